// The user's screen-rotation switch, stored under `settings`.
import { isRecord } from '@/utils/records'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { lockOrientation, unlockOrientation } from '@/platform/screen'

interface DisplaySettings {
  screenRotate: boolean
  [field: string]: unknown
}

// The stored record, or the switch off when none (or no record) is stored.
export function storedDisplaySettings(): DisplaySettings {
  const stored = getStorageSync('settings')
  return isRecord(stored) ? { ...stored, screenRotate: stored.screenRotate === true } : { screenRotate: false }
}

// Flips the switch, stores the whole record, and locks the screen upright when it went off or
// lets it turn when it went on.
export function screenRotateChange(settings: DisplaySettings): void {
  const wasOn = settings.screenRotate
  settings.screenRotate = !wasOn
  setStorageSync('settings', { ...settings })
  if (wasOn) void lockOrientation('portrait-primary')
  else unlockOrientation()
}
