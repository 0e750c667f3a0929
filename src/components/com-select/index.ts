export { default as ComSelect } from './com-select.vue'
export { buildEntries, isRoleSelector, isEmptyValue } from './entries'
export * from './types'
