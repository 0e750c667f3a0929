// Condition texts of link selectors: "||" groups of "&&" terms, each comparing two sides, any part
// wrapped in parentheses. Parsed in time linear in the text; evaluated in memory over records.

export interface Term {
  left: string
  op: string
  right: string
}

export class ConditionError extends Error {}

export interface ConditionLimits {
  length: number
  depth: number
}

// Far above any real condition, low enough that no text can hold up the server.
export const CONDITION_LIMITS: ConditionLimits = { length: 20_000, depth: 50 }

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
  return whole.split('||').map((group) => unwrap(group).split('&&').map(term))
}

// A side of a term: "[my.x]" the form's value, "[x]" the record's field, anything else a constant.
function operand(side: string, record: Record<string, unknown>, myData: Record<string, unknown>): string {
  const value = side.startsWith('[my.') && side.endsWith(']')
    ? myData[side.slice(4, -1)]
    : side.startsWith('[') && side.endsWith(']')
      ? record[side.slice(1, -1)]
      : side.replace(/^(['"])(.*)\1$/, '$2')
  return textOf(value)
}

// A value as text: a list joined by ";", a record as JSON.
function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(textOf).join(';')
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

const asNumber = (t: string) => (t.trim() === '' ? NaN : Number(t))

function holds(term: Term, record: Record<string, unknown>, myData: Record<string, unknown>): boolean {
  const a = operand(term.left, record, myData)
  const b = operand(term.right, record, myData)
  const x = asNumber(a)
  const y = asNumber(b)
  const numeric = Number.isFinite(x) && Number.isFinite(y)
  const order = numeric ? Math.sign(x - y) : a < b ? -1 : a > b ? 1 : 0
  switch (term.op) {
    case '=': return order === 0
    case '!=': return order !== 0
    case '>': return order > 0
    case '<': return order < 0
    case '>=': return order >= 0
    case '<=': return order <= 0
    // operators the demo gives no meaning
    default: return false
  }
}

// True when the record meets the condition (every record meets an empty one).
export function meets(groups: Term[][], record: Record<string, unknown>, myData: Record<string, unknown>): boolean {
  return groups.length === 0 || groups.some((g) => g.every((t) => holds(t, record, myData)))
}
