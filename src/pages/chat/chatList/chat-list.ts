// The conversation list: a view over the stored conversations that refreshes the ones the chat
// socket flags, merges what arrived offline on pull-down, filters by a search text and opens a
// conversation.
import { ref, shallowRef, watch } from 'vue'
import { isSuccess, type ApiResult } from '@/api'
import { usePageScope, type PageScopeDeps, type PageStorage } from '@/page-scope'
import { hideTabBarRedDot, navigateTo } from '@/platform/host'
import { clearAllNotifications } from '@/platform/push'
import {
  getUsersInfo, globalChatThermalData, hotCacheKey, markConversationRead, mergeOfflineChats,
  nameDirectConversation, onChatsMerged, raiseWatermark, readWatermark, storeConversations, storedContacts, storedConversations,
  storedLoginUser, type ChatContact, type ChatConversation,
} from '@/chat/chat-store'
import type { LoginUser } from '@/tenant/login-state'
import { tapOpener } from '@/platform/tap-opener'
import { CHATS_UPDATED_KEY } from '@/tenant/login-state'

export const POLL_INTERVAL = 600
export const SEARCH_DELAY = 500

import { textOrEmpty as text } from '@/utils/value-types'
import { pageUrl } from '@/routes'

// The flagged conversation ids the socket stored (texts; anything else is dropped).
function flaggedIds(storage: PageStorage): string[] {
  const v = storage.get<unknown>(CHATS_UPDATED_KEY)
  return Array.isArray(v) ? v.filter((id) => typeof id === 'string' || typeof id === 'number').map(String) : []
}

// The first row of a "Success" answer that lists at least one conversation.
function firstConversation(answer: ApiResult<{ total?: number | null; rows: ChatConversation[] }>): ChatConversation | undefined {
  if (!isSuccess(answer) || !((answer.data.total ?? 0) >= 1)) return undefined
  return answer.data.rows[0]
}

// A conversation as the server has it now, with its last message from the hot cache and its
// unread count: the count it had, and the messages of others newer than its last known one.
export function refreshedConversation(
  fresh: ChatConversation,
  old: ChatConversation | undefined,
  userId: string | number,
  book: ChatContact[],
): ChatConversation {
  const r: ChatConversation = { ...fresh }
  const hot = globalChatThermalData[hotCacheKey(r.group_id)] ?? []
  const seen = Number(old?.latest_serial_num) || 0
  r.messages = hot.length ? [hot[hot.length - 1]] : []
  const added = hot.filter((m) => Number(m.serial_num) > seen && String(m.user_id) !== String(userId)).length
  r.unreadMsg = (Number(old?.unreadMsg) || 0) + added
  if (r.group_type === 'p2p') nameDirectConversation(r, userId, book)
  return r
}

// The conversations whose id or name holds the search text (all for an empty text).
export function searchConversations(list: ChatConversation[], key: string): ChatConversation[] {
  const k = key.trim()
  if (k === '') return list
  return list.filter((c) => text(c.group_id).includes(k) || (typeof c.group_name === 'string' && c.group_name.includes(k)))
}

export function useChatList(deps: PageScopeDeps = {}) {
  const chatList = shallowRef<ChatConversation[]>([])
  const currentUserInfo = shallowRef<LoginUser | undefined>()
  const userBooks = shallowRef<ChatContact[]>([])
  const searchKey = ref('')
  const searchFlag = ref(false)
  // The pager's state: a pull-down running, the last load failed.
  const refreshing = ref(false)
  const loadFailed = ref(false)

  let listenInterval: ReturnType<typeof setInterval> | undefined
  const scope = usePageScope(deps)
  let opening = false
  // Update runs and pull-down merges run one after another, each on the stored list as it is
  // when it starts; the first waits for the contact book of the first show.
  let queue: Promise<unknown> = Promise.resolve()
  let contactsReady: Promise<void> = Promise.resolve()

  const userId = () => currentUserInfo.value?.user_id
  // True while answers still belong to this page and its user.
  const current = (id: string | number) => !scope.closed && String(storedLoginUser()?.user_id) === String(id)

  function enqueue(run: () => Promise<void>): Promise<void> {
    const next = queue.then(() => contactsReady).then(run)
    queue = next.catch((e) => console.error('[pages/chat/chatList] list work failed', e))
    return next
  }

  // Hands the pager a list; a load that had failed is over.
  function complete(list: ChatConversation[]): void {
    chatList.value = list
    loadFailed.value = false
  }

  function updateChats(ids: string[]): Promise<void> {
    scope.storage.set(CHATS_UPDATED_KEY, [])
    return enqueue(async () => {
      const me = userId()
      if (me === undefined) return
      let list = storedConversations(me)
      for (const id of ids) {
        const old = list.find((c) => text(c.group_id) === id)
        const fresh = firstConversation(await scope.api.chat.getGroupLists({ group_id: id }))
        if (!current(me)) return
        if (!fresh) continue
        const r = refreshedConversation(fresh, old, me, userBooks.value)
        list = [r, ...list.filter((c) => c !== old && text(c.group_id) !== r.group_id)]
        complete(list)
        storeConversations(me, list)
      }
    })
  }

  // A merge at a socket open that ends while the page is open: the list as it stored it.
  const stopMergeWatch = onChatsMerged((id) => {
    if (id !== String(userId())) return
    void enqueue(async () => {
      const me = userId()
      if (me !== undefined && current(me)) complete(searchConversations(storedConversations(me), searchKey.value))
    })
  })

  function startListener(): void {
    stopListener()
    listenInterval = setInterval(() => {
      const ids = flaggedIds(scope.storage)
      if (ids.length) void updateChats(ids)
    }, POLL_INTERVAL)
  }

  function stopListener(): void {
    if (listenInterval !== undefined) clearInterval(listenInterval)
    listenInterval = undefined
  }

  async function fetchContacts(): Promise<void> {
    if (userBooks.value.length) return
    if (await getUsersInfo()) userBooks.value = storedContacts()
  }

  function onShow(): void {
    clearAllNotifications()
    currentUserInfo.value = storedLoginUser()
    userBooks.value = storedContacts()
    contactsReady = fetchContacts().catch(() => undefined)
    void contactsReady.then(() => {
      if (scope.closed) return
      startListener()
      hideTabBarRedDot(0)
    })
  }

  // The pager's first load.
  async function getChatLists(): Promise<void> {
    const ids = flaggedIds(scope.storage)
    if (ids.length) await updateChats(ids)
    else {
      await contactsReady
      const me = userId()
      if (!scope.closed) complete(me === undefined ? [] : storedConversations(me))
    }
    setTimeout(() => {
      if (scope.closed) return
      searchFlag.value = true
      searchChartFn()
    }, SEARCH_DELAY)
  }

  // The pager's pull-down: the offline merge, named by the page's contact book.
  function refreshChatLists(): Promise<void> {
    return enqueue(async () => {
      const me = userId()
      const watermark = me === undefined ? 0 : readWatermark(me)
      const merged = me === undefined ? undefined : await mergeOfflineChats(me, { minSerial: watermark === 0 ? '' : watermark, book: userBooks.value })
      if (scope.closed) return
      refreshing.value = false
      if (!merged || me === undefined) {
        loadFailed.value = true
        return
      }
      complete(merged.conversations)
      storeConversations(me, merged.conversations)
    })
  }

  function searchChartFn(): void {
    const me = userId()
    if (!searchFlag.value || me === undefined) return
    complete(searchConversations(storedConversations(me), searchKey.value))
  }
  watch(searchKey, searchChartFn)

  async function chatClick(c: ChatConversation): Promise<void> {
    const me = userId()
    if (opening || me === undefined) return
    opening = true
    searchKey.value = ''
    raiseWatermark(me, c.latest_serial_num)
    const id = text(c.group_id)
    markConversationRead(me, id)
    // The row's badge goes at once, not only at the next refresh.
    complete(searchConversations(storedConversations(me), searchKey.value))
    try {
      await navigateTo(pageUrl('dialoguePage', { chatId: id }))
    } finally {
      opening = false
    }
  }

  const openPage = tapOpener()
  function openUsersBook(): void {
    openPage(pageUrl('usersBook'))
  }

  function close(): void {
    scope.close()
    stopListener()
    stopMergeWatch()
  }

  return {
    chatList, currentUserInfo, userBooks, searchKey, searchFlag, refreshing, loadFailed,
    onShow, onHide: stopListener, close, getChatLists, refreshChatLists, updateChats, searchChartFn, chatClick,
    openUsersBook, startListener, stopListener,
  }
}
