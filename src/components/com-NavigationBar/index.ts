export { default as ComNavigationBar } from './com-NavigationBar.vue'
export type { NavButtonValue } from './buttons'
