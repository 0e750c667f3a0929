// Grid layout of loaded fields: widths on the 24-unit row and the scaling of sub-table columns.

import type { FormPageContext } from './context'
import type { FormItem } from './types'

// Lays the fields out for a page; buttonWidth is the sub-table button column in grid units.
// The grid rules are not built yet: until they are, fields keep the widths of their design.
export function layoutFields(_ctx: FormPageContext, fields: FormItem[], _buttonWidth: number): FormItem[] {
  return fields
}
