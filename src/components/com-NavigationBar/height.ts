import { getStorageSync } from '@/platform/storage'

// Height of the bar's line below the status-bar strip, in px; the whole bar when no height is stored.
export const BAR_LINE = 45

// The stored `navigationBarHeight` (the status-bar strip and the line); undefined when none, or no
// number, is stored.
export function storedBarHeight(): number | undefined {
  const height = getStorageSync('navigationBarHeight')
  return typeof height === 'number' && Number.isFinite(height) ? height : undefined
}
