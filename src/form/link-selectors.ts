// Link selectors: the extra option pages configured on them.

import type { FormPageContext } from './context'

const hasLinkOptions = (v: unknown) => (Array.isArray(v) ? v.length > 0 : !!v)

// Registers the extra option pages (`linkOptions`) of every link selector field and column.
export function setMoreLinkSelectorOptionConfig(ctx: FormPageContext): void {
  const s = ctx.state
  for (const field of s.itemList) {
    if (hasLinkOptions(field.dataConfig.linkOptions)) {
      s.moreLinkSelectorOptionConfig[field.name] = { requestStep: 0, configs: field.dataConfig.linkOptions }
    }
    if (field.type !== 'table') continue
    for (const column of field.tableConfig ?? []) {
      if (hasLinkOptions(column.dataConfig.linkOptions)) {
        s.moreLinkSelectorOptionConfig[`${field.name}_${column.index}`] = { requestStep: 0, configs: column.dataConfig.linkOptions }
      }
    }
  }
}
