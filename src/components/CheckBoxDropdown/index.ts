export { default as CheckBoxDropdown } from './CheckBoxDropdown.vue'
export * from './types'
