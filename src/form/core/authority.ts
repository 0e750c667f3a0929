// Field authority: the codes of fields, columns and row operations, and what they lock or hide.

import type { FormPageContext } from './context-types'
import { showErrorModal } from './messages'
import { decodeAuthority, decodeFormContent } from './decode'
import type { FormItem, FormPageState } from './types'

// The record's status as a number; NaN when it carries none.
export function instanceStatus(details: { status?: unknown }): number {
  const v = details.status
  if (typeof v === 'number') return v
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
}

// Sets form_authority_config from the record; when it gives none, the page kind's defaults for every field.
// The details page applies no authority at all, whatever the record gives.
export function getFormAuthorityConfig(ctx: FormPageContext): void {
  const s = ctx.state
  const rule = ctx.rules.authorityDefault
  if (rule === 'none') {
    s.form_authority_config = {}
    return
  }
  const decoded = decodeAuthority(s.details.form_authority_config)
  if (!decoded.ok) showErrorModal(ctx, decoded.error)
  if (decoded.ok && decoded.value) {
    s.form_authority_config = decoded.value
    return
  }
  const status = instanceStatus(s.details)
  const code = rule === 'editable' || status === 5 || status === -1 ? 3 : 1
  const content = decodeFormContent(s.details.form_content)
  const fields = content.ok ? content.value.fields : []
  s.form_authority_config = Object.fromEntries(fields.map((f) => [f.name, code]))
}

// While the instance is in approval (status 0) the form is read-only: code 2 becomes 0, every other code 1.
export function applyStatusRule(ctx: FormPageContext): void {
  const s = ctx.state
  if (instanceStatus(s.details) !== 0) return
  const codes = { ...s.form_authority_config }
  for (const field of s.itemList) codes[field.name] = codes[field.name] === 2 ? 0 : 1
  s.form_authority_config = codes
}

type State = Pick<FormPageState, 'form_authority_config' | 'details' | 'readonlyFields' | 'showTableCloumn' | 'tableRowsAuthority' | 'tableData'>

const code = (s: State, key: string) => s.form_authority_config[key]
const rowCode = (s: State, table: FormItem) => code(s, `${table.name}:row`)

export function isFieldReadonly(s: State, field: FormItem): boolean {
  const c = code(s, field.name)
  const status = instanceStatus(s.details)
  return c === 1 || c === 2 || status === 1 || status === 2 || s.readonlyFields[field.name] === true
}

export function isFieldHidden(s: State, field: FormItem): boolean {
  const c = code(s, field.name)
  return c === 0 || c === 2 || (field.cssConfig.labelShow === false && field.cssConfig.inputShow === false)
}

// Whether the user may change anything of the form: a shown field that is not read-only (a computed
// field only with manualModify; an id field never).
export function hasEditableField(s: State & Pick<FormPageState, 'itemList'>): boolean {
  return s.itemList.some((field) => {
    if (field.type === 'text_id' || (field.type === 'text_calc' && !field.dataConfig.manualModify)) return false
    return !isFieldHidden(s, field) && !isFieldReadonly(s, field)
  })
}

export function isColumnHidden(s: State, table: FormItem, column: number): boolean {
  const c = code(s, `${table.name}:${column}`)
  return c === 0 || c === 2 || s.showTableCloumn[`${table.name}:${column}`] === false
}

export function isRowHidden(s: State, table: FormItem, row: number): boolean {
  return s.tableRowsAuthority.rowRead[table.name]?.[row] === true
}

const isTotalRow = (s: State, table: FormItem, row: number) =>
  !!table.dataConfig.hasTotalRow && row === (s.tableData[table.name]?.length ?? 0) - 1

// The cell locks of one row, by column: what the table and the row lock is read once.
export function rowCellLocks(s: State, table: FormItem, row: number): (column: number) => boolean {
  const whole = isFieldReadonly(s, table) || isTotalRow(s, table, row) || s.tableRowsAuthority.rowWrite[table.name]?.[row] === true
  return (column) => {
    if (whole) return true
    const byWrite = s.readonlyFields[`${table.name}:${column}`]
    return code(s, `${table.name}:${column}`) === 1 || (Array.isArray(byWrite) && byWrite[row] === true)
  }
}

export function isCellReadonly(s: State, table: FormItem, row: number, column: number): boolean {
  return rowCellLocks(s, table, row)(column)
}

// Which row operations a sub-table offers.
export function rowOperations(s: State, table: FormItem) {
  const c = rowCode(s, table)
  const addOrCopy = c !== 0 && c !== 2
  return {
    add: addOrCopy && (table.tableConfig?.length ?? 0) > 0 && !isFieldReadonly(s, table),
    copy: addOrCopy,
    batchAppend: addOrCopy,
    delete: (row: number) => c !== 0 && c !== 1 && s.tableRowsAuthority.rowWrite[table.name]?.[row] !== true,
  }
}
