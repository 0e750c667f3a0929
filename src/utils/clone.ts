import { toRaw } from 'vue'

// An independent deep copy of plain data (records, lists, texts, numbers, booleans, empty values).
// Reactive state is copied from its raw data, which is the same data read without the proxies' cost.
export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  return copy(toRaw(value))
}

function copy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(copy) as T
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = copy(v)
  return out as T
}
