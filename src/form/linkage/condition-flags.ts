// Show, write and row conditions, and the startup-button conditions, written as flags into the page state.
// Each run recomputes every flag from the current values and writes only those that changed.

import type { FormPageContext } from '../core/context-types'
import { evaluateCondition, evaluateRecordCondition, evaluateRowCondition, getCusomSqlInfo } from './conditions'
import { getFormData } from '../core/record'
import type { ConditionEntry } from '../core/types'
import { sameValue } from '../core/values'

// Writes target[key] only when the value differs, so unchanged flags cause no redraw.
function assignIfChanged<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): void {
  if (!sameValue(target[key], value)) target[key] = value
}

// "<field position>_<column position>" to the column position.
const columnOf = (entry: ConditionEntry) => String(entry.fieldIndex).split('_')[1]

// Show and write conditions of fields and sub-table columns.
export function checkFormContentsShowOrWrite(ctx: FormPageContext): void {
  const s = ctx.state
  for (const entry of s.showConditionFields) {
    const holds = evaluateCondition(getCusomSqlInfo(entry.dataConfig.showCondition, true), s.formData, s.itemList)
    if (entry.tableName !== undefined) {
      assignIfChanged(s.showTableCloumn, `${entry.tableName}:${columnOf(entry)}`, holds)
    } else {
      const field = s.itemList[Number(entry.fieldIndex)]
      if (!field) continue
      assignIfChanged(field.cssConfig, 'labelShow', holds)
      assignIfChanged(field.cssConfig, 'inputShow', holds)
    }
  }
  for (const entry of s.writeConditionFields) {
    const groups = getCusomSqlInfo(entry.dataConfig.writeCondition, true)
    if (entry.tableName !== undefined) {
      const rows = s.tableData[entry.tableName]
      if (!rows?.length) continue
      const locked = rows.map((row) => !evaluateCondition(groups, s.formData, s.itemList, row))
      assignIfChanged(s.readonlyFields, `${entry.tableName}:${columnOf(entry)}`, locked)
    } else {
      assignIfChanged(s.readonlyFields, String(entry.name), !evaluateCondition(groups, s.formData, s.itemList))
    }
  }
}

// Row by row OR of two lists of the same length; otherwise the longer list.
function combine(a: boolean[], b: boolean[]): boolean[] {
  if (a.length === b.length) return a.map((x, i) => x || b[i])
  return a.length > b.length ? a : b
}

// Row rules of the current node and of the tables: which rows are hidden and which are locked.
export function checkTableRowsDataShowOrWrite(ctx: FormPageContext): void {
  const s = ctx.state
  const rows = (table: string, text: unknown) =>
    evaluateRowCondition(table, getCusomSqlInfo(text, false), s.formData, s.tableData, s.itemList)

  const node = { rowRead: {} as Record<string, boolean[]>, rowWrite: {} as Record<string, boolean[]> }
  for (const [key, text] of Object.entries(s.details.CustomConfig ?? {})) {
    const kind = key.startsWith('rowRead:') ? 'rowRead' : key.startsWith('rowWrite:') ? 'rowWrite' : undefined
    if (kind) node[kind][key.slice(key.indexOf(':') + 1)] = rows(key.slice(key.indexOf(':') + 1), text)
  }
  const next = { rowRead: { ...node.rowRead }, rowWrite: { ...node.rowWrite } }
  for (const table of s.hasRowAuthorityTableFields) {
    const { rowShowCondition, rowWriteCondition } = table.dataConfig
    if (rowShowCondition) next.rowRead[table.name] = combine(rows(table.name, rowShowCondition), node.rowRead[table.name] ?? [])
    if (rowWriteCondition) next.rowWrite[table.name] = combine(rows(table.name, rowWriteCondition), node.rowWrite[table.name] ?? [])
  }
  for (const kind of ['rowRead', 'rowWrite'] as const) {
    for (const [table, list] of Object.entries(next[kind])) assignIfChanged(s.tableRowsAuthority[kind], table, list)
  }
}

// Show conditions of the startup buttons, against the values as stored; every OR-group must hold.
export function checkStartupBtnShow(ctx: FormPageContext): void {
  const s = ctx.state
  let record: Record<string, unknown> | undefined
  for (const button of s.startupBtnList) {
    if (!button.showCondition) {
      assignIfChanged(button, 'hasTriggerBtn', true)
      continue
    }
    record ??= getFormData(ctx)
    assignIfChanged(button, 'hasTriggerBtn', evaluateRecordCondition(getCusomSqlInfo(button.showCondition, false), record))
  }
}
