// The page's reactions: after the step that changed formData, tableData or linkSelectorData,
// once for all changes of that step, the conditions run again.

import { watch } from 'vue'
import { deepClone } from '@/utils/clone'
import { checkFormContentsShowOrWrite, checkStartupBtnShow, checkTableRowsDataShowOrWrite } from './condition-flags'
import type { FormPageContext } from './context'
import { installs } from './page-kinds'
import { dropUnknownPresetValues } from './presets'
import { rowKeys } from './rows'
import { sameValue } from './values'

// Reports a fault of a reaction instead of breaking the page.
function guarded(name: string, run: () => void): () => void {
  return () => {
    try {
      run()
    } catch (e) {
      console.error(`[form/reactions.ts] ${name} failed`, e)
    }
  }
}

// Starts the reactions of a page; they stop with the effect scope they run in.
export function installReactions(ctx: FormPageContext): void {
  const s = ctx.state
  const startup = installs(ctx.kind, 'startupCondition')

  // First, so that a step that changed both runs the formData reaction once, with the mirrored values.
  if (installs(ctx.kind, 'linkSelectorMirror')) {
    watch(
      () => s.linkSelectorData,
      guarded('linkSelectorData', () => {
        for (const [name, value] of Object.entries(s.linkSelectorData)) {
          if (!sameValue(s.formData[name], value)) s.formData[name] = deepClone(value)
        }
      }),
      { deep: true },
    )
  }

  watch(
    () => s.formData,
    guarded('formData', () => {
      dropUnknownPresetValues(ctx)
      if (startup) checkStartupBtnShow(ctx)
      checkTableRowsDataShowOrWrite(ctx)
      checkFormContentsShowOrWrite(ctx)
    }),
    { deep: true },
  )

  watch(
    () => s.tableData,
    guarded('tableData', () => {
      // rows the page added itself get their keys before they are drawn
      for (const name of Object.keys(s.tableData)) rowKeys(s, name)
      checkTableRowsDataShowOrWrite(ctx)
      checkFormContentsShowOrWrite(ctx)
    }),
    { deep: true },
  )
}
