// The total row of a sub-table: the sums of its autoSum columns.

import { deepClone } from '@/utils/clone'
import type { FormPageContext } from '../core/context-types'
import { showErrorToast } from '../core/messages'
import type { FormItem, TableColumn, TableRow } from '../core/types'
import { decimalPlaces, fixedText, isEmptyValue, percentLabel, readNumber, roundTo } from '../core/values'

// How a column's total is written: as an amount, a decimal (to its dLength, or to 10 places for a
// link column), a whole number; undefined for a column that takes no total.
type TotalKind = 'amount' | 'decimal' | 'linkDecimal' | 'number'

function totalKind(column: TableColumn): TotalKind | undefined {
  const typed = column.type === 'linkSelector' || column.type === 'text_calc' ? String(column.dataConfig.dataType ?? '') : ''
  if (column.type === 'amount' || typed === 'amount') return 'amount'
  if (column.type === 'decimal' || (column.type === 'text_calc' && typed === 'decimal')) return 'decimal'
  if (column.type === 'linkSelector' && typed === 'decimal') return 'linkDecimal'
  if (column.type === 'number' || typed === 'number') return 'number'
  return undefined
}

// A cell as a summand: an empty cell reads as 0.
const summand = (cell: unknown) => (isEmptyValue(cell) ? 0 : readNumber(cell))

// The total cell of one column from the sum of its data cells.
function totalOf(
  ctx: FormPageContext,
  table: FormItem,
  column: TableColumn,
  kind: TotalKind,
  position: number,
  sum: number,
  totalRow: number,
): unknown {
  if (kind === 'amount') return fixedText(sum, 2)
  if (kind === 'decimal') return roundTo(sum, decimalPlaces(column.dataConfig.dLength))
  if (kind === 'number') return roundTo(sum, 0)
  const total = roundTo(sum, 10)
  if (column.dataConfig.showPercentage) {
    const options = (ctx.state.tableLinkSelectorOption[table.name] ??= {})
    options[`${position}_${totalRow}`] = [{ value: total, label: percentLabel(total, 10) }]
  }
  return total
}

// Recomputes the totals of one column (or of every column with -1) in `rows`, in place, and returns
// the rows. A column whose cells do not all read as numbers keeps its total, and the user is told.
export function autoSumTable(ctx: FormPageContext, table: FormItem, rows: TableRow[], column: number): TableRow[] {
  const columns = table.tableConfig ?? []
  if (columns.length === 0 || !table.dataConfig.hasTotalRow || rows.length === 0) return rows
  const width = Array.isArray(rows[0]) ? rows[0].length : 0
  if (rows.length < 2) {
    rows.splice(0, rows.length, Array.from({ length: width }, () => ''))
    return rows
  }
  if (column !== -1 && !(column >= 0 && column < width)) return rows
  const totalRow = rows.length - 1
  const totals = rows[totalRow]
  columns.forEach((def, p) => {
    const kind = totalKind(def)
    if ((column !== -1 && p !== column) || !def.dataConfig.autoSum || !kind) return
    let sum = 0
    for (let r = 0; r < totalRow; r++) sum += summand(rows[r]?.[p])
    if (!Number.isFinite(sum)) {
      showErrorToast(ctx, `${table.label}的“${def.label}”列存在不是数值的单元格，未能汇总`)
      return
    }
    totals[p] = totalOf(ctx, table, def, kind, p, sum, totalRow)
  })
  return rows
}

// Recomputes every total of a table and stores a fresh copy of its rows; the row-edit drawer keeps
// editing its row in the new copy.
export function tableDataSum(ctx: FormPageContext, table: FormItem): void {
  const s = ctx.state
  const rows = s.tableData[table.name]
  if (!rows) return
  s.tableData[table.name] = deepClone(autoSumTable(ctx, table, rows, -1))
  const drawer = s.tableRowEdit
  const row = s.tableData[table.name][drawer.tbodyIndex]
  if (row && (drawer.item as FormItem).name === table.name) drawer.tbodyItem = row
}
