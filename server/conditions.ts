// Condition texts of link selectors: "||" groups of "&&" terms, each comparing two sides, any part
// wrapped in parentheses. Parsed in time linear in the text; evaluated in memory over records, the
// form's values and the constants read once per condition.
import { MAX_CONDITION_TERMS } from './limits'

export interface Term {
  left: string
  op: string
  right: string
}

export class ConditionError extends Error {}

export interface ConditionLimits {
  length: number
  depth: number
  terms?: number
}

// Far above any real condition, low enough that no text can hold up the server.
export const CONDITION_LIMITS: ConditionLimits = { length: 20_000, depth: 50, terms: MAX_CONDITION_TERMS }

const OPERATORS = ['>=', '<=', '!=', '>>', '<<', '=', '>', '<']

const isSpace = (c: string) => /\s/.test(c)

// For each "(" the index of its ")" (-1 when it has none), and the deepest nesting.
function parentheses(text: string): { close: Int32Array; depth: number } {
  const close = new Int32Array(text.length).fill(-1)
  const open: number[] = []
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') {
      open.push(i)
      if (open.length > depth) depth = open.length
    } else if (text[i] === ')' && open.length) {
      close[open.pop()!] = i
    }
  }
  return { close, depth }
}

// The text trimmed and without the parentheses that enclose all of it, layer after layer.
function unwrap(text: string): string {
  const { close } = parentheses(text)
  let lo = 0
  let hi = text.length - 1
  while (lo <= hi && isSpace(text[lo])) lo++
  while (hi >= lo && isSpace(text[hi])) hi--
  while (lo < hi && text[lo] === '(' && close[lo] === hi) {
    lo++
    hi--
    while (lo <= hi && isSpace(text[lo])) lo++
    while (hi >= lo && isSpace(text[hi])) hi--
  }
  return text.slice(lo, hi + 1)
}

function term(raw: string): Term {
  const t = unwrap(raw)
  const op = OPERATORS.find((o) => t.indexOf(o) > 0)
  const parts = op ? t.split(op) : []
  if (!op || parts.length !== 2) throw new ConditionError(`查询条件有误：${t}`)
  return { left: parts[0].trim(), op, right: parts[1].trim() }
}

// The "||" groups of "&&" terms; an empty text selects every record.
export function parseCondition(text: string, limits: ConditionLimits = CONDITION_LIMITS): Term[][] {
  if (text.length > limits.length) throw new ConditionError('查询条件过长')
  if (parentheses(text).depth > limits.depth) throw new ConditionError('查询条件嵌套过深')
  const whole = unwrap(text)
  if (whole === '') return []
  const groups = whole.split('||').map((group) => unwrap(group).split('&&'))
  if (groups.reduce((n, g) => n + g.length, 0) > (limits.terms ?? Infinity)) throw new ConditionError('查询条件的项数过多')
  return groups.map((g) => g.map(term))
}

// A side of a term, read before the records: "[my.x]" the form's value and anything but "[x]" a
// constant are fixed texts; "[x]" names the record's field.
type Side = { field: string } | { text: string; number: number }

function sideOf(side: string, myData: Record<string, unknown>): Side {
  if (side.startsWith('[') && side.endsWith(']') && !side.startsWith('[my.')) return { field: side.slice(1, -1) }
  const value = side.startsWith('[my.') && side.endsWith(']')
    ? (Object.hasOwn(myData, side.slice(4, -1)) ? myData[side.slice(4, -1)] : undefined)
    : side.replace(/^(['"])(.*)\1$/, '$2')
  const text = textOf(value)
  return { text, number: asNumber(text) }
}

// A value as text: a list joined by ";", a record as JSON.
function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(textOf).join(';')
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

const asNumber = (t: string) => (t.trim() === '' ? NaN : Number(t))

function read(side: Side, record: Record<string, unknown>): [string, number] {
  if (!('field' in side)) return [side.text, side.number]
  const text = textOf(Object.hasOwn(record, side.field) ? record[side.field] : undefined)
  return [text, asNumber(text)]
}

const TESTS: Record<string, (order: number) => boolean> = {
  '=': (o) => o === 0,
  '!=': (o) => o !== 0,
  '>': (o) => o > 0,
  '<': (o) => o < 0,
  '>=': (o) => o >= 0,
  '<=': (o) => o <= 0,
}

// The test of one term over a record; operators the demo gives no meaning hold for none.
function termTest(t: Term, myData: Record<string, unknown>): (record: Record<string, unknown>) => boolean {
  const test = Object.hasOwn(TESTS, t.op) ? TESTS[t.op] : undefined
  if (!test) return () => false
  const left = sideOf(t.left, myData)
  const right = sideOf(t.right, myData)
  return (record) => {
    const [a, x] = read(left, record)
    const [b, y] = read(right, record)
    const order = Number.isFinite(x) && Number.isFinite(y) ? Math.sign(x - y) : a < b ? -1 : a > b ? 1 : 0
    return test(order)
  }
}

// The condition as a test of records, with the form's values read once (every record meets an
// empty condition).
export function conditionTest(groups: Term[][], myData: Record<string, unknown>): (record: Record<string, unknown>) => boolean {
  if (groups.length === 0) return () => true
  const tests = groups.map((g) => g.map((t) => termTest(t, myData)))
  return (record) => tests.some((g) => g.every((test) => test(record)))
}
