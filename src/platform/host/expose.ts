import * as nav from './navigation'
import * as calls from './navigation-calls'
import * as tabs from './tab-bar'

// The page host's navigation and tab-bar calls on the window, for the browser tests' driver
// (installed only in builds made for tests).
export function exposeHost(): void {
  const api = {
    navigateTo: calls.navigateTo,
    redirectTo: calls.redirectTo,
    reLaunch: nav.reLaunch,
    switchTab: calls.switchTab,
    navigateBack: calls.navigateBack,
    getCurrentPages: () => nav.getCurrentPages().map((p) => ({ id: p.id, route: p.route, query: { ...p.query } })),
    setTabBarBadge: tabs.setTabBarBadge,
    removeTabBarBadge: tabs.removeTabBarBadge,
    showTabBarRedDot: tabs.showTabBarRedDot,
    hideTabBarRedDot: tabs.hideTabBarRedDot,
    hideTabBar: tabs.hideTabBar,
    showTabBar: tabs.showTabBar,
  }
  ;(window as unknown as { zavreloHost: typeof api }).zavreloHost = api
}
