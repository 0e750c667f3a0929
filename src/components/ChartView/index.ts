export { default as ChartView } from './ChartView.vue'
export * from './types'
export { loadChartLibrary } from './chart-library'
