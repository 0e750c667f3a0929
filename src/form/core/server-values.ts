// What the server holds of a data record's form, as last loaded or saved, so that a decision, which
// sends no form, can tell whether the user changed something since.

import type { FormPageContext } from './context-types'
import { getFormData } from './record'

const held = new WeakMap<object, string>()

function current(ctx: FormPageContext): string | undefined {
  try {
    return JSON.stringify({ ...getFormData(ctx) })
  } catch {
    return undefined
  }
}

// Notes the form's values as the server now holds them: the text just sent, or the values on the page.
export function markHeld(ctx: FormPageContext, sent?: string): void {
  const text = sent ?? current(ctx)
  if (text !== undefined) held.set(ctx.state, text)
}

// True when the values on the page differ from what was last loaded or saved.
export function hasUnsavedEdits(ctx: FormPageContext): boolean {
  const was = held.get(ctx.state)
  if (was === undefined) return false
  const now = current(ctx)
  return now !== undefined && now !== was
}
