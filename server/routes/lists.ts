import type { DemoUser, HandlerContext, RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import { NO_LIST_CONFIG } from '../fixtures/lists'
import type { DemoFlow, DemoInstance, WorkflowData } from '../fixtures/workflow'
import { workflowOf } from './instances'

// Statuses in which an instance waits for its creator, and those in which it waits for its makers.
const WAITS_FOR_CREATOR = new Set([-1, 3, 4])
const WAITS_FOR_MAKERS = new Set([0, 5, 6])
// History entries that are no decision on someone else's instance.
const OWN_OPERATIONS = new Set(['提交', '撤回', '保存', '删除'])

const MAX_PAGE_ROWS = 100

// True when a flow instance waits for the user: a draft, withdrawn or returned one for its creator,
// one in approval, in progress or suspended for each user of its maker list.
export function waitsFor(instance: DemoInstance, userId: string): boolean {
  if (WAITS_FOR_CREATOR.has(instance.status)) return instance.create_user_id === userId
  if (WAITS_FOR_MAKERS.has(instance.status)) return instance.maker_list.split(';').includes(userId)
  return false
}

const isoTime = (t: string) => t.replace(' ', 'T')

class BadBody extends Error {}

// A text field of the body; absent and null give the empty text, a record or a list is refused.
function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key]
  if (v === undefined || v === null) return ''
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return String(v)
  throw new BadBody(key)
}

// A whole number of the body within [min, max], or the fallback when absent.
function intField(body: Record<string, unknown>, key: string, fallback: number, min: number, max: number): number {
  const v = body[key]
  if (v === undefined || v === null || v === '') return fallback
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  if (!Number.isInteger(n)) throw new BadBody(key)
  return Math.min(max, Math.max(min, n))
}

type Answer = ReturnType<RouteTable['secured'][string]>

// Runs a handler over the tenant's workflow records and the signed-in user; a body of the wrong shape answers 400.
function withData(run: (data: WorkflowData, user: DemoUser, body: Record<string, unknown>) => Answer) {
  return (ctx: HandlerContext): Answer => {
    const data = workflowOf(ctx)
    if (!data || !ctx.user) return rows([])
    try {
      return run(data, ctx.user, ctx.body)
    } catch (e) {
      if (e instanceof BadBody) return { status: 400, body: fail(`请求参数有误：${e.message}`) }
      throw e
    }
  }
}

function flowsById(data: WorkflowData): Map<string, DemoFlow> {
  return new Map(data.flows.map((f) => [f.flow_id, f]))
}

// An instance as the instance lists send it.
function instanceRow(instance: DemoInstance, flow: DemoFlow | undefined) {
  const node = flow?.nodes.find((n) => n.id === instance.activity_id)
  return {
    instance_id: instance.instance_id,
    flow_id: instance.flow_id,
    flow_name: flow?.flow_name ?? '',
    status: instance.status,
    activity_id: instance.activity_id,
    activity_name: node?.name ?? '',
    create_user_id: instance.create_user_id,
    create_user_name: instance.create_user_name,
    create_time: isoTime(instance.create_time),
    update_time: isoTime(instance.update_time),
    project_code: instance.project_code ?? '',
    form_summary: instance.form_summary ?? '',
  }
}

function flowInstances(data: WorkflowData): Array<{ instance: DemoInstance; flow: DemoFlow }> {
  const flows = flowsById(data)
  const out: Array<{ instance: DemoInstance; flow: DemoFlow }> = []
  for (const instance of data.instances) {
    const flow = flows.get(instance.flow_id)
    if (flow?.flow_type === 'flow') out.push({ instance, flow })
  }
  return out
}

// One page of instances, newest first by the given time.
function page(body: Record<string, unknown>, list: Array<{ instance: DemoInstance; flow: DemoFlow }>, time: (i: DemoInstance) => string) {
  const n = intField(body, 'page', 1, 1, Number.MAX_SAFE_INTEGER)
  const size = intField(body, 'rows', 10, 1, MAX_PAGE_ROWS)
  const sorted = [...list].sort((a, b) => time(b.instance).localeCompare(time(a.instance)))
  return rows(sorted.slice((n - 1) * size, n * size).map((e) => instanceRow(e.instance, e.flow)), sorted.length)
}

function flowRow(flow: DemoFlow) {
  return {
    flow_id: flow.flow_id,
    flow_name: flow.flow_name,
    flow_type: flow.flow_type,
    icon: flow.icon ?? '',
    category_keywords: flow.category_keywords ?? '',
  }
}

export const listRoutes: RouteTable = {
  open: {},
  secured: {
    '/WorkflowInstance/GetProjectConfig': withData((data) => rows(data.projects ?? [])),
    '/WorkflowInstance/GetListsMyTodo': withData((data, user, body) => {
      const project = textField(body, 'project_code')
      const remark = textField(body, 'remark')
      const list = flowInstances(data)
        .filter(({ instance }) => waitsFor(instance, user.user_id))
        .filter(({ instance }) => !project || instance.project_code === project)
        .filter(({ instance }) => !remark || (instance.form_summary ?? '').includes(remark))
        .sort((a, b) => b.instance.update_time.localeCompare(a.instance.update_time))
      return rows(list.map((e) => instanceRow(e.instance, e.flow)))
    }),
    '/WorkflowInstance/GetListsMySubmit': withData((data, user, body) =>
      page(
        body,
        flowInstances(data).filter(({ instance }) => instance.create_user_id === user.user_id && instance.status !== -1),
        (i) => i.create_time,
      ),
    ),
    '/WorkflowInstance/GetListsMyReview': withData((data, user, body) =>
      page(
        body,
        flowInstances(data).filter(({ instance }) =>
          (data.history[instance.instance_id] ?? []).some((h) => h.create_user_name === user.username && !OWN_OPERATIONS.has(h.operation_type)),
        ),
        (i) => i.update_time,
      ),
    ),
    '/WorkflowList/GetMobileListConfig': withData((data, _user, body) => {
      const flow = data.flows.find((f) => f.flow_id === textField(body, 'flow_id'))
      if (!flow) return fail('未找到该流程！')
      return flow.mobile_list_config === undefined ? fail(NO_LIST_CONFIG) : ok(flow.mobile_list_config)
    }),
    '/Workflow/GetListsToStart': withData((data) => rows(data.flows.filter((f) => f.flow_type === 'flow').map(flowRow))),
    '/Workflow/GetListsToList': withData((data) => rows(data.flows.map(flowRow))),
  },
}
