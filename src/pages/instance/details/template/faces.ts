// What the template shows of fields and cells, worked out from the page state: label texts, which
// parts show, locks, the sub-table's rows and buttons, and the text faces of cells.

import {
  instanceStatus, isColumnHidden, isFieldReadonly, rowCellLocks, rowOperations,
  type CssConfig, type FormItem, type FormPageState, type FormStyle, type LinkOption, type OptionRow, type TableColumn,
} from '@/form'
import { isWebAddress } from '@/platform/browser'
import { sanitizeShownHtml } from '@/utils/html'

// The label text: the label with a space on each side, then the first two characters of the form's suffix.
// The space before a suffix does not break, so a label that wraps keeps its colon with its last word.
export function labelText(field: { label?: unknown }, form: FormStyle): string {
  const suffix = typeof form.labelSuffix === 'string' ? form.labelSuffix.slice(0, 2) : ''
  return ` ${field.label ?? ''}${suffix ? `\u00a0${suffix}` : ' '}`
}

// Whether the label (or the input) of a field shows: its own setting when it has one, else the form's
// (a form style without the setting shows it).
export function partShown(css: CssConfig | undefined, form: FormStyle, part: 'labelShow' | 'inputShow'): boolean {
  const own = css?.[part]
  return typeof own === 'boolean' ? own : form[part] !== false
}

// A field's lock (R): authority 1 or 2, status 1 or 2, or a failed write condition.
export const fieldLocked = (s: FormPageState, field: FormItem): boolean => isFieldReadonly(s, field)

// The lock of a calculated field or cell: also without `manualModify`.
export const calcLocked = (locked: boolean, def: FormItem | TableColumn): boolean => locked || !def.dataConfig.manualModify

// A decimal, or a calculated decimal shown as a percentage: a text that gives way to an input.
export const isPercentFace = (def: FormItem | TableColumn): boolean =>
  def.type === 'decimal' || (def.type === 'text_calc' && def.dataConfig.dataType === 'decimal' && !!def.dataConfig.showPercentage)

// The cell locks (R of the row view and the drawer) of one row by column, calculated columns included.
export function cellLocks(s: FormPageState, table: FormItem, row: number): (column: number) => boolean {
  const locks = rowCellLocks(s, table, row)
  return (column) => {
    const def = table.tableConfig?.[column]
    return def?.type === 'text_calc' ? calcLocked(locks(column), def) : locks(column)
  }
}

export const cellLocked = (s: FormPageState, table: FormItem, row: number, column: number): boolean => cellLocks(s, table, row)(column)

export const columnHidden = (s: FormPageState, table: FormItem, column: number): boolean => isColumnHidden(s, table, column)

// The sub-table's rows are drawn: there is a first row with one cell per column, and a data row
// besides the total row.
export function bodyDrawn(s: FormPageState, table: FormItem): boolean {
  const rows = s.tableData[table.name]
  const columns = table.tableConfig?.length ?? 0
  if (!Array.isArray(rows) || rows.length === 0 || !Array.isArray(rows[0]) || rows[0].length !== columns) return false
  return !table.dataConfig.hasTotalRow || rows.length >= 2
}

export const isTotalRow = (s: FormPageState, table: FormItem, row: number): boolean =>
  !!table.dataConfig.hasTotalRow && row === (s.tableData[table.name]?.length ?? 0) - 1

// What a sub-table offers: rows added, batch-appended, copied and deleted. A read-only table offers
// none of them, whatever its row authority.
export function tableOffers(s: FormPageState, table: FormItem) {
  const editable = !isFieldReadonly(s, table)
  const ops = rowOperations(s, table)
  return {
    add: ops.add,
    batchAppend: editable && ops.batchAppend,
    copy: editable && ops.copy,
    delete: (row: number) => editable && ops.delete(row),
  }
}

const width = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

// The table's width in pixels: its columns (hidden ones too) and two units, plus the index column.
export function tableWidth(table: FormItem, scale: number): number {
  const sum = (table.tableConfig ?? []).reduce((n, c) => n + width(c.width), 0)
  return (sum + 2) * scale + (table.dataConfig.showIndex ? 2 * scale : 0)
}

export const columnWidth = (column: TableColumn, scale: number): number => width(column.width) * scale

import { textOrEmpty as text } from '@/utils/value-types'
import { textOrEmpty } from '@/utils/value-types'

// The text of a selector value as its select box shows it.
function selectorText(column: TableColumn, value: unknown, options: readonly (OptionRow | LinkOption)[]): string {
  if (column.type === 'presetSelector') {
    const t = text(value)
    const colon = t.indexOf(':')
    return colon >= 0 ? t.slice(colon + 1) : t
  }
  const values = Array.isArray(value) ? value : value === '' || value === undefined || value === null ? [] : [value]
  return values.map((v) => text(options.find((o) => o.value === v)?.label ?? v)).join('、')
}

// The text face of a cell of the row view; the overlay takes every tap, so a cell's control never
// receives input and shows what it holds.
export function cellText(column: TableColumn, value: unknown, options: readonly (OptionRow | LinkOption)[] = []): string {
  switch (column.type) {
    case 'customSelector':
      return selectorText(column, value, column.customOptions ?? [])
    case 'presetSelector':
    case 'linkSelector':
      return selectorText(column, value, options)
    case 'text_id':
    case 'table':
      return ''
    default:
      return Array.isArray(value) ? value.map(text).join('、') : text(value)
  }
}

// On the details page a link field or its cells show as links only once their value is settled: the
// field's authority 1 or 2, or the record approved or rejected.
export function linkShown(s: Pick<FormPageState, 'form_authority_config' | 'details'>, field: FormItem): boolean {
  const code = s.form_authority_config[field.name]
  const status = instanceStatus(s.details)
  return code === 1 || code === 2 || status === 1 || status === 2
}

// The options of a selector cell: a preset cell's by table, row and column, a link cell's by table and
// the column and row joined by "_"; none for other cells or while they are absent.
export function cellOptions(s: FormPageState, table: string, column: TableColumn, row: number, position: number): readonly (OptionRow | LinkOption)[] {
  if (column.type === 'presetSelector') return s.tableOption[table]?.[row]?.[position] ?? []
  if (column.type === 'linkSelector') return s.tableLinkSelectorOption[table]?.[`${position}_${row}`] ?? []
  return []
}

// A link's address when the app may open it (http: and https: only).
export const linkAddress = (url: unknown): string | undefined => (isWebAddress(url) ? url : undefined)

// Sanitised HTML, remembered for the texts drawn most recently (sub-tables repeat them row by row).
const shownHtml = new Map<string, string>()
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  let clean = shownHtml.get(html)
  if (clean === undefined) {
    clean = sanitizeShownHtml(html)
    if (shownHtml.size >= 500) shownHtml.delete(shownHtml.keys().next().value as string)
    shownHtml.set(html, clean)
  }
  return clean
}

// A log entry's time: "2023-12-02T14:07:09.517" shows as "2023-12-02 14:07:09"; a text without "T"
// shows as it stands.
export function logTime(value: unknown): string {
  const t = textOrEmpty(value)
  const at = t.indexOf('T')
  if (at < 0) return t
  return `${t.slice(0, at)} ${t.slice(at + 1).split('.')[0]}`
}

// A link selector has extra option pages left (its entry under the field's name, or for a column
// under the table's name, "_" and the column position).
export function hasMoreOptions(s: FormPageState, key: string): boolean {
  const entry = s.moreLinkSelectorOptionConfig[key]
  return !!entry && Array.isArray(entry.configs) && entry.requestStep < entry.configs.length
}

export const isMultiLink = (def: FormItem | TableColumn): boolean => !!def.linkConfig?.isList && !!def.linkConfig?.isMutiple

// Shows in an input what its value became after a filter (when it differs from what was typed).
export function showFiltered(e: Event, value: unknown): void {
  const el = e.target as HTMLInputElement
  const now = textOrEmpty(value)
  if (el.value !== now) el.value = now
}

// Style records as one inline CSS text, later records winning: an element redrawn with the same text
// is left as it is, where a record would have every property set again. A value that could end its
// declaration (";", a brace, a backslash or a comment) is left out.
export function styleText(...styles: Array<Readonly<Record<string, unknown>> | null | undefined>): string {
  const merged: Record<string, unknown> = {}
  for (const style of styles) if (style) Object.assign(merged, style)
  let text = ''
  for (const key in merged) {
    const value = merged[key]
    if (value === undefined || value === null || value === '') continue
    const v = String(value)
    if (UNSAFE_VALUE.test(v)) continue
    text += `${cssName(key)}:${v};`
  }
  return text
}

const UNSAFE_VALUE = /[;{}\\]|\/\*/
const cssNames = new Map<string, string>()

// A style record's key as a property name: camelCase words joined by "-"; custom properties as they are.
function cssName(key: string): string {
  let name = cssNames.get(key)
  if (name === undefined) {
    name = key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
    cssNames.set(key, name)
  }
  return name
}
