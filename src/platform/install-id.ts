// Ids that a phone gives an installed app, kept per install in the browser's storage.
import { getStorageSync, setStorageSync } from './storage'

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

// The id kept under `key`, made (32 hex digits) and kept on first use.
export function installId(key: string): string {
  const kept = getStorageSync<string>(key)
  if (typeof kept === 'string' && kept) return kept
  const id = randomHex(16)
  setStorageSync(key, id)
  return id
}

// The device id. A browser has no device uuid: an id made once per install stands in for it.
export function getDeviceUuid(): string {
  return installId('__device_uuid')
}
