// Option categories of preset selectors.

import { isSuccess } from '@/api'
import type { FormPageContext } from '../core/context-types'
import { claimWrite } from '../core/latest-write'
import { getFormData } from '../core/record'
import { rowIndexOf, rowKeyAt } from '../core/rows'
import type { FormItem, OptionRow, SelectorConfig, TableColumn, TableRow } from '../core/types'
import { idPart, isEmptyValue } from '../core/values'

// The category a selector asks for: type 1 its fixed category, type 2 the id of its parent field's value,
// type 3 (cells, given their row) the id of the parent cell's value; "-1" for an empty parent, `otherwise`
// for a missing category and any other type. The parent is looked for among `fields`.
export function selectorCategory(
  config: SelectorConfig | undefined,
  values: Record<string, unknown>,
  fields: readonly FormItem[],
  row: TableRow | undefined,
  otherwise: string,
): string {
  const type = Number(config?.type)
  if (type === 1) {
    const category = Array.isArray(config?.category_id) ? config.category_id[0] : undefined
    return isEmptyValue(category) ? otherwise : String(category)
  }
  if (type === 2) {
    const parent = fields.find((f) => String(f.id) === String(config?.parent_id))
    const v = parent ? values[parent.name] : undefined
    return isEmptyValue(v) ? '-1' : idPart(v)
  }
  if (type === 3 && row) {
    const v = row[Number(config?.parent_index)]
    return isEmptyValue(v) ? '-1' : idPart(v)
  }
  return otherwise
}

// The fields a child selector finds its parent among: every field of the definition, so that a parent
// that authority 0 leaves out of the form still gives its stored value's category.
export const parentFields = (ctx: FormPageContext): readonly FormItem[] =>
  ctx.definition.fields.length ? ctx.definition.fields : ctx.state.itemList

// The rows of a category; undefined when the request failed or got no answer.
async function categoryRows(ctx: FormPageContext, category: string): Promise<OptionRow[] | undefined> {
  const answer = await ctx.api.getOptionItems(category)
  return isSuccess(answer) && Array.isArray(answer.data) ? answer.data : undefined
}

const fieldOptionKey = (name: string) => `opt:${name}`
const cellOptionKey = (table: string, rowKey: string, column: number | string) => `opt:${table}:${rowKey}:${column}`

const fieldCategory = (ctx: FormPageContext, field: FormItem) =>
  selectorCategory(field.selectorConfig, ctx.state.formData, parentFields(ctx), undefined, '-1')

// Loads the options of one preset field into optionItem unless they are there already. Only the
// answer to the latest request, for the parent value that stands when it comes, is taken; a failed
// request stores nothing, so the field keeps its value and the next tap asks again.
export function getOptionItem(ctx: FormPageContext, field: FormItem): Promise<void> {
  return ctx.work.track(loadFieldOptions(ctx, field))
}

async function loadFieldOptions(ctx: FormPageContext, field: FormItem): Promise<void> {
  const s = ctx.state
  const category = fieldCategory(ctx, field)
  if (Object.hasOwn(s.optionItem, field.name)) return
  const latest = claimWrite(ctx, fieldOptionKey(field.name))
  const list = await categoryRows(ctx, category)
  if (!latest() || list === undefined || fieldCategory(ctx, field) !== category) return
  s.optionItem = { ...s.optionItem, [field.name]: list }
}

// Loads the options of one preset cell into tableOption unless they are there already. A child of a
// main-form field reads its parent from `values` (the loader hands the stored values); else from the
// form as it stands, where a preset value reads the same as stored. The answer lands on the cell's row
// wherever it stands by then, or nowhere when the row is gone or its parent changed meanwhile.
export function getTableOptionItem(...args: Parameters<typeof loadCellOptions>): Promise<void> {
  return args[0].work.track(loadCellOptions(...args))
}

async function loadCellOptions(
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
  const category = selectorCategory(column.selectorConfig, values ?? {}, parentFields(ctx), row, '-1')
  s.tableOption[tableName] ??= {}
  s.tableOption[tableName][rowIndex] ??= {}
  if (s.tableOption[tableName][rowIndex][columnIndex] !== undefined) return
  const key = rowKeyAt(s, tableName, Number(rowIndex))
  const latest = claimWrite(ctx, cellOptionKey(tableName, key, columnIndex))
  const list = (await categoryRows(ctx, category)) ?? []
  const now = rowIndexOf(s, tableName, key)
  if (!latest() || now < 0) return
  const tables = s.tableOption
  s.tableOption = {
    ...tables,
    [tableName]: { ...tables[tableName], [now]: { ...tables[tableName]?.[now], [columnIndex]: list } },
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

// Forgets a cell's options, and drops any answer still on its way for them.
function forgetCellOptions(ctx: FormPageContext, table: string, row: number, column: number): void {
  const cells = ctx.state.tableOption[table]?.[row]
  if (cells && Object.hasOwn(cells, column)) delete cells[column]
  claimWrite(ctx, cellOptionKey(table, rowKeyAt(ctx.state, table, row), column))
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
    claimWrite(ctx, fieldOptionKey(child.name))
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
