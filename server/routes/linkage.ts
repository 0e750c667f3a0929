import type { HandlerContext, RouteTable } from '../context'
import { fail, ok } from '../envelope'
import type { DemoInstance } from '../fixtures/workflow'
import { workflowOf } from './instances'

// Link selectors: values of another flow's records that a condition text selects. The condition is
// evaluated here in memory over the records, never turned into a query.

export const NO_MATCH = '没有找到匹配的记录项'

interface Term {
  left: string
  op: string
  right: string
}

class ConditionError extends Error {}

const OPERATORS = ['>=', '<=', '!=', '>>', '<<', '=', '>', '<']

// True when the "(" that opens the text closes at its very end.
function enclosed(t: string): boolean {
  if (!t.startsWith('(')) return false
  let depth = 0
  for (let i = 0; i < t.length; i++) {
    if (t[i] === '(') depth++
    else if (t[i] === ')') depth--
    if (depth === 0) return i === t.length - 1
  }
  return false
}

function unwrap(text: string): string {
  let t = text.trim()
  while (enclosed(t)) t = t.slice(1, -1).trim()
  return t
}

// "||" groups of "&&" terms; an empty text selects every record.
function parseCondition(text: string): Term[][] {
  const whole = unwrap(text)
  if (whole === '') return []
  return whole.split('||').map((group) =>
    unwrap(group)
      .split('&&')
      .map((raw) => {
        const term = unwrap(raw)
        const op = OPERATORS.find((o) => term.indexOf(o) > 0)
        const parts = op ? term.split(op) : []
        if (!op || parts.length !== 2) throw new ConditionError(`查询条件有误：${term}`)
        return { left: parts[0].trim(), op, right: parts[1].trim() }
      }),
  )
}

// A side of a term: "[my.x]" the form's value, "[x]" the record's field, anything else a constant.
function operand(side: string, record: Record<string, unknown>, myData: Record<string, unknown>): string {
  const value = side.startsWith('[my.') && side.endsWith(']')
    ? myData[side.slice(4, -1)]
    : side.startsWith('[') && side.endsWith(']')
      ? record[side.slice(1, -1)]
      : side.replace(/^(['"])(.*)\1$/, '$2')
  return value === undefined || value === null ? '' : Array.isArray(value) ? value.join(';') : String(value)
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

interface Query {
  records: DemoInstance[]
  names: string[]
  many: boolean
}

// The records of the linked flow that the condition selects, oldest first (latest first on request).
function select(ctx: HandlerContext): Query | string {
  const body = ctx.body
  const data = workflowOf(ctx)
  const flowId = typeof body.link_flow_id === 'string' ? body.link_flow_id : ''
  if (!data || !data.flows.some((f) => f.flow_id === flowId)) return '关联的流程不存在'
  let myData: Record<string, unknown> = {}
  if (typeof body.my_data === 'string' && body.my_data !== '') {
    try {
      const parsed: unknown = JSON.parse(body.my_data)
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'my_data 格式有误'
      myData = parsed as Record<string, unknown>
    } catch {
      return 'my_data 格式有误'
    }
  }
  let groups: Term[][]
  try {
    groups = parseCondition(typeof body.customSQL === 'string' ? body.customSQL : '')
  } catch (e) {
    if (e instanceof ConditionError) return e.message
    throw e
  }
  const many = typeof body.fieldNames === 'string'
  const names = String(many ? body.fieldNames : (body.fieldName ?? '')).split(';')
  const records = data.instances
    .filter((i) => i.flow_id === flowId)
    .filter((i) => groups.length === 0 || groups.some((g) => g.every((t) => holds(t, i.form_data, myData))))
    .sort((a, b) => (a.create_time < b.create_time ? -1 : a.create_time > b.create_time ? 1 : 0))
  if (body.latestFirst === true) records.reverse()
  return { records, names, many }
}

const valueOf = (record: DemoInstance, name: string) => record.form_data[name] ?? ''
const valuesOf = (q: Query, record: DemoInstance) => (q.many ? q.names.map((n) => valueOf(record, n)) : valueOf(record, q.names[0]))

export const linkageRoutes: RouteTable = {
  open: {},
  secured: {
    // Every selected record: its id to the value (or, with fieldNames, the list of values).
    '/WorkflowInstance/GetMappingKeyValueList': (ctx) => {
      const q = select(ctx)
      if (typeof q === 'string') return fail(q)
      return ok(Object.fromEntries(q.records.map((r) => [r.instance_id, valuesOf(q, r)])))
    },
    // One selected record, the first or the last: its value (or, with fieldNames, the list of values).
    '/WorkflowInstance/GetMappingFieldValue': (ctx) => {
      const q = select(ctx)
      if (typeof q === 'string') return fail(q)
      const record = ctx.body.type === 'last' ? q.records.at(-1) : q.records[0]
      return record ? ok(valuesOf(q, record)) : fail(NO_MATCH)
    },
  },
}
