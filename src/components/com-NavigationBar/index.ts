export { default as ComNavigationBar } from './com-NavigationBar.vue'
export type { NavButtonValue } from './buttons'
export { useBarOnScroll, BAR_SCROLL_LIMIT } from './bar-on-scroll'
export { BAR_HEIGHT_KEY, BAR_LINE, storedBarHeight } from './height'
