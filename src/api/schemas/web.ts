// Answers of the tenant's web pages and share tokens.
import * as v from 'valibot'
import { numberish, record } from './common'

// A home page definition: the kind of its page; its modules are decoded where they are drawn.
export const sysWebPage = record({ module_type: v.fallback(v.optional(v.nullable(numberish)), undefined) })

// A share token: a text (an empty one shares nothing).
export const shareToken = v.optional(v.nullable(v.string()), '')
