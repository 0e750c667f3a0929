/*
 * Builds the list of pages and the tab bar that main.ts registers with the host. Each row holds
 * what is special about a page, and the mapping to `PAGES` fills in the window defaults and a
 * loader. The login page brings its own import; the other pages look theirs up in the page-loads
 * module, which is fetched when first needed and then shared. No page's code is loaded while these
 * tables are built.
 */
import type { PageEntry, PageKind, TabBarConfig, TitleBarButton, WindowOptions } from '@/platform/host'
import { PAGE_PATHS, TAB_PAGES, type PageName } from '@/routes'

/**
 * Lies under each row's own window settings. `title` and `ownBar` are always set again from the
 * row's title, so their values here do not reach a page. Pages without buttons share this one
 * empty array, so it must not be changed in place.
 */
const WINDOW_DEFAULTS: WindowOptions = {
  title: 'ZAVRELO',
  ownBar: false,
  pullDownRefresh: false,
  reachBottomDistance: 0,
  background: '#ffffff',
  buttons: [],
}

// The share button of the form pages: the icon font's share glyph, 24 px, 65 px wide.
const SHARE_BUTTON: TitleBarButton = { glyph: 'e8b0', fontSize: 24, width: 65, label: '分享' }

/**
 * An empty title and null differ: '' keeps the system bar with no text in it, null sets `ownBar`.
 */
interface Row {
  path: (typeof PAGE_PATHS)[PageName]
  kind: PageKind
  /**
   * Set on the rows of kind 'tab', 0 to 4, in the same order as the entries of `TAB_ITEMS`.
   */
  tabIndex?: number
  // Title for the system bar; null when the page draws its own bar.
  title: string | null
  alone?: boolean
  /**
   * A title or `ownBar` given in here would be overwritten by the one derived from `title`.
   */
  window?: Partial<WindowOptions>
  // the login page's code; every other page's comes through page-loads.ts
  load?: PageEntry['load']
}

/**
 * The order counts, as home has to stay first to be the entry page. A new page needs a row here
 * and, unless it brings its own `load`, an entry in `PAGE_LOADS`; the type there demands the
 * entry, but nothing demands the row.
 */
const ROWS: Row[] = [
  { path: PAGE_PATHS.home, kind: 'tab', tabIndex: 0, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#ffffff' } },
  { path: PAGE_PATHS.todo, kind: 'tab', tabIndex: 1, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80 } },
  { path: PAGE_PATHS.mySubmit, kind: 'page', title: '我的申请', window: { pullDownRefresh: true, reachBottomDistance: 80 } },
  { path: PAGE_PATHS.myPreview, kind: 'page', title: '我的评审', window: { pullDownRefresh: true } },
  { path: PAGE_PATHS.start, kind: 'tab', tabIndex: 2, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#eeeeee' } },
  { path: PAGE_PATHS.apps, kind: 'tab', tabIndex: 3, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#eeeeee' } },
  { path: PAGE_PATHS.details, kind: 'page', title: '' },
  { path: PAGE_PATHS.detailsApprove, kind: 'page', title: '', window: { buttons: [SHARE_BUTTON] } },
  { path: PAGE_PATHS.detailsStart, kind: 'page', title: '', window: { buttons: [SHARE_BUTTON] } },
  { path: PAGE_PATHS.notFound, kind: 'page', title: null },
  { path: PAGE_PATHS.login, kind: 'page', title: null, alone: true, load: () => import('@/pages/login/login.vue') },
  { path: PAGE_PATHS.mine, kind: 'tab', tabIndex: 4, title: null, window: { background: '#f2f2f2' } },
  { path: PAGE_PATHS.privacy, kind: 'page', title: '' },
  { path: PAGE_PATHS.dataList, kind: 'page', title: '', window: { reachBottomDistance: 20 } },
  { path: PAGE_PATHS.listApprove, kind: 'page', title: '' },
  { path: PAGE_PATHS.listStart, kind: 'page', title: '' },
  { path: PAGE_PATHS.todoMap, kind: 'native', title: '' },
  { path: PAGE_PATHS.routingPage, kind: 'native', title: '' },
  { path: PAGE_PATHS.homePreview, kind: 'page', title: '', window: { pullDownRefresh: true } },
  { path: PAGE_PATHS.setting, kind: 'page', title: '设置' },
  { path: PAGE_PATHS.versionPage, kind: 'page', title: '版本信息' },
  { path: PAGE_PATHS.register, kind: 'page', title: '用户注册' },
  { path: PAGE_PATHS.changePassword, kind: 'page', title: '修改密码' },
  { path: PAGE_PATHS.chatList, kind: 'page', title: null },
  { path: PAGE_PATHS.dialoguePage, kind: 'page', title: null },
  { path: PAGE_PATHS.usersBook, kind: 'page', title: null },
  { path: PAGE_PATHS.localFiles, kind: 'page', title: null },
  { path: PAGE_PATHS.groupInfo, kind: 'page', title: null },
  { path: PAGE_PATHS.productionWork, kind: 'page', title: null },
]

/**
 * Undefined before the first request and again after a failed one.
 */
let pageLoads: Promise<typeof import('./page-loads')> | undefined

// Asks for the code list of the pages other than the login page, once; a failed load is tried
// again by the next page that opens.
export function loadPageTable(): Promise<typeof import('./page-loads')> {
  // The promise is kept rather than the loaded module, so pages that open while it is still on its
  // way wait for the same request.
  pageLoads ??= import('./page-loads').catch((e: unknown) => {
    // Without this reset the rejected promise would be handed to every later page, and none could
    // open until a restart.
    pageLoads = undefined
    // Thrown on so that the present caller learns of the failure too.
    throw e
  })
  return pageLoads
}

/**
 * Gives back a function and asks for nothing itself, so the module is fetched when the page's
 * loader runs.
 */
function loadFromTable(path: string): PageEntry['load'] {
  return () =>
    loadPageTable().then(({ PAGE_LOADS }) => {
      // The path is a plain string here, so the lookup is typed as possibly undefined. The login
      // page has no entry in that table, which is why its row must carry `load`.
      const load = (PAGE_LOADS as Record<string, PageEntry['load'] | undefined>)[path]
      // Thrown inside `then`, so it reaches the caller as a rejected load.
      if (!load) throw new Error(`no code for the page "${path}"`)
      return load()
    })
}

// The registered pages, in registration order; the first is the entry page.
export const PAGES: PageEntry[] = ROWS.map((r) => ({
  path: r.path,
  kind: r.kind,
  tabIndex: r.tabIndex,
  alone: r.alone,
  window: { ...WINDOW_DEFAULTS, ...r.window, title: r.title ?? '', ownBar: r.title === null },
  load: r.load ?? loadFromTable(r.path),
}))

// Text and icon name of each tab, in the order of TAB_PAGES.
const TAB_ITEMS = [['首页', 'home'], ['待办', 'todo'], ['启动', 'start'], ['应用', 'apply'], ['我的', 'mine']] as const

export const TAB_BAR: TabBarConfig = {
  color: '#666',
  selectedColor: '#00b2ea',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0, 0, 0, 0.4)',
  height: 65,
  iconWidth: 25,
  fontSize: 14,
  list: TAB_ITEMS.map(([text, icon], i) => ({
    text,
    pagePath: PAGE_PATHS[TAB_PAGES[i]!],
    iconPath: `static/icon/tabbar/${icon}.png`,
    selectedIconPath: `static/icon/tabbar/${icon}-active.png`,
  })),
}
