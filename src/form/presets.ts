// Option categories of preset selectors.

import { isSuccess } from '@/api'
import type { FormPageContext } from './context'
import { getFormData } from './record'
import type { FormItem, OptionRow, SelectorConfig, TableColumn, TableRow } from './types'
import { idPart, isEmptyValue } from './values'

// The category a selector asks for: type 1 its fixed category, type 2 the id of its parent field's value,
// type 3 (cells, given their row) the id of the parent cell's value; "-1" for an empty parent, `otherwise` else.
export function selectorCategory(
  config: SelectorConfig | undefined,
  values: Record<string, unknown>,
  itemList: readonly FormItem[],
  row: TableRow | undefined,
  otherwise: string,
): string {
  const type = Number(config?.type)
  if (type === 1) return String(config?.category_id?.[0] ?? '')
  if (type === 2) {
    const parent = itemList.find((f) => String(f.id) === String(config?.parent_id))
    const v = parent ? values[parent.name] : undefined
    return isEmptyValue(v) ? '-1' : idPart(v)
  }
  if (type === 3 && row) {
    const v = row[Number(config?.parent_index)]
    return isEmptyValue(v) ? '-1' : idPart(v)
  }
  return otherwise
}

// Loads the options of one preset cell into tableOption unless they are there already.
export async function getTableOptionItem(
  ctx: FormPageContext,
  column: TableColumn,
  row: TableRow,
  tableName: string,
  rowIndex: number | string,
  columnIndex: number | string,
): Promise<void> {
  const s = ctx.state
  const values = Number(column.selectorConfig?.type) === 2 ? getFormData(ctx) : {}
  const category = selectorCategory(column.selectorConfig, values, s.itemList, row, '-1')
  s.tableOption[tableName] ??= {}
  s.tableOption[tableName][rowIndex] ??= {}
  if (s.tableOption[tableName][rowIndex][columnIndex] !== undefined) return
  const answer = await ctx.api.getOptionItems(category)
  const list: OptionRow[] = isSuccess(answer) && Array.isArray(answer.data) ? answer.data : []
  const tables = s.tableOption
  s.tableOption = {
    ...tables,
    [tableName]: { ...tables[tableName], [rowIndex]: { ...tables[tableName]?.[rowIndex], [columnIndex]: list } },
  }
}

// Empties each preset field whose value names no option of its loaded list.
export function dropUnknownPresetValues(ctx: FormPageContext): void {
  const s = ctx.state
  for (const field of s.itemList) {
    if (field.type !== 'presetSelector') continue
    const v = s.formData[field.name]
    const list = s.optionItem[field.name]
    if (isEmptyValue(v) || !Array.isArray(list)) continue
    const id = idPart(v)
    if (!list.some((row) => String(row?.value) === id)) s.formData[field.name] = ''
  }
}
