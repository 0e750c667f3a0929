// The chat socket: one connection per login, kept alive by a heartbeat and reconnected after
// failures; every message frame feeds the hot cache, the stored history and the flags that the
// chat pages and the home tab poll, and a message of another user posts a local notice.
import { api, checkValue } from '@/api'
import { chatMessage, frameHead } from '@/api/schemas/chat'
import { hideLoading, showModal } from '@/platform/dialogs'
import { showTabBarRedDot } from '@/platform/host'
import { createPushMessage, emitPushEvent } from '@/platform/push'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  clearHotCache, getAllChatData, getUsersInfo, globalChatThermalData, hotCacheKey, isGroupId,
  isLoggedInUser, sameSerial, saveChatMessage, saveUsersHeader, storedLoginUser, type ChatSocketMessage,
} from './chat-store'
import { CHATS_UPDATED_KEY, type LoginUser, MUTED_CHAT_KEY, NEW_MESSAGE_KEY, storedToken } from '@/tenant/login-state'
import { storedTenantAddress, storedTenantSettings, tenantSocketUrl } from '@/tenant/tenant'

const HEARTBEAT_INTERVAL = 10_000
const RECONNECT_DELAY = 1_500
const MAX_RECONNECTS = 10
const PING_RETRY_DELAY = 1_000
const AVATAR_DELAY = 1_000
const SAVE_DELAY = 10
// Messages of a conversation's hot-cache entry looked at for a repeat.
const DEDUPE_WINDOW = 10

// Frame type of the tenant's push notices: the browser has no push service of its own.
const NOTICE_FRAME_TYPE = 'notice'

const NOTICE_TEXTS: Record<string, string> = { img: '[图片]', audio: '[语音]', video: '[视频]', file: '[文件]' }

interface Connection {
  task: SocketTask
  user: LoginUser
}

let current: Connection | undefined
let heartbeatTimer: ReturnType<typeof setInterval> | undefined
let restartTimer: ReturnType<typeof setTimeout> | undefined
let userClosed = false
let retryCount = 0
// Rises with every start and close: a start that waited for a request goes on only while it is the latest.
let startSeq = 0
let lastUserId: string | undefined

// The connection's state, for tests and diagnostics.
export function socketState(): { connected: boolean; retryCount: number; userClosed: boolean; heartbeat: boolean } {
  return { connected: current?.task.open === true, retryCount, userClosed, heartbeat: heartbeatTimer !== undefined }
}

function cancelRestart(): void {
  if (restartTimer !== undefined) clearTimeout(restartTimer)
  restartTimer = undefined
}

function scheduleRestart(ms: number, countRetry: boolean): void {
  cancelRestart()
  restartTimer = setTimeout(() => {
    restartTimer = undefined
    if (countRetry) retryCount++
    start(false).catch((e) => console.error('[utils/chat-socket.ts] start failed', e))
  }, ms)
}

// Drops the current connection without a reconnect; its later events are ignored.
function dropConnection(): void {
  const old = current
  current = undefined
  old?.task.close(1000, '')
}

// Opens the chat socket when the tenant has chat and a token is stored; `refreshUsers` (after a
// login) refreshes the contact book first. A start replaces any earlier connection.
export function startListenWebSocket(refreshUsers = false): Promise<void> {
  cancelRestart()
  return start(refreshUsers).catch((e) => console.error('[utils/chat-socket.ts] start failed', e))
}

async function start(refreshUsers: boolean): Promise<void> {
  if (storedTenantSettings()?.chat !== true) return
  userClosed = false
  const token = storedToken()
  const address = storedTenantAddress()
  if (!token || !address) return
  const seq = ++startSeq
  const stillWanted = () => seq === startSeq && !userClosed && storedToken() === token

  // A login the gate holds back never gets past this, so an expired login never connects.
  await api.chat.getMyGroupLists({})
  const user = storedLoginUser()
  if (!stillWanted() || !user) return
  if (refreshUsers) {
    await getUsersInfo()
    if (!stillWanted()) return
    setTimeout(() => void saveUsersHeader(), AVATAR_DELAY)
  }
  if (lastUserId !== String(user.user_id)) clearHotCache()
  lastUserId = String(user.user_id)

  dropConnection()
  const task = connectSocket({ url: tenantSocketUrl(address), token })
  const conn: Connection = { task, user }
  current = conn
  task.onOpen(() => current === conn && onOpen(conn))
  task.onMessage((data) => current === conn && onFrame(conn, data))
  task.onClose(() => current === conn && onFailure(false))
  task.onError(() => current === conn && onFailure(true))
}

function onOpen(conn: Connection): void {
  retryCount = 0
  setStorageSync(NEW_MESSAGE_KEY, false)
  globalKeepHeart()
  if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer)
  heartbeatTimer = setInterval(globalKeepHeart, HEARTBEAT_INTERVAL)
  void getAllChatData(conn.user.user_id)
}

function stopHeartbeat(): void {
  if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer)
  heartbeatTimer = undefined
}

// A close or an error of the current connection.
function onFailure(isError: boolean): void {
  if (userClosed) {
    stopHeartbeat()
    return
  }
  // Reconnects used up: the connection stays as it is; the heartbeat and app shows try again.
  if (retryCount >= MAX_RECONNECTS) return
  dropConnection()
  if (!isError) {
    scheduleRestart(RECONNECT_DELAY, true)
    return
  }
  const seq = startSeq
  void api.chat.getMyGroupLists({}).then(() => {
    if (seq === startSeq && !userClosed && current === undefined) scheduleRestart(RECONNECT_DELAY, true)
  })
}

function noticeOf(m: ChatSocketMessage): { title: string; content: string } {
  const type = m.type
  const body = Object.hasOwn(NOTICE_TEXTS, type) ? NOTICE_TEXTS[type] : type === 'text' ? m.contents : ''
  if (isGroupId(m.to_id)) return { title: m.to_name, content: m.username + '：' + body }
  return { title: m.username, content: body }
}

function onFrame(conn: Connection, data: string): void {
  // Frames are stored only for the user the connection was made for.
  if (!isLoggedInUser(conn.user.user_id)) {
    dropConnection()
    return
  }
  let frame: unknown
  try {
    frame = JSON.parse(data)
  } catch {
    console.debug('[utils/chat-socket.ts] frame is not JSON, dropped')
    return
  }
  const head = checkValue('chat frame', frame, frameHead)
  if (head?.type === 'pong') return
  if (head?.type === NOTICE_FRAME_TYPE) {
    emitPushEvent({ type: 'receive', data: { payload: head.payload } })
    return
  }
  const m: ChatSocketMessage | undefined = head && checkValue('chat frame', head, chatMessage)
  if (!m) {
    console.debug('[utils/chat-socket.ts] frame without a usable message, dropped')
    return
  }
  const own = String(m.user_id) === String(conn.user.user_id)
  if (m.type !== 'text' && own) hideLoading()

  const key = hotCacheKey(m.group_id)
  const list = (globalChatThermalData[key] ??= [])
  const recent = list.slice(-DEDUPE_WINDOW)
  if (!recent.some((r) => sameSerial(r.serial_num, m.serial_num))) {
    list.push(m)
    setTimeout(() => saveChatMessage(m, conn.user.user_id), SAVE_DELAY)
    setStorageSync(NEW_MESSAGE_KEY, true)
  }
  const updated = getStorageSync<unknown>(CHATS_UPDATED_KEY)
  setStorageSync(CHATS_UPDATED_KEY, [...(Array.isArray(updated) ? updated : []), m.group_id])
  if (own) return

  const { title, content } = noticeOf(m)
  const onScreen = getStorageSync<unknown>(MUTED_CHAT_KEY) === m.group_id
  createPushMessage({ title, content, payload: 'message_' + String(m.serial_num), sound: onScreen ? 'none' : 'system', cover: false })
  if (!onScreen) showTabBarRedDot(0)
}

// Sends one frame text; false, and the user told that the network has a problem, when there is
// no open connection to send it on.
export function globalSendMessage(frame: string): boolean {
  if (current?.task.send(frame)) return true
  void showModal({ title: '错误', content: '网络连接有问题，请检查！', showCancel: false })
  return false
}

// Closes the socket at the user's request (log-out): no reconnect follows, the heartbeat stops.
export function globalCloseWebSocket(): void {
  cancelRestart()
  startSeq++
  userClosed = true
  stopHeartbeat()
  current?.task.close(1000, '')
}

// Sends the ping frame. While the connection is being made nothing is sent (its open pings);
// a failed send starts the connection again 1,000 ms later.
export function globalKeepHeart(): void {
  const user = storedLoginUser()
  if (!storedToken() || !current || current.task.connecting) return
  const ping = {
    user_id: user?.user_id ?? '',
    username: user?.username ?? '',
    to_id: '',
    to_name: '',
    type: 'ping',
    contents: '',
  }
  if (!current.task.send(JSON.stringify(ping))) scheduleRestart(PING_RETRY_DELAY, false)
}
