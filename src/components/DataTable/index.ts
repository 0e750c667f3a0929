export { default as DataTable } from './DataTable.vue'
export { layColumns } from './layout'
export * from './types'
