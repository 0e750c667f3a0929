// Statistics over a flow's records, computed in memory: one total ("ALL"), or one value per value
// of the x field; series by the values of a second field, or one series per statistic field. Asked
// without a kind, it counts the records per distinct value of the x field, which also gives the
// options of a filter and the rows of a statistics table; kind 9 adds to each count the value of
// `pre_FieldName` that goes with it (the group a table row belongs to).
import { fail, ok, type ApiEnvelope } from './envelope'
import { matchesFilters, recordFilters, recordValue } from './filters'
import type { DemoInstance, WorkflowData } from './fixtures/workflow'

// Request keys of a statistic; every other text or number key filters the records.
const STATISTIC_KEYS: ReadonlySet<string> = new Set([
  'flow_id', 'x_FieldName', 'y_FieldName', 'statisType', 'statis_FieldName', 'statis_FieldNames', 'isByRange',
  'x_FieldValues', 'y_FieldValues', 'isToSum', 'sum_FieldName', 'pre_FieldName',
])

const count = (_xs: number[], n: number) => n

// Statistic kinds: 0 the number of records, 1 the sum of the field, 2 its average, 3 its maximum, 4 its
// minimum, 9 the number of records with their group.
const AGGREGATES: Record<number, (xs: number[], count: number) => number> = {
  0: count,
  1: (xs) => xs.reduce((a, x) => a + x, 0),
  2: (xs) => (xs.length ? xs.reduce((a, x) => a + x, 0) / xs.length : 0),
  3: (xs) => (xs.length ? Math.max(...xs) : 0),
  4: (xs) => (xs.length ? Math.min(...xs) : 0),
  9: count,
}
const GROUPED = 9

// Bounds of one answer.
export const MAX_X_POSITIONS = 1000
export const MAX_SERIES = 50
export const MAX_STATISTIC_FIELDS = 20

export interface StatisticBody {
  flow_id?: string
  x_FieldName?: string
  y_FieldName?: string
  statisType?: string
  statis_FieldName?: string
  statis_FieldNames?: string | string[]
  x_FieldValues?: string
  y_FieldValues?: string
  pre_FieldName?: string
  // The form's statistic button: a sum of this field when isToSum is set, else a count.
  isToSum?: unknown
  sum_FieldName?: string
  [key: string]: unknown
}

const isSet = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

const round2 = (x: number) => Math.round(x * 100) / 100
const text = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
const listOf = (v: string | string[] | undefined): string[] =>
  (Array.isArray(v) ? v : (v ?? '').split(';')).map((s) => s.trim()).filter((s) => s !== '')

// The positions of an axis: the values asked for, in their order, or the distinct values of the
// records in text order.
function positions(records: DemoInstance[], field: string, asked: string | undefined): string[] {
  if (asked) return asked.split(';')
  return [...new Set(records.map((r) => text(recordValue(r, field))))].sort()
}

export function dataStatistic(data: WorkflowData | undefined, body: StatisticBody): ApiEnvelope {
  const flowId = body.flow_id ?? ''
  const flow = data?.flows.find((f) => f.flow_id === flowId)
  if (!data || !flow) return fail('流程不存在')
  const kind = body.statisType ? Number(body.statisType) : isSet(body.isToSum) ? 1 : 0
  const aggregate = Object.hasOwn(AGGREGATES, kind) ? AGGREGATES[kind] : undefined
  if (!aggregate) return fail('不支持的统计类型')
  const names = listOf(body.statis_FieldNames ?? body.statis_FieldName ?? (isSet(body.isToSum) ? body.sum_FieldName : undefined))
  if (kind !== 0 && kind !== GROUPED && names.length === 0) return fail('缺少统计字段')
  if (names.length > MAX_STATISTIC_FIELDS) return fail('统计字段过多')
  const fields = data.forms.find((f) => f.form_id === flow.form_id)?.fields ?? []
  const fieldOf = (name: string) => fields.find((f) => f.name === name)
  const isAmount = (name: string) => {
    const item = fieldOf(name)
    return item?.type === 'amount' || (item?.dataConfig as { dataType?: unknown } | undefined)?.dataType === 'amount'
  }
  // Amounts are kept in cents and answered in yuan.
  const value = (name: string) => (records: DemoInstance[]) => {
    const xs = records.map((r) => Number(recordValue(r, name))).filter((n) => Number.isFinite(n)).map((n) => (isAmount(name) ? n / 100 : n))
    return round2(aggregate(xs, records.length))
  }

  const filters = recordFilters(body, STATISTIC_KEYS)
  if (typeof filters === 'string') return fail(filters)
  const records = data.instances.filter((i) => i.flow_id === flowId && matchesFilters(i, filters))
  const xField = body.x_FieldName ?? ''
  if (xField === '') return fail('缺少统计维度')
  const total = xField === 'ALL'
  const xs = total ? ['ALL'] : positions(records, xField, body.x_FieldValues)
  if (xs.length > MAX_X_POSITIONS) return fail('统计维度的取值过多')
  const byX = new Map(xs.map((x) => [x, [] as DemoInstance[]]))
  for (const r of records) byX.get(total ? 'ALL' : text(recordValue(r, xField)))?.push(r)
  const cells = (compute: (rs: DemoInstance[]) => number, keep: (r: DemoInstance) => boolean = () => true) =>
    xs.map((x) => compute(byX.get(x)!.filter(keep)))
  const first = value(names[0] ?? '')

  if (kind === GROUPED) {
    // the group of an x value: the value of the grouping field in its first record
    const pre = body.pre_FieldName ?? ''
    const group = (x: string) => {
      const found = byX.get(x)![0]
      return found ? text(recordValue(found, pre)) : ''
    }
    return ok({ x_values: xs, pre_Values: xs.map(group), iCountStatistics: cells(first) })
  }

  const yField = body.y_FieldName ?? ''
  if (yField !== '') {
    const ys = positions(records, yField, body.y_FieldValues)
    if (ys.length > MAX_SERIES) return fail('统计系列过多')
    const rows = ys.map((y) => cells(first, (r) => text(recordValue(r, yField)) === y))
    return ok({ x_values: xs, y_values: ys, iCountStatistics: rows })
  }
  if (names.length > 1) {
    // several statistic fields: one row per x position, one column per field
    const columns = names.map((n) => cells(value(n)))
    return ok({
      x_values: xs,
      label_Values: names.map((n) => text(fieldOf(n)?.label ?? n)),
      iCountStatistics: xs.map((_, i) => columns.map((c) => c[i])),
    })
  }
  return ok({ x_values: xs, iCountStatistics: cells(first) })
}
