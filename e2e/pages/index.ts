// Pages that only builds made for the browser tests register (see src/platform/test-hooks.ts).
import type { PageEntry, WindowOptions } from '@/platform/host'

/**
 * Shadows the global window inside this module. A page that needs another value spreads the result
 * and overrides it, as failingLoad does with ownBar.
 */
const window = (title: string): WindowOptions => ({
  title, ownBar: false, pullDownRefresh: false, reachBottomDistance: 0, background: '#ffffff', buttons: [],
})

/**
 * Each load is a function, so a page's component is imported when load is called, not along with
 * this list.
 */
export const TEST_PAGES: PageEntry[] = [
  { path: 'pages/e2e/pageEvents', kind: 'page', window: window('页面事件'), load: () => import('./PageEvents.vue') },
  { path: 'pages/e2e/failing', kind: 'page', window: window('出错页面'), load: () => import('./FailingPage.vue') },
  { path: 'pages/e2e/failingLoad', kind: 'page', window: { ...window('载入出错'), ownBar: true }, load: () => import('./FailingLoadPage.vue') },
  { path: 'pages/e2e/formWalk', kind: 'page', window: window('现场勘察'), load: () => import('./FormWalk.vue') },
]
