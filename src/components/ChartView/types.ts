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
