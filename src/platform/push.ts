// Push service of the phone. A browser has none of its own here: the push client id is an id
// made once per install, and pushes come from a source the app plugs in (the tenant's notices
// over its socket, or a test). Local notices are the browser's notifications.
import { installId } from './install-id'

// The push client id of this install.
export function getPushClientIdOfDevice(): string {
  return installId('__push_client_id')
}

export interface PushEvent {
  // "receive": a push arrived while the app runs; "click": the user tapped a notice of the app.
  type: 'receive' | 'click'
  data: { payload: unknown }
}

type PushHandler = (e: PushEvent) => void
const pushHandlers: PushHandler[] = []

// Registers a handler for push events; gives back its removal.
export function onPushMessage(handler: PushHandler): () => void {
  pushHandlers.push(handler)
  return () => {
    const i = pushHandlers.indexOf(handler)
    if (i >= 0) pushHandlers.splice(i, 1)
  }
}

// The push source: hands one event to every handler.
export function emitPushEvent(event: PushEvent): void {
  for (const h of [...pushHandlers]) {
    try {
      h(event)
    } catch (e) {
      console.error('[platform/push.ts] push handler failed', e)
    }
  }
}

interface NoticeChannel {
  id: string
  description: string
  sound: string
  enableLights: boolean
  enableVibration: boolean
  importance: number
  lockscreenVisibility: number
}

const channels = new Map<string, NoticeChannel>()

// Creates an Android notification channel. Browsers have no channels: it is only kept.
export function createNotificationChannel(channel: NoticeChannel): void {
  channels.set(channel.id, channel)
}

export function notificationChannel(id: string): NoticeChannel | undefined {
  return channels.get(id)
}

interface LocalNotice {
  title: string
  content: string
  payload: unknown
  // "system": the system's sound; "none": silent.
  sound?: 'system' | 'none'
  // Replaces the app's earlier notices when true.
  cover?: boolean
  channelId?: string
}

const shown: Notification[] = []

// Posts a local notice; false when it could not be shown (no permission, no notifications).
export function createPushMessage(notice: LocalNotice): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
  if (notice.cover) clearAllNotifications()
  try {
    const n = new Notification(notice.title, { body: notice.content, silent: notice.sound === 'none' })
    n.onclick = () => {
      window.focus()
      emitPushEvent({ type: 'click', data: { payload: notice.payload } })
    }
    n.onclose = () => {
      const i = shown.indexOf(n)
      if (i >= 0) shown.splice(i, 1)
    }
    shown.push(n)
    return true
  } catch (e) {
    console.debug('[platform/push.ts] notice not shown', e)
    return false
  }
}

// Removes every notice of the app from the notification area.
export function clearAllNotifications(): void {
  for (const n of shown.splice(0)) n.close()
}

// Sets the number on the app icon's badge (0 clears it) where the browser has app badges.
export function setAppBadgeNumber(n: number): void {
  const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
  const done = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.()
  done?.catch(() => console.debug('[platform/push.ts] the app badge was refused'))
}

// The notification volume, or undefined where the platform offers no volume control (browsers).
export function getNotificationVolume(): number | undefined {
  return undefined
}

export function setNotificationVolume(_volume: number): boolean {
  return false
}

// Plays a sound file of the app once.
export function playNoticeSound(url: string): void {
  try {
    void new Audio(url).play().catch(() => {})
  } catch {
    /* no audio: nothing to play */
  }
}

// The push client's registration record: ids of the app at the push service and its secrets.
export interface PushClientInfo {
  id: string
  token: string
  clientid: string
  appid: string
  appkey: string
}

// The registration record of this install; a browser has only the client id.
export function getPushClientInfo(): PushClientInfo {
  return { id: '', token: '', clientid: getPushClientIdOfDevice(), appid: '', appkey: '' }
}
