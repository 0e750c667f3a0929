// How a data list shows stored record values: table cells, card bodies, card titles, the cells of
// the sub-table popup and the entries of the image and file popups.

import { deepClone } from '@/utils/clone'
import { isRecord } from '@/utils/records'
import { type CustomOption, type FormItem, type TableColumn, decimalPlaces, isEmptyValue, readNumber, roundTo } from '@/form/core'
import { htmlToText } from '@/utils/html'
import { moneyText } from '@/utils/money'
import type { DataFieldDescriptor } from './types'

// How a value of a field or column is read.
type CellKind = 'amount' | 'decimal' | 'documents' | 'table' | 'customSelector' | 'presetSelector' | 'richtext' | 'plain'

interface Definition {
  type?: unknown
  dataConfig?: { dataType?: unknown; showPercentage?: unknown; dLength?: unknown } | unknown
  customOptions?: unknown
}

const dataConfigOf = (def: Definition) => (isRecord(def.dataConfig) ? def.dataConfig : {})

function kindOf(def: Definition): CellKind {
  const type = def.type
  const dataType = type === 'text_calc' || type === 'linkSelector' ? dataConfigOf(def).dataType : undefined
  if (type === 'amount' || dataType === 'amount') return 'amount'
  if (type === 'decimal' || dataType === 'decimal') return 'decimal'
  if (type === 'imgs' || type === 'files') return 'documents'
  if (type === 'table' || type === 'customSelector' || type === 'presetSelector' || type === 'richtext') return type
  return 'plain'
}

// Any value as text: nothing for absent and null.
export function asText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

// Cents as yuan with two decimals; the value itself when it spells no number.
function yuan(v: unknown): string {
  const n = readNumber(v)
  return Number.isNaN(n) ? asText(v) : (n / 100).toFixed(2)
}

// 100 times a fraction with "%": with two fixed decimals, or rounded to two without trailing zeros.
export function percent(v: unknown, fixed: boolean): string {
  const n = readNumber(v)
  if (Number.isNaN(n)) return asText(v)
  return fixed ? `${(n * 100).toFixed(2)}%` : `${roundTo(n * 100, 2)}%`
}

// The number of documents: ids joined by ";", or a record of id to name or address.
export function documentCount(v: unknown): number {
  if (isRecord(v)) return Object.keys(v).length
  const text = asText(v)
  return text === '' ? 0 : text.split(';').filter((id) => id !== '').length
}

// The label of a preset value "id:label" (the text up to a further ":"); empty without ":".
export function presetLabel(v: unknown): string {
  const text = asText(v)
  const colon = text.indexOf(':')
  if (colon < 0) return ''
  const rest = text.slice(colon + 1)
  const next = rest.indexOf(':')
  return next < 0 ? rest : rest.slice(0, next)
}

// The label of the custom option whose value equals v (1 equals "1"); undefined when none matches.
export function customLabel(options: unknown, v: unknown): string | undefined {
  if (!Array.isArray(options)) return undefined
  const hit = (options as CustomOption[]).find((o) => isRecord(o) && String(o.value) === String(v))
  return hit ? asText(hit.label) : undefined
}

const richPlainText = (v: unknown) => htmlToText(asText(v))

// Where a value is shown; each reads percentages and empty values its own way. "module" is the
// table of a dashboard module: amounts with thousands separators, no fallback to a custom
// option's value, no rich text.
type CellView = 'table' | 'body' | 'title' | 'module'

interface ShowOptions {
  // The percentage switch of a decimal value.
  percentage: boolean
  // What a sub-table value shows: the column's or the field's label.
  label: string
}

function show(view: CellView, def: Definition, v: unknown, o: ShowOptions): string {
  const kind = kindOf(def)
  if (view === 'title' && isEmptyValue(v)) return ''
  switch (kind) {
    case 'amount':
      if (view === 'module') return moneyText(readNumber(v) / 100)
      return v === '' || v === null ? '0.00' : yuan(v)
    case 'decimal':
      if (o.percentage) return isEmptyValue(v) ? '' : percent(v, view !== 'table')
      if (view !== 'title') return asText(v)
      {
        const n = readNumber(v)
        const places = Number.isNaN(readNumber(dataConfigOf(def).dLength)) ? 10 : decimalPlaces(dataConfigOf(def).dLength)
        return Number.isNaN(n) ? asText(v) : String(roundTo(n, places))
      }
    case 'documents':
      return String(documentCount(v))
    case 'table':
      return o.label
    case 'customSelector':
      return isEmptyValue(v) ? '' : (customLabel(def.customOptions, v) ?? (view === 'module' ? '' : asText(v)))
    case 'presetSelector':
      return presetLabel(v)
    case 'richtext':
      return view === 'title' || view === 'module' ? '' : richPlainText(v)
    default:
      return asText(v)
  }
}

// The field-type lists of a flow's form fields, by field name.
export interface FieldTypeLists {
  amountFieldList: string[]
  tableFieldList: string[]
  decimalShowPercentageFieldList: string[]
  imgfilesFieldList: string[]
  preSelectorFieldList: string[]
  customSelectorFieldList: string[]
}

export function fieldTypeLists(itemList: readonly FormItem[]): FieldTypeLists {
  const lists: FieldTypeLists = {
    amountFieldList: [], tableFieldList: [], decimalShowPercentageFieldList: [], imgfilesFieldList: [],
    preSelectorFieldList: [], customSelectorFieldList: [],
  }
  for (const item of itemList) {
    const kind = kindOf(item)
    if (kind === 'amount') lists.amountFieldList.push(item.name)
    else if (kind === 'table') lists.tableFieldList.push(item.name)
    else if (kind === 'decimal' && dataConfigOf(item).showPercentage) lists.decimalShowPercentageFieldList.push(item.name)
    else if (kind === 'documents') lists.imgfilesFieldList.push(item.name)
    else if (kind === 'presetSelector') lists.preSelectorFieldList.push(item.name)
    else if (kind === 'customSelector') lists.customSelectorFieldList.push(item.name)
  }
  return lists
}

const fieldNamed = (itemList: readonly FormItem[], name: string) => itemList.find((f) => f.name === name)

// The table's rows: copies in which every shown column the row holds reads as text.
export function formatTableRows(
  rows: readonly Record<string, unknown>[],
  columns: readonly DataFieldDescriptor[],
  itemList: readonly FormItem[],
): Record<string, unknown>[] {
  const percentages = new Map(columns.map((c) => [c.prop, Boolean(dataConfigOf(fieldNamed(itemList, c.prop) ?? {}).showPercentage)]))
  return rows.map((row) => {
    const out: Record<string, unknown> = deepClone(row)
    for (const c of columns) {
      if (!Object.hasOwn(row, c.prop)) continue
      const text = () => show('table', c, row[c.prop], { percentage: percentages.get(c.prop) ?? false, label: asText(c.lable) })
      if (kindOf(c) === 'richtext') readWhenAsked(out, c.prop, text)
      else out[c.prop] = text()
    }
    return out
  })
}

// A value worked out the first time it is read (a rich text's plain text, when its cell is drawn),
// then kept as a plain property.
function readWhenAsked(target: Record<string, unknown>, key: string, make: () => unknown): void {
  const keep = (value: unknown) => Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true })
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get: () => {
      const value = make()
      keep(value)
      return value
    },
    set: keep,
  })
}

// A dashboard table cell's text, by the column descriptor and its own percentage switch.
export function moduleCellText(descriptor: Definition & { lable?: unknown }, v: unknown): string {
  return show('module', descriptor, v, { percentage: Boolean(dataConfigOf(descriptor).showPercentage), label: asText(descriptor.lable) })
}

// A card body line's value, by the form field it shows.
export function cardBodyText(field: FormItem | undefined, lists: FieldTypeLists, name: string, v: unknown): string {
  if (v === undefined) return ''
  const def: Definition = field ?? { type: 'text' }
  return show('body', def, v, { percentage: lists.decimalShowPercentageFieldList.includes(name), label: field?.label ?? '' })
}

// A card's head text: the title value read by its column descriptor; unchanged without one.
export function formatCardTitleValue(descriptor: DataFieldDescriptor | undefined, v: unknown): string {
  if (isEmptyValue(v)) return ''
  if (!descriptor) return asText(v)
  return show('title', descriptor, v, { percentage: Boolean(dataConfigOf(descriptor).showPercentage), label: asText(descriptor.lable) })
}

// The rows of a record's sub-table as the popup shows them: one list of texts per row.
export function subTableRows(columns: readonly TableColumn[], rows: unknown): string[][] {
  if (!Array.isArray(rows)) return []
  return rows.map((row) => {
    const cells = Array.isArray(row) ? row : []
    return columns.map((c, i) => {
      const v = cells[i]
      if (isEmptyValue(v)) return ''
      switch (kindOf(c)) {
        case 'amount':
          return yuan(v)
        case 'presetSelector':
          return presetLabel(v)
        case 'customSelector':
          return customLabel(c.customOptions, v) ?? asText(v)
        case 'documents':
          return String(documentCount(v))
        case 'richtext':
          return richPlainText(v)
        default:
          return asText(v)
      }
    })
  })
}

export interface ImageEntry {
  document_id: string
  url: string
}

export interface FileEntry {
  document_id: string
  document_name: string
  document_type: string
}

// The images of a record's image value (document id to address).
export function imageEntries(value: unknown): ImageEntry[] {
  if (!isRecord(value)) return []
  return Object.entries(value).map(([document_id, url]) => ({ document_id, url: asText(url) }))
}

// The files of a record's file value (document id to file name).
export function fileEntries(value: unknown): FileEntry[] {
  if (!isRecord(value)) return []
  return Object.entries(value).map(([document_id, name]) => {
    const document_name = asText(name)
    return { document_id, document_name, document_type: document_name.split('.')[1] ?? '' }
  })
}

const ICON_TYPES = new Set(['docx', 'doc', 'folder', 'pdf', 'jpeg', 'png', 'ppt', 'jpg', 'txt', 'xls', 'xlsx', 'xmind'])

// The icon of a file type.
export function fileIcon(documentType: string): string {
  return `static/docIcon/${ICON_TYPES.has(documentType) ? documentType : 'qita'}.svg`
}
