// The first values of a new form, from up to four sources in this order: the form the server fills from
// copied clipboard text (which, when it works, is the only source), the page query, the hand-over record
// of another form's start button, and the defaults configured on the fields. Every field touched is then
// propagated in one walk.

import { failureInfo, isSuccess } from '@/api'
import { deepClone } from '@/utils/clone'
import { isRecord } from '@/utils/records'
import { takeHandover } from '@/tenant/startup-handover'
import type { FormPageContext } from './context-types'
import { leaveOutUnreadableValues } from './decode'
import { defaultFormulaValue } from './default-keywords'
import { dataTypeOf, holdsAmount, isMultiLink, isTextKind } from './definitions'
import { storeCellOptions } from '../linkage/link-selectors'
import { showErrorModal } from './messages'
import { installs } from './page-kinds'
import { getOptionItem, getTableOptionItem } from '../fields/presets'
import { executeTopoBatch } from '../linkage/propagation'
import { cellKey, InstanceFormGetRecord, storedRows } from './record'
import { rebuildRowKeys } from './rows'
import { NO_ANSWER } from '../actions/task-actions'
import { autoSumTable } from '../linkage/totals'
import type { AttachmentMap, DataConfig, FormItem, LinkOption, TableColumn, TableRow } from './types'
import { centsToAmount, decimalPlaces, fixedText, isEmptyValue, percentLabel, readNumber, roundTo } from './values'
import { CLIPBOARD_DATA_KEY } from '@/tenant/login-state'

// Storage keys of the copied label and value pairs, and of the attachments the production board hands over.
// What the production board hands over to the construction order it starts.
export const WORKBENCH_FILES_KEY = 'workbenchesFilesList'
export const WORKBENCH_PHOTOS_KEY = 'workbenchesPhotosList'

type Values = Record<string, unknown>

// A start button's hand-over: values in stored form, and the attachments of fields and cells.
interface Handover {
  mapFormData: Values
  mapFilesList: Record<string, unknown>
  mapPhotosList: Record<string, unknown>
}

// Types whose query value is taken as it stands.
const QUERY_TEXT_TYPES = new Set([
  'text', 'time', 'date', 'text_tele', 'text_mail', 'text_link', 'text_scan', 'textarea', 'text_id', 'customSelector', 'presetSelector',
  'text_calc',
])

// A default counts unless it is absent or empty; 0 is a default.
const isSet = (v: unknown) => !isEmptyValue(v) && !(Array.isArray(v) && v.length === 0)

const attachments = (v: unknown): AttachmentMap => (isRecord(v) ? ({ ...v } as AttachmentMap) : {})

// Two-decimal text of a value in cents, or the value when it spells no number.
const fromCents = (v: unknown): unknown => centsToAmount(v) ?? v

// The number kind a field takes from the query: number, decimal or amount fields and calculated ones.
function numberKind(f: FormItem): 'number' | 'decimal' | 'amount' | undefined {
  const type = f.type === 'text_calc' ? dataTypeOf(f) : f.type
  return type === 'number' || type === 'decimal' || type === 'amount' ? type : undefined
}

// The first handed-over record's attachments of a field, from the production board's storage.
function workbenchEntry(ctx: FormPageContext, key: string, name: string): AttachmentMap | undefined {
  const list = ctx.storage.get<unknown>(key)
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return isRecord(first) && isRecord(first[name]) ? attachments(first[name]) : undefined
}

// --- the page query -----------------------------------------------------------------------------------

function queryLinkOption(f: FormItem, value: string): LinkOption {
  const n = readNumber(value)
  const type = dataTypeOf(f)
  if (type === 'decimal' && f.dataConfig.showPercentage && !Number.isNaN(n)) return { label: `${fixedText(n * 100, 2)}%`, value }
  if (type === 'amount' && !Number.isNaN(n)) {
    const amount = roundTo(n / 100, 2)
    return { label: amount, value: amount }
  }
  return { label: value, value }
}

function applyQueryLink(ctx: FormPageContext, f: FormItem, v: string): void {
  const s = ctx.state
  if (isMultiLink(f)) {
    const options = v.split(';').map((x) => queryLinkOption(f, x))
    s.linkSelectorOption[f.name] = options
    s.linkSelectorData[f.name] = options.map((o) => o.value)
    s.formData[f.name] = options.map((o) => o.value)
  } else {
    const option = queryLinkOption(f, v)
    s.linkSelectorOption[f.name] = [option]
    s.linkSelectorData[f.name] = option.value
    s.formData[f.name] = option.value
  }
}

// One query value into its field; the empty text is the number 0 for number kinds, and a text that
// spells no number writes nothing.
function applyQueryValue(ctx: FormPageContext, f: FormItem, v: string): void {
  const s = ctx.state
  if (f.type === 'presetSelector') void getOptionItem(ctx, f)
  const kind = numberKind(f)
  if (kind) {
    const n = v.trim() === '' ? 0 : Number(v)
    if (!Number.isFinite(n)) return
    if (kind === 'number') s.formData[f.name] = roundTo(n, 0)
    else if (kind === 'decimal') s.formData[f.name] = roundTo(n, decimalPlaces(f.dataConfig.dLength))
    else s.formData[f.name] = roundTo(n / 100, 2)
    return
  }
  if (QUERY_TEXT_TYPES.has(f.type)) {
    s.formData[f.name] = v
    return
  }
  if (v === '') return
  if (f.type === 'linkSelector') return applyQueryLink(ctx, f, v)
  if (f.type === 'files' || f.type === 'imgs') {
    const map = workbenchEntry(ctx, f.type === 'files' ? WORKBENCH_FILES_KEY : WORKBENCH_PHOTOS_KEY, f.name)
    if (map) (f.type === 'files' ? s.filesList : s.photosList)[f.name] = map
    s.formData[f.name] = v
  }
}

// --- the hand-over --------------------------------------------------------------------------------------

// The record stored under the page's key (JSON text, or a record), taken out of storage: it serves
// one page. An unreadable one hands nothing.
function readHandover(key: string): Handover {
  let v = takeHandover(key)
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      console.warn(`[form/new-form-defaults.ts] the hand-over under "${key}" is no JSON text; nothing is taken from it`)
      v = undefined
    }
  }
  const r = isRecord(v) ? v : {}
  const map = (x: unknown) => (isRecord(x) ? x : {})
  return { mapFormData: map(r.mapFormData), mapFilesList: map(r.mapFilesList), mapPhotosList: map(r.mapPhotosList) }
}

const asValues = (v: unknown): unknown[] => (Array.isArray(v) ? [...v] : [v])
const percentOption = (x: unknown): LinkOption => ({ label: percentLabel(x, 4) ?? x, value: x })

// A handed link value with its options; gives the value as the field then holds it.
function handoverLink(ctx: FormPageContext, f: FormItem, v: unknown): unknown {
  const s = ctx.state
  if (isEmptyValue(v)) return v
  const multi = isMultiLink(f)
  const type = dataTypeOf(f)
  const append = (options: LinkOption[]) => (s.linkSelectorOption[f.name] = [...(s.linkSelectorOption[f.name] ?? []), ...options])
  if (type === 'amount') {
    if (!multi) {
      const t = fromCents(v)
      s.linkSelectorOption[f.name] = [{ label: t, value: t }]
      return t
    }
    const list = (typeof v === 'string' ? v.split(';') : asValues(v)).map(fromCents)
    append(list.map((t) => ({ label: t, value: t })))
    return list
  }
  if (type === 'decimal') {
    if (multi) append(asValues(v).map(percentOption))
    else s.linkSelectorOption[f.name] = [percentOption(v)]
    return v
  }
  if (multi && isTextKind(f) && typeof v === 'string') return v.split(';')
  return v
}

// One handed cell into column c of row n of the table.
function handoverCell(ctx: FormPageContext, table: FormItem, column: TableColumn, c: number, n: number, cell: unknown, h: Handover): unknown {
  const s = ctx.state
  const key = cellKey(table.name, n, c)
  if (column.type === 'files' || column.type === 'imgs') {
    const map = (column.type === 'files' ? h.mapFilesList : h.mapPhotosList)[key]
    if (isRecord(map)) (column.type === 'files' ? s.filesList : s.photosList)[key] = attachments(map)
    return ''
  }
  if (isEmptyValue(cell)) return ''
  if (column.type === 'linkSelector') {
    const amount = dataTypeOf(column) === 'amount'
    const percent = dataTypeOf(column) === 'decimal' && !!column.dataConfig.showPercentage
    const label = (x: unknown) => (percent ? (percentLabel(x, 4) ?? x) : x)
    const optionKey = `${c}_${n}`
    if (isMultiLink(column)) {
      const values = (isTextKind(column) && typeof cell === 'string' ? cell.split(';') : asValues(cell)).map((x) => (amount ? fromCents(x) : x))
      const held = s.tableLinkSelectorOption[table.name]?.[optionKey] ?? []
      storeCellOptions(ctx, table.name, optionKey, [...held, ...values.map((x) => ({ label: label(x), value: x }))])
      return values
    }
    const value = amount ? fromCents(cell) : cell
    storeCellOptions(ctx, table.name, optionKey, [{ label: label(value), value }])
    return value
  }
  if (holdsAmount(column, true)) return fromCents(cell)
  return deepClone(cell)
}

// Handed rows, cell s of row n into column s, with an empty total row where the table has one.
function handoverRows(ctx: FormPageContext, table: FormItem, v: unknown, h: Handover): void {
  const s = ctx.state
  const columns = table.tableConfig ?? []
  const handed = isEmptyValue(v) ? [] : storedRows(v)
  const rows: TableRow[] = handed.map((row, n) =>
    columns.map((column, c) => handoverCell(ctx, table, column, c, n, Array.isArray(row) ? row[c] : undefined, h)),
  )
  if (table.dataConfig.hasTotalRow) rows.push(columns.map(() => ''))
  s.tableData[table.name] = rows
  rebuildRowKeys(s, table.name)
  s.formData[table.name] = deepClone(rows)
  // the options of its preset cells are asked by the column defaults, which every table with rows gets
}

function applyHandoverValue(ctx: FormPageContext, f: FormItem, v: unknown, h: Handover): void {
  const s = ctx.state
  if (f.type === 'presetSelector') void getOptionItem(ctx, f)
  if (f.type === 'linkSelector') {
    const value = handoverLink(ctx, f, v)
    s.linkSelectorData[f.name] = deepClone(value)
    s.formData[f.name] = deepClone(value)
  } else if (holdsAmount(f, false) && !isEmptyValue(v)) {
    s.formData[f.name] = fromCents(v)
  } else if (f.type === 'table') {
    handoverRows(ctx, f, v, h)
  } else if (f.type === 'files' || f.type === 'imgs') {
    const map = (f.type === 'files' ? h.mapFilesList : h.mapPhotosList)[f.name]
    ;(f.type === 'files' ? s.filesList : s.photosList)[f.name] = attachments(map)
    s.formData[f.name] = deepClone(v)
  } else {
    s.formData[f.name] = deepClone(v)
  }
}

// --- the configured defaults ------------------------------------------------------------------------

// The one option of a link selector's default: labelled as a percentage where the field shows one.
const defaultOption = (dc: DataConfig, v: unknown): LinkOption => ({ value: v, label: dc.showPercentage ? (percentLabel(v, 10) ?? v) : v })

// A default keyword's text as a number field takes it: a whole number, the empty text as 0; a text
// that spells no number leaves the field empty.
function wholeNumber(t: string): number | '' {
  const n = t.trim() === '' ? 0 : Math.floor(Number(t))
  return Number.isFinite(n) ? n : ''
}

// The default rows of a table: amount cents turned into amounts once, in the setting itself; short rows
// padded to the columns; the empty total row, and its totals.
function defaultRows(ctx: FormPageContext, table: FormItem): void {
  const s = ctx.state
  const columns = table.tableConfig ?? []
  const given = storedRows(table.dataConfig.defaultValue).map((row) => (Array.isArray(row) ? row : []))
  for (const row of given) {
    columns.forEach((column, p) => {
      if (p < row.length && column.type === 'amount' && !String(row[p] ?? '').includes('.')) row[p] = fromCents(row[p])
    })
  }
  table.dataConfig.defaultValue = given
  if (given.length === 0) return
  const rows: TableRow[] = deepClone(given)
  const pad = columns.length - rows[0].length
  if (pad > 0) for (const row of rows) row.push(...Array.from({ length: pad }, () => ''))
  if (table.dataConfig.hasTotalRow) rows.push(columns.map(() => ''))
  s.formData[table.name] = deepClone(rows)
  if (table.dataConfig.hasTotalRow) autoSumTable(ctx, table, rows, -1)
  s.tableData[table.name] = deepClone(rows)
  rebuildRowKeys(s, table.name)
}

// The column defaults of a table that has rows, column by column; the total row only gets its options
// and, after each column, its total.
function cellDefaults(ctx: FormPageContext, table: FormItem): void {
  const s = ctx.state
  const name = table.name
  const rows = deepClone(s.tableData[name])
  const totalAt = table.dataConfig.hasTotalRow ? rows.length - 1 : -1
  ;(table.tableConfig ?? []).forEach((column, c) => {
    const dc = column.dataConfig
    rows.forEach((row, r) => {
      if (column.type === 'presetSelector') void getTableOptionItem(ctx, column, row, name, r, c)
      if (r === totalAt) return
      if (isSet(dc.defaultValue)) {
        if (column.type === 'linkSelector') {
          row[c] = deepClone(dc.defaultValue)
          storeCellOptions(ctx, name, `${c}_${r}`, [defaultOption(dc, dc.defaultValue)])
        } else if (row[c] === '') {
          row[c] = column.type === 'amount' ? fromCents(dc.defaultValue) : deepClone(dc.defaultValue)
        }
      } else if (!isEmptyValue(dc.defaultFormula) && row[c] === '') {
        row[c] = defaultFormulaValue(dc.defaultFormula)
      }
    })
    if (table.dataConfig.hasTotalRow) autoSumTable(ctx, table, rows, c)
    s.tableData[name] = deepClone(rows)
  })
}

// A field's configured defaults; true when the field joins the propagated fields.
function applyDefaults(ctx: FormPageContext, f: FormItem): boolean {
  const s = ctx.state
  const dc = f.dataConfig
  const empty = isEmptyValue(s.formData[f.name])
  let joins = false
  if (isSet(dc.defaultValue)) {
    joins = true
    if (f.type === 'presetSelector') void getOptionItem(ctx, f)
    const dv = dc.defaultValue
    if (f.type === 'table') {
      const rows = s.tableData[f.name] ?? []
      if (rows.length === 0 || (dc.hasTotalRow && rows.length === 1)) defaultRows(ctx, f)
    } else if (!empty) {
      // a value from the query or the hand-over stays
    } else if (f.type === 'amount') {
      s.formData[f.name] = fromCents(dv)
    } else if (f.type === 'linkSelector') {
      s.linkSelectorData[f.name] = deepClone(dv)
      s.linkSelectorOption[f.name] = [defaultOption(dc, dv)]
    } else {
      s.formData[f.name] = deepClone(dv)
    }
  } else if (!isEmptyValue(dc.defaultFormula)) {
    joins = true
    if (empty) {
      if (f.type === 'presetSelector') void getOptionItem(ctx, f)
      const t = defaultFormulaValue(dc.defaultFormula)
      const value = f.type === 'number' ? wholeNumber(t) : t
      s.formData[f.name] = value
      if (f.type === 'linkSelector') {
        s.linkSelectorData[f.name] = value
        s.linkSelectorOption[f.name] = [defaultOption(dc, value)]
      }
    }
  }
  if (f.type === 'table' && (s.tableData[f.name]?.length ?? 0) > 0) {
    cellDefaults(ctx, f)
    joins = true
  }
  return joins
}

// --- the whole step ---------------------------------------------------------------------------------

// Fills a new form from its sources in order, then propagates every field touched.
export async function initDefaultValue(ctx: FormPageContext): Promise<void> {
  const s = ctx.state
  if (installs(ctx.kind, 'clipboardCopy') && !isEmptyValue(s.urlQuery.fromCopy) && (await checkCopyDataAndSet(ctx))) return
  const fields = new Map(s.itemList.map((f) => [f.name, f]))
  const changed: FormItem[] = []
  for (const [key, v] of Object.entries(s.urlQuery)) {
    const f = fields.get(key)
    if (!f) continue
    applyQueryValue(ctx, f, String(v ?? ''))
    changed.push(f)
  }
  if (s.key) {
    const handover = readHandover(s.key)
    for (const [key, v] of Object.entries(handover.mapFormData)) {
      const f = fields.get(key)
      if (!f) continue
      applyHandoverValue(ctx, f, v, handover)
      changed.push(f)
    }
  }
  for (const f of s.itemList) if (applyDefaults(ctx, f)) changed.push(f)
  void executeTopoBatch(ctx, changed)
}

// Fills the form from the copied label and value pairs that name its fields, through the server;
// true when that worked.
export async function checkCopyDataAndSet(ctx: FormPageContext): Promise<boolean> {
  const s = ctx.state
  const stored = ctx.storage.get<unknown>(CLIPBOARD_DATA_KEY)
  const labels = new Set(s.itemList.map((f) => f.label))
  const pairs: Record<string, unknown> = {}
  for (const pair of Array.isArray(stored) ? stored : []) {
    if (isRecord(pair) && typeof pair.label === 'string' && labels.has(pair.label)) pairs[pair.label] = pair.value
  }
  const answer = await ctx.api.createFormData({ flow_id: s.flowId, label_data: JSON.stringify(pairs) })
  if (!isSuccess(answer)) {
    showErrorModal(ctx, failureInfo(answer) ?? NO_ANSWER)
    return false
  }
  // only values the form's fields can take
  const { values } = leaveOutUnreadableValues({ style: {}, fields: s.itemList, broken: [] }, answer.data ?? {})
  const filled: Values = { ...s.formData, ...values }
  InstanceFormGetRecord(ctx, filled)
  return true
}
