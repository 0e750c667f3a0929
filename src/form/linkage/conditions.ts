// Condition texts: "||" groups of "&&" terms, parsed once per evaluation and evaluated on the phone
// against the editing state (fields and rows) or against the stored-shape record.

import dayjs from 'dayjs'
import type { ConditionGroups, ConditionTerm, FormItem, TableColumn, TableRow } from '../core/types'
import { isEmptyValue, readNumber } from '../core/values'

// Tried in this order; the first found after a term's first character is the term's operator.
const OPERATORS: readonly ConditionTerm['judge'][] = ['>=', '<=', '!=', '>>', '<<', '=', '>', '<']

// Trims, and removes parentheses that enclose the whole text, again and again.
export function stripCondition(text: string): string {
  let t = text.trim()
  while (t.startsWith('(') && closesAtEnd(t)) t = t.slice(1, -1).trim()
  return t
}

function closesAtEnd(t: string): boolean {
  let depth = 0
  for (let i = 0; i < t.length; i++) {
    if (t[i] === '(') depth++
    else if (t[i] === ')') depth--
    if (depth === 0) return i === t.length - 1
  }
  return false
}

function termType(right: string, bracketMode: boolean): ConditionTerm['type'] {
  const reference = bracketMode ? right.startsWith('[') && right.indexOf(']', 1) > 0 : right.startsWith('[my.')
  if (!reference) return 1
  return right.includes(':') ? 3 : 2
}

function parseTerm(text: string, bracketMode: boolean): ConditionTerm | undefined {
  const term = stripCondition(text)
  if (!term) return undefined
  const judge = OPERATORS.find((op) => term.indexOf(op) > 0)
  if (!judge) return undefined
  const parts = term.split(judge)
  if (parts.length !== 2) return undefined
  const contentField = parts[0].trim()
  const mappingValue = parts[1].trim()
  return { type: termType(mappingValue, bracketMode), contentField, judge, mappingValue }
}

// Parses a condition text into OR-groups of AND-terms; terms without a usable operator are dropped.
export function getCusomSqlInfo(text?: unknown, bracketMode = false): ConditionGroups {
  if (typeof text !== 'string' || text === '') return []
  const groups: ConditionGroups = []
  for (const groupText of stripCondition(text).split('||')) {
    if (!groupText) continue
    const terms = stripCondition(groupText)
      .split('&&')
      .map((t) => parseTerm(t, bracketMode))
      .filter((t): t is ConditionTerm => !!t)
    if (terms.length) groups.push(terms)
  }
  return groups
}

// --- Reading references -------------------------------------------------------------------------

type Operand = string | number

// Name inside a left side: "[a]" gives "a".
const leftName = (ref: string) => ref.slice(1, -1)
// Name inside a right-side reference: "[my.a]" or "[a]" gives "a".
const rightName = (ref: string) => (ref.startsWith('[my.') ? ref.slice(4, -1) : ref.slice(1, -1))

type Definition = Pick<FormItem | TableColumn, 'type' | 'dataConfig'>

function kindOf(def: Definition): string {
  return def.type === 'linkSelector' || def.type === 'text_calc' ? String(def.dataConfig?.dataType ?? '') : def.type
}

// A value as conditions read it, by the kind of its field or column.
function readOperand(def: Definition, value: unknown): Operand {
  if (isEmptyValue(value)) return ''
  const kind = kindOf(def)
  if (kind === 'number' || kind === 'decimal' || kind === 'amount') return readNumber(value)
  if (kind === 'date' || kind === 'time') {
    const d = typeof value === 'string' || typeof value === 'number' ? dayjs(value) : undefined
    return d && d.isValid() ? d.valueOf() : NaN
  }
  if (typeof value === 'number' || typeof value === 'string') return value
  if (Array.isArray(value)) return value.join(',')
  return String(value)
}

interface ColumnRef {
  column: TableColumn
  position: number
}

// "table:position" to that column of a table of the form.
function findColumn(name: string, itemList: readonly FormItem[]): ColumnRef | undefined {
  const at = name.indexOf(':')
  if (at < 0) return undefined
  const table = itemList.find((f) => f.name === name.slice(0, at) && f.type === 'table')
  const written = name.slice(at + 1).trim()
  if (!table || !/^\d+$/.test(written)) return undefined
  const position = Number(written)
  const column = table.tableConfig?.[position]
  return column ? { column, position } : undefined
}

function readField(name: string, formData: Record<string, unknown>, itemList: readonly FormItem[]): Operand {
  const field = itemList.find((f) => f.name === name)
  return field ? readOperand(field, formData[name]) : ''
}

// --- Comparison -----------------------------------------------------------------------------------

// A text read as a number for a comparison with a number ("" reads as 0).
const asNumber = (v: Operand): number => (typeof v === 'number' ? v : Number(v.trim()))

function equal(a: Operand, b: Operand): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b
  const x = asNumber(a)
  const y = asNumber(b)
  return !Number.isNaN(x) && !Number.isNaN(y) && x === y
}

function ordered(judge: string, x: number | string, y: number | string): boolean {
  switch (judge) {
    case '<': return x < y
    case '<=': return x <= y
    case '>': return x > y
    case '>=': return x >= y
    default: return false
  }
}

// Compares two operands of the form-value and row evaluations.
export function compare(a: Operand, judge: ConditionTerm['judge'], b: Operand): boolean {
  if (judge === '=') return equal(a, b)
  if (judge === '!=') return !equal(a, b)
  if (judge === '>>' || judge === '<<') return false
  if (typeof a === 'string' && typeof b === 'string') return ordered(judge, a, b)
  const x = asNumber(a)
  const y = asNumber(b)
  if (Number.isNaN(x) || Number.isNaN(y)) return false
  return ordered(judge, x, y)
}

const anyGroupHolds = (groups: ConditionGroups, term: (t: ConditionTerm) => boolean) =>
  groups.some((group) => group.every(term))

// --- The three evaluations ------------------------------------------------------------------------

// Show and write conditions against the editing state; a column reads the cell of `row`.
export function evaluateCondition(
  groups: ConditionGroups,
  formData: Record<string, unknown>,
  itemList: readonly FormItem[],
  row: TableRow = [],
): boolean {
  if (groups.length === 0) return true
  const read = (name: string): Operand => {
    if (!name.includes(':')) return readField(name, formData, itemList)
    const ref = findColumn(name, itemList)
    return ref && ref.position < row.length ? readOperand(ref.column, row[ref.position]) : ''
  }
  return anyGroupHolds(groups, (t) => {
    const left = read(leftName(t.contentField))
    const right = t.type === 1 ? t.mappingValue : read(rightName(t.mappingValue))
    return compare(left, t.judge, right)
  })
}

// Row rules of one sub-table: one result for each data row (the total row left out).
export function evaluateRowCondition(
  tableName: string,
  groups: ConditionGroups,
  formData: Record<string, unknown>,
  tableData: Record<string, TableRow[]>,
  itemList: readonly FormItem[],
): boolean[] {
  const table = itemList.find((f) => f.name === tableName && f.type === 'table')
  if (!table) return []
  let rows = tableData[tableName] ?? []
  if (table.dataConfig.hasTotalRow) rows = rows.slice(0, -1)
  const cell = (name: string, row: TableRow): Operand => {
    const ref = findColumn(name, itemList)
    return ref ? readOperand(ref.column, row[Number(ref.column.index)]) : ''
  }
  return rows.map((row) => {
    if (groups.length === 0) return false
    return anyGroupHolds(groups, (t) => {
      const left = cell(leftName(t.contentField), row)
      const right =
        t.type === 1 ? t.mappingValue
          : t.type === 2 ? readField(rightName(t.mappingValue), formData, itemList)
            : cell(rightName(t.mappingValue), row)
      return compare(left, t.judge, right)
    })
  })
}

// A value of a stored-shape record as a term reads it: empty text when absent.
function recordOperand(record: Record<string, unknown>, name: string): Operand {
  const v = name.includes(':') ? undefined : record[name]
  if (v === undefined || v === null) return ''
  if (typeof v === 'number' || typeof v === 'string') return v
  return Array.isArray(v) ? v.join(',') : String(v)
}

// Operators a term against a stored-shape record gives no meaning.
const UNJUDGED: ReadonlySet<string> = new Set(['>>', '<<'])

// One term against a stored-shape record; undefined for an operator it gives no meaning.
function recordTermHolds(t: ConditionTerm, record: Record<string, unknown>): boolean | undefined {
  const left = recordOperand(record, leftName(t.contentField))
  const right = t.mappingValue.startsWith('[my.') ? recordOperand(record, rightName(t.mappingValue)) : t.mappingValue
  if (t.judge === '=' || t.judge === '!=') return compare(left, t.judge, right)
  if (UNJUDGED.has(t.judge)) return undefined
  const x = asNumber(left)
  const y = asNumber(right)
  return !Number.isNaN(x) && !Number.isNaN(y) && ordered(t.judge, x, y)
}

// A condition against a stored-shape record (startup and dispatch buttons); every group must hold.
export function evaluateRecordCondition(groups: ConditionGroups, record: Record<string, unknown>): boolean {
  return groups.every((group) => group.every((t) => recordTermHolds(t, record) ?? true))
}
