export { default as ChartView } from './ChartView.vue'
export * from './types'
