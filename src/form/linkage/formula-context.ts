// The formula context: what a formula sees of the editing state. Each build is a copy of the state
// as it stands; builds for the same page share what has not changed since the one before: every
// build compares the state with the copies it kept and copies again only the values and rows that
// differ. A context is therefore read-only: nothing that holds one may change it.

import { toRaw } from 'vue'
import { deepClone } from '@/utils/clone'
import { isMultiLink, isTextKind } from '../core/definitions'
import { linkText } from './link-editors'
import type { FormItem, FormPageState, TableColumn, TableRow } from '../core/types'

// What a formula sees: the form's values with link values, link texts and table rows in place,
// and the sub-tables' rows; independent of later changes of the page state.
export interface FormulaContext {
  form: Record<string, unknown>
  tables: Record<string, TableRow[]>
}

type ContextSource = Pick<FormPageState, 'itemList' | 'tableData' | 'formData' | 'linkSelectorData' | 'linkList'> &
  Partial<Pick<FormPageState, 'tableRowKeys'>>

type Definition = FormItem | TableColumn

// A multiple-choice list link selector of texts, dates or times: its list is joined by ";" for formulas.
const joinsList = (def: Definition) => def.type === 'linkSelector' && isMultiLink(def) && isTextKind(def)

// The kept copies of one sub-table: each row as copied, the rows as formulas see them (link lists
// joined) and the row keys they were copied with.
interface KeptTable {
  joins: string
  copies: unknown[]
  rows: TableRow[]
  keys: string[] | undefined
}

interface KeptCopies {
  values: Map<string, unknown>
  links: Map<string, unknown>
  tables: Map<string, KeptTable>
}

const keptCopies = new WeakMap<object, KeptCopies>()

// The row keys a context's rows were copied with: a cell computed later finds its row there by key.
const copiedRowKeys = new WeakMap<object, string[]>()

// The keys of the rows of a context's table, as they were when it was copied.
export function contextRowKeys(rows: unknown): string[] | undefined {
  return typeof rows === 'object' && rows !== null ? copiedRowKeys.get(rows) : undefined
}

// Whether plain data equals a copy of it, member by member.
function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (let i = 0; i < ka.length; i++) {
    if (ka[i] !== kb[i] || !sameData((a as Record<string, unknown>)[ka[i]], (b as Record<string, unknown>)[kb[i]])) return false
  }
  return true
}

// Rows are lists of mostly plain cells: compared cell by cell.
function sameRow(row: unknown, copy: unknown): boolean {
  if (!Array.isArray(row) || !Array.isArray(copy)) return sameData(row, copy)
  if (row.length !== copy.length) return false
  for (let i = 0; i < row.length; i++) {
    const a = row[i]
    if (!Object.is(a, copy[i]) && (typeof a !== 'object' || !sameData(a, copy[i]))) return false
  }
  return true
}

// The kept copy of a value when it still equals the value, else a new copy, kept.
function copyOf(copies: Map<string, unknown>, name: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  const before = copies.get(name)
  if (before !== undefined && sameData(value, before)) return before
  const copy = deepClone(value)
  copies.set(name, copy)
  return copy
}

// A copied row with the cells of the joined columns joined.
function joinedRow(row: unknown, joins: number[]): TableRow {
  let out = row as Record<number, unknown>
  if (typeof row !== 'object' || row === null) return out as TableRow
  for (const p of joins) {
    const cell = (row as Record<number, unknown>)[p]
    if (!Array.isArray(cell)) continue
    if (out === row) out = Array.isArray(row) ? row.slice() : { ...row }
    out[p] = cell.join(';')
  }
  return out as TableRow
}

const sameKeys = (a: string[] | undefined, b: string[] | undefined) =>
  a === b || (!!a && !!b && a.length === b.length && a.every((k, i) => k === b[i]))

// The rows of a sub-table as formulas see them, copied again only where they changed.
function tableRows(copies: KeptCopies, name: string, rows: unknown, joins: number[], keys: string[] | undefined): TableRow[] {
  if (!Array.isArray(rows)) return deepClone(rows) as TableRow[]
  const joinKey = joins.join(',')
  const kept = copies.tables.get(name)
  const before = kept && kept.joins === joinKey ? kept : { joins: joinKey, copies: [], rows: [], keys: undefined }
  let next: KeptTable | undefined
  for (let i = 0; i < rows.length; i++) {
    if (i < before.copies.length && sameRow(rows[i], before.copies[i])) {
      if (next) {
        next.copies[i] = before.copies[i]
        next.rows[i] = before.rows[i]
      }
      continue
    }
    next ??= { joins: joinKey, copies: before.copies.slice(0, i), rows: before.rows.slice(0, i), keys: before.keys }
    const copy = deepClone(rows[i])
    next.copies[i] = copy
    next.rows[i] = joinedRow(copy, joins)
  }
  const keysChanged = !sameKeys(before.keys, keys)
  if (!next && before === kept && before.copies.length === rows.length && !keysChanged) return before.rows
  next ??= { joins: joinKey, copies: before.copies.slice(0, rows.length), rows: before.rows.slice(0, rows.length), keys: before.keys }
  next.keys = keys && keysChanged ? keys.slice() : keys ? before.keys : undefined
  copies.tables.set(name, next)
  if (next.keys) copiedRowKeys.set(next.rows, next.keys)
  return next.rows
}

// What the field list puts in place of the stored values: the last field of each name that is a
// link selector, a link or a sub-table, and the columns of each sub-table whose lists are joined;
// with `wanted`, for those names alone.
function replacementsOf(itemList: readonly FormItem[], wanted?: ReadonlySet<string>) {
  const fields = new Map<string, FormItem>()
  const joins = new Map<string, number[]>()
  for (const field of itemList) {
    if (field.type !== 'linkSelector' && field.type !== 'text_link' && field.type !== 'table') continue
    if (wanted && !wanted.has(field.name)) continue
    fields.set(field.name, field)
    if (field.type !== 'table') continue
    const list = joins.get(field.name) ?? []
    ;(field.tableConfig ?? []).forEach((column, p) => {
      if (joinsList(column) && !list.includes(p)) list.push(p)
    })
    joins.set(field.name, list)
  }
  return { fields, joins }
}

// Builds the formula context from the current editing state (read from its raw data: a copy
// watches nothing). With `names`, the context holds only the values and sub-tables of those names:
// enough for a formula that reads no others.
export function buildFormulaContext(state: ContextSource, names?: Iterable<string>): FormulaContext {
  const s = toRaw(state)
  let copies = keptCopies.get(s)
  if (!copies) keptCopies.set(s, (copies = { values: new Map(), links: new Map(), tables: new Map() }))
  const wanted = names ? new Set(Array.from(names, String)) : undefined
  const { fields, joins } = replacementsOf(s.itemList, wanted)
  const tables: Record<string, TableRow[]> = {}
  const form: Record<string, unknown> = {}
  const copyTable = (name: string) => {
    tables[name] = tableRows(copies, name, s.tableData[name], joins.get(name) ?? [], s.tableRowKeys?.[name])
  }
  const replacement = (field: FormItem) => {
    if (field.type === 'text_link') return linkText(s.linkList[field.name])
    if (field.type === 'table') return tables[field.name]
    const v = copyOf(copies.links, field.name, s.linkSelectorData[field.name])
    return joinsList(field) && Array.isArray(v) ? v.join(';') : v
  }

  if (wanted) {
    for (const name of wanted) if (Object.hasOwn(s.tableData, name)) copyTable(name)
    for (const name of wanted) {
      const field = fields.get(name)
      if (field) form[name] = replacement(field)
      else if (Object.hasOwn(s.formData, name)) form[name] = copyOf(copies.values, name, s.formData[name])
    }
    return { form, tables }
  }
  for (const name of Object.keys(s.tableData)) copyTable(name)
  for (const name of Object.keys(s.formData)) form[name] = fields.has(name) ? undefined : copyOf(copies.values, name, s.formData[name])
  for (const field of s.itemList) if (fields.get(field.name) === field) form[field.name] = replacement(field)
  return { form, tables }
}
