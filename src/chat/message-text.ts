// Texts of chat messages as the conversation list and the conversation page show them.
import dayjs, { type Dayjs } from 'dayjs'
import type { ChatConversation, ChatSocketMessage } from '@/chat/chat-store'

import { textOrEmpty as text } from '@/utils/value-types'

// What the list shows for the last message of each kind; kinds not named show nothing.
const KIND_TEXTS: Record<string, string> = { img: '[图片]', audio: '[语音]', video: '[视频]', file: '[文件]' }

// The conversation's last message, when it has one.
function lastMessage(c: Pick<ChatConversation, 'messages'>): ChatSocketMessage | undefined {
  const list = Array.isArray(c.messages) ? c.messages : []
  const last = list[list.length - 1]
  return typeof last === 'object' && last !== null ? last : undefined
}

// The list's line for the last message; in a group it starts with the sender's name and "：".
export function formatMessage(c: Pick<ChatConversation, 'messages' | 'group_type'>): string {
  const last = lastMessage(c)
  if (!last) return ''
  const type = text(last.type)
  const body = Object.hasOwn(KIND_TEXTS, type) ? KIND_TEXTS[type] : type === 'text' ? text(last.contents) : ''
  return c.group_type === 'group' ? text(last.username) + '：' + body : body
}

// A "YYYY-MM-DD HH:mm:ss" text as local time; undefined when it is no such time.
function parseTime(value: unknown): Dayjs | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text(value))
  if (!m) return undefined
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const t = dayjs(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)))
  // Out-of-range parts (month 13, hour 25) roll over in Date: they are no time.
  if (!t.isValid() || t.month() !== Number(mo) - 1 || t.date() !== Number(d) || t.hour() !== Number(h)) return undefined
  return t
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

// The list's time of the last message: today "HH:mm", "昨天", a weekday of this week (Sunday
// first), else "YY/M/D".
export function formatMessageTime(c: Pick<ChatConversation, 'messages'>, now: Date = new Date()): string {
  const t = parseTime(lastMessage(c)?.create_time)
  if (!t) return ''
  const today = dayjs(now).startOf('day')
  const day = t.startOf('day')
  if (day.isSame(today)) return t.format('HH:mm')
  if (day.isSame(today.subtract(1, 'day'))) return '昨天'
  const weekStart = today.subtract(today.day(), 'day')
  if (!day.isBefore(weekStart) && day.isBefore(weekStart.add(7, 'day'))) return WEEKDAYS[t.day()]
  return `${t.format('YY')}/${t.month() + 1}/${t.date()}`
}

// The unread count on a badge: at most 99.
export function getNewMessageCount(count: unknown): number {
  const n = Number(count)
  return Number.isFinite(n) ? Math.min(Math.max(0, Math.floor(n)), 99) : 0
}

// The time line over a message: the sender's name (none for own messages), the date and the time;
// "发送中" while the message has no valid time.
export function formatMessageTime2(m: Pick<ChatSocketMessage, 'create_time' | 'username'>, own: boolean): string {
  const t = parseTime(m.create_time)
  if (!t) return '发送中'
  return (own ? '' : text(m.username)) + '  ' + t.format('YYYY-MM-DD') + '\u00a0\u00a0' + t.format('HH:mm:ss')
}

// Seconds of a message rounded to a whole number (halves up); 0 when missing or no number.
function seconds(length: unknown): number {
  const n = typeof length === 'number' ? length : typeof length === 'string' && length.trim() !== '' ? Number(length) : NaN
  return Number.isFinite(n) ? Math.round(n) : 0
}

// The duration of a voice (1'15'', 60'') or video (01:15) message.
export function formatDuration(m: Pick<ChatSocketMessage, 'type' | 'length'>): string {
  const n = seconds(m.length)
  if (m.type === 'video') {
    const pad = (v: number) => String(v).padStart(2, '0')
    return n === 0 ? '00:00' : `${pad(Math.floor(n / 60))}:${pad(n % 60)}`
  }
  if (n === 0) return ''
  return n <= 60 ? `${n}''` : `${Math.floor(n / 60)}'${n % 60}''`
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

// A file size as "1.5 KB"; "0B" when missing or 0.
export function getFileSize(m: Pick<ChatSocketMessage, 'size'>): string {
  const size = Number(m.size)
  if (!Number.isFinite(size) || size <= 0) return '0B'
  const i = Math.min(Math.max(0, Math.floor(Math.log(size) / Math.log(1024))), SIZE_UNITS.length - 1)
  return `${Number((size / 1024 ** i).toFixed(2))} ${SIZE_UNITS[i]}`
}

// Width of a voice bubble in rpx: 6 per second and 100 more, 360 at a minute or without a length.
export function voiceBubbleWidth(m: Pick<ChatSocketMessage, 'length'>): number {
  const n = Number(m.length)
  return Number.isFinite(n) && n > 0 && n < 60 ? 6 * n + 100 : 360
}
