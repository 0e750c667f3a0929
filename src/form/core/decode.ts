// Decoding of what the server sends for a form: the record and the JSON texts inside it, field by field.
// A malformed part becomes a message for the user, never an exception; a broken field is left out and
// named, the rest of the form stays.

import { MAX_DEPTH, tooDeep } from '@/api'
import { boundedText } from '@/platform/bounded-text'
import { deepClone } from '@/utils/clone'
import { isRecord } from '@/utils/records'
import { FIELD_TYPES, type BrokenField, type FieldAuthority, type FieldType, type FlowNode, type FormItem, type FormStyle, type InstanceRecord, type NodeButton, type TableColumn } from './types'

export type { BrokenField } from './types'

type Decoded<T> = { ok: true; value: T } | { ok: false; error: string }

const DECODE_MESSAGES = {
  record: '实例数据有误，无法加载表单！',
  formContent: '表单定义有误，无法加载表单！',
  formData: '表单数据有误，无法加载表单！',
  flowContent: '流程定义有误，未能加载节点设置！',
  authority: '字段权限配置有误，已按默认权限处理！',
  buttons: '流程节点的按钮配置有误，已略去无法读取的按钮！',
} as const

const ok = <T>(value: T): Decoded<T> => ({ ok: true, value })
const bad = <T>(error: string): Decoded<T> => ({ ok: false, error })

// The deepest nesting of brackets in a JSON text, stopping once past `limit`.
function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true
    } else if (c === 125 || c === 93) depth--
  }
  return false
}

// A JSON text (or an already decoded value); `empty` stands for an absent, null or empty text.
function parseJson(text: unknown, empty: unknown): Decoded<unknown> {
  if (text === undefined || text === null || text === '') return ok(empty)
  if (typeof text !== 'string') return tooDeep(text) ? bad('') : ok(deepClone(text))
  if (jsonDepthOver(text, MAX_DEPTH)) return bad('')
  try {
    return ok(JSON.parse(text))
  } catch {
    return bad('')
  }
}

// --- Small readings ---------------------------------------------------------------------------------

const absent = (v: unknown): v is undefined | null => v === undefined || v === null
const isScalar = (v: unknown): v is string | number | boolean | null | undefined =>
  absent(v) || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
// A text, or a number read as its text; undefined for anything else.
const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined
// A number, or its decimal text.
const isNumeric = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
const optionalNumeric = (v: unknown) => absent(v) || v === '' || isNumeric(v)
const optionalText = (v: unknown) => absent(v) || typeof v === 'string'
// A record of values that turns into text as a record does: none of its own keys stands in for the
// methods that do that.
const TEXT_METHODS = ['toString', 'valueOf', 'toJSON', 'toLocaleString']
const recordOf = (v: unknown, check: (x: unknown) => boolean) =>
  isRecord(v) && !TEXT_METHODS.some((k) => Object.hasOwn(v, k)) && Object.values(v).every(check)
const listOf = (v: unknown, check: (x: unknown) => boolean) => Array.isArray(v) && v.every(check)
const isTextRecord = (v: unknown): v is Record<string, string> => recordOf(v, (x) => typeof x === 'string')
const isFieldType = (v: unknown): v is FieldType => (FIELD_TYPES as readonly unknown[]).includes(v)

// The config keys the runtime reads as texts, and those it reads as numbers.
const CONFIG_TEXTS = [
  'dataType', 'formula', 'defaultFormula', 'showCondition', 'writeCondition', 'rowShowCondition', 'rowWriteCondition',
  'placeholder', 'startWith', 'endWith',
] as const
const CONFIG_NUMBERS = ['dLength', 'maxFilesCount', 'maxFileSize', 'startPosition', 'length', 'minLength', 'maxLength'] as const

function readableDataConfig(c: Record<string, unknown>): boolean {
  if (!CONFIG_TEXTS.every((k) => optionalText(c[k]))) return false
  if (!CONFIG_NUMBERS.every((k) => optionalNumeric(c[k]))) return false
  const types = c.fileTypes
  if (!absent(types) && typeof types !== 'string' && !listOf(types, (t) => typeof t === 'string')) return false
  const d = c.defaultValue
  return isScalar(d) || listOf(d, isScalar)
}

const readableOption = (o: unknown) => isRecord(o) && textOf(o.label) !== undefined && textOf(o.value) !== undefined

// The parts a field and a column share: configs present as records of what the runtime reads.
function readableParts(x: Record<string, unknown>): boolean {
  for (const key of ['cssConfig', 'dataConfig', 'selectorConfig', 'linkConfig'] as const) {
    if (absent(x[key])) continue
    if (!isRecord(x[key])) return false
  }
  if (!absent(x.cssConfig) && !recordOf(x.cssConfig, isScalar)) return false
  if (isRecord(x.dataConfig) && !readableDataConfig(x.dataConfig)) return false
  if (!absent(x.linkConfig) && !recordOf(x.linkConfig, isScalar)) return false
  if (isRecord(x.selectorConfig)) {
    const { category_id, ...rest } = x.selectorConfig
    if (!absent(category_id) && !listOf(category_id, (v) => textOf(v) !== undefined)) return false
    if (!Object.values(rest).every(isScalar)) return false
  }
  return absent(x.customOptions) || listOf(x.customOptions, readableOption)
}

function normaliseColumn(column: unknown, position: number): TableColumn | undefined {
  if (!isRecord(column) || !isFieldType(column.type) || !readableParts(column)) return undefined
  const label = absent(column.label) ? '' : textOf(column.label)
  if (label === undefined) return undefined
  const index = absent(column.index) || column.index === '' ? position : column.index
  if (!isNumeric(index)) return undefined
  return { ...column, type: column.type, label, index: Number(index), dataConfig: isRecord(column.dataConfig) ? column.dataConfig : {} }
}

// A readable field as the runtime takes it; undefined for a broken one.
function normaliseField(field: unknown): FormItem | undefined {
  if (!isRecord(field) || typeof field.name !== 'string' || field.name === '' || !isFieldType(field.type)) return undefined
  if (!readableParts(field)) return undefined
  const label = absent(field.label) ? '' : textOf(field.label)
  const id = absent(field.id) ? '' : textOf(field.id)
  if (label === undefined || id === undefined) return undefined
  const out: FormItem = {
    ...field,
    id, name: field.name, label, type: field.type,
    cssConfig: isRecord(field.cssConfig) ? field.cssConfig : {},
    dataConfig: isRecord(field.dataConfig) ? field.dataConfig : {},
  }
  if (field.type === 'table') {
    const columns = absent(field.tableConfig) ? [] : field.tableConfig
    if (!Array.isArray(columns)) return undefined
    const read: TableColumn[] = []
    for (let i = 0; i < columns.length; i++) {
      const c = normaliseColumn(columns[i], i)
      if (!c) return undefined
      read.push(c)
    }
    out.tableConfig = read
  }
  return out
}

// --- The form definition ------------------------------------------------------------------------------

export interface DecodedForm {
  style: FormStyle
  fields: FormItem[]
  broken: BrokenField[]
}

// The line that stands for a broken field.
const brokenFieldLine = (name: string) => `字段配置有误：${boundedText(name)}`

// The best name of a field that could not be read: its label, else its name, else its place.
function nameOfBroken(field: unknown, place: number): string {
  if (isRecord(field)) {
    const label = textOf(field.label)
    if (label) return label
    const name = textOf(field.name)
    if (name) return name
  }
  return `第${place + 1}个字段`
}

// The `style` of a definition: its readable keys.
function readStyle(v: unknown): FormStyle {
  if (!isRecord(v)) return {}
  return Object.fromEntries(Object.entries(v).filter(([, x]) => isScalar(x)))
}

// `form_content`: the form style and its readable fields, each with its config records present; the
// broken ones named in `broken`. A definition that is no record of fields cannot be read at all.
export function decodeFormContent(text: unknown): Decoded<DecodedForm> {
  const parsed = parseJson(text, {})
  if (!parsed.ok || !isRecord(parsed.value)) return bad(DECODE_MESSAGES.formContent)
  const content = parsed.value
  const rawFields = content.fields ?? []
  if (!Array.isArray(rawFields)) return bad(DECODE_MESSAGES.formContent)
  const fields: FormItem[] = []
  const broken: BrokenField[] = []
  rawFields.forEach((raw, i) => {
    const f = normaliseField(raw)
    if (f) fields.push(f)
    else broken.push({ text: brokenFieldLine(nameOfBroken(raw, i)), after: fields.map((x) => x.name) })
  })
  return ok({ style: readStyle(content.style), fields, broken })
}

// --- Stored values ----------------------------------------------------------------------------------

// A stored cell: a value, a list of values, a record of them (attachments, a cell with its `value`).
const readableCell = (c: unknown) => isScalar(c) || listOf(c, isScalar) || recordOf(c, isScalar)

function readableRows(v: unknown): boolean {
  if (absent(v) || v === '') return true
  let rows: unknown = v
  if (typeof v === 'string') {
    const parsed = parseJson(v, [])
    if (!parsed.ok) return false
    rows = parsed.value
  }
  return listOf(rows, (row) => listOf(row, readableCell))
}

// True when a field's stored value has a shape its kind can take.
function readableValue(field: FormItem, v: unknown): boolean {
  switch (field.type) {
    case 'table':
      return readableRows(v)
    case 'files':
    case 'imgs':
      return isScalar(v) || recordOf(v, isScalar)
    case 'linkSelector':
    case 'customSelector':
    case 'presetSelector':
      return isScalar(v) || listOf(v, isScalar)
    default:
      return isScalar(v)
  }
}

// The fields whose stored value cannot be taken, moved from `fields` to `broken`; `values` holds the
// stored values the editing state may take: those of the readable fields, and plain values of other keys.
export function leaveOutUnreadableValues(form: DecodedForm, stored: Record<string, unknown>): DecodedForm & { values: Record<string, unknown> } {
  const fields: FormItem[] = []
  const broken = [...form.broken]
  const values: Record<string, unknown> = {}
  const known = new Set(form.fields.map((f) => f.name))
  for (const f of form.fields) {
    if (!readableValue(f, stored[f.name])) {
      broken.push({ text: brokenFieldLine(f.label || f.name), after: fields.map((x) => x.name) })
      continue
    }
    fields.push(f)
    if (f.name in stored) values[f.name] = stored[f.name]
  }
  for (const [k, v] of Object.entries(stored)) if (!known.has(k) && isScalar(v)) values[k] = v
  return { ...form, fields, broken, values }
}

// The broken fields' lines placed among the shown fields: entry 0 before the first, entry i + 1 after
// field i (after the last shown field that came before it in the definition).
export function brokenLinesAmong(fields: readonly { name: string }[], broken: readonly BrokenField[]): string[][] {
  const lines: string[][] = Array.from({ length: fields.length + 1 }, () => [])
  if (broken.length === 0) return lines
  const position = new Map(fields.map((f, i) => [f.name, i]))
  for (const b of broken) {
    let at = 0
    for (const name of b.after) at = Math.max(at, (position.get(name) ?? -1) + 1)
    lines[at].push(b.text)
  }
  return lines
}

// `form_data`: the stored values by field name; an empty or absent text is no values.
export function decodeStoredValues(text: unknown): Decoded<Record<string, unknown>> {
  const parsed = parseJson(text, {})
  return parsed.ok && isRecord(parsed.value) ? ok(parsed.value) : bad(DECODE_MESSAGES.formData)
}

// --- The record -------------------------------------------------------------------------------------

// The record keys the runtime reads as texts (ids and names) and as JSON texts or records.
const RECORD_TEXTS = ['instance_id', 'form_id', 'flow_id', 'flow_name', 'activity_id', 'menus_config', 'maker_list'] as const
const RECORD_DEFINITIONS = ['form_content', 'form_data', 'flow_content', 'form_authority_config'] as const

// What a record and a template share: ids and names as texts (a number read as its text), definitions
// as texts or records; undefined when one of them is of another kind.
function recordParts(data: Record<string, unknown>): Record<string, string> | undefined {
  const texts: Record<string, string> = {}
  for (const key of RECORD_TEXTS) {
    if (absent(data[key])) continue
    const t = textOf(data[key])
    if (t === undefined) return undefined
    texts[key] = t
  }
  for (const key of RECORD_DEFINITIONS) {
    const v = data[key]
    if (!absent(v) && typeof v !== 'string' && !isRecord(v)) return undefined
  }
  if (!absent(data.mixTopo) && !isRecord(data.mixTopo)) return undefined
  return texts
}

// The `data` of a record request: a record with its form type and status (numbers or their decimal
// texts) and the parts above.
export function decodeRecord(data: unknown): Decoded<InstanceRecord> {
  if (!isRecord(data) || !isNumeric(data.form_type) || !isNumeric(data.status)) return bad(DECODE_MESSAGES.record)
  const texts = recordParts(data)
  if (!texts) return bad(DECODE_MESSAGES.record)
  return ok({ ...data, ...texts, status: Number(data.status), form_type: Number(data.form_type) })
}

// The `data` of a new form's template: like a record, its form type and status may be left out (the
// page's own then hold).
export function decodeTemplate(data: unknown): Decoded<Partial<InstanceRecord>> {
  if (!isRecord(data)) return bad(DECODE_MESSAGES.record)
  const texts = recordParts(data)
  if (!texts || !optionalNumeric(data.form_type) || !optionalNumeric(data.status)) return bad(DECODE_MESSAGES.record)
  const out: Partial<InstanceRecord> = { ...data, ...texts }
  if (isNumeric(data.form_type)) out.form_type = Number(data.form_type)
  if (isNumeric(data.status)) out.status = Number(data.status)
  return ok(out)
}

// --- Flow nodes -------------------------------------------------------------------------------------

function normaliseButton(b: unknown): NodeButton | undefined {
  if (!isRecord(b) || typeof b.buttonType !== 'string') return undefined
  const name = absent(b.buttonName) ? '' : textOf(b.buttonName)
  if (name === undefined) return undefined
  const params = absent(b.paramDics) ? {} : b.paramDics
  if (!recordOf(params, isScalar)) return undefined
  for (const key of ['fieldMappings', 'fromMappings', 'toMappings'] as const) {
    if (!absent(b[key]) && !isRecord(b[key])) return undefined
  }
  if (!absent(b.fieldMappings) && !recordOf(b.fieldMappings, isScalar)) return undefined
  if (!optionalText(b.showCondition) || !isScalar(b.triggerMenu)) return undefined
  return { ...b, buttonType: b.buttonType, buttonName: name, paramDics: params }
}

// A node with its settings present; `dropped` counts the buttons left out.
function normaliseNode(node: unknown, dropped: { buttons: number }): FlowNode | undefined {
  if (!isRecord(node)) return undefined
  const id = absent(node.id) ? '' : textOf(node.id)
  if (id === undefined || !optionalText(node.type) || !optionalText(node.menus_config)) return undefined
  const authority = node.form_authority_config
  if (!absent(authority) && typeof authority !== 'string' && !isRecord(authority)) return undefined
  const given = isRecord(node.setInfo) ? node.setInfo : {}
  const custom = parseJson(given.CustomConfig, undefined)
  const buttons = (Array.isArray(given.Buttons) ? given.Buttons : []).map(normaliseButton)
  dropped.buttons += buttons.filter((b) => !b).length
  const setInfo = {
    ...given,
    CustomConfig: custom.ok && isTextRecord(custom.value) ? custom.value : undefined,
    Buttons: buttons.filter((b): b is NodeButton => !!b),
  }
  return { ...node, id, setInfo }
}

interface DecodedNodes {
  // The nodes, or undefined when the flow has none.
  nodes: FlowNode[] | undefined
  // Set when a node or button could not be read and was left out.
  problem?: string
}

// `flow_content`: its nodes, or undefined when it has none; an empty or absent text counts as "{}".
function decodeFlowNodes(text: unknown): Decoded<FlowNode[] | undefined> {
  const d = decodeFlowContent(text)
  return d.ok ? ok(d.value.nodes) : d
}

// `flow_content` with what of it was left out.
export function decodeFlowContent(text: unknown): Decoded<DecodedNodes> {
  const parsed = parseJson(text, {})
  if (!parsed.ok || !isRecord(parsed.value)) return bad(DECODE_MESSAGES.flowContent)
  const raw = parsed.value.nodes
  if (absent(raw)) return ok({ nodes: undefined })
  if (!Array.isArray(raw)) return bad(DECODE_MESSAGES.flowContent)
  const dropped = { buttons: 0 }
  const nodes = raw.map((n) => normaliseNode(n, dropped))
  const left = nodes.filter((n): n is FlowNode => !!n)
  const problem = left.length < raw.length ? DECODE_MESSAGES.flowContent : dropped.buttons ? DECODE_MESSAGES.buttons : undefined
  return ok(problem ? { nodes: left, problem } : { nodes: left })
}

// --- Field authority ----------------------------------------------------------------------------------

// `form_authority_config`: the codes, or null when none are given (exactly "{}", or absent). A code that
// is no number (nor its text) counts as 3.
export function decodeAuthority(text: unknown): Decoded<FieldAuthority | null> {
  if (text === undefined || text === null || text === '' || text === '{}') return ok(null)
  if (isRecord(text) && Object.keys(text).length === 0) return ok(null)
  const parsed = parseJson(text, {})
  if (!parsed.ok || !isRecord(parsed.value)) return bad(DECODE_MESSAGES.authority)
  const out: FieldAuthority = {}
  for (const [k, v] of Object.entries(parsed.value)) out[k] = isNumeric(v) ? Number(v) : 3
  return ok(out)
}
