import type { CustomOption } from '@/form/core'

// A column of a flow's records as the server describes it ("lable" is spelled so).
export interface DataFieldDescriptor {
  prop: string
  lable: string
  type: string
  flag: number
  customOptions?: CustomOption[]
  dataConfig?: { dataType?: string; showPercentage?: boolean; dLength?: number | string; [key: string]: unknown }
  [key: string]: unknown
}

// One option of a filter's select box.
export interface FilterOption {
  label: unknown
  value: unknown
  id?: string
}

// A record row of the list; values in their stored form.
export type RecordRow = Record<string, unknown> & { instance_id?: string }
