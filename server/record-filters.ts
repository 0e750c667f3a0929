// The filter keys of a list request, tested in memory against a flow's records: a field key asks
// for one of its ";"-joined values (a text field for a part of its text), a range key for a bound,
// "search_contents" for a word anywhere, "project_code" for the record's project.

import type { DemoInstance } from './fixtures/workflow'

type Test = (record: DemoInstance) => boolean

// Keys of a list request that are no filter.
const REQUEST_KEYS: ReadonlySet<string> = new Set(['flow_id', 'page', 'rows', 'orderBy', 'isAscending'])
// Range prefixes as the data list, the dashboard's filter bus and a module's filter bar write them.
const RANGE_PREFIXES: ReadonlyArray<[string, 'min' | 'max']> = [['min_', 'min'], ['max_', 'max'], ['MIN_', 'min'], ['Min_', 'min'], ['Max_', 'max']]
// Field types whose filter matches a whole stored value; the others match a part of the text.
const CHOICE_TYPES: ReadonlySet<string> = new Set(['customSelector', 'presetSelector', 'linkSelector', 'number', 'amount', 'decimal'])
// Record columns that may be filtered beside the form's fields.
const RECORD_COLUMNS = ['instance_id', 'create_time', 'update_time', 'create_user_id', 'create_user_name'] as const

const text = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)

function valueOf(record: DemoInstance, key: string): unknown {
  if (Object.hasOwn(record.form_data, key)) return record.form_data[key]
  return (RECORD_COLUMNS as readonly string[]).includes(key) ? record[key as (typeof RECORD_COLUMNS)[number]] : undefined
}

// Order of a value against a bound: as numbers when both are, else as texts; a day bound
// ("YYYY-MM-DD") is compared with the value's day.
function order(value: string, bound: string): number {
  const x = value.trim() === '' ? NaN : Number(value)
  const y = bound.trim() === '' ? NaN : Number(bound)
  if (Number.isFinite(x) && Number.isFinite(y)) return Math.sign(x - y)
  const v = /^\d{4}-\d{2}-\d{2}$/.test(bound) ? value.slice(0, 10) : value
  return v < bound ? -1 : v > bound ? 1 : 0
}

// A stored value equals a wanted one, or, for "id:label" values, its id or label.
function matchesChoice(value: string, wanted: string): boolean {
  if (value === wanted) return true
  const colon = value.indexOf(':')
  return colon > 0 && (value.slice(0, colon) === wanted || value.slice(colon + 1) === wanted)
}

function searchesAll(record: DemoInstance, word: string): boolean {
  return Object.values(record.form_data).some((v) => typeof v === 'string' && v.includes(word))
}

// The tests of a request's filter keys; `fieldTypes` gives the type of each field of the flow's
// form. Keys naming no field and no record column, and empty values, filter nothing.
export function recordTests(body: Record<string, unknown>, fieldTypes: ReadonlyMap<string, string>): Test[] {
  const known = (key: string) => fieldTypes.has(key) || (RECORD_COLUMNS as readonly string[]).includes(key)
  const tests: Test[] = []
  for (const [key, raw] of Object.entries(body)) {
    if (REQUEST_KEYS.has(key) || (typeof raw !== 'string' && typeof raw !== 'number')) continue
    const wanted = String(raw)
    if (wanted === '') continue
    if (key === 'search_contents') {
      tests.push((r) => searchesAll(r, wanted))
      continue
    }
    if (key === 'project_code') {
      tests.push((r) => r.project_code === wanted)
      continue
    }
    const range = RANGE_PREFIXES.find(([prefix]) => key.startsWith(prefix) && known(key.slice(prefix.length)))
    if (range) {
      const field = key.slice(range[0].length)
      const sign = range[1] === 'min' ? 1 : -1
      tests.push((r) => {
        const v = text(valueOf(r, field))
        return v !== '' && order(v, wanted) * sign >= 0
      })
      continue
    }
    if (!known(key)) continue
    const choices = wanted.split(';').filter((w) => w !== '')
    if (CHOICE_TYPES.has(fieldTypes.get(key) ?? '')) tests.push((r) => choices.some((w) => matchesChoice(text(valueOf(r, key)), w)))
    else tests.push((r) => choices.some((w) => text(valueOf(r, key)).includes(w)))
  }
  return tests
}
