// Chat of a demo tenant: the user's conversations and messages, and taking a message a user sends.
import type { DemoUser } from './context'
import { chatTime, type DemoChat, type DemoConversation, type DemoMessage } from './fixtures/chat'
import type { DemoTenant } from './fixtures/tenants'
import { MESSAGES_PER_CONVERSATION, MESSAGES_PER_TENANT } from './limits'

export const MAX_TEXT = 5_000
const GROUP_ID_MIN = 70_010_000

// The tenant's chat; a tenant seeded without one starts empty.
export function chatOf(tenant: DemoTenant): DemoChat {
  return (tenant.data.chat ??= {
    conversations: [],
    messages: [],
    nextSerial: 1,
    nextGroupId: GROUP_ID_MIN + 1,
    files: new Map(),
  } satisfies DemoChat) as DemoChat
}

// Keeps the messages within their caps after one joined `groupId`: the oldest of that conversation
// go beyond its own cap, and beyond the tenant's the oldest of the conversation that holds the most.
function trimMessages(chat: DemoChat, groupId: string): void {
  const counts = new Map<string, number>()
  for (const m of chat.messages) counts.set(m.group_id, (counts.get(m.group_id) ?? 0) + 1)
  let from = (counts.get(groupId) ?? 0) > MESSAGES_PER_CONVERSATION ? groupId : undefined
  if (from === undefined && chat.messages.length > MESSAGES_PER_TENANT) {
    let most = 0
    for (const [id, n] of counts) if (n > most) [from, most] = [id, n]
  }
  if (from === undefined) return
  const at = chat.messages.findIndex((m) => m.group_id === from)
  chat.messages.splice(at, 1)
}

export const isMember = (c: DemoConversation, userId: string) => c.user_ids.includes(userId)

// A conversation as the API lists it.
export function listedConversation(tenant: DemoTenant, c: DemoConversation) {
  const chat = chatOf(tenant)
  let latest = 0
  for (const m of chat.messages) if (m.group_id === c.group_id && m.serial_num > latest) latest = m.serial_num
  return {
    group_id: c.group_id,
    group_name: c.group_name,
    group_type: c.group_type,
    user_ids: c.user_ids.join(';'),
    usernames: c.user_ids.map((id) => tenant.users.find((u) => u.user_id === id)?.username ?? '').join(';'),
    avatar: c.avatar,
    create_user_id: c.create_user_id,
    latest_serial_num: latest,
  }
}

// The conversation of `groupId` that `user` may write to; a direct one between two users of the
// tenant is made on its first message.
function conversationFor(tenant: DemoTenant, user: DemoUser, groupId: string): DemoConversation | undefined {
  const chat = chatOf(tenant)
  const found = chat.conversations.find((c) => c.group_id === groupId)
  if (found) return isMember(found, user.user_id) && !found.inactive ? found : undefined
  if (Number(groupId) >= GROUP_ID_MIN) return undefined
  const ids = groupId.split('_')
  if (ids.length !== 2 || !ids.includes(user.user_id) || !(Number(ids[0]) <= Number(ids[1]))) return undefined
  const users = ids.map((id) => tenant.users.find((u) => u.user_id === id))
  if (users.some((u) => !u)) return undefined
  const made: DemoConversation = {
    group_id: groupId,
    group_name: users.map((u) => u!.username).join('、'),
    group_type: 'p2p',
    user_ids: [...new Set(ids)],
    avatar: '',
    create_user_id: user.user_id,
  }
  chat.conversations.push(made)
  return made
}

export interface Posted {
  message: DemoMessage
  members: string[]
}

interface MessageBody {
  type: string
  contents: string
  title?: string
  size?: number
  length?: number
  preview?: string
}

// Stamps a message into a conversation and keeps it within the caps.
export function post(tenant: DemoTenant, user: DemoUser, c: DemoConversation, body: MessageBody, now: Date): Posted {
  const other = c.user_ids.find((id) => id !== user.user_id) ?? user.user_id
  const chat = chatOf(tenant)
  const message: DemoMessage = {
    serial_num: chat.nextSerial++,
    group_id: c.group_id,
    user_id: user.user_id,
    username: user.username,
    avatar: typeof user.headurl === 'string' ? user.headurl : '',
    to_id: c.group_type === 'group' ? c.group_id : other,
    to_name: c.group_type === 'group' ? c.group_name : tenant.users.find((u) => u.user_id === other)?.username ?? '',
    ...body,
    create_time: chatTime(now),
  }
  chat.messages.push(message)
  trimMessages(chat, c.group_id)
  return { message, members: c.user_ids }
}

// Takes a frame a user sent: a text message to one of the user's conversations, stamped with
// its serial number and time, the sender taken from the login. Undefined for anything else.
export function postMessage(tenant: DemoTenant, user: DemoUser, frame: Record<string, unknown>, now = new Date()): Posted | undefined {
  const groupId = typeof frame.group_id === 'string' ? frame.group_id : ''
  if (groupId === '' || groupId.length > 64 || frame.type !== 'text') return undefined
  if (typeof frame.contents !== 'string' || frame.contents.length > MAX_TEXT) return undefined
  const c = conversationFor(tenant, user, groupId)
  if (!c) return undefined
  return post(tenant, user, c, { type: 'text', contents: frame.contents }, now)
}

// Kinds of files a message carries.
export const FILE_TYPES = ['img', 'video', 'audio', 'file'] as const
export type FileType = (typeof FILE_TYPES)[number]

export interface ChatFile {
  name: string
  type: string
  data: Buffer
}

// Files kept per tenant and their bytes at most; the oldest go first.
export const MAX_FILES = 200
export const MAX_FILE_BYTES = 200 * 1024 * 1024

// Keeps a sent file under a new key, within the tenant's caps.
export function keepFile(tenant: DemoTenant, file: ChatFile, key: string): void {
  const files = chatOf(tenant).files
  files.set(key, file)
  let bytes = 0
  for (const f of files.values()) bytes += f.data.length
  for (const [k, f] of files) {
    if (files.size <= MAX_FILES && bytes <= MAX_FILE_BYTES) break
    files.delete(k)
    bytes -= f.data.length
  }
}

// Takes a file a user sent to `toId` (a group, or the other user of a direct conversation) as a
// message of its kind whose contents is the file's address. Undefined when the user may not
// write there.
export function postFile(
  tenant: DemoTenant,
  user: DemoUser,
  toId: string,
  fields: { type: FileType; url: string; title: string; size: number; length: number },
  now = new Date(),
): Posted | undefined {
  const groupId = Number(toId) >= GROUP_ID_MIN ? toId : Number(toId) <= Number(user.user_id) ? `${toId}_${user.user_id}` : `${user.user_id}_${toId}`
  const c = conversationFor(tenant, user, groupId)
  if (!c) return undefined
  return post(tenant, user, c, {
    type: fields.type,
    contents: fields.url,
    title: fields.title,
    size: fields.size,
    length: fields.length,
    ...(fields.type === 'img' ? { preview: fields.url } : {}),
  }, now)
}
