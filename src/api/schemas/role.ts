// Answers of the role paths.
import * as v from 'valibot'
import { id, idText, keptRows, numberish, record } from './common'

// A user of a role.
export const roleUser = record({ user_id: id, username: v.optional(v.nullable(v.string())) })

export const roleUsers = record({ rows: keptRows(roleUser), total: v.optional(v.nullable(numberish)) })

// The id of the role just made.
export const newRoleId = idText
