// Options of the select boxes of a list's screen filters, asked of the server when a box is tapped.

import { api, isSuccess } from '@/api'
import { decodeFormContent, type FormItem } from '@/form/core'
import { isRecord } from '@/utils/records'
import { keyOrdered, optionOf } from '@/form/linkage'
import { asText, presetLabel } from './cells'
import { linkFilterCondition, parentFilterCondition } from './filters'
import type { FilterOption } from './types'

type Values = Record<string, unknown>

const presetOption = (entry: unknown): FilterOption => ({ label: presetLabel(entry), value: entry })

// One option per value: the records of a flow repeat their values, the first record's option stays.
function distinct(options: FilterOption[]): FilterOption[] {
  const seen = new Set<string>()
  return options.filter((o) => {
    const key = JSON.stringify(o.value ?? null)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

// A preset filter's options: the field's stored values when its category is fixed, else the values
// found under its parent's chosen value; undefined when the request fails, so that the box keeps
// what it had.
export async function presetFilterOptions(
  flowId: string,
  key: string,
  selectorType: unknown,
  parentName: string | undefined,
  values: Values,
  counts?: (v: unknown) => boolean,
): Promise<FilterOption[] | undefined> {
  if (String(selectorType) === '1') {
    const answer = await api.getDataStatistic({ flow_id: flowId, x_FieldName: key })
    if (!isSuccess(answer) || !answer.data.x_values) return undefined
    return answer.data.x_values.map(presetOption)
  }
  const answer = await api.getMappingKeyValueList({
    link_flow_id: flowId, customSQL: parentFilterCondition(parentName, values, counts), fieldName: key, latestFirst: false,
  })
  if (!isSuccess(answer) || !isRecord(answer.data)) return undefined
  return distinct(keyOrdered(answer.data).map(([, v]) => presetOption(v)))
}

// A link selector filter's options: the field's values among the flow's records that match its
// link condition as far as the filter fills it; undefined when the request fails.
export async function linkFilterOptions(
  flowId: string,
  key: string,
  field: FormItem,
  values: Values,
  counts?: (v: unknown) => boolean,
): Promise<FilterOption[] | undefined> {
  const answer = await api.getMappingKeyValueList({
    link_flow_id: flowId, customSQL: linkFilterCondition(field.linkConfig?.customSQL, values, counts), fieldName: key, latestFirst: false,
  })
  if (!isSuccess(answer) || !isRecord(answer.data)) return undefined
  return distinct(keyOrdered(answer.data).map(([id, v]) => optionOf(field, v, id)))
}

// The distinct values of a field among the flow's records ("[空]" for the empty one); undefined
// when the request fails, so that the box keeps what it had.
export async function distinctValueOptions(flowId: string, key: string): Promise<FilterOption[] | undefined> {
  const answer = await api.getDataStatistic({ flow_id: flowId, isToSum: 0, x_FieldName: key })
  if (!isSuccess(answer) || !answer.data.x_values) return undefined
  return answer.data.x_values.map((v) => (v === '' ? { label: '[空]', value: '' } : { label: asText(v), value: v }))
}

// The fields of a flow's form, where the link conditions of its link selector filters are found;
// undefined when a request fails or the form does not decode.
export async function formFieldsOfFlow(flowId: unknown): Promise<FormItem[] | undefined> {
  const flow = await api.getFlowRecord(flowId)
  if (!isSuccess<{ form_id?: unknown }>(flow)) return undefined
  const form = await api.getFormRecord(flow.data?.form_id)
  if (!isSuccess<{ form_content?: unknown }>(form)) return undefined
  const content = decodeFormContent(form.data?.form_content)
  return content.ok ? content.value.fields : undefined
}
