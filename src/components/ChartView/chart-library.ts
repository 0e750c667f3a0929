import type { ChartRecord } from './types'

// The chart drawn in one element.
export interface ChartHandle {
  setOption(record: ChartRecord, opts: { notMerge: boolean }): void
  // Fits the chart to its element's current size.
  resize(): void
  dispose(): void
}

// What the chart view asks of the chart library.
export interface ChartLibrary {
  // The chart of the element, made when the element has none.
  chartOf(el: HTMLElement): ChartHandle
  // Registers map outlines (a GeoJSON record) under a name.
  registerMap(name: string, geoJson: object): void
}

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
