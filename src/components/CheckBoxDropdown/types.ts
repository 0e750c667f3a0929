// One value of the filter: the text beside its checkbox and the value it stands for.
export interface FilterValue {
  label: string
  value: unknown
  [key: string]: unknown
}

// The filter a dropdown serves; hosts may pass further keys of their own.
export interface CheckBoxFilter {
  label: string
  values: FilterValue[]
  [key: string]: unknown
}
