export { default as ComTable } from './com-table.vue'
export { layColumns } from './layout'
export * from './types'
