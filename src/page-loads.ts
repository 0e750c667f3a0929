// The code of every registered page but the login page's, by path. The page table asks for this
// module as the first of those pages opens (at once on a start with a login), so that a start on the
// login page does not carry the list of every other page's files.
import type { PageEntry } from '@/platform/host'
import { PAGE_PATHS, type PageName } from '@/routes'

export const PAGE_LOADS: Record<(typeof PAGE_PATHS)[Exclude<PageName, 'login'>], PageEntry['load']> = {
  [PAGE_PATHS.home]: () => import('@/pages/home/home.vue'),
  [PAGE_PATHS.todo]: () => import('@/pages/instance/myTodo/myTodo.vue'),
  [PAGE_PATHS.mySubmit]: () => import('@/pages/instance/mySubmit/mySubmit.vue'),
  [PAGE_PATHS.myPreview]: () => import('@/pages/instance/myPreview/myPreview.vue'),
  [PAGE_PATHS.start]: () => import('@/pages/instance/toStart/toStart.vue'),
  [PAGE_PATHS.apps]: () => import('@/pages/instance/flowList/flowList.vue'),
  [PAGE_PATHS.details]: () => import('@/pages/instance/details/details.vue'),
  [PAGE_PATHS.detailsApprove]: () => import('@/pages/instance/details/detailsApprove.vue'),
  [PAGE_PATHS.detailsStart]: () => import('@/pages/instance/details/detailsStart.vue'),
  [PAGE_PATHS.notFound]: () => import('@/pages/404/404.vue'),
  [PAGE_PATHS.mine]: () => import('@/pages/userInfo/userInfo.vue'),
  [PAGE_PATHS.privacy]: () => import('@/pages/privacy/privacy.vue'),
  [PAGE_PATHS.dataList]: () => import('@/pages/instance/flowListData/flowListData.vue'),
  [PAGE_PATHS.listApprove]: () => import('@/pages/instance/details/listApprove.vue'),
  [PAGE_PATHS.listStart]: () => import('@/pages/instance/details/listStart.vue'),
  [PAGE_PATHS.todoMap]: () => import('@/pages/mapPage/todoMap.vue'),
  [PAGE_PATHS.routingPage]: () => import('@/pages/mapPage/routingPage.vue'),
  [PAGE_PATHS.homePreview]: () => import('@/pages/home/homePreview.vue'),
  [PAGE_PATHS.setting]: () => import('@/pages/setting/setting.vue'),
  [PAGE_PATHS.versionPage]: () => import('@/pages/versionPage/versionPage.vue'),
  [PAGE_PATHS.register]: () => import('@/pages/register/register.vue'),
  [PAGE_PATHS.changePassword]: () => import('@/pages/changePassword/changePassword.vue'),
  [PAGE_PATHS.chatList]: () => import('@/pages/chat/chatList/chatList.vue'),
  [PAGE_PATHS.dialoguePage]: () => import('@/pages/chat/dialoguePage/dialoguePage.vue'),
  [PAGE_PATHS.usersBook]: () => import('@/pages/chat/usersBook/usersBook.vue'),
  [PAGE_PATHS.localFiles]: () => import('@/pages/localFiles/localFiles.vue'),
  [PAGE_PATHS.groupInfo]: () => import('@/pages/chat/groupInfo/groupInfo.vue'),
  [PAGE_PATHS.productionWork]: () => import('@/pages/productionWork/productionWork.vue'),
}
