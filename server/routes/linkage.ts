import { field, route, type BodyOf, type HandlerContext, type RouteTable } from '../context'
import { ConditionError, conditionTest, parseCondition, type Term } from '../conditions'
import { fail, ok } from '../envelope'
import type { DemoInstance } from '../fixtures/workflow'
import { decodeJsonText } from '../json'
import { MAX_MY_DATA, MAX_MY_DATA_KEYS } from '../limits'
import { workflowOf } from './instances'

// Link selectors: values of another flow's records that a condition text selects. The condition is
// evaluated here in memory over the records, never turned into a query.

export const NO_MATCH = '没有找到匹配的记录项'

const QUERY = {
  link_flow_id: field.text(),
  customSQL: field.text(),
  // names of the linked fields, one or joined by ";"
  fieldName: field.text(2000),
  fieldNames: field.text(2000),
  // the form's values that the condition refers to, as a JSON record
  my_data: field.text(MAX_MY_DATA),
  latestFirst: field.flag(),
}


interface Query {
  records: DemoInstance[]
  names: string[]
  many: boolean
}

// The records of the linked flow that the condition selects, oldest first (latest first on request).
function select(ctx: HandlerContext<BodyOf<typeof QUERY>>): Query | string {
  const body = ctx.body
  const data = workflowOf(ctx)
  const flowId = body.link_flow_id ?? ''
  if (!data || !data.flows.some((f) => f.flow_id === flowId)) return '关联的流程不存在'
  let myData: Record<string, unknown> = {}
  if (body.my_data) {
    const parsed = decodeJsonText(body.my_data)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'my_data 格式有误'
    if (Object.keys(parsed).length > MAX_MY_DATA_KEYS) return 'my_data 的字段过多'
    myData = parsed as Record<string, unknown>
  }
  let groups: Term[][]
  try {
    groups = parseCondition(body.customSQL ?? '')
  } catch (e) {
    if (e instanceof ConditionError) return e.message
    throw e
  }
  const many = body.fieldNames !== undefined
  const names = (many ? body.fieldNames! : (body.fieldName ?? '')).split(';')
  const holds = conditionTest(groups, myData)
  const records = data.instances
    .filter((i) => i.flow_id === flowId && holds(i.form_data))
    .sort((a, b) => (a.create_time < b.create_time ? -1 : a.create_time > b.create_time ? 1 : 0))
  if (body.latestFirst === true) records.reverse()
  return { records, names, many }
}

const valueOf = (record: DemoInstance, name: string) => (Object.hasOwn(record.form_data, name) ? record.form_data[name] : undefined) ?? ''
const valuesOf = (q: Query, record: DemoInstance) => (q.many ? q.names.map((n) => valueOf(record, n)) : valueOf(record, q.names[0]))

export const linkageRoutes: RouteTable = {
  open: {},
  secured: {
    // Every selected record: its id to the value (or, with fieldNames, the list of values).
    '/WorkflowInstance/GetMappingKeyValueList': route(QUERY, (ctx) => {
      const q = select(ctx)
      if (typeof q === 'string') return fail(q)
      return ok(Object.fromEntries(q.records.map((r) => [r.instance_id, valuesOf(q, r)])))
    }),
    // One selected record, the first or the last: its value (or, with fieldNames, the list of values).
    '/WorkflowInstance/GetMappingFieldValue': route({ ...QUERY, type: field.text() }, (ctx) => {
      const q = select(ctx)
      if (typeof q === 'string') return fail(q)
      const record = ctx.body.type === 'last' ? q.records.at(-1) : q.records[0]
      return record ? ok(valuesOf(q, record)) : fail(NO_MATCH)
    }),
  },
}
