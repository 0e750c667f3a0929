// Answers of the role paths.
import * as v from 'valibot'
import { id, idText, keptListOf, record } from './common'

// A user of a role.
const roleUser = record({ user_id: id, username: v.optional(v.nullable(v.string())) })

export const roleUsers = keptListOf(roleUser)

// The id of the role just made.
export const newRoleId = idText
