// The contact book: the user's chat contacts fetched at each load and pull-down, searched, opened
// as a direct conversation, and chosen as the members of a new group.
import { computed, ref, shallowRef, watch } from 'vue'
import { isSuccess, type ApiResult } from '@/api'
import { usePageScope, type PageScopeDeps, type PageStorage } from '@/page-scope'
import { navigateTo } from '@/platform/host'
import {
  avatarCacheKey, directConversationId, saveUsersHeader, storedContacts, storedConversations,
  storedLoginUser, type ChatContact, type ChatConversation,
} from '@/chat/chat-store'
import { isRecord } from '@/utils/records'
import { tapOpener } from '@/platform/tap-opener'
import { CONTACT_COLOR, filterContacts, updateStoredConversations } from '@/chat/contacts'
import { pageTimers } from '@/chat/page-timers'
import { showRefusal } from '@/chat/refusal'
import { USERS_BOOK_KEY } from '@/tenant/login-state'

const SEARCH_DELAY = 500
const OPEN_GROUP_DELAY = 800
export const GROUP_NAME_MAX = 20
export const COVER_LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'] as const
export const coverPath = (letter: string) => `../../static/image/${letter}.png`

interface NewGroup {
  cover: string
  name: string
  // Chosen user ids, the latest first.
  users: string[]
}

import { textOrEmpty as text } from '@/utils/value-types'
import { pageUrl } from '@/routes'

// The contacts of an answer, each with its saved picture and its colour; undefined for a failure.
function contactsOf(storage: PageStorage, answer: ApiResult<{ rows: ChatContact[] }>): ChatContact[] | undefined {
  if (!isSuccess(answer)) return undefined
  return answer.data.rows.map((c) => {
    const cache = storage.get<unknown>(avatarCacheKey(c.user_id))
    return { ...c, localHeadurl: isRecord(cache) ? text(cache.localHeadurl) : '', color: CONTACT_COLOR }
  })
}

// A new direct conversation with a contact, as the conversation list stores it.
export function directConversation(contact: ChatContact, ownId: string | number): ChatConversation {
  return {
    group_id: directConversationId(contact.user_id, ownId),
    group_name: text(contact.username),
    group_type: 'p2p',
    avatar: '',
    user_ids: `${contact.user_id};${ownId}`,
    latest_serial_num: 0,
    messages: [],
  }
}

export function useUsersBook(deps: PageScopeDeps = {}) {
  const userList = shallowRef<ChatContact[]>([])
  const refreshing = ref(false)
  const loadFailed = ref(false)
  const searchUserKey = ref('')
  const searchFlag = ref(false)
  // The contact of the information popup.
  const currentUserInfo = shallowRef<ChatContact | undefined>()
  const infoShown = ref(false)
  const groupShown = ref(false)
  const newGroupData = ref<NewGroup>({ cover: coverPath('a'), name: '', users: [] })
  const searchKeyForGroup = ref('')

  let asked = 0
  let creating = false
  const openPage = tapOpener()
  let avatarRuns = 0
  const scope = usePageScope(deps)
  const timers = pageTimers(scope)
  const { later } = timers
  const closed = () => scope.closed

  // The page's own run of the avatar cache, over the list it shows; a later fetch's run takes over.
  function cacheAvatars(list: ChatContact[]): void {
    const run = ++avatarRuns
    void saveUsersHeader({
      contacts: list.map((c) => ({ ...c })),
      isCurrent: () => !closed() && run === avatarRuns,
      onSaved: (id, path) => {
        if (closed() || run !== avatarRuns) return
        userList.value = userList.value.map((c) => (String(c.user_id) === id ? { ...c, localHeadurl: path } : c))
      },
    })
  }

  // Fetches the contacts; the latest fetch wins.
  async function getUserList(): Promise<void> {
    const mine = ++asked
    const answer = await scope.api.chat.getMyChatUsers({ page: 1, rows: 2000, mobile: '', user_id: '', username: '' })
    if (closed() || mine !== asked) return
    const fresh = contactsOf(scope.storage, answer)
    refreshing.value = false
    loadFailed.value = fresh === undefined
    if (fresh && JSON.stringify(fresh) !== JSON.stringify(userList.value)) {
      userList.value = fresh
      scope.storage.set(USERS_BOOK_KEY, fresh)
      cacheAvatars(fresh)
    }
    later(SEARCH_DELAY, () => {
      searchFlag.value = true
    })
  }

  // Every change of the search text shows the stored book's matches, once the search is on.
  function searchUsers(): void {
    if (searchFlag.value) userList.value = filterContacts(storedContacts(), searchUserKey.value)
  }
  watch(searchUserKey, searchUsers)

  function showUserInfo(c: ChatContact): void {
    currentUserInfo.value = c
    infoShown.value = true
  }

  // Opens the direct conversation with a contact, storing it first when it is new.
  function createChat(contact: ChatContact): void {
    const me = storedLoginUser()
    if (!me) return
    const made = directConversation(contact, me.user_id)
    if (!storedConversations(me.user_id).some((c) => c.group_id === made.group_id)) {
      updateStoredConversations(me.user_id, (list) => [made, ...list])
    }
    openPage(pageUrl('dialoguePage', { chatId: made.group_id }))
  }

  function createGroup(): void {
    searchUserKey.value = ''
    groupShown.value = true
  }

  function changeCurrentGroupCover(letter: string): void {
    newGroupData.value.cover = coverPath(letter)
  }

  // The chosen members, the latest first, as contacts of the shown list.
  const chosenUsers = computed(() =>
    newGroupData.value.users.map((id) => userList.value.find((c) => String(c.user_id) === id)).filter((c): c is ChatContact => c !== undefined),
  )
  const accordUsers = computed(() => filterContacts(userList.value, searchKeyForGroup.value))
  const isChosen = (c: ChatContact) => newGroupData.value.users.includes(String(c.user_id))

  function toggleUserChoose(c: ChatContact): void {
    const id = String(c.user_id)
    const users = newGroupData.value.users
    newGroupData.value.users = users.includes(id) ? users.filter((u) => u !== id) : [id, ...users]
  }

  function deleteChooseUser(id: string | number): void {
    newGroupData.value.users = newGroupData.value.users.filter((u) => u !== String(id))
  }

  function cancelCreateGroup(): void {
    searchKeyForGroup.value = ''
    groupShown.value = false
  }

  // Creates the group as entered, stores it and opens it; the list of conversations when it
  // cannot be read back.
  async function confirmCreateGroup(): Promise<void> {
    const me = storedLoginUser()
    if (creating || !me) return
    creating = true
    try {
      const { name, users, cover } = newGroupData.value
      const answer = await scope.api.chat.addGroupRecord({ group_name: name, user_ids: users.join(';'), avatar: cover })
      if (closed()) return
      if (!isSuccess(answer)) return showRefusal(answer)
      scope.dialogs.showToast({ title: '创建成功！', icon: 'success', duration: 2000 })
      const record = await scope.api.chat.getGroupRecord({ group_id: answer.data })
      if (closed()) return
      if (!isSuccess(record)) {
        void navigateTo(pageUrl('chatList'))
        return
      }
      const made: ChatConversation = { ...record.data, messages: [] }
      updateStoredConversations(me.user_id, (list) => {
        const at = list.findIndex((c) => c.group_id === made.group_id)
        return at < 0 ? [made, ...list] : list.map((c, i) => (i === at ? made : c))
      })
      later(OPEN_GROUP_DELAY, () => void navigateTo(pageUrl('dialoguePage', { chatId: made.group_id })))
    } finally {
      creating = false
    }
  }

  const close = timers.close

  return {
    userList, refreshing, loadFailed, searchUserKey, searchFlag, currentUserInfo, infoShown, groupShown, newGroupData,
    searchKeyForGroup, chosenUsers, accordUsers, isChosen, getUserBooks: getUserList, refreshUserBooks: getUserList,
    getUserList, searchUsers, showUserInfo, createChat, createGroup, changeCurrentGroupCover, toggleUserChoose,
    deleteChooseUser, cancelCreateGroup, confirmCreateGroup, close,
  }
}
