// Synchronous key-value storage over localStorage that keeps each value's type:
// a record comes back as a record, a JSON text as the same text.

const PREFIX = 'zv:'

type FullHandler = (key: string) => void
let onFull: FullHandler = (key) => console.error(`[storage] store is full, "${key}" was not saved`)

// Lets the app decide how a full store is shown to the user.
export function setStorageFullHandler(handler: FullHandler): void {
  onFull = handler
}

// Reads a stored value; undefined when the key is absent or unreadable.
export function getStorageSync<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = localStorage.getItem(PREFIX + key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return (JSON.parse(raw) as { v: T }).v
  } catch {
    return undefined
  }
}

// Stores a value; false (and the full-store report) when it could not be kept.
export function setStorageSync(key: string, value: unknown): boolean {
  if (value === undefined) {
    removeStorageSync(key)
    return true
  }
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify({ v: value }))
    return true
  } catch {
    onFull(key)
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key)
  } catch {
    /* storage unavailable: nothing stored to remove */
  }
}

export function getStorageKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

