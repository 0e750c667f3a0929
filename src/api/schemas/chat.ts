// Answers of the chat paths, the chat socket's frames and push payloads.
import * as v from 'valibot'
import { id, idText, keptListOf, keptRows, maybe, numberish, record, text } from './common'

const maybeText = maybe(v.string())

// One chat message, as a frame carries it and as it is stored; its conversation id read as text.
export const chatMessage = record({
  group_id: idText,
  user_id: id,
  username: text,
  avatar: maybeText,
  to_id: id,
  to_name: text,
  type: text,
  contents: text,
  serial_num: maybe(id),
  create_time: maybeText,
  title: maybeText,
  size: maybe(numberish),
  length: maybe(numberish),
  preview: maybeText,
})

// One conversation as the server lists it (the phone adds its last message and unread count).
export const chatConversation = record({
  group_id: idText,
  group_name: text,
  group_type: text,
  user_ids: text,
  usernames: maybeText,
  avatar: maybeText,
  create_user_id: maybe(id),
  latest_serial_num: maybe(numberish),
  messages: maybe(keptRows(chatMessage)),
  unreadMsg: maybe(numberish),
})

// One entry of the contact book.
const chatContact = record({
  user_id: id,
  username: text,
  mobile: maybeText,
  email: maybeText,
  sex: maybe(numberish),
  headurl: maybeText,
  localHeadurl: maybeText,
  color: maybeText,
})

export const chatMessages = keptListOf(chatMessage)
export const chatConversations = keptListOf(chatConversation)
export const chatContacts = keptListOf(chatContact)

// The id of a group just made.
export const newGroupId = idText

// What every frame is read for first: its type and, for a notice, its payload.
export const frameHead = record({ type: v.optional(v.unknown()), payload: v.optional(v.unknown()) })

// A push notice's payload: its title and content.
export const pushNotice = record({ title: text, content: text })
