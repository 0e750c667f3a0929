// Answers of the chat paths, the chat socket's frames and push payloads.
import * as v from 'valibot'
import { id, idText, keptRows, numberish, record, text } from './common'

// One chat message, as a frame carries it and as it is stored; its conversation id read as text.
export const chatMessage = record({
  group_id: idText,
  user_id: id,
  username: text,
  to_id: id,
  to_name: text,
  type: text,
  contents: text,
  serial_num: v.optional(v.nullable(id)),
})

// One conversation as the server lists it.
export const chatConversation = record({
  group_id: idText,
  group_name: text,
  group_type: text,
  user_ids: text,
  usernames: v.optional(v.nullable(v.string())),
  avatar: v.optional(v.nullable(v.string())),
  create_user_id: v.optional(v.nullable(id)),
})

// One entry of the contact book.
export const chatContact = record({
  user_id: id,
  username: text,
  headurl: v.optional(v.nullable(v.string())),
})

// A list answer whose unusable rows are left out.
const rowsOf = <S extends v.GenericSchema>(row: S) => record({ rows: keptRows(row), total: v.optional(v.nullable(numberish)) })

export const chatMessages = rowsOf(chatMessage)
export const chatConversations = rowsOf(chatConversation)
export const chatContacts = rowsOf(chatContact)

// The id of a group just made.
export const newGroupId = idText

// What every frame is read for first: its type and, for a notice, its payload.
export const frameHead = record({ type: v.optional(v.unknown()), payload: v.optional(v.unknown()) })

// A push notice's payload: its title and content.
export const pushNotice = record({ title: text, content: text })
