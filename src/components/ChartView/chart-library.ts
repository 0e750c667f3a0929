import type { ChartLibrary } from './types'

export type { ChartHandle, ChartLibrary } from './types'

let loading: Promise<ChartLibrary> | undefined

// Loads the chart library once, on first use; a failed load is tried again next time.
export function loadChartLibrary(): Promise<ChartLibrary> {
  loading ??= import('./echarts-setup').then(
    (m) => m.library,
    (e) => {
      loading = undefined
      throw e
    },
  )
  return loading
}
