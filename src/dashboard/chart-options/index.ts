export { drawChart, type ChartApi, type ChartModuleState, type DrawChartContext } from './draw-chart'
export { buildChartRecord, type ChartRecordContext } from './chart-record'
export { getmapGeoJSON, MAP_NAME } from './map'
export * from './types'
