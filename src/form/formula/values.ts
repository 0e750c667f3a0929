import type { FormulaArg, FormulaNode, FormulaParam, FormulaValue } from './types'

// A formula failure; its message is the text shown to the user after the caller's prefix.
export class FormulaError extends Error {
  override name = 'FormulaError'
}

const LEAF_KINDS = new Set(['constant', 'fieldName', 'columnIndex'])

// A nested call, as opposed to a leaf argument (told apart by the three kind words).
export function isCall(arg: FormulaArg): arg is FormulaNode {
  return !LEAF_KINDS.has(arg.method)
}

// Absent, null, the empty text, the number 0, false or not-a-number.
export function isEmpty(v: FormulaValue): boolean {
  return !v
}

// The text form of a value: numbers in their shortest decimal form, lists joined with ",".
export function textForm(v: FormulaValue): string {
  if (typeof v === 'string') return v
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map(textForm).join(',')
  return String(v)
}

// Base prefixes are read in small letters only (Number also takes "0X", "0O" and "0B").
const CAPITAL_PREFIX = /^0[XOB]/

// The text-to-number conversion: blanks around ignored, blank gives 0, decimal, 0x/0o/0b and
// Infinity forms read, anything else not-a-number. A value that is no text goes by its text form.
export function textToNumber(v: FormulaValue): number {
  if (typeof v === 'number') return v
  if (v === undefined) return NaN
  const text = textForm(v)
  const n = Number(text)
  return Number.isInteger(n) && CAPITAL_PREFIX.test(text.trim()) ? NaN : n
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

// The numeric reading of a cell or match value: a number, or a text (a list by its text form) that
// is blank (0) or one complete decimal number; undefined when it has none.
export function numericReading(v: FormulaValue): number | undefined {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' && !Array.isArray(v)) return undefined
  const t = textForm(v).trim()
  if (t === '') return 0
  return DECIMAL.test(t) ? Number(t) : undefined
}

// Absent or null.
export const isMissing = (v: FormulaValue): boolean => v === undefined || v === null

// An operand of a comparison (BOOLEAN, the loose match of the table functions): lists by their
// text form, true and false as 1 and 0, anything else as it is.
export function comparable(v: FormulaValue): FormulaValue {
  if (Array.isArray(v)) return textForm(v)
  if (typeof v === 'boolean') return v ? 1 : 0
  return v
}

// Truth of the logic functions: empty values and the exact text "false" are false.
export function isTrue(v: FormulaValue): boolean {
  return !isEmpty(v) && v !== 'false'
}

// An argument as written in the formula, for messages: the constant's text, the field's name or the
// column number; an empty one, and a nested call, as compact JSON of the parsed argument.
export function writtenLabel(arg: FormulaArg): string {
  if (!isCall(arg) && arg.value !== '') return arg.value
  return JSON.stringify(arg)
}

// The written value of an argument (table names, column numbers, flags); a nested call has none.
export function writtenValue(arg: FormulaArg): string | undefined {
  return isCall(arg) ? undefined : (arg as FormulaParam).value
}

// A record's own entry; undefined for anything that is no record or lacks the key.
export function ownEntry(record: unknown, key: string): FormulaValue {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined
}
