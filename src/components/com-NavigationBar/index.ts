export { default as ComNavigationBar } from './com-NavigationBar.vue'
export type { NavButtonValue } from './buttons'
export { BAR_LINE, storedBarHeight } from './height'
