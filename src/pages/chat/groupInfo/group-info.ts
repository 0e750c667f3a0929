// The information of one conversation: the other user's profile, or a group's members and name
// with adding and removing members, renaming, leaving and disbanding. After each change the group
// is read back and the stored conversation list brought up to date.
import { computed, ref, shallowRef } from 'vue'
import { isSuccess } from '@/api'
import { usePageScope, type PageScopeDeps } from '@/page-scope'
import { navigateBack } from '@/platform/host'
import { isConversation, storedContacts, storedLoginUser, type ChatContact, type ChatConversation } from '@/chat/chat-store'
import { filterContacts, GROUP_INFO_KEY, updateStoredConversations } from '@/chat/contacts'
import { pageTimers } from '@/chat/page-timers'
import { showRefusal } from '@/chat/refusal'

/**
 * Counted in code points, not UTF-16 units; dialogInputConfirm applies it.
 */
export const GROUP_NAME_MAX = 20
/**
 * Milliseconds between the success toast and going back, so the toast can be seen on this page.
 */
const LEAVE_DELAY = 1_000
// Name shown for a user the contact book does not know.
const UNKNOWN_USER = '未知用户'

type EditMode = 1 | 2

interface EditGroupUsers {
  showPopup: boolean
  // 1 add, 2 remove.
  type: EditMode
  /**
   * User ids as strings. Add mode can hold several, remove mode at most one.
   */
  users: string[]
}

import { textOrEmpty as text } from '@/utils/value-types'
/**
 * Empty pieces are dropped: '7;;8;' gives 7 and 8. Without the filter an empty user_ids would give
 * one empty id, because splitting '' yields [''].
 */
const idsOf = (c: Pick<ChatConversation, 'user_ids'> | undefined) => text(c?.user_ids).split(';').filter((id) => id !== '')

// The profile a direct conversation shows: the other member as the book knows it, or an unknown user.
export function otherUserOf(c: ChatConversation, ownId: string | number, book: ChatContact[]): ChatContact {
  // With members '10001;10002' and own id 10001 this is 10002. A conversation holding only the own
  // id finds no other and falls back to the own id.
  const other = idsOf(c).find((id) => id !== String(ownId)) ?? String(ownId)
  return book.find((b) => String(b.user_id) === other) ?? { user_id: other, username: UNKNOWN_USER }
}

// A group's members that the contact book knows, in the book's order.
export function membersOf(c: ChatConversation, book: ChatContact[]): ChatContact[] {
  // The ids are strings cut from user_ids, while a contact's user_id may be a number, hence
  // String() before the lookup. Members missing from the book do not appear in the result.
  const ids = new Set(idsOf(c))
  return book.filter((b) => ids.has(String(b.user_id)))
}

/**
 * Holds the state and actions of the information page. getData has to run first: until then there
 * is no conversation and the member lists are empty. The actions that change the group on the
 * server take their turn through once, then refresh the page through readBack or leave it through
 * deleteChat.
 */
export function useGroupInfo(deps: PageScopeDeps = {}) {
  // Shallow refs react only to being replaced, so a record or list must be swapped for a new one,
  // never changed in place.
  const chatInfo = shallowRef<ChatConversation | undefined>()
  const currentUser = shallowRef(storedLoginUser())
  const userBooks = shallowRef<ChatContact[]>([])
  const shownUser = shallowRef<ChatContact | undefined>()
  const userList = shallowRef<ChatContact[]>([])
  const searchKey = ref('')
  const editGroupUserData = ref<EditGroupUsers>({ showPopup: false, type: 1, users: [] })
  const editGroupInfo = { title: '修改群聊名称', placeholder: '请输入内容' }
  const renameShown = ref(false)
  const selectViewUserInfo = shallowRef<ChatContact | undefined>()
  const memberShown = ref(false)

  let busy = false
  const scope = usePageScope(deps)
  const timers = pageTimers(scope)
  // Checked after awaits, because the page may have been left while a request or dialog was open.
  const closed = () => scope.closed

  const ownId = () => text(currentUser.value?.user_id)
  const isGroup = computed(() => chatInfo.value !== undefined && chatInfo.value.group_type !== 'p2p')
  // The first test matters when nobody is logged in: an empty own id would otherwise equal an
  // empty creator id and offer disbanding.
  const isCreator = computed(() => ownId() !== '' && ownId() === text(chatInfo.value?.create_user_id))
  const groupId = () => text(chatInfo.value?.group_id)

  function getData(): void {
    currentUser.value = storedLoginUser()
    const handed = scope.storage.get<unknown>(GROUP_INFO_KEY)
    // Whatever was stored under the key is checked first. If it is not a conversation, chatInfo
    // becomes undefined and the function stops before filling the profile or the member list.
    chatInfo.value = isConversation(handed) ? handed : undefined
    userBooks.value = storedContacts()
    const c = chatInfo.value
    if (!c) return
    if (c.group_type === 'p2p') shownUser.value = otherUserOf(c, ownId(), userBooks.value)
    else userList.value = membersOf(c, userBooks.value)
  }

  // Requests run one after another: a tap while one is answered does nothing.
  async function once(run: () => Promise<void>): Promise<void> {
    // The second call is dropped, not queued. An action run inside once must not call once again,
    // or the inner call would do nothing.
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      // Runs after a throw as well; otherwise one failed request would block later actions on this
      // page.
      busy = false
    }
  }

  // Reads the group back; on success it becomes the handed record and `patch` updates its stored entry.
  async function readBack(patch: (entry: ChatConversation, fresh: ChatConversation) => ChatConversation): Promise<void> {
    // Taken before the request, since getData replaces chatInfo and the stored entry must be
    // matched with the id that was asked for.
    const id = groupId()
    const answer = await scope.api.chat.getGroupRecord({ group_id: id })
    // A failed read is silent and keeps the old record; the caller carries on, as the change
    // itself had already succeeded.
    if (closed() || !isSuccess(answer)) return
    const fresh = answer.data
    // Must come before getData, which reads the record from this key and would otherwise load the
    // old one again.
    scope.storage.set(GROUP_INFO_KEY, fresh)
    getData()
    const me = ownId()
    if (me) updateStoredConversations(me, (list) => list.map((c) => (text(c.group_id) === id ? patch(c, fresh) : c)))
  }

  // Only the member fields are copied, so the stored entry keeps its other values.
  const updateGroupInfo = () => readBack((c, fresh) => ({ ...c, user_ids: fresh.user_ids, usernames: fresh.usernames }))

  function viewUserInfo(c: ChatContact): void {
    selectViewUserInfo.value = c
    memberShown.value = true
  }

  function openEditPopup(type: EditMode): void {
    editGroupUserData.value = { showPopup: true, type, users: [] }
  }
  const addGroupUser = () => openEditPopup(1)
  const removeGroupUser = () => openEditPopup(2)

  function closeSetGroupUsersPopup(): void {
    // The type is kept, so the list does not switch from members to the whole book while closing.
    editGroupUserData.value = { ...editGroupUserData.value, showPopup: false, users: [] }
  }

  const isMember = (c: ChatContact) => idsOf(chatInfo.value).includes(String(c.user_id))
  // Add mode: the whole book, members disabled; remove mode: the members.
  const accordUsers = computed(() => filterContacts(editGroupUserData.value.type === 1 ? userBooks.value : userList.value, searchKey.value))
  const isDisabled = (c: ChatContact) => editGroupUserData.value.type === 1 && isMember(c)
  const isChosen = (c: ChatContact) => editGroupUserData.value.users.includes(String(c.user_id))

  function toggleUserChoose(c: ChatContact): void {
    const id = String(c.user_id)
    const data = editGroupUserData.value
    // Removing works like a radio button: a tap replaces the choice, and the request takes a
    // single user_id.
    if (data.type === 2) {
      data.users = [id]
      return
    }
    if (isDisabled(c)) return
    // Works like a checkbox with the newest first: tapping 3 and then 5 gives ['5', '3'], and
    // tapping 3 again leaves ['5'].
    data.users = data.users.includes(id) ? data.users.filter((u) => u !== id) : [id, ...data.users]
  }

  function confirmSelectUsers(): Promise<void> {
    return once(async () => {
      // The choice is fixed before the question is asked. toggleUserChoose assigns new arrays
      // instead of changing this one, so the users sent are those chosen when the button was
      // tapped.
      const { type, users } = editGroupUserData.value
      if (users.length === 0) {
        await scope.dialogs.showModal({ title: '提示', content: '请选择用户！', showCancel: false })
        return
      }
      const verb = type === 1 ? '添加' : '删除'
      const sure = await scope.dialogs.showModal({ title: '提示', content: `确认${verb}成员？` })
      if (!sure.confirm || closed()) return
      const id = groupId()
      const answer = type === 1
        ? await scope.api.chat.addGroupUsersById({ group_id: id, user_ids: users.join(';') })
        : await scope.api.chat.removeGroupUserById({ group_id: id, user_id: users[0] })
      if (closed()) return
      // A refusal returns before the popup is closed, so the selection stays for another try.
      if (!isSuccess(answer)) return showRefusal(answer)
      scope.dialogs.showToast({ title: `${verb}成功！`, icon: 'success', duration: 2000 })
      await updateGroupInfo()
      closeSetGroupUsersPopup()
    })
  }

  function changeGroupName(): void {
    renameShown.value = true
  }

  // Renames the group to the typed value, sent as typed; the dialog closes once it is answered.
  function dialogInputConfirm(value: string): Promise<void> {
    return once(async () => {
      // Both checks return before renameShown is cleared, so the dialog stays open for a
      // correction.
      if (value === '') return scope.dialogs.showToast({ title: '名称不能为空！', icon: 'error', duration: 2000 })
      // Spreading the string counts an emoji such as 😀 as one character, where value.length would
      // count two.
      if ([...value].length > GROUP_NAME_MAX) return scope.dialogs.showToast({ title: '超出20字符上限', icon: 'error', duration: 2000 })
      const answer = await scope.api.chat.editGroupRecord({ group_id: groupId(), group_name: value })
      // Without an answer the dialog stays open and the typed name is not lost.
      if (closed() || answer === undefined) return
      if (isSuccess(answer)) {
        scope.dialogs.showToast({ title: '修改成功！', icon: 'success', duration: 2000 })
        await readBack((c, fresh) => ({ ...c, group_name: fresh.group_name }))
      } else await showRefusal(answer)
      renameShown.value = false
    })
  }

  function confirmQuitOrDisbandGroup(): Promise<void> {
    return once(async () => {
      const label = isCreator.value ? '解散群聊' : '退出群聊'
      const sure = await scope.dialogs.showModal({ title: '提示', content: `确认要${label}吗？` })
      if (sure.confirm && !closed()) await quitOrDisbandGroup()
    })
  }

  async function quitOrDisbandGroup(): Promise<void> {
    const id = groupId()
    // Disbanding takes two requests, deactivating and then deleting, and the second is sent only
    // if the first succeeded.
    if (isCreator.value) {
      const off = await scope.api.chat.deactiveGroup({ group_id: id })
      if (closed()) return
      if (!isSuccess(off)) return showRefusal(off)
      const gone = await scope.api.chat.delGroupRecord({ group_id: id })
      if (closed()) return
      if (isSuccess(gone)) {
        scope.dialogs.showToast({ title: '已解散群聊！', icon: 'success', duration: 2000 })
        return deleteChat()
      }
      if (gone === undefined) return
      await showRefusal(gone)
      // Takes back the deactivation after a refused deletion, so the group can be used further.
      // The call is not awaited and its answer is not looked at.
      void scope.api.chat.activeGroup({ group_id: id })
      return
    }
    // Leaving is the same request as removing a member, with the own id as the one to remove.
    const left = await scope.api.chat.removeGroupUserById({ group_id: id, user_id: ownId() })
    if (closed()) return
    if (!isSuccess(left)) return showRefusal(left)
    scope.dialogs.showToast({ title: '已退出群聊！', icon: 'success', duration: 2000 })
    deleteChat()
  }

  // Drops the conversation from the stored list and goes back past the conversation page.
  function deleteChat(): void {
    const id = groupId()
    const me = ownId()
    // Changes the stored list only; the server was already told by the caller.
    if (me) updateStoredConversations(me, (list) => list.filter((c) => text(c.group_id) !== id))
    // Two steps back close this page and the conversation page under it, which would otherwise
    // show a conversation that is no longer in the list.
    timers.later(LEAVE_DELAY, () => void navigateBack(2))
  }

  const close = timers.close

  return {
    chatInfo, currentUser, userBooks, shownUser, userList, searchKey, editGroupUserData, editGroupInfo, renameShown,
    selectViewUserInfo, memberShown, isGroup, isCreator, accordUsers, isDisabled, isChosen, getData, viewUserInfo,
    addGroupUser, removeGroupUser, closeSetGroupUsersPopup, toggleUserChoose, confirmSelectUsers, updateGroupInfo,
    changeGroupName, dialogInputConfirm, confirmQuitOrDisbandGroup, quitOrDisbandGroup, deleteChat, close,
  }
}
