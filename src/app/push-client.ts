// The app's side of push notices: each push that arrives becomes a local notice counted on the
// app-icon badge, and a tap on any notice of the app leads to the to-do tab, a conversation or
// the chat list.
import { api, checkValue, isSuccess } from '@/api'
import { pushNotice } from '@/api/schemas/chat'
import { getSystemInfoSync } from '@/platform/device'
import { formatUrl, navigateTo, switchTab } from '@/platform/host'
import {
  clearAllNotifications, createNotificationChannel, createPushMessage, getNotificationVolume, onPushMessage,
  playNoticeSound, setAppBadgeNumber, setNotificationVolume, type PushEvent,
} from '@/platform/push'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { conversationIdOf, UNREAD_SUMMARY_PAYLOAD } from '@/chat/chat-store'
import { isRecord } from '@/utils/records'

export const TODO_TAB = '/pages/instance/myTodo/myTodo'
const CONVERSATION_PAGE = '/pages/chat/dialoguePage'
// The address of the conversation page for one conversation.
export const conversationPage = (chatId: string) => formatUrl(CONVERSATION_PAGE.slice(1), { chatId })
export const CHAT_LIST_PAGE = '/pages/chat/chatList'
const PUSH_CHANNEL = 'worktodo'
const IMPORTANT_SOUND = '/static/sound/important.mp3'

// What a server push carries.
interface PushPayload {
  title: string
  content: string
}

// The stored count of pushes since the last reset (0 when missing or not a whole number).
function badgeNumber(): number {
  const n = getStorageSync<unknown>('badgeNumber')
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0
}

// Stores the count and shows it on the app icon.
export function setBadgeNumber(n: number): void {
  setStorageSync('badgeNumber', n)
  setAppBadgeNumber(n)
}

function postWithVolumeDance(notice: Parameters<typeof createPushMessage>[0]): void {
  const volume = getSystemInfoSync().deviceBrand === 'xiaomi' ? getNotificationVolume() : undefined
  if (volume === undefined) {
    createPushMessage(notice)
    return
  }
  // The system's own sound is muted and the app's plays instead.
  setNotificationVolume(0)
  const posted = createPushMessage(notice)
  setNotificationVolume(volume)
  if (posted) playNoticeSound(IMPORTANT_SOUND)
}

// A push arrived while the app runs: a local notice, and one more on the badge.
function onPushReceive(data: unknown): void {
  const payload = isRecord(data) ? data.payload : undefined
  const notice: PushPayload | undefined = checkValue('push payload', payload, pushNotice)
  if (!notice) {
    console.debug('[utils/push-client.ts] push without a usable payload, ignored')
    return
  }
  const count = badgeNumber()
  postWithVolumeDance({ title: notice.title, content: notice.content, payload: notice, channelId: PUSH_CHANNEL, cover: false })
  setBadgeNumber(count + 1)
}

// A tap on a notice of the app, by its payload.
export async function onPushClick(payload: unknown): Promise<void> {
  if (isRecord(payload) && typeof payload.title === 'string' && payload.title !== '') {
    clearAllNotifications()
    setBadgeNumber(0)
    await switchTab(TODO_TAB)
    return
  }
  if (typeof payload === 'string' && payload.includes('message_')) {
    const serial = payload.split('_')[1]
    const answer = await api.chat.getChatLists({ serial_num: serial })
    const message = isSuccess(answer) ? answer.data.rows[0] : undefined
    if (!message) return
    clearAllNotifications()
    await navigateTo(conversationPage(conversationIdOf(message)))
    return
  }
  clearAllNotifications()
  if (typeof payload === 'string' && payload.includes(UNREAD_SUMMARY_PAYLOAD)) await navigateTo(CHAT_LIST_PAGE)
  else await switchTab(TODO_TAB)
}

let removeHandler: (() => void) | undefined

// Sets up push once per launch: the Android channel and the one handler of push events.
export async function pushInit(): Promise<void> {
  if (getSystemInfoSync().platform === 'android') {
    createNotificationChannel({
      id: PUSH_CHANNEL,
      description: '聊天消息',
      sound: 'pushring',
      enableLights: true,
      enableVibration: true,
      importance: 4,
      lockscreenVisibility: 0,
    })
  }
  removeHandler?.()
  removeHandler = onPushMessage((e: PushEvent) => {
    if (e.type === 'receive') onPushReceive(e.data)
    else void onPushClick(e.data.payload)
  })
}
