// What a tap on a link selector loads, and the options a link cell offers.

import type { FormPageContext } from './context'
import { getLinkSelectorOption, getTableLinkSelectorOption } from './link-selectors'
import type { FormItem, LinkOption } from './types'

// A tap on a link selector field, or (item a sub-table) on the cell at row and column: loads its
// options anew. The row's cells are not read.
export function getFullLinkSelectorOption(
  ctx: FormPageContext,
  item: FormItem,
  _cells?: unknown,
  row = -1,
  column = -1,
): Promise<string | undefined> {
  if (item.type !== 'table') return getLinkSelectorOption(ctx, item)
  const def = item.tableConfig?.[column]
  return def ? getTableLinkSelectorOption(ctx, def, item.name, column, row) : Promise.resolve(undefined)
}

const flat = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v])

// The options of a link cell; with `noRepeat`, less the values that some row of the column holds
// (this row and the total row included).
export function filterTableLinkSelectorOption(ctx: FormPageContext, table: FormItem, row: number, column: number): LinkOption[] {
  const s = ctx.state
  const options = s.tableLinkSelectorOption[table.name]?.[`${column}_${row}`] ?? []
  if (options.length === 0 || !table.tableConfig?.[column]?.dataConfig.noRepeat) return options
  const used = new Set<string>()
  for (const cells of s.tableData[table.name] ?? []) {
    for (const v of flat(cells?.[column])) if (v !== '' && v !== undefined && v !== null) used.add(String(v))
  }
  return options.filter((o) => !used.has(String(o.value)))
}
