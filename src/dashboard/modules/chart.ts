// The chart module's draw request: its chart configuration with the request built in layers (the
// configured keys, the fixed extra keys, the page's filter bus, the module's own filter bar).
import { deepClone } from '@/utils/clone'
import { isRecord } from '@/utils/records'
import { BUS_RANGE, filterModuleParams, fixedParams, OPTION_QUERY_RANGE, type FilterModuleValue } from '../filter-bus'
import type { FilterBarEntry } from '../filter-bar'
import type { ModuleConfig } from '../types'
import type { ChartDefinition, DrawRequest } from '../chart-options'

// The chart element's id: this prefix and the module id.
const CHART_ID_PREFIX = 'module_chart_'

// What an entry of the filter bar holds: a choice, or a lower and an upper bound.
export interface FilterBarValue {
  value?: unknown
  min?: string
  max?: string
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

// The entries of a module's filter bar.
export function filterBarEntries(chartConfig: unknown): FilterBarEntry[] {
  const list = isRecord(chartConfig) ? chartConfig.filterList : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as FilterBarEntry[]) : []
}

// "date" entries take two date-and-time pickers, "time" entries two date pickers.
export function rangeKind(entry: FilterBarEntry): 'datetime' | 'date' | undefined {
  if (entry.dataType === 'date') return 'datetime'
  if (entry.dataType === 'time') return 'date'
  return undefined
}

const isMultiple = (entry: FilterBarEntry) => {
  const m = entry.dataConfig?.isMultiple
  return present(m) && m !== 0 && m !== '0' && m !== false
}

// The filter keys of a draw: the bus values of the fields the chart ties to filter modules, then
// the filter bar's entries that hold a choice or a bound (its ranges as "Min_" and "Max_" keys).
export function getFilters(
  chartConfig: Record<string, unknown>,
  values: readonly FilterBarValue[],
  bus: Readonly<Record<string, FilterModuleValue>>,
): Record<string, unknown> {
  const keys = filterModuleParams(chartConfig.filterModules, bus, BUS_RANGE)
  filterBarEntries(chartConfig).forEach((entry, i) => {
    const v = values[i]
    const field = String(entry.fieldName ?? '')
    if (!v) return
    if (rangeKind(entry)) {
      if (present(v.min)) keys[OPTION_QUERY_RANGE.min + field] = v.min
      if (present(v.max)) keys[OPTION_QUERY_RANGE.max + field] = v.max
    } else if (isMultiple(entry)) {
      if (v.value !== undefined && v.value !== null) keys[field] = Array.isArray(v.value) ? v.value.join(';') : v.value
    } else if (present(v.value)) {
      keys[field] = v.value
    }
  })
  return keys
}

// True when the module names a flow and an x field: a refresh draws only then.
export function canDraw(details: ModuleConfig): boolean {
  const c = details.chartConfig ?? {}
  return present(c.flow_id) && present(c.x_FieldName)
}

// The draw request of a module, from a copy of its record.
export function chartDrawRequest(
  details: ModuleConfig,
  values: readonly FilterBarValue[],
  bus: Readonly<Record<string, FilterModuleValue>>,
): DrawRequest {
  const copy = deepClone(details)
  const c: Record<string, unknown> = isRecord(copy.chartConfig) ? copy.chartConfig : {}
  const dataConfig = isRecord(c.dataConfig) ? c.dataConfig : {}
  const exclusion = (key: string) => (present(dataConfig[key]) ? dataConfig[key] : c[key])
  const params = {
    flow_id: c.flow_id,
    x_FieldName: c.x_FieldName,
    y_FieldName: c.y_FieldName,
    statisType: c.statisType,
    statis_FieldNames: c.statis_FieldName,
    isByRange: c.isByRange,
    x_FieldValues: c.x_FieldValues,
    y_FieldValues: c.y_FieldValues,
    ...fixedParams(c.paramsList),
    ...getFilters(c, values, bus),
  }
  const data: ChartDefinition = {
    ...c,
    exclude_x_Values: exclusion('exclude_x_Values'),
    exclude_y_Values: exclusion('exclude_y_Values'),
    css: isRecord(copy.css) ? { ...copy.css } : {},
    params,
  }
  return { id: CHART_ID_PREFIX + String(copy.id ?? ''), data }
}
