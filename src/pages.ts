import type { PageEntry, PageKind, TabBarConfig, TitleBarButton, WindowOptions } from '@/platform/host'
import { PAGE_PATHS, TAB_PAGES, type PageName } from '@/routes'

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

interface Row {
  path: (typeof PAGE_PATHS)[PageName]
  kind: PageKind
  tabIndex?: number
  // Title for the system bar; null when the page draws its own bar.
  title: string | null
  alone?: boolean
  window?: Partial<WindowOptions>
  load: PageEntry['load']
}

const ROWS: Row[] = [
  { path: PAGE_PATHS.home, kind: 'tab', tabIndex: 0, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#ffffff' }, load: () => import('@/pages/home/home.vue') },
  { path: PAGE_PATHS.todo, kind: 'tab', tabIndex: 1, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80 }, load: () => import('@/pages/instance/myTodo/myTodo.vue') },
  { path: PAGE_PATHS.mySubmit, kind: 'page', title: '我的申请', window: { pullDownRefresh: true, reachBottomDistance: 80 }, load: () => import('@/pages/instance/mySubmit/mySubmit.vue') },
  { path: PAGE_PATHS.myPreview, kind: 'page', title: '我的评审', window: { pullDownRefresh: true }, load: () => import('@/pages/instance/myPreview/myPreview.vue') },
  { path: PAGE_PATHS.start, kind: 'tab', tabIndex: 2, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#eeeeee' }, load: () => import('@/pages/instance/toStart/toStart.vue') },
  { path: PAGE_PATHS.apps, kind: 'tab', tabIndex: 3, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#eeeeee' }, load: () => import('@/pages/instance/flowList/flowList.vue') },
  { path: PAGE_PATHS.details, kind: 'page', title: '', load: () => import('@/pages/instance/details/details.vue') },
  { path: PAGE_PATHS.detailsApprove, kind: 'page', title: '', window: { buttons: [SHARE_BUTTON] }, load: () => import('@/pages/instance/details/detailsApprove.vue') },
  { path: PAGE_PATHS.detailsStart, kind: 'page', title: '', window: { buttons: [SHARE_BUTTON] }, load: () => import('@/pages/instance/details/detailsStart.vue') },
  { path: PAGE_PATHS.notFound, kind: 'page', title: null, load: () => import('@/pages/404/404.vue') },
  { path: PAGE_PATHS.login, kind: 'page', title: null, alone: true, load: () => import('@/pages/login/login.vue') },
  { path: PAGE_PATHS.mine, kind: 'tab', tabIndex: 4, title: null, window: { background: '#f2f2f2' }, load: () => import('@/pages/userInfo/userInfo.vue') },
  { path: PAGE_PATHS.privacy, kind: 'page', title: '', load: () => import('@/pages/privacy/privacy.vue') },
  { path: PAGE_PATHS.dataList, kind: 'page', title: '', window: { reachBottomDistance: 20 }, load: () => import('@/pages/instance/flowListData/flowListData.vue') },
  { path: PAGE_PATHS.listApprove, kind: 'page', title: '', load: () => import('@/pages/instance/details/listApprove.vue') },
  { path: PAGE_PATHS.listStart, kind: 'page', title: '', load: () => import('@/pages/instance/details/listStart.vue') },
  { path: PAGE_PATHS.todoMap, kind: 'native', title: '', load: () => import('@/pages/mapPage/todoMap.vue') },
  { path: PAGE_PATHS.routingPage, kind: 'native', title: '', load: () => import('@/pages/mapPage/routingPage.vue') },
  { path: PAGE_PATHS.homePreview, kind: 'page', title: '', window: { pullDownRefresh: true }, load: () => import('@/pages/home/homePreview.vue') },
  { path: PAGE_PATHS.setting, kind: 'page', title: '设置', load: () => import('@/pages/setting/setting.vue') },
  { path: PAGE_PATHS.versionPage, kind: 'page', title: '版本信息', load: () => import('@/pages/versionPage/versionPage.vue') },
  { path: PAGE_PATHS.register, kind: 'page', title: '用户注册', load: () => import('@/pages/register/register.vue') },
  { path: PAGE_PATHS.changePassword, kind: 'page', title: '修改密码', load: () => import('@/pages/changePassword/changePassword.vue') },
  { path: PAGE_PATHS.chatList, kind: 'page', title: null, load: () => import('@/pages/chat/chatList/chatList.vue') },
  { path: PAGE_PATHS.dialoguePage, kind: 'page', title: null, load: () => import('@/pages/chat/dialoguePage/dialoguePage.vue') },
  { path: PAGE_PATHS.usersBook, kind: 'page', title: null, load: () => import('@/pages/chat/usersBook/usersBook.vue') },
  { path: PAGE_PATHS.localFiles, kind: 'page', title: null, load: () => import('@/pages/localFiles/localFiles.vue') },
  { path: PAGE_PATHS.groupInfo, kind: 'page', title: null, load: () => import('@/pages/chat/groupInfo/groupInfo.vue') },
  { path: PAGE_PATHS.productionWork, kind: 'page', title: null, load: () => import('@/pages/productionWork/productionWork.vue') },
]

// The registered pages, in registration order; the first is the entry page.
export const PAGES: PageEntry[] = ROWS.map((r) => ({
  path: r.path,
  kind: r.kind,
  tabIndex: r.tabIndex,
  alone: r.alone,
  window: { ...WINDOW_DEFAULTS, ...r.window, title: r.title ?? '', ownBar: r.title === null },
  load: r.load,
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
