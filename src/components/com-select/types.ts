import type { StyleValue } from 'vue'

type SelectType = 'presetSelector' | 'linkSelector' | 'customSelector'
export type SelectValue = unknown

// One entry of the list: the text shown and the value it stands for.
export interface SelectEntry {
  text: string
  value: SelectValue
}

// What the control reads of the form field (or sub-table column) it serves.
export interface SelectFieldItem {
  type?: string
  selectorConfig?: { category_id?: unknown[] | unknown; [key: string]: unknown }
  dataConfig?: { isAddRole?: unknown; [key: string]: unknown }
  [key: string]: unknown
}

export interface ComSelectProps {
  selected?: SelectValue
  options?: unknown[]
  label?: string
  value?: string
  type?: SelectType | string
  multiple?: boolean
  filterable?: boolean
  disabled?: boolean
  clearable?: boolean
  placeholderVal?: string
  manualInput?: boolean
  remote?: boolean
  inputStyle?: StyleValue
  openShowTop?: boolean
  showMoreBtn?: boolean
  fieldItem?: SelectFieldItem
  tableIndex?: number
  // The attributes that name the box by its field (aria-labelledby or aria-label, aria-required).
  aria?: Record<string, string | undefined>
}

// The option category that lists the tenant's roles.
export const ROLE_CATEGORY = 'r00000'
