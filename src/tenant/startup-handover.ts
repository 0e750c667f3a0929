// The one-time records a startup button leaves for the start page of a linked flow: stored under a
// key made from the clock, taken (and removed) by the page that opens with that key, and removed at
// log-out with any left untaken.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

// The keys of the records not yet taken.
const HANDOVER_KEYS = 'startupHandoverKeys'
// Records kept at most; the oldest untaken ones go first.
const MAX_KEPT = 50

const keptKeys = (): string[] => {
  const v = getStorageSync<unknown>(HANDOVER_KEYS)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

// The key of a record made at `now` (ms): its decimal text from the sixth character on.
export function handoverKey(now: number): string {
  return String(now).slice(5)
}

// Stores a record under its key; false when storage refused it.
export function storeHandover(key: string, record: unknown): boolean {
  const keys = keptKeys().filter((k) => k !== key)
  keys.push(key)
  for (const old of keys.splice(0, Math.max(0, keys.length - MAX_KEPT))) removeStorageSync(old)
  if (!setStorageSync(key, JSON.stringify(record))) return false
  setStorageSync(HANDOVER_KEYS, keys)
  return true
}

// The record under the key, removed from storage; undefined when there is none. Only a key that a
// startup button stored is read: a page address cannot name any other storage entry.
export function takeHandover(key: string): unknown {
  const keys = keptKeys()
  if (!keys.includes(key)) return undefined
  const v = getStorageSync<unknown>(key)
  removeStorageSync(key)
  setStorageSync(HANDOVER_KEYS, keys.filter((k) => k !== key))
  return v
}

// Removes every record not yet taken (at log-out).
export function dropHandovers(): void {
  for (const key of keptKeys()) removeStorageSync(key)
  removeStorageSync(HANDOVER_KEYS)
}
