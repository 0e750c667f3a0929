// The filter module's options and what it publishes on the filter bus.
import { isRecord } from '@/utils/records'
import { DATE_RANGE_TOKENS, dateRange } from '@/utils/date-range'
import { filterModuleParams, fixedParams, OPTION_QUERY_RANGE, type FilterModuleValue } from '../filter-bus'
import type { FilterConfig } from '../types'

export interface FilterOption {
  id?: string
  label: unknown
  value: unknown
}

// Sources of the options: fixed, the date tokens, or the values of another flow's field.
export const FIXED_OPTIONS = 0
export const DATE_TOKENS = 2
export const LINKED_FLOW = 3

const asText = (v: unknown): string => (v === undefined || v === null ? '' : Array.isArray(v) ? v.join(';') : String(v))

// A condition text from query parameters: "[f]<=v" for "Max_f", "[f]>=v" for "Min_f", "[k]=v"
// for any other key, joined with "&&" in parentheses; no parameters give the empty text.
export function conditionText(params: Record<string, unknown>): string {
  const terms = Object.entries(params).map(([key, value]) => {
    if (key.startsWith(OPTION_QUERY_RANGE.max)) return `[${key.slice(OPTION_QUERY_RANGE.max.length)}]<=${asText(value)}`
    if (key.startsWith(OPTION_QUERY_RANGE.min)) return `[${key.slice(OPTION_QUERY_RANGE.min.length)}]>=${asText(value)}`
    return `[${key}]=${asText(value)}`
  })
  return terms.length ? `(${terms.join('&&')})` : ''
}

// The value query of a linked-flow filter: its fixed keys and the page's other filters.
export function linkedOptionsQuery(config: FilterConfig, bus: Readonly<Record<string, FilterModuleValue>>): Record<string, unknown> {
  const params = { ...fixedParams(config.paramsList), ...filterModuleParams(config.filterModules, bus, OPTION_QUERY_RANGE) }
  return { link_flow_id: config.flow_id, customSQL: conditionText(params), fieldName: config.fieldName, latestFirst: false }
}

// A fraction as a percentage: times 100, at most 10 decimals, no trailing zeros.
function percent(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) && asText(v).trim() !== '' ? `${Number((n * 100).toFixed(10))}%` : asText(v)
}

// Options from the answer of the value query: one per record, in key order.
export function linkedOptions(data: unknown, showPercentage: unknown): FilterOption[] {
  if (!isRecord(data)) return []
  return Object.entries(data).map(([id, value]) => ({ id, value, label: showPercentage ? percent(value) : value }))
}

// The fixed or date-token options of the definition.
export function definedOptions(options: unknown): FilterOption[] {
  return Array.isArray(options) ? options.filter(isRecord).map((o) => o as FilterOption) : []
}

const isZero = (v: unknown) => v === 0 || v === '0'

// What a selection publishes; a date token becomes its dates, worked out now.
export function publishedValue(config: FilterConfig, selection: unknown): FilterModuleValue {
  const dataConfig = config.dataConfig
  const isMultiple = dataConfig?.isMultiple === 1
  const single = !isRecord(dataConfig) || isZero(dataConfig.isMultiple)
  if (Number(config.dataFrom) === DATE_TOKENS && typeof selection === 'string' && Object.hasOwn(DATE_RANGE_TOKENS, selection)) {
    if (selection === 'CURDAY()') return { value: dateRange.curDay()[0], isMultiple, isRange: false }
    const [start, end] = DATE_RANGE_TOKENS[selection]()
    return { value: `${start};${end}`, isMultiple, isRange: true }
  }
  if (Number(config.dataFrom) === DATE_TOKENS) return { value: selection, isMultiple, isRange: false }
  const text = Array.isArray(selection) ? selection.join(',') : asText(selection)
  return { value: selection, isMultiple, isRange: single && text.includes(';') }
}
