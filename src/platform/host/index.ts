export * from './types'
export { registerPages, findPage, parseUrl, formatUrl, preloadPage, preloadTabPages } from './registry'
export { reLaunch, getCurrentPages, topPage } from './navigation'
export { navigateTo, redirectTo, switchTab, navigateBack, loadNavigationOps } from './navigation-calls'
export {
  usePage, onLoad, onShow, onHide, onUnload, onReady, onPullDownRefresh, onReachBottom, onPageScroll,
  onResize, onNavigationBarButtonTap, stopPullDownRefresh, setNavigationBarTitle, useTitleBar,
} from './lifecycle'
export {
  tabBarState, setTabBarBadge, removeTabBarBadge, showTabBarRedDot, hideTabBarRedDot, hideTabBar, showTabBar,
} from './tab-bar'
export type { PageInstance } from './page-instance'
export { setAddressGuard } from './address'
export { exposeHost } from './expose'
export { default as PageHost } from './PageHost.vue'
export { startHost } from './start'
