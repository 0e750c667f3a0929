// Option categories of preset selectors.

import { isSuccess } from '@/api'
import type { FormPageContext } from './context'
import { getFormData } from './record'
import type { FormItem, OptionRow, SelectorConfig, TableColumn, TableRow } from './types'
import { idPart, isEmptyValue } from './values'

// The category a selector asks for: type 1 its fixed category, type 2 the id of its parent field's value,
// type 3 (cells, given their row) the id of the parent cell's value; "-1" for an empty parent, `otherwise`
// for a missing category and any other type.
export function selectorCategory(
  config: SelectorConfig | undefined,
  values: Record<string, unknown>,
  itemList: readonly FormItem[],
  row: TableRow | undefined,
  otherwise: string,
): string {
  const type = Number(config?.type)
  if (type === 1) {
    const category = Array.isArray(config?.category_id) ? config.category_id[0] : undefined
    return isEmptyValue(category) ? otherwise : String(category)
  }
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

// The options a category request completes with: its rows, or none when it failed or got no answer.
async function categoryRows(ctx: FormPageContext, category: string): Promise<OptionRow[]> {
  const answer = await ctx.api.getOptionItems(category)
  return isSuccess(answer) && Array.isArray(answer.data) ? answer.data : []
}

// Loads the options of one preset field into optionItem unless they are there already.
export async function getOptionItem(ctx: FormPageContext, field: FormItem): Promise<void> {
  const s = ctx.state
  const category = selectorCategory(field.selectorConfig, s.formData, s.itemList, undefined, '-1')
  if (Object.hasOwn(s.optionItem, field.name)) return
  const list = await categoryRows(ctx, category)
  s.optionItem = { ...s.optionItem, [field.name]: list }
}

// Loads the options of one preset cell into tableOption unless they are there already. A child of a
// main-form field reads its parent from `values` (the loader hands the stored values); else from the
// form as it stands, where a preset value reads the same as stored.
export async function getTableOptionItem(
  ctx: FormPageContext,
  column: TableColumn,
  row: TableRow,
  tableName: string,
  rowIndex: number | string,
  columnIndex: number | string,
  values?: Record<string, unknown>,
): Promise<void> {
  const s = ctx.state
  if (Number(column.selectorConfig?.type) === 2) values ??= s.editingReady ? s.formData : getFormData(ctx)
  const category = selectorCategory(column.selectorConfig, values ?? {}, s.itemList, row, '-1')
  s.tableOption[tableName] ??= {}
  s.tableOption[tableName][rowIndex] ??= {}
  if (s.tableOption[tableName][rowIndex][columnIndex] !== undefined) return
  const list = await categoryRows(ctx, category)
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

const isPreset = (def: FormItem | TableColumn) => def.type === 'presetSelector'
const selectorType = (def: FormItem | TableColumn) => Number(def.selectorConfig?.type)

function forgetCellOptions(ctx: FormPageContext, table: string, row: number | string, column: number): void {
  const cells = ctx.state.tableOption[table]?.[row]
  if (cells && Object.hasOwn(cells, column)) delete cells[column]
}

// Clears every selector that depends on a changed preset field, in fields and in sub-table cells,
// and through them their own dependants.
export function persetSelectChange(ctx: FormPageContext, field: FormItem, seen = new Set<string>()): void {
  const s = ctx.state
  if (seen.has(field.name)) return
  seen.add(field.name)
  const id = String(field.id)
  const isChild = (def: FormItem | TableColumn) => isPreset(def) && selectorType(def) === 2 && String(def.selectorConfig?.parent_id) === id
  for (const child of s.itemList) {
    if (child === field || !isChild(child) || seen.has(child.name)) continue
    s.formData[child.name] = ''
    if (Object.hasOwn(s.optionItem, child.name)) delete s.optionItem[child.name]
    persetSelectChange(ctx, child, seen)
  }
  for (const table of s.itemList) {
    if (table.type !== 'table') continue
    ;(table.tableConfig ?? []).forEach((column, p) => {
      if (!isChild(column)) return
      ;(s.tableData[table.name] ?? []).forEach((row, r) => {
        row[p] = ''
        forgetCellOptions(ctx, table.name, r, p)
        tablePersetSelectChange(ctx, table, table.name, r, p)
      })
    })
  }
}

// Clears every cell of the same row that depends on a changed preset cell, and their own dependants.
export function tablePersetSelectChange(
  ctx: FormPageContext,
  table: FormItem,
  tableName: string,
  rowIndex: number,
  columnIndex: number,
  seen = new Set<number>(),
): void {
  if (seen.has(columnIndex)) return
  seen.add(columnIndex)
  const row = ctx.state.tableData[tableName]?.[rowIndex]
  ;(table.tableConfig ?? []).forEach((column, p) => {
    if (!isPreset(column) || selectorType(column) !== 3 || Number(column.selectorConfig?.parent_index) !== columnIndex || seen.has(p)) return
    if (row) row[p] = ''
    forgetCellOptions(ctx, tableName, rowIndex, p)
    tablePersetSelectChange(ctx, table, tableName, rowIndex, p, seen)
  })
}
