// Whole rows of sub-tables: adding a row with its defaults, copying and removing a row, and the
// row-edit drawer. The options and attachments kept per row move with their rows.

import { deepClone } from '@/utils/clone'
import { batchDeleteFile } from '../fields/attachments'
import type { FormPageContext } from './context-types'
import { defaultFormulaValue } from './default-keywords'
import { storeCellOptions } from '../linkage/link-selectors'
import { getTableOptionItem } from '../fields/presets'
import { executeTopo, type Propagation } from '../linkage/propagation'
import { savePage } from '../actions/page-saves'
import { cellKey } from './record'
import { insertRowKey, removeRowKey, rowIndexOf, rowKeyAt } from './rows'
import { tableDataSum } from '../linkage/totals'
import type { FormItem, TableColumn, TableRow } from './types'
import { centsToAmount, percentLabel } from './values'

const isAttachment = (column: TableColumn) => column.type === 'files' || column.type === 'imgs'

// The number of data rows of a table (its rows without the total row).
function dataRowCount(table: FormItem, rows: readonly TableRow[] | undefined): number {
  const n = rows?.length ?? 0
  return table.dataConfig.hasTotalRow && n > 0 ? n - 1 : n
}

const CELL_OPTION_KEY = /^(\d+)_(\d+)$/
const ROW_COLUMN = /^(\d+):(\d+)$/

// Renumbers what the page keeps per row of a table (preset and link options, attachment keys, the
// drawer's row): `to` gives a row its new index, or undefined when the row is gone.
function renumberRows(ctx: FormPageContext, table: FormItem, to: (row: number) => number | undefined): void {
  const s = ctx.state
  const name = table.name
  const presetOptions = s.tableOption[name]
  if (presetOptions) {
    const out: typeof presetOptions = {}
    for (const [row, cells] of Object.entries(presetOptions)) {
      const r = to(Number(row))
      if (r !== undefined) out[r] = cells
    }
    s.tableOption = { ...s.tableOption, [name]: out }
  }
  const linkOptions = s.tableLinkSelectorOption[name]
  if (linkOptions) {
    const out: typeof linkOptions = {}
    for (const [key, list] of Object.entries(linkOptions)) {
      const m = CELL_OPTION_KEY.exec(key)
      const r = m ? to(Number(m[2])) : undefined
      if (m && r !== undefined) out[`${m[1]}_${r}`] = list
      else if (!m) out[key] = list
    }
    s.tableLinkSelectorOption = { ...s.tableLinkSelectorOption, [name]: out }
  }
  for (const list of ['filesList', 'photosList'] as const) {
    const out: (typeof s)[typeof list] = {}
    for (const [key, map] of Object.entries(s[list])) {
      const m = key.startsWith(name + ':') ? ROW_COLUMN.exec(key.slice(name.length + 1)) : null
      const r = m ? to(Number(m[1])) : undefined
      if (!m) out[key] = map
      else if (r !== undefined) out[cellKey(name, r, Number(m[2]))] = map
    }
    s[list] = out
  }
  const drawer = s.tableRowEdit
  if (drawer.tbodyIndex >= 0 && (drawer.item as FormItem).name === name) {
    const r = to(drawer.tbodyIndex)
    if (r === undefined) closeTableEditDrawer(ctx)
    else drawer.tbodyIndex = r
  }
}

// A column default counts for a new row unless it is absent, empty or 0.
const hasRowDefault = (v: unknown) => !(v === undefined || v === null || v === '' || v === 0)

// The cell of a new row at index `row` in column `p`, with its link option where the column needs
// one; `wantsOptions` tells whether its preset options are to be asked for.
function newCell(ctx: FormPageContext, table: FormItem, column: TableColumn, p: number, row: number): { cell: unknown; wantsOptions: boolean } {
  const dc = column.dataConfig
  const preset = column.type === 'presetSelector'
  if (hasRowDefault(dc.defaultValue)) {
    const dv = deepClone(dc.defaultValue)
    if (column.type === 'linkSelector') {
      const label = dc.showPercentage ? (percentLabel(dv, 10) ?? dv) : dv
      storeCellOptions(ctx, table.name, `${p}_${row}`, [{ value: dv, label }])
    }
    return { cell: column.type === 'amount' ? (centsToAmount(dv) ?? '') : dv, wantsOptions: preset }
  }
  if (dc.defaultFormula) return { cell: defaultFormulaValue(dc.defaultFormula), wantsOptions: preset }
  return { cell: '', wantsOptions: false }
}

// Puts a new data row, built by `make` for its index, above the total row (or at the end), with its
// identity, and re-sums the totals; gives the row's index.
export function insertDataRow(ctx: FormPageContext, table: FormItem, make: (index: number) => TableRow): number {
  const s = ctx.state
  const columns = table.tableConfig ?? []
  const hasTotal = !!table.dataConfig.hasTotalRow
  const existing = s.tableData[table.name]
  const k = dataRowCount(table, existing)
  renumberRows(ctx, table, (r) => (r >= k ? r + 1 : r))
  const row = make(k)
  if (!existing) s.tableRowKeys[table.name] = []
  insertRowKey(s, table.name, k)
  if (!existing) {
    s.tableData[table.name] = hasTotal ? [row, columns.map(() => '')] : [row]
  } else if (hasTotal && existing.length > 0) {
    existing.splice(k, 0, row)
  } else {
    existing.push(row)
    if (hasTotal) existing.push(columns.map(() => ''))
  }
  if (hasTotal) tableDataSum(ctx, table)
  return k
}

// Adds a row filled with the column defaults above the total row (or at the end) and propagates it.
export function addTableDataItem(ctx: FormPageContext, table: FormItem): Promise<Propagation> {
  const columns = table.tableConfig ?? []
  let cells: Array<{ cell: unknown; wantsOptions: boolean }> = []
  const k = insertDataRow(ctx, table, (at) => {
    cells = columns.map((column, p) => newCell(ctx, table, column, p, at))
    return cells.map((c) => c.cell)
  })
  cells.forEach(({ wantsOptions }, p) => {
    if (wantsOptions) void getTableOptionItem(ctx, columns[p], [], table.name, k, p)
  })
  return executeTopo(ctx, table, true, k, -1)
}

// Copies a data row, without its attachments, above the total row (or at the end); its options come along.
export function copyTableDataItem(ctx: FormPageContext, table: FormItem, rowIndex: number): Promise<Propagation> | undefined {
  const s = ctx.state
  const rows = s.tableData[table.name]
  const k = dataRowCount(table, rows)
  if (!rows || !(rowIndex >= 0 && rowIndex < k)) return undefined
  const columns = table.tableConfig ?? []
  const copy = deepClone(rows[rowIndex]).map((cell, p) => (columns[p] && isAttachment(columns[p]) ? '' : cell))
  renumberRows(ctx, table, (r) => (r >= k ? r + 1 : r))
  const presetOptions = s.tableOption[table.name]
  if (presetOptions?.[rowIndex]) presetOptions[k] = deepClone(presetOptions[rowIndex])
  const linkOptions = s.tableLinkSelectorOption[table.name]
  for (const [key, list] of Object.entries(linkOptions ?? {})) {
    const m = CELL_OPTION_KEY.exec(key)
    if (m && Number(m[2]) === rowIndex) storeCellOptions(ctx, table.name, `${m[1]}_${k}`, deepClone(list))
  }
  insertRowKey(s, table.name, k)
  rows.splice(k, 0, copy)
  if (table.dataConfig.hasTotalRow) tableDataSum(ctx, table)
  return executeTopo(ctx, table, true, -2, -1)
}

// Removals of a page run one after the other, so that each saves and deletes against the rows as
// the one before left them.
const removals = new WeakMap<object, Promise<unknown>>()

// Removes a data row: with attachment columns the form is saved first (a refused save keeps the row and
// deletes nothing) and the row's attachments are deleted; then the totals and dependants follow. The
// row is the one at rowIndex when the removal is asked for, wherever it stands when its turn comes.
export function removeTableDataItem(ctx: FormPageContext, table: FormItem, rowIndex: number): Promise<void> {
  const s = ctx.state
  if (!(rowIndex >= 0 && rowIndex < dataRowCount(table, s.tableData[table.name]))) return Promise.resolve()
  const key = rowKeyAt(s, table.name, rowIndex)
  const before = removals.get(s) ?? Promise.resolve()
  const removal = before.then(() => removeRow(ctx, table, key))
  removals.set(s, removal.catch(() => undefined))
  return removal
}

async function removeRow(ctx: FormPageContext, table: FormItem, key: string): Promise<void> {
  const s = ctx.state
  const at = () => {
    const r = rowIndexOf(s, table.name, key)
    return r >= 0 && r < dataRowCount(table, s.tableData[table.name]) ? r : -1
  }
  if (at() < 0 || ctx.work.closed) return
  const attachmentColumns = (table.tableConfig ?? []).map((c, p) => (isAttachment(c) ? p : -1)).filter((p) => p >= 0)
  if (attachmentColumns.length && !(await savePage(ctx, ctx.rules.rowRemovalSave))) return
  // from here on a save or submit waits for the row to be gone
  await ctx.work.track(dropRow(ctx, table, key, attachmentColumns, at))
}

async function dropRow(ctx: FormPageContext, table: FormItem, key: string, attachmentColumns: number[], at: () => number): Promise<void> {
  const s = ctx.state
  const columns = table.tableConfig ?? []
  for (const p of attachmentColumns) {
    const r = at()
    if (r < 0) return
    const list = columns[p].type === 'files' ? s.filesList : s.photosList
    for (const id of Object.keys(list[cellKey(table.name, r, p)] ?? {})) await batchDeleteFile(ctx, table.name, id, r, p)
  }
  const rowIndex = at()
  if (rowIndex < 0 || ctx.work.closed) return
  renumberRows(ctx, table, (r) => (r === rowIndex ? undefined : r > rowIndex ? r - 1 : r))
  removeRowKey(s, table.name, rowIndex)
  s.tableData[table.name].splice(rowIndex, 1)
  if (table.dataConfig.hasTotalRow) tableDataSum(ctx, table)
  await executeTopo(ctx, table, true, -2, -1)
}

// Opens the row-edit drawer on a data row (the total row opens none).
export function openTableEditDrawer(ctx: FormPageContext, table: FormItem, row: TableRow, rowIndex: number, itemIndex: number): void {
  const s = ctx.state
  const rows = s.tableData[table.name] ?? []
  if (table.dataConfig.hasTotalRow && rowIndex === rows.length - 1) return
  s.tableRowEdit = { showTableEdit: false, item: table, tbodyItem: row, tbodyIndex: rowIndex, itemIndex }
  ctx.refs.tableDataEditPopup?.open()
}

export function closeTableEditDrawer(ctx: FormPageContext): void {
  ctx.refs.tableDataEditPopup?.close()
  ctx.state.tableRowEdit = { showTableEdit: false, item: {}, tbodyItem: {}, tbodyIndex: -1, itemIndex: -1 }
}

// The drawer's "复制本行" ("copy") and "删除本行" ("delete"); the drawer closes at once, a removal goes on.
export function tableEditDrawerBtn(ctx: FormPageContext, action: string): Promise<unknown> | undefined {
  const { item, tbodyIndex } = ctx.state.tableRowEdit
  let work: Promise<unknown> | undefined
  if (tbodyIndex >= 0 && (item as FormItem).type === 'table') {
    if (action === 'copy') work = copyTableDataItem(ctx, item as FormItem, tbodyIndex)
    else if (action === 'delete') work = removeTableDataItem(ctx, item as FormItem, tbodyIndex)
  }
  closeTableEditDrawer(ctx)
  return work
}
