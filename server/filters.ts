// Filter keys of list and statistic requests, tested in memory against the demo records: a field
// key asks for one of its ";"-joined values, "MIN_"/"Min_"/"min_" and "Max_"/"max_" keys for a range.
import type { DemoInstance } from './fixtures/workflow'

export interface RecordFilter {
  field: string
  kind: 'equal' | 'min' | 'max'
  value: string
}

const RANGE_PREFIXES: ReadonlyArray<[string, RecordFilter['kind']]> = [
  ['MIN_', 'min'], ['Min_', 'min'], ['min_', 'min'], ['Max_', 'max'], ['max_', 'max'],
]

const text = (v: unknown): string => (v === undefined || v === null ? '' : Array.isArray(v) ? v.join(';') : String(v))

// The filters of a body, leaving out its own request keys; an empty value filters nothing.
export function recordFilters(body: Record<string, unknown>, requestKeys: ReadonlySet<string>): RecordFilter[] {
  const filters: RecordFilter[] = []
  for (const [key, raw] of Object.entries(body)) {
    if (requestKeys.has(key) || (typeof raw !== 'string' && typeof raw !== 'number')) continue
    const value = String(raw)
    if (value === '') continue
    const range = RANGE_PREFIXES.find(([prefix]) => key.startsWith(prefix) && key.length > prefix.length)
    if (range) filters.push({ field: key.slice(range[0].length), kind: range[1], value })
    else filters.push({ field: key, kind: 'equal', value })
  }
  return filters
}

// A record's value of a field: a form field of that name, else the record's own column.
export function recordValue(record: DemoInstance, field: string): unknown {
  if (Object.hasOwn(record.form_data, field)) return record.form_data[field]
  switch (field) {
    case 'instance_id': return record.instance_id
    case 'status': return record.status
    case 'create_time': return record.create_time
    case 'update_time': return record.update_time
    case 'create_user_id': return record.create_user_id
    case 'create_user_name': return record.create_user_name
    default: return undefined
  }
}

const asNumber = (t: string): number => (t.trim() === '' ? NaN : Number(t))

// Order of a value against a bound: as numbers when both are, else as texts; a day bound
// ("YYYY-MM-DD") is compared with the value's day.
function order(value: string, bound: string): number {
  const x = asNumber(value)
  const y = asNumber(bound)
  if (Number.isFinite(x) && Number.isFinite(y)) return Math.sign(x - y)
  const v = /^\d{4}-\d{2}-\d{2}$/.test(bound) ? value.slice(0, 10) : value
  return v < bound ? -1 : v > bound ? 1 : 0
}

// An option value matches itself, and a preset value ("id:label") matches its id too.
function equalsOne(value: string, wanted: string): boolean {
  return wanted.split(';').some((w) => value === w || (w !== '' && value.startsWith(w + ':')))
}

export function matchesFilters(record: DemoInstance, filters: readonly RecordFilter[]): boolean {
  return filters.every((f) => {
    const value = text(recordValue(record, f.field))
    switch (f.kind) {
      case 'equal': return equalsOne(value, f.value)
      case 'min': return value !== '' && order(value, f.value) >= 0
      case 'max': return value !== '' && order(value, f.value) <= 0
    }
  })
}
