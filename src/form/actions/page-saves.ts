// The page's own saves, as the runtime calls them before work that needs the record saved.

import type { FormPageContext } from '../core/context-types'
import type { PageSave } from '../core/page-kinds'

// Runs the page's save without a success toast; true when it passed, or when none is due (null).
// A page without that save keeps everything as it is (false).
export async function savePage(ctx: FormPageContext, save: PageSave | null): Promise<boolean> {
  if (!save) return true
  const m = ctx.members
  const run = save === 'saveDataWork' ? m.saveDataWork?.bind(m, false) : m[save]?.bind(m, ctx.state.details, false)
  if (!run) {
    console.error(`[form/page-saves.ts] the page has no ${save}; nothing is changed`)
    return false
  }
  try {
    return (await run()) === true
  } catch (e) {
    console.error(`[form/page-saves.ts] ${save} failed`, e)
    return false
  }
}
