export { default as ComSelect } from './com-select.vue'
export { buildEntries, isRoleSelector, isNothingChosen } from './entries'
export * from './types'
