// Answers of login, tenant settings, the push id, users and the account pages.
import * as v from 'valibot'
import { id, keptListOf, none, record, text } from './common'

export { readTenantSettings, type TenantSettings } from './tenant-settings'
import { readTenantSettings } from './tenant-settings'

const optionalText = v.optional(v.nullable(v.string()))

// The fields of a user the app reads; every other field is kept as it came.
const userFields = {
  username: text,
  realname: optionalText,
  headurl: optionalText,
  // 1 male, 2 female (a number or its text)
  sex: v.optional(v.nullable(id)),
  mobile: v.optional(v.nullable(id)),
  email: optionalText,
  m_homepage: optionalText,
}

// The logged-in user of the login answer, stored as received.
const loginUser = record({ user_id: id, ...userFields })

// A user row of the user lists.
const userRow = record({ user_id: id, ...userFields })

// The keys the login answer adds beside `code` and `info`; a refresh token of another type counts
// as none.
export const loginAnswer = record({
  accessToken: v.pipe(v.string(), v.nonEmpty()),
  refreshToken: v.fallback(v.optional(v.string()), undefined),
  userInfo: loginUser,
  user_id: v.union([v.string(), v.pipe(v.number(), v.finite())]),
  autoInit: v.optional(v.unknown()),
})

// The tenant's settings: a record, its read fields of another type left out.
export const tenantSettings = v.pipe(record({}), v.transform((r) => readTenantSettings(r) ?? {}))

// The push client id held for the user (none yet: no text).
export const pushClientId = v.optional(v.nullable(v.unknown()))

// A user list; a row that names no user is left out.
export const userList = keptListOf(userRow)

// The user's authority codes.
export const menuButtons = v.optional(
  v.nullable(record({ buttonList: v.optional(v.nullable(v.array(v.pipe(id, v.transform(String)))), []) })),
  { buttonList: [] },
)

// An answer whose data the app does not read.
export { none }
