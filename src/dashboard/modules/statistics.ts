// The statistics module: a cross table whose rows are values of a field (or fixed values) and whose
// columns are statistics per row value or formulas over the row's other cells. Its requests, how
// its cells and summary row read, its sorting and the filter it hands to the data list.
import { failureInfo, isSuccess, MALFORMED_ANSWER, type ApiResult } from '@/api'
import { executeStatisticsTopo, type StatisticsTableHost, type TableRow } from '@/dashboard/formula/statistics-table'
import { NO_ANSWER } from '@/form/actions'
import { roundTo } from '@/form/core'
import { customLabel, documentCount, presetLabel } from '@/lists/cells'
import { moneyText } from '@/utils/money'
import { isRecord } from '@/utils/records'
import dayjs from 'dayjs'
import type { FilterBarEntry } from '../filter-bar'
import { filterModuleParams, fixedParams, type FilterModuleValue } from '../filter-bus'
import type { ModuleConfig } from '../types'
import { textOrEmpty } from '@/utils/value-types'

// One column; column 0 holds the row labels.
export interface StatisColumnConfig {
  index?: unknown
  label?: unknown
  flow_id?: unknown
  x_FieldName?: unknown
  statisType?: unknown
  statis_FieldName?: unknown
  // 2: cells from the server; 1: cells from the column's formula.
  dataFrom?: unknown
  formula?: unknown
  dataType?: unknown
  dataConfig?: { showPercentage?: unknown; [key: string]: unknown }
  autoSum?: unknown
  customOptions?: unknown
  filterModules?: unknown
  // Parallel to the bar's filters: the field or fields (";"-joined) of this column's flow each applies to.
  filterNameList?: unknown
  paramsList?: unknown
  [key: string]: unknown
}

// One filter of the module's own bar: a data module's filter-bar entry.
export type StatisFilterItem = FilterBarEntry

interface StatisConfig {
  title?: unknown
  showFilter?: unknown
  filterList?: unknown
  tableConfig?: unknown
  isFixedValue?: unknown
  fixedValues?: unknown
  pre_FieldName?: unknown
  hasTotalRow?: unknown
  [key: string]: unknown
}

export const statisConfigOf = (module: ModuleConfig): StatisConfig => (isRecord(module.statisConfig) ? module.statisConfig : {})

// Entries keep their positions (formulas and the topology name columns by position); one that is no record reads as empty.
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? v.map((e) => (isRecord(e) ? e : {})) as T[] : [])

export const columnsOf = (config: StatisConfig): StatisColumnConfig[] => listOf<StatisColumnConfig>(config.tableConfig)
export const filtersOf = (config: StatisConfig): StatisFilterItem[] => listOf<StatisFilterItem>(config.filterList)

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const isSet = (v: unknown): boolean => (Array.isArray(v) ? v.length > 0 : present(v))

// What the module's requests are filtered by: the page's filter bus and its own bar.
export interface StatisFilters {
  bus: Readonly<Record<string, FilterModuleValue>>
  filters: readonly StatisFilterItem[]
  // Bar values: "m" + i for a choice, "m" + i + "_1" and "_2" for the bounds of a date or time.
  bar: Readonly<Record<string, unknown>>
  // A value has been set in the bar since the module came onto the page.
  touched: boolean
}

const isTimeFilter = (f: StatisFilterItem) => f.dataType === 'date' || f.dataType === 'time'

// The bar's parameters for one column: each bar filter that has a value, on the fields the column
// names for it. Date and time bounds go under "Min_" and "Max_" keys, or under a field of their own
// when it is written "field:1" (lower bound) or "field:" and anything else (upper bound).
export function barParams(column: StatisColumnConfig, f: StatisFilters): Record<string, unknown> {
  const names = Array.isArray(column.filterNameList) ? column.filterNameList : []
  const params: Record<string, unknown> = {}
  if (names.length === 0 || !f.touched) return params
  f.filters.forEach((filter, i) => {
    const entry = names[i]
    const choice = f.bar[`m${i}`]
    const low = f.bar[`m${i}_1`]
    const high = f.bar[`m${i}_2`]
    if (typeof entry !== 'string' || entry === '' || !(isSet(choice) || isSet(low) || isSet(high))) return
    for (const name of entry.split(';')) {
      if (isTimeFilter(filter)) {
        const colon = name.indexOf(':')
        if (colon >= 0) {
          const bound = name.slice(colon + 1) === '1' ? low : high
          if (isSet(bound)) params[name.slice(0, colon)] = bound
        } else {
          if (isSet(low)) params['Min_' + name] = low
          if (isSet(high)) params['Max_' + name] = high
        }
      } else if (filter.dataConfig?.isMultiple) {
        if (Array.isArray(choice) ? choice.length > 0 : isSet(choice)) params[name] = Array.isArray(choice) ? choice.join(';') : choice
      } else if (Number(filter.dataFrom) === 0 && typeof choice === 'string' && choice.includes(';')) {
        // a range option ("lower;upper") is sent as the two bounds of the field
        const [lower, upper] = choice.split(';')
        params['Min_' + name] = lower
        params['Max_' + name] = upper
      } else {
        params[name] = choice
      }
    }
  })
  return params
}

// A column's request: its fixed parameters underneath, then the request's own keys, the filter
// bus, and the bar.
function columnRequest(column: StatisColumnConfig, own: Record<string, unknown>, f: StatisFilters): Record<string, unknown> {
  return { ...fixedParams(column.paramsList), ...own, ...filterModuleParams(column.filterModules, f.bus), ...barParams(column, f) }
}

// Whether the rows are the configured fixed values rather than the distinct values of column 0's field.
const hasFixedRows = (config: StatisConfig): boolean => present(config.isFixedValue) && config.isFixedValue !== false && Number(config.isFixedValue) !== 0

// The rows of fixed values: each value in cell 0, the other cells empty.
function fixedRows(config: StatisConfig): TableRow[] {
  const width = columnsOf(config).length
  const values = Array.isArray(config.fixedValues) ? config.fixedValues : []
  return values.map((v) => emptyRow(v, width))
}

const emptyRow = (label: unknown, width: number): TableRow => [label, ...Array.from({ length: Math.max(0, width - 1) }, () => '')]

// The request for the row labels, or undefined when column 0 names no flow or field.
function rowLabelRequest(config: StatisConfig, f: StatisFilters): Record<string, unknown> | undefined {
  const first = columnsOf(config)[0]
  if (!first || !present(first.flow_id) || !present(first.x_FieldName)) return undefined
  const own: Record<string, unknown> = { flow_id: first.flow_id, x_FieldName: first.x_FieldName }
  if (present(config.pre_FieldName)) Object.assign(own, { statisType: 9, pre_FieldName: config.pre_FieldName })
  return columnRequest(first, own, f)
}

interface RowLabels {
  labels: unknown[]
  // The group value of each row, when the rows are grouped.
  groups: unknown[]
}

// The row labels an answer brings: the x values in answer order or, grouped, group by group in the
// order the groups first appear. Undefined for an answer without x values.
export function rowLabels(data: unknown, groupedRows: boolean): RowLabels | undefined {
  const xs = isRecord(data) ? data.x_values : undefined
  if (!Array.isArray(xs)) return undefined
  if (!groupedRows) return { labels: [...xs], groups: [] }
  const pre = isRecord(data) && Array.isArray(data.pre_Values) ? data.pre_Values : []
  const order: unknown[] = []
  for (const g of pre) if (!order.includes(g)) order.push(g)
  const labels: unknown[] = []
  const groups: unknown[] = []
  for (const g of order) {
    xs.forEach((x, i) => {
      if (pre[i] === g) {
        labels.push(x)
        groups.push(g)
      }
    })
  }
  return { labels, groups }
}

// The statistic request of a column for the given row labels, or undefined for a column that sends
// none: a formula column, or one without flow, field, or the field a sum needs.
function statisticRequest(column: StatisColumnConfig, labels: readonly unknown[], f: StatisFilters): Record<string, unknown> | undefined {
  if (Number(column.dataFrom) !== 2 || !present(column.flow_id) || !present(column.x_FieldName)) return undefined
  if (Number(column.statisType) === 1 && !present(column.statis_FieldName)) return undefined
  return columnRequest(column, {
    flow_id: column.flow_id,
    x_FieldName: column.x_FieldName,
    x_FieldValues: labels.map((l) => textOrEmpty(l)).join(';'),
    statisType: column.statisType,
    statis_FieldName: column.statis_FieldName,
  }, f)
}

// Writes a statistic answer into column c: each row whose label the answer holds gets the statistic
// at that position, and the row's formula columns are recomputed at once. False for an answer of
// another shape.
function applyStatistics(host: StatisticsTableHost, module: ModuleConfig, c: number, data: unknown): boolean {
  const xs = isRecord(data) ? data.x_values : undefined
  const values = isRecord(data) ? data.iCountStatistics : undefined
  if (!Array.isArray(xs) || !Array.isArray(values)) return false
  host.tableData.forEach((row, r) => {
    const at = xs.indexOf(row[0])
    if (at < 0) return
    row[c] = values[at]
    executeStatisticsTopo(host, module, true, r, c)
  })
  return true
}

export interface LoadDeps {
  getDataStatistic(query: Record<string, unknown>): Promise<ApiResult>
  // Shows a failure in an error toast.
  report(message: string): void
  // False once a newer load has started or the module has left the page: the load then stops.
  current(): boolean
}

export interface LoadedTable {
  rows: TableRow[]
  groups: unknown[]
}

// Loads the table: the rows, then every statistic column one after the other, recomputing formula
// columns as the statistics come in. A failed row request empties the table; grouped, it keeps the
// previous rows and their groups, their cells emptied to be filled anew. Undefined when the load was
// overtaken before it ended.
export async function loadStatisticsTable(
  module: ModuleConfig,
  tableTopo: unknown,
  previous: LoadedTable,
  f: StatisFilters,
  deps: LoadDeps,
): Promise<LoadedTable | undefined> {
  const config = statisConfigOf(module)
  const columns = columnsOf(config)
  const grouped = present(config.pre_FieldName)
  const keep = (): LoadedTable => ({ rows: previous.rows.map((r) => emptyRow(r[0], columns.length)), groups: [...previous.groups] })
  let table: LoadedTable
  if (hasFixedRows(config)) {
    table = { rows: fixedRows(config), groups: [] }
  } else {
    const query = columns.length ? rowLabelRequest(config, f) : undefined
    table = keep()
    if (query) {
      const answer = await deps.getDataStatistic(query)
      if (!deps.current()) return undefined
      const found = isSuccess(answer) ? rowLabels(answer.data, grouped) : undefined
      if (found) {
        table = { rows: found.labels.map((l) => emptyRow(l, columns.length)), groups: found.groups }
      } else if (grouped) {
        if (answer !== undefined) deps.report(isSuccess(answer) ? MALFORMED_ANSWER : failureInfo(answer) ?? '')
      } else {
        // the table empties, so it says why even when no answer came
        table = { rows: [], groups: [] }
        deps.report(answer === undefined ? NO_ANSWER : isSuccess(answer) ? MALFORMED_ANSWER : failureInfo(answer) ?? '')
      }
    }
  }
  const host: StatisticsTableHost = { tableData: table.rows, tableTopo, report: deps.report }
  const labels = table.rows.map((r) => r[0])
  for (let c = 1; c < columns.length; c++) {
    const query = statisticRequest(columns[c], labels, f)
    if (!query) continue
    const answer = await deps.getDataStatistic(query)
    if (!deps.current()) return undefined
    if (isSuccess(answer)) {
      if (!applyStatistics(host, module, c, answer.data)) deps.report(MALFORMED_ANSWER)
    } else if (answer !== undefined) {
      deps.report(failureInfo(answer) ?? '')
    }
  }
  return table
}

// ---- how cells read

const numberOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
const orZero = (n: number): number => (Number.isFinite(n) ? n : 0)
const asText = (v: unknown): string => {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return typeof v === 'string' ? v : typeof v === 'boolean' ? String(v) : JSON.stringify(v)
}

const isPercent = (c: StatisColumnConfig) => c.dataType === 'decimal' && Boolean(c.dataConfig?.showPercentage)

const percentText = (n: number): string => `${roundTo(orZero(n) * 100, 2)}%`

// The shown value of one cell by its column's data type: numbers stay numbers, everything else text.
function shownCell(column: StatisColumnConfig, v: unknown): string | number {
  switch (column.dataType) {
    case 'amount':
      return moneyText(numberOf(v))
    case 'decimal':
      return isPercent(column) ? (Number.isFinite(numberOf(v)) ? percentText(numberOf(v)) : 0) : roundTo(orZero(numberOf(v)), 4)
    case 'number':
      return roundTo(orZero(numberOf(v)), 0)
    case 'table':
      return asText(column.label)
    case 'presetSelector':
      return presetLabel(v)
    case 'files':
    case 'imgs':
      return documentCount(v)
    case 'customSelector':
      return present(v) ? customLabel(column.customOptions, v) ?? '' : ''
    case 'richtext':
      return ''
    case 'time':
      return asText(v).replace('T', ' ')
    default:
      return asText(v)
  }
}

export const shownRow = (columns: readonly StatisColumnConfig[], row: TableRow): (string | number)[] =>
  columns.map((c, i) => shownCell(c, row[i]))

// Computes a percentage column's formula on the summary row (the sums as numbers); 0 when it fails.
type PercentSummary = (summary: TableRow, column: number) => unknown

// The summary row: "汇总", then for each summed column its sum (a percentage column its formula on
// the other sums), empty elsewhere. A table without rows sums nothing.
export function summaryRow(columns: readonly StatisColumnConfig[], rows: readonly TableRow[], percent: PercentSummary): string[] {
  if (rows.length === 0) return columns.map((_, i) => (i === 0 ? '汇总' : ''))
  const sums: TableRow = columns.map(() => '')
  sums[0] = '汇总'
  columns.forEach((c, i) => {
    if (i === 0 || !c.autoSum || isPercent(c)) return
    if (c.dataType === 'amount') sums[i] = rows.reduce((a: number, r) => a + orZero(numberOf(r[i])), 0)
    else if (c.dataType === 'decimal' || c.dataType === 'number') {
      sums[i] = roundTo(rows.reduce((a: number, r) => a + Number(shownCell(c, r[i])), 0), 4)
    }
  })
  return columns.map((c, i) => {
    if (i === 0) return '汇总'
    if (!c.autoSum) return ''
    if (isPercent(c)) return percentText(numberOf(percent([...sums], i)))
    if (c.dataType === 'amount') return moneyText(sums[i] as number)
    return asText(sums[i])
  })
}

// ---- sorting

type SortDirection = '' | 'top' | 'bottom'

export interface SortState {
  column: number
  direction: SortDirection
}

export const NO_SORT: SortState = { column: -1, direction: '' }

const SORTABLE = new Set(['number', 'decimal', 'amount', 'date', 'time'])
export const isSortable = (c: StatisColumnConfig): boolean => SORTABLE.has(String(c.dataType))

// A header tap: ascending, then descending, then load order on the same column; another column
// starts ascending.
export function nextSort(state: SortState, column: number): SortState {
  if (state.column !== column || state.direction === '') return { column, direction: 'top' }
  if (state.direction === 'top') return { column, direction: 'bottom' }
  return { column: -1, direction: '' }
}

// A cell as a sort key: dates and times as seconds since the epoch (local), other cells as numbers;
// empty and unreadable cells count 0.
function sortKey(column: StatisColumnConfig, v: unknown): number {
  if (!present(v)) return 0
  if (column.dataType === 'date' || column.dataType === 'time') {
    const d = dayjs(asText(v))
    return d.isValid() ? d.unix() : 0
  }
  return orZero(numberOf(v))
}

// The rows in sort order; rows of equal value keep their load order.
export function sortedRows(columns: readonly StatisColumnConfig[], rows: readonly TableRow[], state: SortState): TableRow[] {
  const column = columns[state.column]
  if (!column || state.direction === '') return [...rows]
  const keyed = rows.map((row) => ({ row, key: sortKey(column, row[state.column]) }))
  keyed.sort((a, b) => (state.direction === 'top' ? a.key - b.key : b.key - a.key))
  return keyed.map((k) => k.row)
}

// ---- taps

export const LINK_COLOR = '#2d8cf0'

// Every column but the first that has no formula is drawn as a link.
export const isLinkColumn = (c: StatisColumnConfig, position: number): boolean => position > 0 && !present(c.formula)

// A tap on such a column opens the data list when its cells come from the server.
export const opensDataList = (c: StatisColumnConfig, position: number): boolean => isLinkColumn(c, position) && Number(c.dataFrom) === 2

// The filter a tapped cell hands to the data list: the column's fixed parameters, the filters of
// column 0 and of the column, and the row's label under the column's field.
export function cellFilter(columns: readonly StatisColumnConfig[], position: number, label: unknown, f: StatisFilters): Record<string, unknown> {
  const column = columns[position]
  const first = columns[0]
  const active = (c: StatisColumnConfig) => ({ ...filterModuleParams(c.filterModules, f.bus), ...barParams(c, f) })
  return {
    ...fixedParams(column.paramsList),
    ...(first ? active(first) : {}),
    ...active(column),
    [String(column.x_FieldName)]: label,
  }
}
