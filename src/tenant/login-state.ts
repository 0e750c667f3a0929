// The login state in storage: written by a successful login, removed by log-out and a
// password change.
import { removeSavedFile } from '@/platform/files'
import { getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { TODO_NUMBERED_TENANT_PATHS } from '@/settings'
import { dropHandovers } from './startup-handover'
import { splitTenantAddress } from './tenant'
import { isRecord } from '@/utils/records'
import { finiteNumberOf, textOf } from '@/utils/value-types'
import { TOKEN_KEY, TOKEN_TIME_KEY } from '@/api/credentials'

// The logged-in user as the login answer gives it; stored under `userInfo` as received. A field the
// server leaves empty may come as null.
export interface LoginUser {
  user_id: string | number
  username: string
  realname?: string | null
  headurl?: string | null
  sex?: number | string | null
  mobile?: string | number | null
  email?: string | null
  m_homepage?: string | null
  localHeadurl?: string
  [field: string]: unknown
}

// The fields of a successful login answer beside `code` and `info`, read by their types.
interface LoginAnswer {
  accessToken: string
  refreshToken?: string
  userInfo: LoginUser
  user_id: string | number
  autoInit?: unknown
}

// The login fields of a "Success" answer; undefined when the token, the user or the user id is
// missing or of the wrong type.
export function readLoginAnswer(answer: Record<string, unknown>): LoginAnswer | undefined {
  const accessToken = textOf(answer.accessToken)
  const userId = textOf(answer.user_id) ?? finiteNumberOf(answer.user_id)
  if (!accessToken || userId === undefined || !isRecord(answer.userInfo)) return undefined
  return {
    accessToken,
    refreshToken: textOf(answer.refreshToken),
    userInfo: answer.userInfo as LoginUser,
    user_id: userId,
    autoInit: answer.autoInit,
  }
}

export { LOGIN_LIFETIME, hasValidLogin, loginExpired, storedToken, storedTokenTime } from '@/api/credentials'

// Storage keys of the logged-in user and of what belongs to the login or the tenant.
export const USER_INFO_KEY = 'userInfo'
export const REFRESH_TOKEN_KEY = 'refreshToken'
export const USER_ID_KEY = 'userId'
export { DEVICE_ID_KEY } from './device-id'
export const USERS_BOOK_KEY = 'usersBook'
export const SEARCH_CONDITION_KEY = 'searchCondition'
export const DATA_LIST_MODE_KEY = 'modelValue'
export const TODO_LIST_CONFIG_KEY = 'todoListConfig'
export const CLIPBOARD_RELATION_KEY = 'clipboardRelation'
export const CLIPBOARD_DATA_KEY = 'clipboardData'
export const CHATS_UPDATED_KEY = 'hasUpdateChats'
export const NEW_MESSAGE_KEY = 'hasNewMessage'
export const MUTED_CHAT_KEY = 'notPushMsgChatId'
export const WATERMARK_KEY = 'upToDateSerialNum'
export const WATERMARK_OWNER_KEY = 'upToDateSerialNumUser'

// Keys removed at log-out and after a password change, in this order.
const LOGIN_STATE_KEYS = [
  TOKEN_KEY,
  USER_INFO_KEY,
  REFRESH_TOKEN_KEY,
  USER_ID_KEY,
  SEARCH_CONDITION_KEY,
  DATA_LIST_MODE_KEY,
  'todoType',
  'isCard',
  TODO_LIST_CONFIG_KEY,
] as const

// Removes the login state, the user's contact book, the hand-overs of startup buttons not yet taken
// and the files the user downloaded from chat messages; the tenant keys, the login time, the device id, the clipboard relations, the chat
// stores (kept per user) and the display settings stay.
export function clearLoginState(): void {
  for (const key of LOGIN_STATE_KEYS) removeStorageSync(key)
  removeStorageSync(USERS_BOOK_KEY)
  dropHandovers()
  dropSavedChatFiles()
}

// Keys of the saved copies of chat files, by message serial number.
export const CHAT_FILE_KEY_PREFIX = 'file_'

// Drops the saved copies of chat files with their keys: a copy belongs to the user and the tenant
// that downloaded it.
function dropSavedChatFiles(): void {
  for (const key of getStorageKeys()) {
    if (!key.startsWith(CHAT_FILE_KEY_PREFIX)) continue
    const path = getStorageSync<unknown>(key)
    removeStorageSync(key)
    if (typeof path === 'string' && path !== '') void removeSavedFile(path)
  }
}

// The keys of a JSON object text at its top level, in the order the text writes them
// (a decoded record would put numeric keys first, in ascending order).
function topLevelKeys(text: string): string[] {
  const keys: string[] = []
  let depth = 0
  let expectKey = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '"') {
      let j = i + 1
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(i, j + 1)) as string)
      expectKey = false
      i = j
    } else if (c === '{' || c === '[') {
      depth++
      expectKey = c === '{' && depth === 1
    } else if (c === '}' || c === ']') {
      depth--
    } else if (c === ',' && depth === 1) {
      expectKey = true
    }
  }
  return keys
}

// Storage that belongs to the chosen tenant besides the login: a change of tenant removes it.
// Stores of later features add their keys here; an entry ending in "*" stands for every key that
// begins with the text before it.
const TENANT_STATE_KEYS: readonly string[] = [
  CLIPBOARD_RELATION_KEY,
  CLIPBOARD_DATA_KEY,
  CHATS_UPDATED_KEY,
  // the chat stores and the contact book with its avatar cache
  NEW_MESSAGE_KEY,
  MUTED_CHAT_KEY,
  WATERMARK_KEY,
  WATERMARK_OWNER_KEY,
  USERS_BOOK_KEY,
  'chat_*',
  'chatDataList*',
  'header_*',
  // saved copies of chat files, by message serial number
  'file_*',
]

// Removes what belongs to the tenant left (the login state is removed by clearLoginState).
export function clearTenantState(): void {
  dropSavedChatFiles()
  const prefixes = TENANT_STATE_KEYS.filter((k) => k.endsWith('*')).map((k) => k.slice(0, -1))
  for (const key of TENANT_STATE_KEYS) if (!key.endsWith('*')) removeStorageSync(key)
  if (prefixes.length === 0) return
  for (const key of getStorageKeys()) if (prefixes.some((p) => key.startsWith(p))) removeStorageSync(key)
}

// The clipboard relations of a login answer's `autoInit`: one text per flow, its id, ":" and
// its labels joined by ";", in the record's order. Empty for "null", empty, absent or bad JSON.
export function clipboardRelationsOf(autoInit: unknown): string[] {
  let record: unknown = autoInit
  let order: string[] | undefined
  if (typeof autoInit === 'string') {
    if (autoInit === '') return []
    try {
      record = JSON.parse(autoInit)
    } catch {
      console.debug('[utils/login-state.ts] autoInit is not JSON:', autoInit)
      return []
    }
    order = topLevelKeys(autoInit)
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return []
  const entries = record as Record<string, unknown>
  const keys = order ?? Object.keys(entries)
  const out: string[] = []
  for (const key of new Set(keys)) {
    const labels = entries[key]
    if (typeof labels === 'string') out.push(key + ':' + labels)
  }
  return out
}

// Stores the login state of a successful login answer, received at `now` (ms since the epoch).
export function storeLogin(answer: LoginAnswer, now: number): void {
  // A login of another user (after an expired one, which leaves its user stored) takes over no files.
  const before = getStorageSync<unknown>(USER_INFO_KEY)
  if (isRecord(before) && String(before.user_id) !== String(answer.user_id)) dropSavedChatFiles()
  setStorageSync(TOKEN_KEY, answer.accessToken)
  setStorageSync(USER_INFO_KEY, answer.userInfo)
  setStorageSync(REFRESH_TOKEN_KEY, answer.refreshToken)
  setStorageSync(USER_ID_KEY, answer.user_id)
  setStorageSync(TOKEN_TIME_KEY, now)
  setStorageSync(CLIPBOARD_RELATION_KEY, clipboardRelationsOf(answer.autoInit))
}

// Numbers the to-do cards of the tenants whose path word is configured for it.
export function storeTodoListConfig(tenantAddress: string): void {
  if (TODO_NUMBERED_TENANT_PATHS.includes(splitTenantAddress(tenantAddress).path)) {
    setStorageSync(TODO_LIST_CONFIG_KEY, JSON.stringify({ isNumber: true, cardTextDrag: false }))
  }
}
