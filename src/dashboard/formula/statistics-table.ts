// Dashboard statistics tables: formula columns over the other cells of a row, recomputed along the
// page's table topology each time a statistic is written into a cell.
import { fixedText, roundTo } from '@/form/core'
import { AUTO_CALC_FAILED, dashboardNumberPolicy } from './dashboard'
import {
  evaluateFormulaSync, parseFormula, formPolicy, type FormulaPolicy, dashboardFunctionSet, readTime, DATE_FORMAT, TIME_FORMAT,
  FormulaError, isEmpty, textForm, textToNumber, type FormulaValue,
} from '@/form/formula'
import dayjs from 'dayjs'

// One column of a statistics table, as the recalculation reads it.
export interface StatisticsColumn {
  formula?: unknown
  dataFrom?: unknown
  dataType?: unknown
  [key: string]: unknown
}

// The part of a statistics module record that the recalculation reads.
export interface StatisticsModuleRecord {
  name?: unknown
  statisConfig?: { tableConfig?: unknown; [key: string]: unknown }
  [key: string]: unknown
}

export type TableRow = FormulaValue[]

// The component a recalculation works on: its rows, the page's table topology and its error toast.
export interface StatisticsTableHost {
  readonly tableData: TableRow[]
  readonly tableTopo: unknown
  report(message: string): void
}

// The statistics-table evaluator: a field reference looks its name up in the field context as form
// data is looked up, a column reference reads the current row, and dividing by zero gives 0.
const dashboardTablePolicy: FormulaPolicy = Object.freeze({
  ...dashboardNumberPolicy,
  field: formPolicy.field,
  column: formPolicy.column,
  zeroDivisor: 'zero' as const,
})

const columnsOf = (module: StatisticsModuleRecord): StatisticsColumn[] => {
  const list = module.statisConfig?.tableConfig
  return Array.isArray(list) ? (list as StatisticsColumn[]) : []
}

const moduleName = (module: StatisticsModuleRecord): string => String(module.name ?? '')

function rowsIn(tables: unknown, module: StatisticsModuleRecord): TableRow[] {
  if (typeof tables !== 'object' || tables === null) return []
  const rows = (tables as Record<string, unknown>)[moduleName(module)]
  return Array.isArray(rows) ? (rows as TableRow[]) : []
}

// A date or time result as its local text; null for an empty result. A result that reads as no time fails.
function timeText(result: FormulaValue, format: string): string | null {
  if (isEmpty(result) || result === null) return null
  const ms = readTime(result)
  if (Number.isNaN(ms)) throw new FormulaError(`计算结果'${textForm(result)}'不是合法时间`)
  return dayjs(ms).format(format)
}

// A result as a number for a numeric column; one that is none fails rather than show "NaN".
function numberOf(result: FormulaValue): number {
  const n = textToNumber(result)
  if (!Number.isFinite(n)) throw new FormulaError(`计算结果'${textForm(result)}'不是合法数值`)
  return n
}

// The value a result is stored as, by the column's data type.
export function storedResult(dataType: unknown, result: FormulaValue): FormulaValue {
  switch (dataType) {
    case 'date':
      return timeText(result, DATE_FORMAT)
    case 'time':
      return timeText(result, TIME_FORMAT)
    case 'amount':
      return fixedText(numberOf(result), 2)
    case 'decimal':
      return roundTo(numberOf(result), 10)
    case 'number':
      return roundTo(numberOf(result), 0)
    default:
      return result
  }
}

const hasFormula = (column: StatisticsColumn | undefined): boolean =>
  column !== undefined && column.formula !== undefined && column.formula !== null && column.formula !== ''

// Computes one cell of a formula column from the row at `row` of the module's rows in `tables`.
// Without `returning` the result is written into the host's rows and the column's position comes
// back; with it the result only comes back. A failure is reported and the cell keeps its value
// (0 comes back in returning mode, nothing otherwise); a column without formula gives 0 or false.
export function autoCalculateStatisticsCol(
  host: StatisticsTableHost,
  tables: unknown,
  fields: unknown,
  module: StatisticsModuleRecord,
  row: number,
  column: number,
  returning = false,
): FormulaValue {
  const def = columnsOf(module)[column]
  if (!hasFormula(def)) return returning ? 0 : false
  let value: FormulaValue
  try {
    const node = parseFormula(def.formula, dashboardFunctionSet)
    value = storedResult(def.dataType, evaluateFormulaSync(node, fields, rowsIn(tables, module)[row], dashboardTablePolicy))
  } catch (e) {
    host.report(AUTO_CALC_FAILED + (e instanceof Error ? e.message : String(e)))
    return returning ? 0 : undefined
  }
  if (returning) return value
  const target = host.tableData[row]
  if (target) target[column] = value
  return column
}

// The target column of a topology key: the number after its "_".
const targetOf = (key: string): number => textToNumber(key.slice(key.indexOf('_') + 1))

function topologyOf(tableTopo: unknown, module: StatisticsModuleRecord): Record<string, unknown> {
  if (typeof tableTopo !== 'object' || tableTopo === null) return {}
  const entry = (tableTopo as Record<string, unknown>)[moduleName(module)]
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {}
}

const sources = (list: unknown): number[] => (Array.isArray(list) ? list.map((p) => textToNumber(p)) : [])

// Walks the module's table topology once, in key order, over a range of rows: each formula column
// that reads a changed column is recomputed, and then counts as changed itself. `changed` -1 takes
// every column as changed; a range bound of -1 takes every row. False when the module has no rows.
export function executeStatisticsTopoTable(
  host: StatisticsTableHost,
  tables: unknown,
  fields: unknown,
  module: StatisticsModuleRecord,
  changed: number,
  start: number,
  end = -1,
  skip: readonly number[] = [],
): string | false {
  const rows = rowsIn(tables, module)
  if (rows.length === 0) return false
  const columns = columnsOf(module)
  const changedColumns = changed === -1 ? columns.map((_, i) => i) : [changed]
  const last = rows.length - 1
  if (end > last || start > end || start > last) return moduleName(module)
  const range: number[] = []
  if (start >= 0 && end >= 0) for (let r = start; r <= end; r++) range.push(r)
  else for (let r = 0; r <= last; r++) range.push(r)
  for (const [key, list] of Object.entries(topologyOf(host.tableTopo, module))) {
    const target = targetOf(key)
    if (skip.includes(target) || !sources(list).some((c) => changedColumns.includes(c))) continue
    let result: FormulaValue
    for (const r of range) {
      const def = columns[target]
      result = def !== undefined && Number(def.dataFrom) === 1 ? autoCalculateStatisticsCol(host, tables, fields, module, r, target) : undefined
    }
    if (result === target && changed !== -1) changedColumns.push(target)
  }
  return moduleName(module)
}

// After a statistic was written into one cell: recomputes the formula columns of that row that
// depend on it, on the host's rows as they stand.
export function executeStatisticsTopo(host: StatisticsTableHost, module: StatisticsModuleRecord, run: boolean, row: number, column: number, skip: readonly number[] = []): void {
  if (!run) return
  const tables = { [moduleName(module)]: [...host.tableData] }
  executeStatisticsTopoTable(host, tables, {}, module, column, row, row, skip)
}
