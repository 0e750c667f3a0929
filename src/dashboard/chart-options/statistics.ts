import { isRecord } from './record-parts'
import type { ChartDefinition, ColumnDescriptor, DataStatisticQuery, DataStatisticResult } from './types'
import { textOrEmpty } from '@/utils/value-types'

// The statistic fields of a definition and the request that carries them. A two-axis chart whose
// fields are a list also asks for its line fields (the keys of `lineSettings`), after the configured ones.
export function statisticFields(def: ChartDefinition): { fields: string[]; params: DataStatisticQuery } {
  const configured = def.statis_FieldName
  if (Array.isArray(configured)) {
    const lines = def.type === 'barline' && isRecord(def.lineSettings) ? Object.keys(def.lineSettings) : []
    const fields = [...configured.map(String), ...lines]
    return { fields, params: lines.length ? { ...def.params, statis_FieldNames: fields } : def.params }
  }
  const fields = typeof configured === 'string' && configured !== '' ? configured.split(';') : []
  return { fields, params: def.params }
}

// The statistics of an answer's `data`, or undefined when its lists are not lists.
export function readStatistics(data: unknown): DataStatisticResult | undefined {
  if (!isRecord(data)) return undefined
  const { x_values, y_values, label_Values, iCountStatistics } = data
  const optionalList = (v: unknown) => v === undefined || v === null || Array.isArray(v)
  if (!Array.isArray(x_values) || !optionalList(y_values) || !optionalList(label_Values)) return undefined
  if (!optionalList(iCountStatistics)) return undefined
  return {
    x_values,
    y_values: Array.isArray(y_values) ? y_values : undefined,
    label_Values: Array.isArray(label_Values) ? label_Values : undefined,
    iCountStatistics: Array.isArray(iCountStatistics) ? iCountStatistics : [],
  }
}

// The column descriptors of a `getDataFields` answer's `data`, or undefined when it is not a list.
export function readColumns(data: unknown): ColumnDescriptor[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter((d): d is ColumnDescriptor => isRecord(d) && typeof d.prop === 'string')
}

// One statistic as a number rounded to 10 decimal places; an empty value is 0, and a value that is
// not a number is null, which the chart shows as no value.
function roundValue(v: unknown): number | null {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 0
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? Number(n.toFixed(10)) : null
}

// Swaps rows and columns: the value at row r, column c moves to row c, column r.
function transpose(rows: unknown[]): unknown[][] {
  const lists = rows.map((r) => (Array.isArray(r) ? r : [r]))
  const width = lists.reduce((n, r) => Math.max(n, r.length), 0)
  return Array.from({ length: width }, (_, c) => lists.map((r) => r[c]))
}

export type Values = (number | null)[]
// The answer's statistics, ready to draw: a vector, or one row per series.
export type Statistics = Values | Values[]

// The statistics of an answer as the chart draws them: label values become the series (the matrix
// transposed), and every value is rounded.
export function prepareStatistics(answer: DataStatisticResult): { seriesLabels: unknown[] | undefined; values: Statistics } {
  let seriesLabels = answer.y_values
  let raw: unknown[] = answer.iCountStatistics
  if (answer.label_Values) {
    seriesLabels = answer.label_Values
    raw = transpose(raw)
  }
  const values = raw.map((v) => (Array.isArray(v) ? v.map(roundValue) : roundValue(v))) as Statistics
  return { seriesLabels, values }
}

const num = (v: number | null | undefined) => v ?? 0

// Gantt rows: the invisible base row of offsets in front of the lengths. One vector of lengths gives
// its running sums; rows per series give the running sums of the column totals.
export function ganttRows(values: Statistics, coordinateType: unknown): Values[] {
  if (coordinateType === 'x') {
    const lengths = values.map((v) => (Array.isArray(v) ? null : v))
    return [runningOffsets(lengths), lengths]
  }
  const rows = values.map((r) => (Array.isArray(r) ? r : [r]))
  const width = rows.reduce((n, r) => Math.max(n, r.length), 0)
  const totals = Array.from({ length: width }, (_, c) => rows.reduce((s, r) => s + num(r[c]), 0))
  return [runningOffsets(totals), ...rows]
}

function runningOffsets(lengths: Values): number[] {
  const out: number[] = []
  let sum = 0
  for (const v of lengths) {
    out.push(Number(sum.toFixed(10)))
    sum += num(v)
  }
  return out
}

// The fields whose column descriptor is a preset selector.
export function presetFields(columns: ColumnDescriptor[]): Set<string> {
  return new Set(columns.filter((c) => c.type === 'presetSelector').map((c) => c.prop))
}

// The label of a stored preset value (option id, ":", label, maybe more): the part after the first ":"
// up to the next one. A value without ":" is its own label.
export function presetLabel(value: unknown): string {
  const text = textOrEmpty(value)
  const parts = text.split(':')
  return parts.length > 1 ? parts[1] : text
}

// The ticks of a value axis: whole numbers only for a count of records (statistic type 0).
export const valueTicks = (query: { statisType?: unknown } | undefined): { minInterval?: number } =>
  query?.statisType === 0 || query?.statisType === '0' ? { minInterval: 1 } : {}
