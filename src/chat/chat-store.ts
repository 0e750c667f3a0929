// The chat stores the chat pages read: the in-memory hot cache, the stored history of each
// conversation, the conversation list, the contact book and the avatar cache.
import { api, isSuccess, type ApiResult } from '@/api'
import { downloadFile, saveFile } from '@/platform/files'
import { showTabBarRedDot } from '@/platform/host'
import { createPushMessage } from '@/platform/push'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { type LoginUser, NEW_MESSAGE_KEY, storedToken, USER_INFO_KEY, USERS_BOOK_KEY, WATERMARK_KEY, WATERMARK_OWNER_KEY } from '@/tenant/login-state'
import { isRecord } from '@/utils/records'

// One chat message, as a socket frame carries it and as it is stored.
export interface ChatSocketMessage {
  group_id: string
  user_id: string | number
  username: string
  avatar?: string
  to_id: string | number
  to_name: string
  type: string
  contents: string
  serial_num?: number | string
  create_time?: string
  title?: string
  size?: number
  length?: number
  preview?: string
  [field: string]: unknown
}

// One conversation as the server lists it, with the two fields the phone adds.
export interface ChatConversation {
  group_id: string
  group_name: string
  group_type: 'p2p' | 'group' | string
  user_ids: string
  usernames?: string
  avatar?: string
  create_user_id?: string | number
  latest_serial_num?: number
  messages?: ChatSocketMessage[]
  unreadMsg?: number
  [field: string]: unknown
}

// One entry of the contact book.
export interface ChatContact {
  user_id: string | number
  username: string
  mobile?: string
  email?: string
  sex?: number
  headurl?: string
  localHeadurl?: string
  color?: string
  [field: string]: unknown
}

// Group ids start here; a smaller id is a user's.
const GROUP_ID_MIN = 70_010_000
// Messages of a conversation the merge keeps in the hot cache.
const HOT_CACHE_SIZE = 20
export const MAN_AVATAR = '../../static/image/man.png'
export const WOMAN_AVATAR = '../../static/image/women.png'
const UNNAMED_CHAT = '[未命名聊天]'
// Payload of the unread summary notice.
export const UNREAD_SUMMARY_PAYLOAD = 'unlineUnread'

// Recent messages per conversation, under "chat_" and the conversation id, oldest first.
export const globalChatThermalData: Record<string, ChatSocketMessage[]> = {}

export const hotCacheKey = (groupId: string) => 'chat_' + groupId
export const historyKey = (groupId: string, userId: string | number) => 'chat_' + groupId + '_' + userId
const conversationListKey = (userId: string | number) => 'chatDataList' + userId
export const avatarCacheKey = (userId: string | number) => 'header_' + userId

export function clearHotCache(): void {
  for (const key of Object.keys(globalChatThermalData)) delete globalChatThermalData[key]
}

import { textOrEmpty as text } from '@/utils/value-types'

// A message is usable when it names its conversation.
export function isChatMessage(v: unknown): v is ChatSocketMessage {
  return isRecord(v) && (typeof v.group_id === 'string' || typeof v.group_id === 'number') && text(v.group_id) !== ''
}

function storedList<T>(key: string, accept: (v: unknown) => v is T): T[] {
  const v = getStorageSync<unknown>(key)
  return Array.isArray(v) ? v.filter(accept) : []
}

// The logged-in user, or undefined when none (or no usable one) is stored.
export function storedLoginUser(): LoginUser | undefined {
  const u = getStorageSync<unknown>(USER_INFO_KEY)
  if (!isRecord(u) || (typeof u.user_id !== 'string' && typeof u.user_id !== 'number')) return undefined
  return u as LoginUser
}

// True while `userId` is the logged-in user.
export function isLoggedInUser(userId: string | number): boolean {
  const u = storedLoginUser()
  return u !== undefined && String(u.user_id) === String(userId) && storedToken() !== undefined
}

// Serial numbers may come as numeric text; they are compared by value.
export function sameSerial(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : String(a) === String(b)
}

// A direct conversation's id: the two user ids, the numerically smaller first, joined by "_".
export function directConversationId(a: string | number, b: string | number): string {
  return Number(a) <= Number(b) ? `${a}_${b}` : `${b}_${a}`
}

export function isGroupId(id: unknown): boolean {
  return Number(id) >= GROUP_ID_MIN
}

// The conversation a message belongs to, from its recipient and sender.
export function conversationIdOf(message: Pick<ChatSocketMessage, 'to_id' | 'user_id'>): string {
  return isGroupId(message.to_id) ? String(message.to_id) : directConversationId(message.to_id, message.user_id)
}

// Appends a received message to the stored history of its conversation for `userId`, unless the
// history already ends with it. False when it was not stored (another login, a full store).
export function saveChatMessage(message: ChatSocketMessage, userId: string | number): boolean {
  if (!isLoggedInUser(userId)) return false
  const key = historyKey(message.group_id, userId)
  const history = storedList(key, isChatMessage)
  const last = history[history.length - 1]
  if (last && sameSerial(last.serial_num, message.serial_num)) return true
  history.push(message)
  return setStorageSync(key, history)
}

const serialValue = (m: ChatSocketMessage) => Number(m.serial_num)

// A stored history with the fetched messages (oldest first) of the same conversation merged in.
// Fetched messages newer than the history follow it; when the history already reaches the first
// fetched one it is cut there and continued with the fetched list; when it overlaps in time but
// lacks that message, the fetched messages it lacks are put in by serial number.
export function mergeHistory(history: ChatSocketMessage[], fetched: ChatSocketMessage[]): ChatSocketMessage[] {
  if (fetched.length === 0) return history
  const last = history[history.length - 1]
  const first = fetched[0]
  if (!last || text(last.create_time) < text(first.create_time)) return [...history, ...fetched]
  const at = history.findIndex((m) => sameSerial(m.serial_num, first.serial_num))
  if (at >= 0) return [...history.slice(0, at), ...fetched]
  const merged = [...history]
  for (const m of fetched) {
    if (merged.some((h) => sameSerial(h.serial_num, m.serial_num))) continue
    let i = merged.length
    while (i > 0 && serialValue(merged[i - 1]) > serialValue(m)) i--
    merged.splice(i, 0, m)
  }
  return merged
}

// The merge's watermark for `userId`: the stored one unless another user's, else 0.
export function readWatermark(userId: string | number): number | string {
  const owner = getStorageSync<unknown>(WATERMARK_OWNER_KEY)
  if (owner !== undefined && String(owner) !== String(userId)) return 0
  const value = getStorageSync<unknown>(WATERMARK_KEY)
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0
}

// Raises the watermark of `userId` to a conversation's newest serial number (0 is no number).
export function raiseWatermark(userId: string | number, serial: unknown): void {
  const n = Number(serial)
  if (!Number.isFinite(n) || n === 0) return
  const current = Number(readWatermark(userId))
  if (Number.isFinite(current) && n <= current) return
  setStorageSync(WATERMARK_KEY, n)
  setStorageSync(WATERMARK_OWNER_KEY, String(userId))
}

// Fills the name and avatar of a direct conversation from the contact book.
export function nameDirectConversation(c: ChatConversation, userId: string | number, book: ChatContact[]): void {
  const ids = text(c.user_ids).split(';')
  const other = ids.find((id) => id !== '' && id !== String(userId)) ?? String(userId)
  const contact = book.find((b) => String(b.user_id) === other)
  if (!contact) {
    c.avatar = MAN_AVATAR
    c.group_name = UNNAMED_CHAT
  } else if (text(contact.headurl) !== '') {
    c.avatar = text(contact.localHeadurl) || text(contact.headurl)
  } else {
    c.avatar = contact.sex === 2 ? WOMAN_AVATAR : MAN_AVATAR
    c.group_name = text(contact.username)
  }
}

const isContact = (v: unknown): v is ChatContact =>
  isRecord(v) && (typeof v.user_id === 'string' || typeof v.user_id === 'number')

export const isConversation = (v: unknown): v is ChatConversation =>
  isRecord(v) && (typeof v.group_id === 'string' || typeof v.group_id === 'number') && text(v.group_id) !== ''

// The usable rows of a list answer; undefined for a failure.
function answerRows<T>(answer: ApiResult<{ rows: T[] }>): T[] | undefined {
  return isSuccess(answer) ? answer.data.rows : undefined
}

// The unread count as the summary shows it.
function unreadCountText(total: number): string {
  return total > 99 ? '99+' : String(total)
}

interface OfflineMergeOptions {
  // The watermark sent; the stored one (0 when none) when absent.
  minSerial?: number | string
  // The contact book that names direct conversations; the stored one when absent.
  book?: ChatContact[]
}

// The merge part of the offline merge: fetches what arrived after the watermark and the user's
// conversations, merges the messages into the stored histories and refreshes the hot cache.
// Gives the conversation list with each one's last message and unread count, and the unread total;
// undefined, with nothing stored, when a request failed or the user changed meanwhile.
export async function mergeOfflineChats(
  userId: string | number,
  options: OfflineMergeOptions = {},
): Promise<{ conversations: ChatConversation[]; unread: number } | undefined> {
  const minSerial = options.minSerial ?? readWatermark(userId)
  const chats = answerRows(await api.chat.getMyChatLists({ MIN_serial_num: minSerial }))
  if (!chats) return undefined
  const fetched = new Map<string, ChatSocketMessage[]>()
  for (const m of [...chats].reverse()) {
    const id = text(m.group_id)
    const list = fetched.get(id)
    if (list) list.push(m)
    else fetched.set(id, [m])
  }
  const groups = answerRows(await api.chat.getMyGroupLists({}))
  if (!groups) return undefined
  // The answers came for this user only.
  if (!isLoggedInUser(userId)) return undefined
  const book = options.book ?? storedContacts()

  let unread = 0
  for (const c of groups) {
    c.group_id = text(c.group_id)
    const key = historyKey(c.group_id, userId)
    const stored = storedList(key, isChatMessage)
    const mine = fetched.get(c.group_id)
    let history = stored
    if (mine) {
      history = mergeHistory(stored, mine)
      c.messages = [mine[mine.length - 1]]
      c.unreadMsg = mine.filter((m) => String(m.user_id) !== String(userId)).length
      unread += c.unreadMsg
    } else {
      c.messages = stored.length ? [stored[stored.length - 1]] : []
      c.unreadMsg = 0
    }
    if (history !== stored) setStorageSync(key, history)
    globalChatThermalData[hotCacheKey(c.group_id)] = history.slice(-HOT_CACHE_SIZE)
    if (c.group_type === 'p2p') nameDirectConversation(c, userId, book)
  }
  return { conversations: groups, unread }
}

// Told the user id each time the offline merge has stored a conversation list.
const mergeListeners = new Set<(userId: string) => void>()
export function onChatsMerged(listener: (userId: string) => void): () => void {
  mergeListeners.add(listener)
  return () => void mergeListeners.delete(listener)
}

// The offline merge, run at every socket open for the connection's user: merges what arrived
// offline, stores the conversation list and reports unread messages.
// Gives the unread total, or undefined when it stored nothing.
export async function getAllChatData(userId: string | number): Promise<number | undefined> {
  const merged = await mergeOfflineChats(userId)
  if (!merged) return undefined
  const { conversations, unread } = merged
  storeConversations(userId, conversations)
  for (const listener of mergeListeners) listener(String(userId))

  if (unread > 0) {
    showTabBarRedDot(0)
    setStorageSync(NEW_MESSAGE_KEY, true)
    createPushMessage({
      title: '未读消息',
      content: '您有' + unreadCountText(unread) + '条未读消息，请查收！',
      payload: UNREAD_SUMMARY_PAYLOAD,
      cover: false,
      channelId: 'message',
    })
  }
  return unread
}

// The stored conversation list of `userId` (JSON text); entries that name no conversation are left out.
export function storedConversations(userId: string | number): ChatConversation[] {
  const raw = getStorageSync<unknown>(conversationListKey(userId))
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? list.filter(isConversation) : []
  } catch {
    console.debug('[utils/chat-store.ts] stored conversation list is not JSON')
    return []
  }
}

export function storeConversations(userId: string | number, list: ChatConversation[]): boolean {
  return setStorageSync(conversationListKey(userId), JSON.stringify(list))
}

// Marks a stored conversation as read: no unread messages, and the messages up to `serial` (when
// given) no longer counted as new by the conversation list.
export function markConversationRead(userId: string | number, groupId: string, serial?: unknown): void {
  const list = storedConversations(userId)
  const c = list.find((x) => text(x.group_id) === groupId)
  if (!c) return
  const n = Number(serial)
  const later = serial !== undefined && Number.isFinite(n) && n > (Number(c.latest_serial_num) || 0)
  if (c.unreadMsg === 0 && !later) return
  c.unreadMsg = 0
  if (later) c.latest_serial_num = n
  storeConversations(userId, list)
}

// The stored contact book (entries that name no user left out).
export function storedContacts(): ChatContact[] {
  return storedList('usersBook', isContact)
}

// Fetches the contact book (up to 2,000 contacts) and stores it as received. False when the
// fetch failed; the stored book then stays.
export async function getUsersInfo(): Promise<boolean> {
  const answer = await api.chat.getMyChatUsers({ page: 1, rows: 2000, mobile: '', user_id: '', username: '' })
  if (!isSuccess(answer)) return false
  return setStorageSync(USERS_BOOK_KEY, answer.data.rows)
}

const AVATAR_CHECK_INTERVAL = 1_000
// Avatars downloaded at a time.
const AVATAR_DOWNLOADS = 4

interface AvatarCache {
  headurl: string
  localHeadurl: string
}

interface AvatarRun {
  // The contacts to look at; the stored book when absent. Written back under `usersBook` when done.
  contacts?: ChatContact[]
  // Told of each picture saved, as it is saved.
  onSaved?: (userId: string, localHeadurl: string) => void
  // False once the list given is no longer the one to write back.
  isCurrent?: () => boolean
}

// Saves the avatar of every contact whose picture changed, then writes the saved paths into the
// contact book (tested every 1,000 ms until each contact is done). Completes when written.
export function saveUsersHeader(run: AvatarRun = {}): Promise<void> {
  const stored = run.contacts ?? getStorageSync<unknown>(USERS_BOOK_KEY)
  if (!Array.isArray(stored)) return Promise.resolve()
  const owner = storedLoginUser()?.user_id
  const contacts = stored.filter(isContact)
  const saved = new Map<string, AvatarCache>()
  let done = 0
  const pending = contacts.filter((c) => {
    const url = text(c.headurl)
    const cache = getStorageSync<Partial<AvatarCache>>(avatarCacheKey(c.user_id))
    const changed = url !== '' && (!isRecord(cache) || cache.headurl !== url)
    if (!changed) done++
    return changed
  })

  async function fetchOne(c: ChatContact): Promise<void> {
    const url = text(c.headurl)
    const got = await downloadFile(url)
    if (got?.statusCode === 200) {
      const path = await saveFile(got.tempFilePath)
      if (path) {
        const cache = { headurl: url, localHeadurl: path }
        setStorageSync(avatarCacheKey(c.user_id), cache)
        saved.set(String(c.user_id), cache)
        run.onSaved?.(String(c.user_id), path)
      } else console.debug('[utils/chat-store.ts] 保存文件失败：', url)
    }
    done++
  }
  const queue = [...pending]
  const worker = async () => {
    for (let c = queue.shift(); c; c = queue.shift()) await fetchOne(c)
  }
  for (let i = 0; i < AVATAR_DOWNLOADS; i++) void worker()

  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (done < contacts.length) return
      clearInterval(timer)
      // Written into the book as it stands now (or the list given), and only for the user it was read for.
      const now = run.contacts ?? getStorageSync<unknown>(USERS_BOOK_KEY)
      const current = run.isCurrent?.() ?? true
      if (current && Array.isArray(now) && owner !== undefined && storedLoginUser()?.user_id === owner) {
        for (const c of now) {
          const cache = isContact(c) ? saved.get(String(c.user_id)) : undefined
          if (cache && text(c.headurl) === cache.headurl) c.localHeadurl = cache.localHeadurl
        }
        setStorageSync(USERS_BOOK_KEY, now)
      }
      resolve()
    }, AVATAR_CHECK_INTERVAL)
  })
}
