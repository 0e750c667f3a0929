// Stored values (what the record holds and what save and submit send) to editing state and back.

import { deepClone } from '@/utils/clone'
import type { FormPageContext } from './context-types'
import { isRecord } from '@/utils/records'
import { decodeStoredValues } from './decode'
import { linkText, markLinkEditorsBuilt, splitLink } from '../linkage/link-editors'
import { showErrorModal } from './messages'
import { checkAddOpenMapBtn } from '../fields/open-map'
import { dataTypeOf, holdsAmount, isMultiLink, isTextKind } from './definitions'
import { rebuildRowKeys } from './rows'
import type { AttachmentMap, FormItem, LinkEntry, LinkOption, TableRow } from './types'
import { amountToCents, centsToAmount, isEmptyValue, percentLabel, readNumber, roundTo } from './values'

// A value as a list: a text of ";"-joined parts, or one value.
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? [...v] : typeof v === 'string' ? v.split(';') : [v])
const eachOf = (v: unknown, f: (x: unknown) => unknown): unknown => (Array.isArray(v) ? v.map(f) : f(v))

const toCents = (v: unknown): unknown => amountToCents(v) ?? v
const toAmountText = (v: unknown): unknown => centsToAmount(v) ?? v

function toDecimal(v: unknown): unknown {
  const n = readNumber(v)
  return Number.isNaN(n) ? v : roundTo(n, 10)
}

// "30%" to 0.3; any other value as it is.
function percentToFraction(v: unknown): unknown {
  if (typeof v !== 'string' || !v.includes('%') || !Number.isNaN(Number(v))) return v
  const n = readNumber(v.split('%')[0])
  return Number.isNaN(n) ? v : roundTo(n / 100, 10)
}

// Label of a decimal link option: a percentage, or the value to 10 decimals.
function decimalOption(v: unknown, showPercentage: unknown): LinkOption {
  const n = readNumber(v)
  if (Number.isNaN(n)) return { label: v, value: v }
  return { label: showPercentage ? percentLabel(n, 2) : roundTo(n, 10), value: v }
}


// The attachment map of a loaded value; a text of ";"-joined ids keeps its ids.
function attachmentMap(v: unknown): AttachmentMap {
  if (isRecord(v)) return { ...v }
  if (typeof v === 'string' && v !== '') return Object.fromEntries(v.split(';').filter(Boolean).map((id) => [id, id]))
  return {}
}

// Key of a sub-table cell's attachments in filesList and photosList.
export const cellKey = (table: string, row: number, column: number) => `${table}:${row}:${column}`
// A cell sent as a record with a `value` member stands for that member.
export const unwrapCell = (cell: unknown) => (isRecord(cell) && 'value' in cell ? cell.value : cell)

// --- Loading ----------------------------------------------------------------------------------------

function loadLinkSelector(ctx: FormPageContext, field: FormItem, v: unknown, data: Record<string, unknown>): void {
  const s = ctx.state
  if (!s.linkSelectorOption[field.name]) s.linkSelectorOption[field.name] = []
  const options = s.linkSelectorOption[field.name]
  const dataType = dataTypeOf(field)
  const percent = field.dataConfig.showPercentage
  if (isMultiLink(field) && !isEmptyValue(v) && v !== 0) {
    let list: unknown[]
    if (dataType === 'amount') {
      list = asList(v).map(toAmountText)
      options.push(...list.map((t) => ({ label: t, value: t })))
    } else if (dataType === 'decimal') {
      list = Array.isArray(v) ? [...v] : [v]
      options.push(...list.map((x) => decimalOption(x, percent)))
    } else {
      list = isTextKind(field) && typeof v === 'string' ? v.split(';') : Array.isArray(v) ? [...v] : [v]
      options.push(...list.map((x) => ({ label: x, value: x })))
    }
    data[field.name] = list
  } else if (!isEmptyValue(v)) {
    if (dataType === 'amount') {
      const t = toAmountText(v)
      data[field.name] = t
      options.push({ label: t, value: t })
    } else {
      data[field.name] = v
      options.push(dataType === 'decimal' ? decimalOption(v, percent) : { label: v, value: v })
    }
  }
}

// The stored rows of a table, as a copy: a list, or a JSON text of one; anything else holds no rows.
export function storedRows(v: unknown): unknown[] {
  if (Array.isArray(v)) return deepClone(v)
  if (typeof v !== 'string' || v === '') return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

function loadTable(
  ctx: FormPageContext,
  table: FormItem,
  v: unknown,
  filesList: Record<string, AttachmentMap>,
  photosList: Record<string, AttachmentMap>,
): TableRow[] {
  const s = ctx.state
  const columns = table.tableConfig ?? []
  const given = storedRows(v)
  if (given.length === 0 && table.dataConfig.hasTotalRow) given.push(columns.map(() => ''))
  const rows: TableRow[] = given.map((row) => {
    const cells = Array.isArray(row) ? row.map(unwrapCell) : []
    while (cells.length < columns.length) cells.push('')
    return cells
  })
  columns.forEach((column, p) => {
    rows.forEach((row, r) => {
      const cell = row[p]
      if (holdsAmount(column, true)) {
        if (isMultiLink(column)) row[p] = isEmptyValue(cell) ? [] : asList(cell).map(toAmountText)
        else row[p] = isEmptyValue(cell) ? '0.00' : toAmountText(cell)
      } else if (column.type === 'linkSelector' && isMultiLink(column) && isTextKind(column)) {
        if (typeof cell === 'string') row[p] = cell === '' ? [] : cell.split(';')
      } else if (column.type === 'linkSelector' && dataTypeOf(column) === 'decimal') {
        const percent = column.dataConfig.showPercentage
        const values = isMultiLink(column) && Array.isArray(cell) ? cell : isEmptyValue(cell) ? [] : [cell]
        s.tableLinkSelectorOption[table.name] ??= {}
        s.tableLinkSelectorOption[table.name][`${p}_${r}`] = values.map((x) => decimalOption(x, percent))
      } else if (column.type === 'decimal') {
        row[p] = isEmptyValue(cell) ? '' : toDecimal(cell)
      } else if (column.type === 'files') {
        filesList[cellKey(table.name, r, p)] = attachmentMap(cell)
      } else if (column.type === 'imgs') {
        photosList[cellKey(table.name, r, p)] = attachmentMap(cell)
      }
    })
  })
  return rows
}

// Turns stored values into the editing state; `values` itself, converted, becomes formData.
export function InstanceFormGetRecord(ctx: FormPageContext, values: Record<string, unknown>): void {
  const s = ctx.state
  const filesList: Record<string, AttachmentMap> = {}
  const photosList: Record<string, AttachmentMap> = {}
  const tableData: Record<string, TableRow[]> = {}
  const linkSelectorData: Record<string, unknown> = {}
  const linkList: Record<string, LinkEntry> = {}
  for (const field of s.itemList) {
    const v = values[field.name]
    if (holdsAmount(field, false)) values[field.name] = isEmptyValue(v) ? '' : toAmountText(v)
    else if (field.type === 'decimal') values[field.name] = isEmptyValue(v) ? '' : toDecimal(v)
    else if (field.type === 'text_link') linkList[field.name] = splitLink(v)
    else if (field.type === 'files') filesList[field.name] = attachmentMap(v)
    else if (field.type === 'imgs') photosList[field.name] = attachmentMap(v)
    else if (field.type === 'linkSelector') {
      loadLinkSelector(ctx, field, v, linkSelectorData)
      // conditions read link selectors in formData in their editing form, on every page kind
      if (Object.hasOwn(linkSelectorData, field.name)) values[field.name] = deepClone(linkSelectorData[field.name])
    } else if (field.type === 'table') tableData[field.name] = loadTable(ctx, field, v, filesList, photosList)
  }
  s.filesList = filesList
  s.photosList = photosList
  s.tableData = tableData
  for (const name of Object.keys(tableData)) rebuildRowKeys(s, name)
  s.formData = values
  s.linkSelectorData = linkSelectorData
  s.linkList = linkList
  markLinkEditorsBuilt(ctx)
  checkAddOpenMapBtn(ctx)
}

// --- Saving -----------------------------------------------------------------------------------------

const isPercentText = (v: unknown) => percentToFraction(v) !== v

function saveLinkSelector(field: FormItem, d: unknown): unknown {
  const dataType = dataTypeOf(field)
  const percent = field.dataConfig.showPercentage
  const set = Array.isArray(d) || (typeof d === 'string' && d !== '') || (typeof d === 'number' && d !== 0)
  if (isMultiLink(field) && (set || d === '')) {
    // nothing chosen is an empty list (an empty text for the joined kinds)
    let out: unknown
    if (d === '') out = []
    else if (dataType === 'amount') out = eachOf(d, toCents)
    else if (percent) out = eachOf(d, percentToFraction)
    else out = deepClone(d)
    return isTextKind(field) && Array.isArray(out) ? out.join(';') : out
  }
  // an amount left empty stays empty; a chosen 0 stays 0
  if (dataType === 'amount') return d === '' ? '' : toCents(d)
  if (percent && isPercentText(d)) return percentToFraction(d)
  return deepClone(d)
}

function saveTable(ctx: FormPageContext, table: FormItem, rows: TableRow[]): TableRow[] {
  const { filesList, photosList } = ctx.state
  const out = deepClone(rows)
  const ids = (map: AttachmentMap | undefined) => Object.keys(map ?? {}).join(';')
  ;(table.tableConfig ?? []).forEach((column, p) => {
    out.forEach((row, r) => {
      const cell = row[p]
      if (holdsAmount(column, true)) {
        if (isMultiLink(column)) row[p] = isEmptyValue(cell) ? [] : eachOf(cell, toCents)
        else row[p] = isEmptyValue(cell) ? 0 : toCents(cell)
      } else if (column.type === 'linkSelector' && column.dataConfig.showPercentage) {
        if (typeof cell === 'string' && cell !== '') row[p] = percentToFraction(cell)
      } else if (column.type === 'linkSelector' && isMultiLink(column) && isTextKind(column)) {
        if (Array.isArray(cell)) row[p] = cell.join(';')
      } else if (column.type === 'files') {
        row[p] = ids(filesList[cellKey(table.name, r, p)])
      } else if (column.type === 'imgs') {
        row[p] = ids(photosList[cellKey(table.name, r, p)])
      }
    })
  })
  return out
}

// Refusal of getFormData on a page whose record or definition could not be read: nothing built from
// it may go back over the stored values.
export class FormDataUnavailable extends Error {}

// The stored values of the editing state, as save and submit send them; changes nothing on the page.
// Throws FormDataUnavailable while the record or its definition cannot be read.
export function getFormData(ctx: FormPageContext): Record<string, unknown> {
  const s = ctx.state
  if (s.definitionError) throw new FormDataUnavailable(s.definitionError)
  const decoded = decodeStoredValues(s.details.form_data)
  if (!decoded.ok) throw new FormDataUnavailable(decoded.error)
  const stored = decoded.value
  // Before the editing state is built, what is on the page is not yet in editing form: send the record as stored.
  if (!s.editingReady) return stored
  const out: Record<string, unknown> = stored
  for (const [k, v] of Object.entries(s.formData)) out[k] = deepClone(v)
  for (const field of s.itemList) {
    const v = out[field.name]
    const name = field.name
    if (holdsAmount(field, false)) out[name] = isEmptyValue(v) ? '' : toCents(v)
    else if (field.type === 'text_link') out[name] = linkText(s.linkList[name])
    else if (field.type === 'files') out[name] = Object.keys(s.filesList[name] ?? {}).join(';')
    else if (field.type === 'imgs') out[name] = Object.keys(s.photosList[name] ?? {}).join(';')
    else if (field.type === 'linkSelector') {
      const d = s.linkSelectorData[name]
      if (d !== undefined && d !== null) out[name] = saveLinkSelector(field, d)
    } else if (field.type === 'table') {
      const rows = s.tableData[name]
      if (rows) out[name] = saveTable(ctx, field, rows)
      else delete out[name]
    }
  }
  return out
}

// What a save or submit sends: the stored values once every walk, calculation and refresh under way
// has ended; undefined, after telling the user why, when the record cannot be read (or the page closed).
export async function formDataToSend(ctx: FormPageContext): Promise<Record<string, unknown> | undefined> {
  await ctx.work.settled()
  if (ctx.work.closed) return undefined
  return readFormData(ctx)
}

// The stored values now; undefined, after telling the user why, when the record cannot be read.
export function readFormData(ctx: FormPageContext): Record<string, unknown> | undefined {
  try {
    return getFormData(ctx)
  } catch (e) {
    if (!(e instanceof FormDataUnavailable)) throw e
    showErrorModal(ctx, e.message)
    return undefined
  }
}

// --- The empty structures of a form ---------------------------------------------------------------

// Total rows of empty tables, link editor entries and empty link-selector values.
export function init(ctx: FormPageContext): void {
  const s = ctx.state
  for (const field of s.itemList) {
    if (field.type === 'table' && field.dataConfig.hasTotalRow && !s.tableData[field.name]?.length) {
      s.tableData = { ...s.tableData, [field.name]: [(field.tableConfig ?? []).map(() => '')] }
      rebuildRowKeys(s, field.name)
    } else if (field.type === 'text_link') {
      s.linkList = { ...s.linkList, [field.name]: splitLink(s.formData[field.name]) }
    } else if (field.type === 'linkSelector') {
      s.linkSelectorData[field.name] = ''
    }
  }
  markLinkEditorsBuilt(ctx)
  s.editingReady = true
}
