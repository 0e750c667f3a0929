// Late results: when a target is computed or refreshed again before an earlier computation has
// completed, only the latest one started may write; nothing writes once the page has closed.

import type { FormPageContext } from './context-types'

const serials = new WeakMap<object, Map<string, number>>()

// Starts a write to `key` of the page; the answer tells whether it is still the latest started.
export function claimWrite(ctx: FormPageContext, key: string): () => boolean {
  let keys = serials.get(ctx.state)
  if (!keys) serials.set(ctx.state, (keys = new Map()))
  const serial = (keys.get(key) ?? 0) + 1
  keys.set(key, serial)
  return () => !ctx.work.closed && keys.get(key) === serial
}

// Write keys of a main-form field and of a sub-table cell (its row by identity).
export const fieldKey = (name: string) => `f:${name}`
export const cellWriteKey = (table: string, rowKey: string, column: number) => `c:${table}:${rowKey}:${column}`
