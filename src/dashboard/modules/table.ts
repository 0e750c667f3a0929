// The table module: the records of one flow on a module page, their request, the merging of rows
// that share a key, the summary row, and the links of link cells.
import { splitLink } from '@/form/linkage'
import { percent } from '@/lists/cells'
import { moneyText } from '@/utils/money'
import { isRecord } from '@/utils/records'
import { filterModuleParams, fixedParams, type FilterModuleValue } from '../filter-bus'
import type { ModuleConfig } from '../types'

// A column of the flow's records ("lable" is spelled so).
export interface TableFieldDescriptor {
  id?: unknown
  prop: string
  lable?: unknown
  type?: unknown
  // 2: shown as a column.
  flag?: unknown
  dataConfig?: { dataType?: unknown; showPercentage?: unknown; [key: string]: unknown }
  customOptions?: unknown
  selectorConfig?: { type?: unknown; category_id?: unknown; parent_id?: unknown; [key: string]: unknown }
  // Kept out of the summary row.
  noToSum?: unknown
  [key: string]: unknown
}

interface TableConfig {
  title?: unknown
  flow_id?: unknown
  fieldList?: unknown
  screenList?: unknown
  dataRows?: unknown
  paramsList?: unknown
  hasIntegratedData?: unknown
  field?: unknown
  hasTotalRow?: unknown
  [key: string]: unknown
}

export type RecordRow = Record<string, unknown>

// The most rows one request asks for, and the count beyond which the user is told so.
export const MAX_TABLE_ROWS = 500
export const TOO_MANY_ROWS = '当前表格数据总数超过最大请求条数500条，您可通过筛选条件查看需要的数据'

export const tableConfigOf = (module: ModuleConfig): TableConfig => (isRecord(module.tableConfig) ? module.tableConfig : {})

export function fieldsOf(config: TableConfig): TableFieldDescriptor[] {
  const list = config.fieldList
  return Array.isArray(list) ? list.filter((f): f is TableFieldDescriptor => isRecord(f) && typeof f.prop === 'string') : []
}

// The shown columns: the fields flagged 2, in list order.
export const shownFields = (config: TableConfig): TableFieldDescriptor[] => fieldsOf(config).filter((f) => Number(f.flag) === 2)

const NUMBER_TYPES = new Set(['decimal', 'number', 'amount'])

// The type a field's values have: its own, or for calculated and link fields the data type they hold.
function valueType(f: TableFieldDescriptor): string {
  const type = String(f.type ?? '')
  return type === 'linkSelector' || type === 'text_calc' ? String(f.dataConfig?.dataType ?? '') : type
}

const isNumericField = (f: TableFieldDescriptor): boolean => NUMBER_TYPES.has(valueType(f))

// The rows a request asks for: the configured count when it is at most 500, else 500.
function requestedRows(dataRows: unknown): number {
  const n = Number(dataRows)
  return dataRows !== undefined && dataRows !== null && dataRows !== '' && n > 0 && n <= MAX_TABLE_ROWS ? n : MAX_TABLE_ROWS
}

// The row request: the flow and the first page, the fixed parameters over it, the filter bus over
// those, and the module's own filter bar over everything.
export function rowRequest(
  module: ModuleConfig,
  bus: Readonly<Record<string, FilterModuleValue>>,
  bar?: Readonly<Record<string, unknown>>,
): Record<string, unknown> | undefined {
  const config = tableConfigOf(module)
  if (config.flow_id === undefined || config.flow_id === null || config.flow_id === '') return undefined
  return {
    flow_id: config.flow_id,
    page: 1,
    rows: requestedRows(config.dataRows),
    ...fixedParams(config.paramsList),
    ...filterModuleParams(module.filterModules, bus),
    ...(bar ?? {}),
  }
}

const asNumber = (v: unknown): number => (typeof v === 'number' ? v : v === '' || v === null || v === undefined ? 0 : Number(v))

// Rows that share the value of `key` folded into the first of them: numeric fields summed, every
// other field as the first row had it.
export function integratedData(rows: readonly RecordRow[], fields: readonly TableFieldDescriptor[], key: unknown): RecordRow[] {
  if (typeof key !== 'string' || key === '') return [...rows]
  const numeric = fields.filter(isNumericField).map((f) => f.prop)
  const merged: RecordRow[] = []
  for (const row of rows) {
    const into = merged.find((m) => m[key] === row[key])
    if (!into) {
      merged.push({ ...row })
      continue
    }
    for (const prop of numeric) {
      if (!Object.hasOwn(into, prop) && !Object.hasOwn(row, prop)) continue
      const sum = asNumber(into[prop]) + asNumber(row[prop])
      into[prop] = Number.isFinite(sum) ? sum : into[prop]
    }
  }
  return merged
}

// The summary row: "汇总" first, then the sum of each numeric column that is not kept out (an
// amount as money, a percentage as one), nothing in the other columns.
export function summaries(columns: readonly TableFieldDescriptor[], rows: readonly RecordRow[]): string[] {
  return columns.map((c, i) => {
    if (i === 0) return '汇总'
    if (!isNumericField(c) || c.noToSum) return ''
    let sum = 0
    for (const row of rows) {
      const n = asNumber(row[c.prop])
      if (Number.isFinite(n)) sum = Number((sum + n).toFixed(10))
    }
    const type = valueType(c)
    if (type === 'amount') return moneyText(sum / 100)
    if (type === 'decimal' && c.dataConfig?.showPercentage) return percent(sum, true)
    return String(sum)
  })
}

// The link a link cell's text leads to: the address of a stored "label:address" link, else the text.
export function cellLink(text: unknown): string {
  if (typeof text !== 'string') return ''
  return splitLink(text).linkUrl || text
}
