// Identity of sub-table rows. Each row has a key kept beside tableData (`tableRowKeys`, in the same
// order as the rows, usable as a view's :key) that follows it on add, copy and remove. Work that waits
// takes the key before it waits and resolves it to an index only when it writes; a row that is gone
// by then takes nothing.

import type { FormPageState, TableRow } from './types'

type RowState = Pick<FormPageState, 'tableData' | 'tableRowKeys'>

let serial = 0
const freshKey = () => `row${++serial}`

// The table's key list, made as long as its rows (rows added by other code get keys of their own).
export function rowKeys(s: RowState, table: string): string[] {
  const keys = (s.tableRowKeys[table] ??= [])
  const n = s.tableData[table]?.length ?? 0
  while (keys.length < n) keys.push(freshKey())
  return keys
}

// The key of the row at `index`; a row not made yet (an index past the rows) gets its key now.
export function rowKeyAt(s: RowState, table: string, index: number): string {
  const keys = rowKeys(s, table)
  while (keys.length <= index) keys.push(freshKey())
  return keys[index]
}

// Where the row with this key stands now; -1 when it is gone.
export function rowIndexOf(s: RowState, table: string, key: string): number {
  return s.tableRowKeys[table]?.indexOf(key) ?? -1
}

// A new row at `index`: its key goes in at the same place.
export function insertRowKey(s: RowState, table: string, index: number): string {
  const keys = rowKeys(s, table)
  const key = freshKey()
  keys.splice(index, 0, key)
  return key
}

export function removeRowKey(s: RowState, table: string, index: number): void {
  rowKeys(s, table).splice(index, 1)
}

// Rows built anew: they keep the keys of the rows they replace, by position.
export function rebuildRowKeys(s: RowState, table: string): void {
  const keys = rowKeys(s, table)
  keys.splice(s.tableData[table]?.length ?? 0)
}

// Writes one cell of a sub-table; false when the row is not there (any more).
export function writeCell(s: Pick<RowState, 'tableData'>, table: string, row: number, column: number, value: unknown): boolean {
  const cells: TableRow | undefined = s.tableData[table]?.[row]
  if (!Array.isArray(cells) || row < 0) return false
  cells.splice(column, 1, value)
  return true
}

// The key a view draws the row at `index` with; never changes the state.
export function rowKeyOf(s: Pick<RowState, 'tableRowKeys'>, table: string, index: number): string {
  return s.tableRowKeys[table]?.[index] ?? `${table}#${index}`
}
