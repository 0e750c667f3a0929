export * from './types'
export { registerPages, findPage, parseUrl, formatUrl, NOT_FOUND_PATH } from './registry'
export {
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, topPage, onNavigated,
} from './navigation'
export {
  usePage, onLoad, onShow, onHide, onUnload, onReady, onPullDownRefresh, onReachBottom, onPageScroll,
  onResize, onNavigationBarButtonTap, stopPullDownRefresh, startPullDownRefresh, setNavigationBarTitle,
  setTitleBarButtonHidden, pageScrollTo,
} from './lifecycle'
export {
  tabBarState, setTabBarBadge, removeTabBarBadge, showTabBarRedDot, hideTabBarRedDot, hideTabBar, showTabBar,
} from './tab-bar'
export type { PageInstance } from './page-instance'
export { initialUrl, startAddressMirror } from './address'
export { default as PageHost } from './PageHost.vue'
export { startHost } from './start'
