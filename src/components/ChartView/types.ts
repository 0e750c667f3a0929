// The two records a chart view draws from.

// A map chart's marker: the area name and its position, longitude first.
export interface MapMarker {
  name: string
  coord: [number, number]
}

// A map chart's outlines (GeoJSON text of a feature collection) and markers.
export interface MapData {
  polygon: string
  markers: MapMarker[]
}

// The chart parameters: the chart element's id and size, the chart type, a map chart's outlines.
export interface ChartParams {
  id: string
  width: string
  height: string
  chartType?: string
  mapData?: MapData
}

// The chart record: the option record the chart library draws.
export type ChartRecord = Record<string, any>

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
