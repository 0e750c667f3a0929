// The registered pages by name, and the one way code names a page to open: pageUrl.

// the registry itself: a test that stands in for the host's navigation keeps its addresses
import { formatUrl } from '@/utils/page-url'

// Registered path of each page (without the leading "/").
export const PAGE_PATHS = {
  home: 'pages/home/home',
  todo: 'pages/instance/myTodo/myTodo',
  mySubmit: 'pages/instance/mySubmit/mySubmit',
  myPreview: 'pages/instance/myPreview/myPreview',
  start: 'pages/instance/toStart/toStart',
  apps: 'pages/instance/flowList/flowList',
  details: 'pages/instance/details/details',
  detailsApprove: 'pages/instance/details/detailsApprove',
  detailsStart: 'pages/instance/details/detailsStart',
  notFound: 'pages/404/404',
  login: 'pages/login/login',
  mine: 'pages/userInfo/userInfo',
  privacy: 'pages/privacy/privacy',
  dataList: 'pages/instance/flowListData/flowListData',
  listApprove: 'pages/instance/details/listApprove',
  listStart: 'pages/instance/details/listStart',
  todoMap: 'pages/mapPage/todoMap',
  routingPage: 'pages/mapPage/routingPage',
  homePreview: 'pages/home/homePreview',
  setting: 'pages/setting/setting',
  versionPage: 'pages/versionPage/versionPage',
  register: 'pages/register/register',
  changePassword: 'pages/changePassword/changePassword',
  chatList: 'pages/chat/chatList',
  dialoguePage: 'pages/chat/dialoguePage',
  usersBook: 'pages/chat/usersBook',
  localFiles: 'pages/components/localFiles/localFiles',
  groupInfo: 'pages/chat/groupInfo',
  productionWork: 'pages/customPage/productionWork/productionWork',
} as const

export type PageName = keyof typeof PAGE_PATHS

// The query each page reads; a page not named here takes none.
export interface PageQueries {
  details: { detailsId: string; from?: '1' }
  detailsApprove: { detailsId: string }
  // the production board adds the values its flow's fields start with, by field name
  detailsStart: { flowId?: string; instanceId?: string; fromCopy?: '1'; key?: string; [field: string]: string | undefined }
  listStart: { flowId: string; key?: string }
  listApprove: { detailsId: string }
  dataList: { flow_id: string; flow_name: string; fromHome?: 'true' }
  todoMap: { flowId: string; instanceId: string; activityId: string; status: string }
  dialoguePage: { chatId: string }
}

type QueryArg<N extends PageName> = N extends keyof PageQueries
  ? {} extends PageQueries[N] ? [query?: PageQueries[N]] : [query: PageQueries[N]]
  : []

// The address that opens a page with its query, every key and value encoded; keys left undefined
// are left out.
export function pageUrl<N extends PageName>(name: N, ...[query]: QueryArg<N>): string {
  const sent: Record<string, string> = {}
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) sent[k] = v
  return formatUrl(PAGE_PATHS[name], sent)
}

// The tab pages, in tab-bar order.
export const TAB_PAGES = ['home', 'todo', 'start', 'apps', 'mine'] as const satisfies readonly PageName[]

export const LOGIN_PAGE = pageUrl('login')
