import type { PageEntry, PageKind, TabBarConfig, TitleBarButton, WindowOptions } from '@/platform/host'
import {
  APPS_PATH, HOME_PATH, LOGIN_PATH, MINE_PATH, NOT_FOUND_PATH, PRIVACY_PATH, REGISTER_PATH, START_PATH, TAB_PATHS, TODO_PATH,
} from '@/routes'

const WINDOW_DEFAULTS: WindowOptions = {
  title: 'ZAVRELO',
  ownBar: false,
  pullDownRefresh: false,
  reachBottomDistance: 0,
  background: '#ffffff',
  buttons: [],
}

// The share button of the form pages: the icon font's share glyph, 24 px, 65 px wide.
const SHARE_BUTTON: TitleBarButton = { glyph: 'e8b0', fontSize: 24, width: 65 }

interface Row {
  path: string
  kind: PageKind
  tabIndex?: number
  // Title for the system bar; null when the page draws its own bar.
  title: string | null
  alone?: boolean
  window?: Partial<WindowOptions>
  load: PageEntry['load']
}

const ROWS: Row[] = [
  { path: HOME_PATH, kind: 'tab', tabIndex: 0, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#ffffff' }, load: () => import('@/pages/home/home.vue') },
  { path: TODO_PATH, kind: 'tab', tabIndex: 1, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80 }, load: () => import('@/pages/instance/myTodo/myTodo.vue') },
  { path: 'pages/instance/mySubmit/mySubmit', kind: 'page', title: '我的申请', window: { pullDownRefresh: true, reachBottomDistance: 80 }, load: () => import('@/pages/instance/mySubmit/mySubmit.vue') },
  { path: 'pages/instance/myPreview/myPreview', kind: 'page', title: '我的评审', window: { pullDownRefresh: true }, load: () => import('@/pages/instance/myPreview/myPreview.vue') },
  { path: START_PATH, kind: 'tab', tabIndex: 2, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#eeeeee' }, load: () => import('@/pages/instance/toStart/toStart.vue') },
  { path: APPS_PATH, kind: 'tab', tabIndex: 3, title: null, window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#eeeeee' }, load: () => import('@/pages/instance/flowList/flowList.vue') },
  { path: 'pages/instance/details/details', kind: 'page', title: '', load: () => import('@/pages/instance/details/details.vue') },
  { path: 'pages/instance/details/detailsApprove', kind: 'page', title: '', window: { buttons: [SHARE_BUTTON] }, load: () => import('@/pages/instance/details/detailsApprove.vue') },
  { path: 'pages/instance/details/detailsStart', kind: 'page', title: '', window: { buttons: [SHARE_BUTTON] }, load: () => import('@/pages/instance/details/detailsStart.vue') },
  { path: NOT_FOUND_PATH, kind: 'page', title: null, load: () => import('@/pages/404/404.vue') },
  { path: LOGIN_PATH, kind: 'page', title: null, alone: true, load: () => import('@/pages/login/login.vue') },
  { path: MINE_PATH, kind: 'tab', tabIndex: 4, title: null, window: { background: '#f2f2f2' }, load: () => import('@/pages/userInfo/userInfo.vue') },
  { path: PRIVACY_PATH, kind: 'page', title: '', load: () => import('@/pages/privacy/privacy.vue') },
  { path: 'pages/instance/flowListData/flowListData', kind: 'page', title: '', window: { reachBottomDistance: 20 }, load: () => import('@/pages/instance/flowListData/flowListData.vue') },
  { path: 'pages/instance/details/listApprove', kind: 'page', title: '', load: () => import('@/pages/instance/details/listApprove.vue') },
  { path: 'pages/instance/details/listStart', kind: 'page', title: '', load: () => import('@/pages/instance/details/listStart.vue') },
  { path: 'pages/mapPage/todoMap', kind: 'native', title: '', load: () => import('@/pages/mapPage/todoMap.vue') },
  { path: 'pages/mapPage/routingPage', kind: 'native', title: '', load: () => import('@/pages/mapPage/routingPage.vue') },
  { path: 'pages/home/homePreview', kind: 'page', title: '', window: { pullDownRefresh: true }, load: () => import('@/pages/home/homePreview.vue') },
  { path: 'pages/setting/setting', kind: 'page', title: '设置', load: () => import('@/pages/setting/setting.vue') },
  { path: 'pages/versionPage/versionPage', kind: 'page', title: '版本信息', load: () => import('@/pages/versionPage/versionPage.vue') },
  { path: REGISTER_PATH, kind: 'page', title: '用户注册', load: () => import('@/pages/register/register.vue') },
  { path: 'pages/changePassword/changePassword', kind: 'page', title: '修改密码', load: () => import('@/pages/changePassword/changePassword.vue') },
  { path: 'pages/chat/chatList', kind: 'page', title: null, load: () => import('@/pages/chat/chatList/chatList.vue') },
  { path: 'pages/chat/dialoguePage', kind: 'page', title: null, load: () => import('@/pages/chat/dialoguePage/dialoguePage.vue') },
  { path: 'pages/chat/usersBook', kind: 'page', title: null, load: () => import('@/pages/chat/usersBook/usersBook.vue') },
  { path: 'pages/components/localFiles/localFiles', kind: 'page', title: null, load: () => import('@/pages/localFiles/localFiles.vue') },
  { path: 'pages/chat/groupInfo', kind: 'page', title: null, load: () => import('@/pages/chat/groupInfo/groupInfo.vue') },
  { path: 'pages/customPage/productionWork/productionWork', kind: 'page', title: null, load: () => import('@/pages/productionWork/productionWork.vue') },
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

// Text and icon name of each tab, in the order of TAB_PATHS.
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
    pagePath: TAB_PATHS[i],
    iconPath: `static/icon/tabbar/${icon}.png`,
    selectedIconPath: `static/icon/tabbar/${icon}-active.png`,
  })),
}
