// Filter keys of list and statistic requests, tested in memory against the demo records: a field
// key asks for one of its ";"-joined values, "MIN_"/"Min_"/"min_" and "Max_"/"max_" keys for a
// range. Given the flow's field types (as the data lists do), a text field asks for a part of its
// text, "search_contents" for a word anywhere, "project_code" for the record's project, and keys
// that name neither a field nor a record column filter nothing. A request's filters are read once,
// within bounds on their number and the number and size of their values.
import { Type, type TObjectOptions } from 'typebox'
import type { DemoInstance } from './fixtures/workflow'
import { MAX_FILTER_KEY, MAX_FILTER_KEYS, MAX_FILTER_VALUE, MAX_FILTER_VALUES } from './limits'

export interface RecordFilter {
  field: string
  kind: 'equal' | 'contains' | 'min' | 'max' | 'search' | 'project'
  value: string
  // The ";"-joined values of an equal or contains filter.
  values: string[]
  wanted: ReadonlySet<string>
}

export const FILTER_TOO_LONG = '查询条件过长'
export const TOO_MANY_FILTER_VALUES = '查询条件的取值过多'

const RANGE_PREFIXES: ReadonlyArray<[string, 'min' | 'max']> = [['MIN_', 'min'], ['Min_', 'min'], ['min_', 'min'], ['Max_', 'max'], ['max_', 'max']]
// Field types whose filter matches a whole stored value; the others match a part of the text.
const CHOICE_TYPES: ReadonlySet<string> = new Set(['customSelector', 'presetSelector', 'linkSelector', 'number', 'amount', 'decimal'])
const RECORD_COLUMNS: ReadonlySet<string> = new Set(['instance_id', 'status', 'create_time', 'update_time', 'create_user_id', 'create_user_name'])

const text = (v: unknown): string =>
  v === undefined || v === null ? '' : Array.isArray(v) ? v.join(';') : typeof v === 'object' ? JSON.stringify(v) : String(v)

// Filter keys and values as a route's schema bounds them: a name (with a range prefix or not) of
// letters, digits and "_", at most so many keys, and texts within the size of a filter's values.
export const FILTER_BODY: TObjectOptions = {
  propertyNames: { pattern: `^[A-Za-z_][A-Za-z0-9_]{0,${MAX_FILTER_KEY - 1}}$` },
  maxProperties: MAX_FILTER_KEYS,
  // a text within bounds; a value of another type is no filter and passes as it is
  additionalProperties: Type.Unsafe<unknown>({ anyOf: [{ not: { type: 'string' } }, { type: 'string', maxLength: MAX_FILTER_VALUES * (MAX_FILTER_VALUE + 1) }] }),
}

function filterOf(field: string, kind: RecordFilter['kind'], value: string): RecordFilter | string {
  const values = kind === 'equal' || kind === 'contains' ? value.split(';') : [value]
  if (values.length > MAX_FILTER_VALUES) return `${TOO_MANY_FILTER_VALUES}：${field}`
  if (values.some((v) => v.length > MAX_FILTER_VALUE)) return `${FILTER_TOO_LONG}：${field}`
  return { field, kind, value, values, wanted: new Set(values) }
}

// The filters of a body, leaving out its own request keys; an empty value filters nothing. The
// refusal when a filter has too many values or too long a value.
export function recordFilters(
  body: Record<string, unknown>,
  requestKeys: ReadonlySet<string>,
  fieldTypes?: ReadonlyMap<string, string>,
): RecordFilter[] | string {
  const known = (key: string) => !fieldTypes || fieldTypes.has(key) || RECORD_COLUMNS.has(key)
  const filters: RecordFilter[] = []
  for (const [key, raw] of Object.entries(body)) {
    if (requestKeys.has(key) || (typeof raw !== 'string' && typeof raw !== 'number')) continue
    const value = String(raw)
    if (value === '') continue
    let filter: RecordFilter | string | undefined
    if (fieldTypes && (key === 'search_contents' || key === 'project_code')) {
      filter = filterOf(key, key === 'project_code' ? 'project' : 'search', value)
    } else {
      const range = RANGE_PREFIXES.find(([prefix]) => key.startsWith(prefix) && key.length > prefix.length && known(key.slice(prefix.length)))
      if (range) filter = filterOf(key.slice(range[0].length), range[1], value)
      else if (!known(key)) continue
      else if (fieldTypes?.has(key) && !CHOICE_TYPES.has(fieldTypes.get(key)!)) filter = filterOf(key, 'contains', value)
      else filter = filterOf(key, 'equal', value)
    }
    if (typeof filter === 'string') return filter
    filters.push(filter)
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

// An option value matches itself, and a preset value ("id:label") its id or its label too.
function equalsOne(value: string, wanted: ReadonlySet<string>): boolean {
  if (wanted.has(value)) return true
  const colon = value.indexOf(':')
  if (colon <= 0) return false
  const label = value.slice(colon + 1)
  return wanted.has(value.slice(0, colon)) || (label !== '' && wanted.has(label))
}

export function matchesFilters(record: DemoInstance, filters: readonly RecordFilter[]): boolean {
  return filters.every((f) => {
    if (f.kind === 'search') return Object.values(record.form_data).some((v) => typeof v === 'string' && v.includes(f.value))
    if (f.kind === 'project') return record.project_code === f.value
    const value = text(recordValue(record, f.field))
    switch (f.kind) {
      case 'equal': return equalsOne(value, f.wanted)
      case 'contains': return f.values.some((w) => value.includes(w))
      case 'min': return value !== '' && order(value, f.value) >= 0
      case 'max': return value !== '' && order(value, f.value) <= 0
    }
  })
}
