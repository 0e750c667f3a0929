export { drawChart, type ChartModuleState } from './draw-chart'
export { buildChartRecord } from './chart-record'
export * from './types'
