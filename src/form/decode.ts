// Decoding of what the server sends for a form: the record and the JSON texts inside it.
// A malformed part becomes a message for the user, never an exception.

import { deepClone } from '@/utils/clone'
import { isRecord } from '@/utils/records'
import type { FieldAuthority, FlowNode, FormContent, FormItem, InstanceRecord, NodeButton, TableColumn } from './types'

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string }

export const DECODE_MESSAGES = {
  record: '实例数据有误，无法加载表单！',
  formContent: '表单定义有误，无法加载表单！',
  formData: '表单数据有误，无法加载表单！',
  flowContent: '流程定义有误，未能加载节点设置！',
  authority: '字段权限配置有误，已按默认权限处理！',
} as const

const ok = <T>(value: T): Decoded<T> => ({ ok: true, value })
const bad = <T>(error: string): Decoded<T> => ({ ok: false, error })


// A JSON text (or an already decoded value); `empty` stands for an absent, null or empty text.
function parseJson(text: unknown, empty: unknown): Decoded<unknown> {
  if (text === undefined || text === null || text === '') return ok(empty)
  if (typeof text !== 'string') return ok(deepClone(text))
  try {
    return ok(JSON.parse(text))
  } catch {
    return bad('')
  }
}

// The `data` of a record request.
export function decodeRecord(data: unknown): Decoded<InstanceRecord> {
  return isRecord(data) ? ok(data as InstanceRecord) : bad(DECODE_MESSAGES.record)
}

function normaliseColumn(column: unknown, position: number): TableColumn | undefined {
  if (!isRecord(column) || typeof column.type !== 'string') return undefined
  if (!isRecord(column.dataConfig)) column.dataConfig = {}
  if (column.index === undefined || column.index === null || column.index === '') column.index = position
  if (typeof column.label !== 'string') column.label = String(column.label ?? '')
  return column as TableColumn
}

function normaliseField(field: unknown): FormItem | string {
  if (!isRecord(field)) return '字段定义不是记录'
  if (typeof field.name !== 'string' || field.name === '') return '字段缺少名称'
  if (typeof field.type !== 'string') return `字段“${field.name}”缺少类型`
  if (!isRecord(field.cssConfig)) field.cssConfig = {}
  if (!isRecord(field.dataConfig)) field.dataConfig = {}
  if (typeof field.label !== 'string') field.label = String(field.label ?? '')
  if (field.id === undefined || field.id === null) field.id = ''
  if (field.type === 'table') {
    const columns = Array.isArray(field.tableConfig) ? field.tableConfig : []
    const out: TableColumn[] = []
    for (let i = 0; i < columns.length; i++) {
      const c = normaliseColumn(columns[i], i)
      if (!c) return `表格“${field.label || field.name}”的第${i + 1}列定义有误`
      out.push(c)
    }
    field.tableConfig = out
  }
  return field as FormItem
}

// `form_content`: the form style and its fields, each with its config records present.
export function decodeFormContent(text: unknown): Decoded<FormContent> {
  const parsed = parseJson(text, {})
  if (!parsed.ok || !isRecord(parsed.value)) return bad(DECODE_MESSAGES.formContent)
  const content = parsed.value
  const rawFields = content.fields ?? []
  if (!Array.isArray(rawFields)) return bad(DECODE_MESSAGES.formContent)
  const fields: FormItem[] = []
  for (let i = 0; i < rawFields.length; i++) {
    const f = normaliseField(rawFields[i])
    if (typeof f === 'string') return bad(`${DECODE_MESSAGES.formContent}（第${i + 1}个字段：${f}）`)
    fields.push(f)
  }
  return ok({ style: isRecord(content.style) ? content.style : {}, fields })
}

// `form_data`: the stored values by field name; an empty or absent text is no values.
export function decodeStoredValues(text: unknown): Decoded<Record<string, unknown>> {
  const parsed = parseJson(text, {})
  return parsed.ok && isRecord(parsed.value) ? ok(parsed.value) : bad(DECODE_MESSAGES.formData)
}

function normaliseButton(b: unknown): NodeButton | undefined {
  if (!isRecord(b)) return undefined
  if (!isRecord(b.paramDics)) b.paramDics = {}
  return b as NodeButton
}

function normaliseNode(node: unknown): FlowNode | undefined {
  if (!isRecord(node)) return undefined
  const setInfo = isRecord(node.setInfo) ? node.setInfo : {}
  const custom = parseJson(setInfo.CustomConfig, undefined)
  setInfo.CustomConfig = custom.ok && isRecord(custom.value) ? custom.value : undefined
  setInfo.Buttons = (Array.isArray(setInfo.Buttons) ? setInfo.Buttons : []).map(normaliseButton).filter((b): b is NodeButton => !!b)
  node.setInfo = setInfo
  node.id = node.id === undefined || node.id === null ? '' : String(node.id)
  return node as FlowNode
}

// `flow_content`: its nodes, or undefined when it has none; an empty or absent text counts as "{}".
export function decodeFlowNodes(text: unknown): Decoded<FlowNode[] | undefined> {
  const parsed = parseJson(text, {})
  if (!parsed.ok || !isRecord(parsed.value)) return bad(DECODE_MESSAGES.flowContent)
  const nodes = parsed.value.nodes
  if (nodes === undefined || nodes === null) return ok(undefined)
  if (!Array.isArray(nodes)) return bad(DECODE_MESSAGES.flowContent)
  return ok(nodes.map(normaliseNode).filter((n): n is FlowNode => !!n))
}

// `form_authority_config`: the codes, or null when none are given (exactly "{}", or absent).
export function decodeAuthority(text: unknown): Decoded<FieldAuthority | null> {
  if (text === undefined || text === null || text === '' || text === '{}') return ok(null)
  if (isRecord(text) && Object.keys(text).length === 0) return ok(null)
  const parsed = parseJson(text, {})
  if (!parsed.ok || !isRecord(parsed.value)) return bad(DECODE_MESSAGES.authority)
  const out: FieldAuthority = {}
  for (const [k, v] of Object.entries(parsed.value)) {
    const n = typeof v === 'number' ? v : Number(v)
    out[k] = Number.isNaN(n) || v === '' || v === null ? 3 : n
  }
  return ok(out)
}
