import { field, route, type BodyOf, type HandlerContext, type RouteTable } from '../context'
import { fail, ok } from '../envelope'
import { matchesFilters, recordFilters, recordValue } from '../filters'
import type { DemoPageDefinition } from '../fixtures/home'
import type { DemoInstance } from '../fixtures/workflow'
import { workflowOf } from './instances'

// Dashboard pages: their definitions, and totals over the demo records computed in memory.

// Request keys of a statistic; every other text or number key filters the records.
const STATISTIC_KEYS: ReadonlySet<string> = new Set([
  'flow_id', 'x_FieldName', 'y_FieldName', 'statisType', 'statis_FieldName', 'statis_FieldNames', 'isByRange',
  'x_FieldValues', 'y_FieldValues', 'isToSum', 'pre_FieldName',
])

// Statistic kinds: 0 the number of records, 1 the sum of the field, 2 its average, 3 its maximum, 4 its minimum.
const AGGREGATES: Record<number, (xs: number[], count: number) => number> = {
  0: (_xs, count) => count,
  1: (xs) => xs.reduce((a, x) => a + x, 0),
  2: (xs) => (xs.length ? xs.reduce((a, x) => a + x, 0) / xs.length : 0),
  3: (xs) => (xs.length ? Math.max(...xs) : 0),
  4: (xs) => (xs.length ? Math.min(...xs) : 0),
}

const round2 = (x: number) => Math.round(x * 100) / 100
const valueText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

// At most this many values of a field are counted one by one.
const MAX_VALUES = 500

// The fields a statistic names; every other key filters the records.
const STATISTIC = {
  flow_id: field.text(),
  x_FieldName: field.text(),
  statisType: field.text(),
  statis_FieldName: field.text(200),
  x_FieldValues: field.text(20_000),
  pre_FieldName: field.text(200),
}

// Totals over the records of a flow: one over all of them ("ALL"), or one per value of a field: the
// values asked for (`x_FieldValues`) or those the records hold, in the order first found. Without a
// statistic kind, the values alone (the options of a filter); kind 9 adds the value of
// `pre_FieldName` that goes with each (the group a row belongs to) and counts the records.
function dataStatistic(ctx: HandlerContext<BodyOf<typeof STATISTIC>>) {
  const data = workflowOf(ctx)
  const flowId = ctx.body.flow_id ?? ''
  const flow = data?.flows.find((f) => f.flow_id === flowId)
  if (!data || !flow) return fail('流程不存在')
  const filters = recordFilters(ctx.body, STATISTIC_KEYS)
  const records = data.instances.filter((i) => i.flow_id === flowId && matchesFilters(i, filters))
  const byField = ctx.body.x_FieldName !== 'ALL'
  const kindText = ctx.body.statisType ?? ''
  const groups = new Map<string, DemoInstance[]>()
  if (byField) {
    const key = ctx.body.x_FieldName ?? ''
    for (const r of records) {
      const v = valueText(recordValue(r, key))
      const group = groups.get(v)
      if (group) group.push(r)
      else if (groups.size < MAX_VALUES) groups.set(v, [r])
    }
    if (kindText === '') return ok({ x_values: [...groups.keys()] })
    if (kindText === '9') {
      const pre = ctx.body.pre_FieldName ?? ''
      return ok({
        x_values: [...groups.keys()],
        pre_Values: [...groups.values()].map((g) => valueText(recordValue(g[0], pre))),
        iCountStatistics: [...groups.values()].map((g) => g.length),
      })
    }
  }
  const kind = Number(kindText || 0)
  const aggregate = Object.hasOwn(AGGREGATES, kind) ? AGGREGATES[kind] : undefined
  if (!aggregate) return fail('不支持的统计类型')
  const name = ctx.body.statis_FieldName ?? ''
  if (kind !== 0 && name === '') return fail('缺少统计字段')
  const form = data.forms.find((f) => f.form_id === flow.form_id)
  const item = form?.fields.find((f) => f.name === name)
  const isAmount = item?.type === 'amount' || (item?.dataConfig as { dataType?: unknown } | undefined)?.dataType === 'amount'
  const total = (rs: readonly DemoInstance[]) => {
    const values = rs
      .map((r) => Number(recordValue(r, name)))
      .filter((n) => Number.isFinite(n))
      .map((n) => (isAmount ? n / 100 : n))
    return round2(aggregate(values, rs.length))
  }
  if (!byField) return ok({ x_values: ['ALL'], iCountStatistics: [total(records)] })
  const asked = ctx.body.x_FieldValues
  const xs = asked === undefined ? [...groups.keys()] : asked.split(';').slice(0, MAX_VALUES)
  return ok({ x_values: xs, iCountStatistics: xs.map((x) => total(groups.get(x) ?? [])) })
}

export const homeRoutes: RouteTable = {
  open: {},
  secured: {
    '/SysWeb/GetSysWeb': route({ web_name: field.text() }, ({ state, tenant, body }) => {
      const pages = (state.tenants.get(tenant)?.data.homePages ?? []) as DemoPageDefinition[]
      const page = pages.find((p) => p.web_name === body.web_name)
      if (!page) return fail('未找到该页面')
      return ok({ web_name: page.web_name, module_type: page.module_type, web_content: JSON.stringify(page.content), mixTopo: page.mixTopo })
    }),
    '/WorkflowInstance/GetDataStatistic': route(STATISTIC, dataStatistic),
    // The flows by id, with their names; all flows without one.
    '/Workflow/GetLists': route({ flow_id: field.text() }, (ctx) => {
      const flows = workflowOf(ctx)?.flows ?? []
      const id = ctx.body.flow_id ?? ''
      const found = flows.filter((f) => id === '' || f.flow_id === id).map((f) => ({ flow_id: f.flow_id, flow_name: f.flow_name }))
      return ok({ rows: found, total: found.length })
    }),
  },
}
