// The conversation page: shows what the chat socket put into the hot cache and the stored
// history of one conversation, sends text over the socket and voice by upload, and follows the
// keyboard and the edit bar. A sent message is shown only when the server's copy comes back.
import { nextTick, ref, shallowRef, watch } from 'vue'
import { isSuccess } from '@/api'
import { usePageScope, type PageScopeDeps, type PageStorage } from '@/page-scope'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '@/platform/host'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { clearAllNotifications } from '@/platform/push'
import { globalSendMessage } from '@/chat/chat-socket'
import {
  avatarCacheKey, globalChatThermalData, historyKey, hotCacheKey, isChatMessage, markConversationRead,
  MAN_AVATAR, nameDirectConversation, storedContacts, storedConversations, storedLoginUser, WOMAN_AVATAR,
  type ChatContact, type ChatConversation, type ChatSocketMessage,
} from '@/chat/chat-store'
import { deepClone } from '@/utils/clone'
import type { LoginUser } from '@/tenant/login-state'
import { MUTED_CHAT_KEY, NEW_MESSAGE_KEY, storedToken } from '@/tenant/login-state'
import { isRecord } from '@/utils/records'
import { tapGuard } from '@/platform/tap-opener'
import { storedTenantBase } from '@/tenant/tenant'
import { savedFileOf } from '@/chat/chat-files'
import { pageTimers } from '@/chat/page-timers'
import { sendAttachment, type AttachmentKind } from './attachment-send'
import { useAttachments, type PanelItem } from './attachments'
import { FIRST_LOAD_SIZE, historyTip, newMessages, olderBatch } from './message-list'
import { useVoicePlayer } from './voice-player'
import { GROUP_INFO_KEY } from '@/chat/contacts'

export const POLL_INTERVAL = 400
// Height of the attachment panel, px.
export const PANEL_HEIGHT = 150
const PANEL_DELAY = 150
const EDIT_BOX_DELAY = 100
const SCROLL_DELAYS = [100, 500]
const PULL_END_DELAY = 100
// The previewer's pictures are gathered this long after the first load.
const PREVIEW_GATHER_DELAY = 1_000

type InputType = 'keyboard' | 'voice'

// What the page's view does for the conversation.
interface ConversationView {
  // Scrolls the message list to its bottom or its top now.
  scrollToBottom(): void
  scrollToTop(): void
  // The edit bar's height now, px.
  editBoxHeight(): number | undefined
}

import { textOrEmpty as text } from '@/utils/value-types'
import { PAGE_PATHS, pageUrl } from '@/routes'

// A message as the page shows it: a copy with the local fields set, so nothing of them is stored.
export function prepareMessage(m: ChatSocketMessage): ChatSocketMessage {
  const shown: ChatSocketMessage = { ...m }
  if (shown.type === 'audio' && savedFileOf(shown)) shown.isDownload = 1
  if (shown.type === 'file') {
    const title = text(shown.title)
    shown.fileType = title.includes('.') ? title.slice(title.lastIndexOf('.') + 1) : title
  }
  return shown
}

// The recipient of what the user sends: the other member of a direct conversation (the user when
// there is none), the group of a group.
function recipientOf(c: ChatConversation, userId: string | number): string {
  if (c.group_type !== 'p2p') return text(c.group_id)
  return text(c.user_ids).split(';').find((id) => id !== '' && id !== String(userId)) ?? String(userId)
}

// Member avatars of a group: the saved picture, the contact's address, or the default by sex.
function groupUsersHeader(storage: PageStorage, c: ChatConversation, book: ChatContact[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const id of text(c.user_ids).split(';')) {
    if (id === '') continue
    const cache = storage.get<unknown>(avatarCacheKey(id))
    const contact = book.find((b) => String(b.user_id) === id)
    const saved = isRecord(cache) ? text(cache.localHeadurl) : ''
    out[id] = saved || text(contact?.headurl) || (contact?.sex === 2 ? WOMAN_AVATAR : MAN_AVATAR)
  }
  return out
}

function hotMessages(chatId: string): ChatSocketMessage[] {
  return globalChatThermalData[hotCacheKey(chatId)] ?? []
}

export function useConversation(view: ConversationView, deps: PageScopeDeps = {}) {
  const chatId = ref('')
  const chatData = shallowRef<ChatConversation | undefined>()
  const messages = ref<ChatSocketMessage[]>([])
  const allMessages = shallowRef<ChatSocketMessage[]>([])
  const localStorageMessages = shallowRef<ChatSocketMessage[]>([])
  const firstGetHistoryMsgs = ref(true)
  const pulling = ref(false)
  const inputText = ref('')
  const currentInputType = ref<InputType>('keyboard')
  const textareaItemFocus = ref(false)
  const keyboardHeight = ref(0)
  const editBoxHeight = ref(65)
  const showOthersModule = ref(false)
  const currentUserInfo = shallowRef<LoginUser | undefined>()
  const userBooks = shallowRef<ChatContact[]>([])
  const groupUsersHeaderData = shallowRef<Record<string, string>>({})
  const uploadToken = ref('')
  const tenanted = ref('')
  const voice = useVoicePlayer()
  const attachments = useAttachments({
    send: (kind, path, fileName) => sendMessage(kind, path, fileName),
    messages,
    history: () => {
      readHistory()
      return localStorageMessages.value
    },
    isClosed: () => timers.isClosed(),
  })
  const { otherMessages } = attachments

  let listenInterval: ReturnType<typeof setInterval> | undefined
  let historyRead = false
  let firstLoaded = false
  let recordAsked = 0
  let stopKeyboard: (() => void) | undefined
  const scope = usePageScope(deps)
  const timers = pageTimers(scope)
  const { later } = timers

  const ownId = () => text(currentUserInfo.value?.user_id)
  const isOwn = (m: ChatSocketMessage) => ownId() !== '' && text(m.user_id) === ownId()

  // The list scrolls to its bottom twice, for rows whose pictures load late.
  function scrollToBottom(): void {
    for (const ms of SCROLL_DELAYS) later(ms, view.scrollToBottom)
  }

  const historyTipText = () => historyTip(localStorageMessages.value, messages.value, !firstGetHistoryMsgs.value)

  function readUser(): void {
    const user = storedLoginUser()
    const cache = user ? scope.storage.get<unknown>(avatarCacheKey(user.user_id)) : undefined
    const localHeadurl = isRecord(cache) ? text(cache.localHeadurl) : ''
    currentUserInfo.value = user ? { ...user, localHeadurl } : undefined
    userBooks.value = storedContacts()
    uploadToken.value = storedToken() ?? ''
    tenanted.value = storedTenantBase()
  }

  // The record of the conversation; one missing from the stored list is asked of the server.
  async function getNewMessageDataFirst(): Promise<void> {
    const user = currentUserInfo.value
    const found = user ? storedConversations(user.user_id).find((c) => text(c.group_id) === chatId.value) : undefined
    const mine = ++recordAsked
    let record = found ? deepClone(found) : undefined
    if (!record && user) {
      const answer = await scope.api.chat.getGroupLists({ group_id: chatId.value })
      if (timers.isClosed() || mine !== recordAsked) return
      const row = isSuccess(answer) ? answer.data.rows[0] : undefined
      if (row && row.group_id === chatId.value) {
        record = row
        if (record.group_type === 'p2p') nameDirectConversation(record, user.user_id, userBooks.value)
      }
    }
    if (!record) return
    chatData.value = record
    if (record.group_type !== 'p2p') getGroupUsersHeader()
  }

  function getGroupUsersHeader(): void {
    if (chatData.value) groupUsersHeaderData.value = groupUsersHeader(scope.storage, chatData.value, storedContacts())
  }

  // One poll step: the messages that reached the hot cache since the last shown one.
  function pollStep(): void {
    allMessages.value = hotMessages(chatId.value)
    const fresh = newMessages(messages.value, allMessages.value)
    if (fresh.length === 0) return
    const shown = fresh.map(prepareMessage)
    messages.value = [...messages.value, ...shown]
    for (const m of shown) void attachments.fillPicture(m, true)
    scrollToBottom()
  }

  function getNewMessageData(first: boolean): Promise<void> | void {
    return first ? getNewMessageDataFirst() : pollStep()
  }

  function startListener(): void {
    scope.storage.set(MUTED_CHAT_KEY, chatId.value)
    void getNewMessageData(true)
    scope.storage.set(NEW_MESSAGE_KEY, false)
    stopListener()
    listenInterval = setInterval(() => {
      if (scope.storage.get<unknown>(NEW_MESSAGE_KEY) !== true) return
      scope.storage.set(NEW_MESSAGE_KEY, false)
      pollStep()
    }, POLL_INTERVAL)
    // What arrived while the page was hidden is shown now, not only after the next message.
    if (firstLoaded) pollStep()
  }

  function stopListener(): void {
    if (listenInterval !== undefined) clearInterval(listenInterval)
    listenInterval = undefined
  }

  // The list's first load: the last messages of the hot cache.
  function pushMsgData(): void {
    if (firstLoaded) return
    firstLoaded = true
    allMessages.value = hotMessages(chatId.value)
    messages.value = allMessages.value.slice(-FIRST_LOAD_SIZE).map(prepareMessage)
    for (const m of messages.value) void attachments.fillPicture(m, false)
    if (messages.value.length) scrollToBottom()
    later(PREVIEW_GATHER_DELAY, () => void attachments.getAllImagesForPreview())
  }

  function readHistory(): void {
    if (historyRead) return
    historyRead = true
    const user = currentUserInfo.value
    const stored = user ? scope.storage.get<unknown>(historyKey(chatId.value, user.user_id)) : undefined
    localStorageMessages.value = Array.isArray(stored) ? stored.filter(isChatMessage) : []
  }

  // Pull-down: the next older messages from the stored history, above the shown ones.
  function getHistoryMsgs(): void {
    firstGetHistoryMsgs.value = false
    readHistory()
    const batch = olderBatch(localStorageMessages.value, messages.value)
    if (batch.length === 0) {
      pulling.value = false
      return
    }
    const shown = batch.map(prepareMessage)
    messages.value = [...shown, ...messages.value]
    for (const m of shown) void attachments.fillPicture(m, false)
    void nextTick(view.scrollToTop)
    later(PULL_END_DELAY, () => {
      pulling.value = false
    })
  }

  function target() {
    const c = chatData.value
    const user = currentUserInfo.value
    if (!c || !user) return undefined
    return { c, user, toId: recipientOf(c, user.user_id) }
  }

  // Sends the typed text as a socket frame; the text stays in the field when it could not go.
  function sendText(): void {
    const t = target()
    const contents = inputText.value
    if (contents === '' || !t) return
    const frame = {
      group_id: chatId.value,
      user_id: t.user.user_id,
      username: t.user.username,
      avatar: '',
      to_id: t.toId,
      to_name: t.c.group_name,
      type: 'text',
      contents,
    }
    if (globalSendMessage(JSON.stringify(frame))) inputText.value = ''
  }

  function sendMessage(type: 'text' | AttachmentKind, path?: string, fileName?: string): Promise<void> | void {
    if (type === 'text') return sendText()
    const t = target()
    if (!t || !path) return
    return sendAttachment(type, path, {
      userId: text(t.user.user_id),
      username: text(t.user.username),
      toId: t.toId,
      toName: text(t.c.group_name),
      token: uploadToken.value,
      tenantBase: tenanted.value,
    }, fileName)
  }

  function setVoiceData(path: string): Promise<void> | void {
    return sendMessage('audio', path)
  }

  // A bar button tapped while the page that the last one opened or uncovered is still coming does nothing.
  const tapBar = tapGuard()
  function buttonIsClick(name: string): void {
    if (name === 'goBack') {
      tapBar(() => {
        const pages = getCurrentPages()
        const at = pages.map((p) => p.route).lastIndexOf(PAGE_PATHS.chatList)
        return at < 0 ? redirectTo(pageUrl('chatList')) : navigateBack(pages.length - 1 - at)
      })
    } else if (name === 'more' && chatData.value) {
      const record = chatData.value
      tapBar(() => {
        scope.storage.set(GROUP_INFO_KEY, record)
        return navigateTo(pageUrl('groupInfo'))
      })
    }
  }

  function changeInputType(): void {
    currentInputType.value = currentInputType.value === 'keyboard' ? 'voice' : 'keyboard'
    textareaItemFocus.value = currentInputType.value === 'keyboard'
  }

  function closePanel(): void {
    showOthersModule.value = false
    keyboardHeight.value = 0
  }

  // The plus button opens or closes the panel a moment after the tap.
  function showMore(): void {
    later(PANEL_DELAY, () => {
      showOthersModule.value = !showOthersModule.value
      keyboardHeight.value = showOthersModule.value ? PANEL_HEIGHT : 0
      if (showOthersModule.value) scrollToBottom()
    })
  }

  // Any tap outside the panel closes it at once.
  function pageTap(): void {
    if (showOthersModule.value) closePanel()
  }

  function otherModulesTap(item: PanelItem): void {
    item.action()
  }

  function updateElementHeight(): void {
    later(EDIT_BOX_DELAY, () => {
      editBoxHeight.value = view.editBoxHeight() ?? editBoxHeight.value
      if (messages.value.length) void nextTick(view.scrollToBottom)
    })
  }
  watch(inputText, updateElementHeight)

  function onLoad(query: Record<string, string>): void {
    chatId.value = text(query.chatId)
    stopKeyboard = onKeyboardHeightChange((h) => {
      keyboardHeight.value = h > 0 ? h : 0
      if (h > 0 && messages.value.length) void nextTick(view.scrollToBottom)
    })
  }

  function onShow(): void {
    clearAllNotifications()
    readUser()
    startListener()
  }

  // Leaving: the conversation's notices are no longer silent, and what was shown counts as read.
  function onHide(): void {
    scope.storage.set(MUTED_CHAT_KEY, '')
    stopListener()
    voice.stop()
    attachments.close()
    const user = currentUserInfo.value
    const last = messages.value[messages.value.length - 1]
    if (user) markConversationRead(user.user_id, chatId.value, last?.serial_num)
  }

  function onUnload(): void {
    onHide()
    timers.close()
    voice.destroy()
    stopKeyboard?.()
  }

  const ownAvatar = () => {
    const u = currentUserInfo.value
    return text(u?.localHeadurl) || (u?.sex === 2 ? WOMAN_AVATAR : MAN_AVATAR)
  }

  // The avatar beside a message.
  function avatarOf(m: ChatSocketMessage): string {
    if (isOwn(m)) return ownAvatar()
    if (chatData.value?.group_type === 'p2p') return text(chatData.value.avatar) || MAN_AVATAR
    return groupUsersHeaderData.value[text(m.user_id)] || MAN_AVATAR
  }

  return {
    chatId, chatData, messages, allMessages, localStorageMessages, firstGetHistoryMsgs, pulling, inputText,
    currentInputType, textareaItemFocus, keyboardHeight, editBoxHeight, showOthersModule, otherMessages,
    currentUserInfo, userBooks, groupUsersHeaderData, uploadToken, tenanted,
    audioPlayerItem: voice.audioPlayerItem, playerAudio: voice.playerAudio,
    imagePreviewList: attachments.imagePreviewList, videoPlayerData: attachments.videoPlayerData, videoSrc: attachments.videoSrc,
    previewImage: attachments.previewImage, playVideo: attachments.playVideo, closeVideoPlayerBox: attachments.closeVideoPlayerBox,
    fileClick: attachments.fileClick, selectImages: attachments.selectImages, selectVideos: attachments.selectVideos,
    selectFiles: attachments.selectFiles,
    onLoad, onShow, onHide, onUnload, startListener, stopListener, getNewMessageData, pushMsgData, getHistoryMsgs,
    getGroupUsersHeader, sendMessage, setVoiceData, buttonIsClick, changeInputType, showMore, pageTap, closePanel,
    otherModulesTap, updateElementHeight, scrollToBottom, historyTipText, isOwn, avatarOf,
  }
}
