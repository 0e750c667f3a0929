export { default as ComSelect } from './com-select.vue'
export * from './types'
