export { default as ComNavigationBar } from './com-NavigationBar.vue'
export type { NavButtonValue } from './buttons'
export { useBarOnScroll } from './bar-on-scroll'
export { BAR_LINE, storedBarHeight } from './height'
