// The filter bus of one module page: filter modules publish their selection under their module
// name, and the data modules turn the published records into request parameters.
import { inject, provide, reactive, ref, type InjectionKey, type Ref } from 'vue'
import { isRecord } from '@/utils/records'

// Where a dashboard module hands its filter over to the data list it opens.
export const LINK_TO_CONDITION_KEY = 'linkToCondition'

// What a filter module publishes.
export interface FilterModuleValue {
  // A text for a single choice (a range is "start;end"), a list for a multiple choice.
  value: unknown
  isMultiple: boolean
  isRange: boolean
}

export interface FilterBus {
  // Module name to its latest publication; entries are added or replaced, never removed.
  filterModulesData: Record<string, FilterModuleValue>
  // Counts publications: every one, a repeated value included, makes the data modules request again.
  publications: Ref<number>
  setFilterModuleData(name: string, record: FilterModuleValue): void
}

const FILTER_BUS: InjectionKey<FilterBus> = Symbol('filterBus')

export function createFilterBus(): FilterBus {
  const filterModulesData = reactive<Record<string, FilterModuleValue>>({})
  const publications = ref(0)
  return {
    filterModulesData,
    publications,
    setFilterModuleData(name, record) {
      filterModulesData[name] = record
      publications.value++
    },
  }
}

// The page host gives every module below it the same bus.
export function provideFilterBus(bus: FilterBus): void {
  provide(FILTER_BUS, bus)
}

// The bus of the page a module is on; a module outside a page host gets a bus of its own.
export function useFilterBus(): FilterBus {
  return inject(FILTER_BUS, undefined) ?? createFilterBus()
}

export interface RangePrefixes {
  min: string
  max: string
}

// The bus writes its ranges as "MIN_" and "Max_" keys; the filter module's own option query as
// "Min_" and "Max_".
export const BUS_RANGE: RangePrefixes = { min: 'MIN_', max: 'Max_' }
export const OPTION_QUERY_RANGE: RangePrefixes = { min: 'Min_', max: 'Max_' }

// Request parameters from a module's map of field name to filter module name: a multiple choice
// joined by ";", a single-choice range as two range keys, anything else as published.
export function filterModuleParams(
  map: unknown,
  data: Readonly<Record<string, FilterModuleValue>>,
  prefixes: RangePrefixes = BUS_RANGE,
): Record<string, unknown> {
  const params: Record<string, unknown> = {}
  if (!isRecord(map)) return params
  for (const [field, moduleName] of Object.entries(map)) {
    if (typeof moduleName !== 'string' || !Object.hasOwn(data, moduleName)) continue
    const record = data[moduleName]
    if (record.isMultiple && !record.isRange) {
      params[field] = Array.isArray(record.value) ? record.value.join(';') : record.value
    } else if (!record.isMultiple && record.isRange) {
      const pieces = String(record.value).split(';')
      params[prefixes.min + field] = pieces[0]
      params[prefixes.max + field] = pieces[1]
    } else {
      params[field] = record.value
    }
  }
  return params
}

// A copy of a definition's fixed parameters; anything but a plain record gives none.
export function fixedParams(list: unknown): Record<string, unknown> {
  return isRecord(list) ? { ...list } : {}
}
