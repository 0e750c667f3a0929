import type { PageEntry, PageKind, TabBarConfig, TitleBarButton, WindowOptions } from '@/platform/host'
import { placeholderPage } from '@/pages/placeholder/placeholder'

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
  // Name a page still to be built shows.
  name: string
  window?: Partial<WindowOptions>
  load?: PageEntry['load']
}

const ROWS: Row[] = [
  { path: 'pages/home/home', kind: 'tab', tabIndex: 0, title: null, name: '首页', window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#ffffff' }, load: () => import('@/pages/home/home.vue') },
  { path: 'pages/instance/myTodo/myTodo', kind: 'tab', tabIndex: 1, title: null, name: '待办', window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#f3f4f7' }, load: () => import('@/pages/instance/myTodo/myTodo.vue') },
  { path: 'pages/instance/mySubmit/mySubmit', kind: 'page', title: '我的申请', name: '我的申请', window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#f3f4f7' }, load: () => import('@/pages/instance/mySubmit/mySubmit.vue') },
  { path: 'pages/instance/myPreview/myPreview', kind: 'page', title: '我的评审', name: '我的评审', window: { pullDownRefresh: true, background: '#f3f4f7' }, load: () => import('@/pages/instance/myPreview/myPreview.vue') },
  { path: 'pages/instance/toStart/toStart', kind: 'tab', tabIndex: 2, title: null, name: '启动', window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#eeeeee' }, load: () => import('@/pages/instance/toStart/toStart.vue') },
  { path: 'pages/instance/flowList/flowList', kind: 'tab', tabIndex: 3, title: null, name: '应用', window: { pullDownRefresh: true, reachBottomDistance: 80, background: '#eeeeee' }, load: () => import('@/pages/instance/flowList/flowList.vue') },
  { path: 'pages/instance/details/details', kind: 'page', title: '', name: '详情' },
  { path: 'pages/instance/details/detailsApprove', kind: 'page', title: '', name: '审批', window: { buttons: [SHARE_BUTTON] } },
  { path: 'pages/instance/details/detailsStart', kind: 'page', title: '', name: '发起', window: { buttons: [SHARE_BUTTON] } },
  { path: 'pages/404/404', kind: 'page', title: null, name: '页面不存在', load: () => import('@/pages/404/404.vue') },
  { path: 'pages/login/login', kind: 'page', title: null, name: '登录', load: () => import('@/pages/login/login.vue') },
  { path: 'pages/userInfo/userInfo', kind: 'tab', tabIndex: 4, title: null, name: '我的', window: { background: '#f2f2f2' } },
  { path: 'pages/privacy/privacy', kind: 'page', title: '', name: '隐私政策', load: () => import('@/pages/privacy/privacy.vue') },
  { path: 'pages/instance/flowListData/flowListData', kind: 'page', title: '', name: '列表数据', window: { reachBottomDistance: 20 }, load: () => import('@/pages/instance/flowListData/flowListData.vue') },
  { path: 'pages/instance/details/listApprove', kind: 'page', title: '', name: '列表审批' },
  { path: 'pages/instance/details/listStart', kind: 'page', title: '', name: '列表新增' },
  { path: 'pages/mapPage/todoMap', kind: 'native', title: '', name: '待办地图' },
  { path: 'pages/mapPage/routingPage', kind: 'native', title: '', name: '路线规划' },
  { path: 'pages/home/homePreview', kind: 'page', title: '', name: '首页预览', window: { pullDownRefresh: true } },
  { path: 'pages/setting/setting', kind: 'page', title: '设置', name: '设置' },
  { path: 'pages/versionPage/versionPage', kind: 'page', title: '版本信息', name: '版本信息' },
  { path: 'pages/register/register', kind: 'page', title: '用户注册', name: '用户注册' },
  { path: 'pages/changePassword/changePassword', kind: 'page', title: '修改密码', name: '修改密码' },
  { path: 'pages/chat/chatList', kind: 'page', title: null, name: '消息' },
  { path: 'pages/chat/dialoguePage', kind: 'page', title: null, name: '会话' },
  { path: 'pages/chat/usersBook', kind: 'page', title: null, name: '通讯录' },
  { path: 'pages/components/localFiles/localFiles', kind: 'page', title: null, name: '本地文件' },
  { path: 'pages/chat/groupInfo', kind: 'page', title: null, name: '会话信息' },
  { path: 'pages/customPage/productionWork/productionWork', kind: 'page', title: null, name: '生产工单' },
]

// The registered pages, in registration order; the first is the entry page.
export const PAGES: PageEntry[] = ROWS.map((r) => ({
  path: r.path,
  kind: r.kind,
  tabIndex: r.tabIndex,
  window: { ...WINDOW_DEFAULTS, ...r.window, title: r.title ?? '', ownBar: r.title === null },
  load: r.load ?? placeholderPage(r.name, r.title === null),
}))

export const TAB_BAR: TabBarConfig = {
  color: '#666',
  selectedColor: '#00b2ea',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0, 0, 0, 0.4)',
  height: 65,
  iconWidth: 25,
  fontSize: 14,
  list: [
    { text: '首页', pagePath: 'pages/home/home', iconPath: 'static/icon/tabbar/home.png', selectedIconPath: 'static/icon/tabbar/home-active.png' },
    { text: '待办', pagePath: 'pages/instance/myTodo/myTodo', iconPath: 'static/icon/tabbar/todo.png', selectedIconPath: 'static/icon/tabbar/todo-active.png' },
    { text: '启动', pagePath: 'pages/instance/toStart/toStart', iconPath: 'static/icon/tabbar/start.png', selectedIconPath: 'static/icon/tabbar/start-active.png' },
    { text: '应用', pagePath: 'pages/instance/flowList/flowList', iconPath: 'static/icon/tabbar/apply.png', selectedIconPath: 'static/icon/tabbar/apply-active.png' },
    { text: '我的', pagePath: 'pages/userInfo/userInfo', iconPath: 'static/icon/tabbar/mine.png', selectedIconPath: 'static/icon/tabbar/mine-active.png' },
  ],
}
