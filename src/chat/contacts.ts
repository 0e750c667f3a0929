// Contacts as the contact book and the conversation information show them: their pictures,
// the search over them, and the stored conversation list they change.
import {
  MAN_AVATAR, storeConversations, storedConversations, WOMAN_AVATAR, type ChatContact, type ChatConversation,
} from '@/chat/chat-store'

// Background behind every contact's picture.
export const CONTACT_COLOR = '#69bcf2'
// Where the conversation page hands its group's information to the group page.
export const GROUP_INFO_KEY = 'groupInfoShow'
// Separates the two halves of a two-character label ("邮 箱").
export const EM_SPACE = '\u2003'

import { textOrEmpty as text } from '@/utils/value-types'

type Pictured = Pick<ChatContact, 'headurl' | 'localHeadurl' | 'sex'>

// A contact's picture in rows and profiles: the saved one or its address, else by sex (2 woman).
export function contactAvatar(c: Pictured): string {
  if (text(c.headurl) !== '') return text(c.localHeadurl) || text(c.headurl)
  return c.sex === 2 ? WOMAN_AVATAR : MAN_AVATAR
}

// A contact's picture in the member popup and the member choice: without one, the man only for sex 1.
export function memberAvatar(c: Pictured): string {
  if (text(c.headurl) !== '') return text(c.localHeadurl) || text(c.headurl)
  return c.sex === 1 ? MAN_AVATAR : WOMAN_AVATAR
}

// True when the contact's id, name, phone number or e-mail holds the text (case-sensitive).
function matches(c: ChatContact, key: string): boolean {
  const fields = [c.user_id, c.username, c.mobile, c.email]
  return fields.some((f) => (typeof f === 'string' || typeof f === 'number') && String(f).includes(key))
}

// The contacts the search text finds, the whole list for a blank text.
export function filterContacts(list: ChatContact[], key: string): ChatContact[] {
  const k = key.trim()
  return k === '' ? list : list.filter((c) => matches(c, k))
}

// Changes the stored conversation list of `userId` and stores it.
export function updateStoredConversations(userId: string | number, change: (list: ChatConversation[]) => ChatConversation[]): void {
  storeConversations(userId, change(storedConversations(userId)))
}
