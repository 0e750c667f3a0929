// The control a screen filter gets, and the keys its values go under.

// What a screen filter reads of its definition.
export interface ScreenFilterItem {
  key: string
  type: string
  placeholder?: string
  isMultiple?: boolean
  isSelector?: boolean
  authorityCode?: string
}

// The prefixes of a range filter's bounds.
export interface RangePrefixes {
  min: string
  max: string
}

export const LIST_RANGE: RangePrefixes = { min: 'min_', max: 'max_' }

export const rangeKeys = (key: string, prefixes: RangePrefixes = LIST_RANGE) => ({ min: prefixes.min + key, max: prefixes.max + key })

type FilterControl = 'preset' | 'custom' | 'link' | 'range' | 'numberRange' | 'dateRange' | 'timeRange' | 'text'

// The control of a screen filter: the first matching row of the control table.
export function filterControl(filter: Pick<ScreenFilterItem, 'type' | 'isSelector'>): FilterControl {
  switch (filter.type) {
    case 'presetSelector': return 'preset'
    case 'customSelector': return 'custom'
    case 'linkSelector': return 'link'
  }
  if (filter.isSelector === true) return 'link'
  switch (filter.type) {
    case 'amount':
    case 'number': return 'range'
    case 'decimal': return 'numberRange'
    case 'date': return 'dateRange'
    case 'time': return 'timeRange'
    default: return 'text'
  }
}

export const isSelectControl = (c: FilterControl) => c === 'preset' || c === 'custom' || c === 'link'
