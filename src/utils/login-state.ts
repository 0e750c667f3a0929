// The login state in storage: written by a successful login, removed by log-out and a
// password change.
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { TODO_NUMBERED_TENANT_PATHS } from '@/settings'
import { splitTenantAddress } from './tenant'

// The logged-in user as the login answer gives it; stored under `userInfo` as received.
export interface LoginUser {
  user_id: string | number
  username: string
  realname?: string
  headurl?: string
  sex?: number
  mobile?: string
  email?: string
  m_homepage?: string
  localHeadurl?: string
  [field: string]: unknown
}

// The fields of a login answer beside `code` and `info`.
export interface LoginAnswer {
  accessToken?: unknown
  refreshToken?: unknown
  userInfo?: unknown
  user_id?: unknown
  autoInit?: unknown
  [field: string]: unknown
}

// Keys removed at log-out and after a password change, in this order.
export const LOGIN_STATE_KEYS = [
  'token',
  'userInfo',
  'refreshToken',
  'userId',
  'searchCondition',
  'modelValue',
  'todoType',
  'isCard',
  'todoListConfig',
] as const

// Removes the login state and the user's contact book; the tenant keys, the login time, the
// device id, the clipboard relations, the chat stores (kept per user) and the display settings stay.
export function clearLoginState(): void {
  for (const key of LOGIN_STATE_KEYS) removeStorageSync(key)
  removeStorageSync('usersBook')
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
  setStorageSync('token', answer.accessToken)
  setStorageSync('userInfo', answer.userInfo)
  setStorageSync('refreshToken', answer.refreshToken)
  setStorageSync('userId', answer.user_id)
  setStorageSync('TokenTime', now)
  setStorageSync('clipboardRelation', clipboardRelationsOf(answer.autoInit))
}

// Numbers the to-do cards of the tenants whose path word is configured for it.
export function storeTodoListConfig(tenantAddress: string): void {
  if (TODO_NUMBERED_TENANT_PATHS.includes(splitTenantAddress(tenantAddress).path)) {
    setStorageSync('todoListConfig', JSON.stringify({ isNumber: true, cardTextDrag: false }))
  }
}
