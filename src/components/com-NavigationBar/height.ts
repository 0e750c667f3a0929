import { getStorageSync } from '@/platform/storage'

// Where start-up stores the bar's height.
export const BAR_HEIGHT_KEY = 'navigationBarHeight'

// Height of the bar's line below the status-bar strip, in px; the whole bar when no height is stored.
export const BAR_LINE = 45

// The stored `navigationBarHeight` (the status-bar strip and the line); undefined when none, or no
// number, is stored.
export function storedBarHeight(): number | undefined {
  const height = getStorageSync(BAR_HEIGHT_KEY)
  return typeof height === 'number' && Number.isFinite(height) ? height : undefined
}
