// The filters of a data list: the screen filters a user sees, how the filter becomes the body of a
// list request, the filters taken over from storage, and the conditions of option requests.

import { getCusomSqlInfo } from '@/form/linkage'
import { isRecord } from '@/utils/records'
import { isEmptyValue, readNumber } from '@/form/core'
import { deepClone } from '@/utils/clone'
import { LIST_RANGE, rangeKeys, type RangePrefixes } from '@/components/ScreenFilterControl'
import type { ScreenFilter } from './list-config'
import { ALL_PROJECTS } from './project-filter'

const PAGE_SIZE = 100

type Filter = Record<string, unknown>

// The screen filters a user sees: those without an authority code or with one the user holds.
export function visibleFilters(screenList: unknown, codes: readonly string[]): ScreenFilter[] {
  if (!Array.isArray(screenList)) return []
  return screenList.filter(
    (f): f is ScreenFilter => isRecord(f) && typeof f.key === 'string' && (!f.authorityCode || codes.includes(String(f.authorityCode))),
  )
}

// An amount bound in whole cents, rounded down (12.345 gives 1234); a text that spells no number stays.
export function centsBound(v: unknown): unknown {
  const n = readNumber(v)
  if (Number.isNaN(n)) return v
  // the product is rounded first so that 0.29 gives 29, not 28
  return Math.floor(Number((n * 100).toFixed(6)))
}

// The filter as every list request sends it: several chosen values joined by ";", amount bounds in cents.
export function encodeFilter(filter: Filter, screenList: readonly ScreenFilter[], prefixes: RangePrefixes = LIST_RANGE): Filter {
  const out = deepClone(filter)
  for (const [k, v] of Object.entries(out)) if (Array.isArray(v)) out[k] = v.join(';')
  for (const f of screenList) {
    if (f.type !== 'amount') continue
    const { min, max } = rangeKeys(f.key, prefixes)
    for (const k of [min, max]) if (!isEmptyValue(out[k])) out[k] = centsBound(out[k])
  }
  return out
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

// The body of a load (first load, project change, load more, reload after a deletion): the filter,
// the project filter, then the flow and the page; "全部" and empty values left out.
export function loadRequest(
  condition: Filter,
  searchCondition: Filter,
  screenList: readonly ScreenFilter[],
  flowId: string,
  page: number,
): Filter {
  const body: Filter = { ...encodeFilter(condition, screenList), ...searchCondition, flow_id: flowId, page, rows: PAGE_SIZE }
  if (body.project_code === ALL_PROJECTS) delete body.project_code
  for (const [k, v] of Object.entries(body)) if (isBlank(v)) delete body[k]
  return body
}

// The body of the popup's search: the flow, the filter, the project filter ("全部" as the empty
// text), page 1; empty values are sent.
export function searchRequest(
  condition: Filter,
  searchCondition: Filter,
  screenList: readonly ScreenFilter[],
  flowId: string,
): Filter {
  const project = { ...searchCondition }
  if (project.project_code === ALL_PROJECTS) project.project_code = ''
  return { flow_id: flowId, ...encodeFilter(condition, screenList), ...project, page: 1, rows: PAGE_SIZE }
}

// A stored record: JSON text or a record as it is; undefined for anything else.
export function storedRecord(v: unknown): Filter | undefined {
  if (isRecord(v)) return deepClone(v)
  if (typeof v !== 'string' || v === '') return undefined
  try {
    const parsed: unknown = JSON.parse(v)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

// The filter this page stores after a search, marked with its flow.
export function conditionToStore(filter: Filter, flowId: string): string | undefined {
  return Object.keys(filter).length ? JSON.stringify({ ...filter, flow_id: flowId }) : undefined
}

interface TakenFilters {
  condition: Filter
  showCondition: Filter
}

// The filter a page opens with: the stored filter when it belongs to this flow (one the board
// wrote names no flow), with a dashboard hand-over over it when the page was opened from home.
export function takeOverFilters(stored: unknown, handOver: unknown, fromHome: boolean, flowId: string): TakenFilters {
  let condition = storedRecord(stored) ?? {}
  if (Object.hasOwn(condition, 'flow_id')) {
    const { flow_id: owner, ...rest } = condition
    condition = String(owner) === flowId ? rest : {}
  }
  const showCondition = deepClone(condition)
  const given = fromHome ? storedRecord(handOver) : undefined
  if (given) {
    for (const [k, v] of Object.entries(given)) showCondition[k.toLowerCase()] = deepClone(v)
    condition = { ...condition, ...given }
  }
  return { condition, showCondition }
}

// Texts that would change the structure of a condition text they were put into.
const CONDITION_SYNTAX = /\|\||&&|[()[\]]/

const filterText = (v: unknown) => (Array.isArray(v) ? v.join(';') : String(v))

// A filter value that may stand in a condition text: present, and no condition syntax in it.
function conditionValue(v: unknown, counts: (v: unknown) => boolean): string | undefined {
  if (!counts(v)) return undefined
  const text = filterText(v)
  return CONDITION_SYNTAX.test(text) ? undefined : text
}

const hasValue = (v: unknown) => !isBlank(v)

// The condition of a link selector's options: the terms whose "[my." reference has a value in the
// filter, with that value in place; "1=1" when none has one.
export function linkFilterCondition(customSQL: unknown, values: Filter, counts: (v: unknown) => boolean = hasValue): string {
  const groups: string[] = []
  for (const group of getCusomSqlInfo(customSQL)) {
    const terms: string[] = []
    for (const term of group) {
      if (!term.mappingValue.startsWith('[my.')) continue
      const end = term.mappingValue.indexOf(']')
      const key = term.mappingValue.slice(4, end < 0 ? undefined : end)
      const value = conditionValue(values[key], counts)
      if (value !== undefined) terms.push(term.contentField + term.judge + value)
    }
    if (terms.length) groups.push(`(${terms.join('&&')})`)
  }
  return groups.length ? groups.join('||') : '1=1'
}

// The condition of a child preset filter's options: its parent's chosen value, or "1=1".
export function parentFilterCondition(parentName: string | undefined, values: Filter, counts: (v: unknown) => boolean = hasValue): string {
  if (!parentName) return '1=1'
  const value = conditionValue(values[parentName], counts)
  return value === undefined ? '1=1' : `([${parentName}]=${value})`
}
