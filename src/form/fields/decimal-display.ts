// Decimal fields and cells: their display text, the switch between that text and an input, and the
// rounding when the input is left.

import type { FormPageContext } from '../core/context-types'
import { writeCell } from '../core/rows'
import type { FormItem, TableColumn } from '../core/types'
import { isEmptyValue, readNumber, roundTo } from '../core/values'

// The settings of a field, or of a sub-table's column for a cell.
const definition = (item: FormItem, isCell: boolean, column?: number): FormItem | TableColumn | undefined =>
  isCell ? item.tableConfig?.[Number(column)] : item

// The decimal places of a `dLength` setting; undefined when it spells no number (an empty one is 0).
function placesOf(dLength: unknown): number | undefined {
  if (dLength === '' || dLength === null) return 0
  if (typeof dLength !== 'number' && typeof dLength !== 'string') return undefined
  const n = Number(dLength)
  return Number.isFinite(n) ? Math.min(20, Math.max(0, Math.trunc(n))) : undefined
}

// The key of a cell's switch: table, column and row apart ("t_1_12" and "t_11_2" are two cells).
export const percentKey = (table: string, column: number, row: number): string => `${table}_${column}_${row}`

// The display text of a decimal: a percentage with `showPercentage`, else the rounded number; the
// empty text for no value, and a text that spells no number as it stands.
export function addPercent(_ctx: FormPageContext, item: FormItem, value: unknown, isCell = false, column?: number): string {
  if (isEmptyValue(value)) return ''
  const dc = definition(item, isCell, column)?.dataConfig ?? {}
  const n = readNumber(value)
  if (Number.isNaN(n)) return String(value)
  const places = placesOf(dc.dLength)
  return dc.showPercentage ? `${roundTo(n * 100, places ?? 4)}%` : String(roundTo(n, places ?? 10))
}

// Shows the input (show true) or the display text of a field or cell; a read-only one keeps its text.
export function toggleShowPercent(
  ctx: FormPageContext,
  name: string,
  show: boolean,
  readOnly = false,
  isCell = false,
  column = -1,
  row = -1,
): void {
  if (readOnly) return
  ctx.state.showPercentToggle[isCell ? percentKey(name, column, row) : name] = show
}

// Rounds a decimal to its `dLength` places when its input is left; an empty value stays empty and a
// text that spells no number is kept as typed.
export function toFixedNumber(ctx: FormPageContext, item: FormItem, value: unknown, isCell = false, column = -1, row = -1): void {
  const places = placesOf(definition(item, isCell, column)?.dataConfig?.dLength)
  if (places === undefined || isEmptyValue(value)) return
  const n = readNumber(value)
  if (Number.isNaN(n)) return
  const rounded = roundTo(n, places)
  if (isCell) writeCell(ctx.state, item.name, row, column, rounded)
  else ctx.state.formData[item.name] = rounded
}
