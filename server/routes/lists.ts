/*
 * Answers the work list routes from the tenant's workflow data in memory. Instances are joined to
 * their flows, narrowed to those that concern the signed-in user, sorted newest first and turned
 * into rows. No to-do list is stored: waitsFor derives it from status, creator and makers on each
 * request, so a changed status shows at once. The handlers only read the tenant's data and sort
 * copies or filtered arrays, which keeps the stored order of instances intact.
 */
import { field, route, Type, type HandlerContext, type RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import { NO_LIST_CONFIG } from '../fixtures/lists'
import type { DemoFlow, DemoInstance, WorkflowData } from '../fixtures/workflow'
import { workflowOf } from './instances'

// Statuses in which an instance waits for its creator, and those in which it waits for its makers.
const WAITS_FOR_CREATOR = new Set([-1, 3, 4])
/**
 * A status in neither set, such as 1, waits for nobody. The two sets must stay disjoint, because
 * waitsFor tests the creator's set first and returns from there.
 */
const WAITS_FOR_MAKERS = new Set([0, 5, 6])
// History entries that are no decision on someone else's instance.
const OWN_OPERATIONS = new Set(['提交', '撤回', '保存', '删除'])

/**
 * Upper limit for the paged lists; a larger rows value fails the body's schema instead of being
 * cut down.
 */
const MAX_PAGE_ROWS = 100
const MAX_TODO_RECORDS = 200

// True when a flow instance waits for the user: a draft, withdrawn or returned one for its creator,
// one in approval, in progress or suspended for each user of its maker list.
export function waitsFor(instance: DemoInstance, userId: string): boolean {
  if (WAITS_FOR_CREATOR.has(instance.status)) return instance.create_user_id === userId
  // Splitting first compares whole ids; a search in the joined text would find "1000" inside
  // "10002".
  if (WAITS_FOR_MAKERS.has(instance.status)) return instance.maker_list.split(';').includes(userId)
  return false
}

/**
 * Turns "2024-04-02 16:00:00" into "2024-04-02T16:00:00". Only the first space is replaced and no
 * time zone is added.
 */
const isoTime = (t: string) => t.replace(' ', 'T')

const PAGE = { page: Type.Optional(Type.Integer({ minimum: 1 })), rows: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_ROWS })) }

/**
 * Built once per request so that joining the instances needs no search through the flows for each
 * one. If two flows shared an id, the later would win.
 */
function flowsById(data: WorkflowData): Map<string, DemoFlow> {
  return new Map(data.flows.map((f) => [f.flow_id, f]))
}

// An instance as the instance lists send it.
function instanceRow(instance: DemoInstance, flow: DemoFlow | undefined) {
  // An activity that is not among the flow's nodes gives an empty activity_name; the row is still
  // sent.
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

/**
 * Joins instances to their flows, keeping the stored order. An instance whose flow is unknown or
 * has another flow_type is dropped, so callers can rely on a flow being present.
 */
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
function page(body: { page?: number; rows?: number }, list: Array<{ instance: DemoInstance; flow: DemoFlow }>, time: (i: DemoInstance) => string) {
  // Page 3 with 10 rows takes positions 20 to 29. A page past the end gives no rows but still the
  // full total.
  const n = body.page ?? 1
  const size = body.rows ?? 10
  // Comparing times as text gives time order as long as they share one fixed-width layout. Sorting
  // must come before the slice, or each page would be ordered only within itself.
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

// A to-do record of a flow: the form's values by field name beside the instance's own fields.
function todoRecord(instance: DemoInstance) {
  // The form's values go first so that the instance's own fields win: a form field named "status"
  // cannot replace the real status.
  return {
    ...instance.form_data,
    instance_id: instance.instance_id,
    flow_id: instance.flow_id,
    status: instance.status,
    activity_id: instance.activity_id,
    create_user_name: instance.create_user_name,
    create_time: isoTime(instance.create_time),
    update_time: isoTime(instance.update_time),
    form_summary: instance.form_summary ?? '',
  }
}

/**
 * There is no page here: the caller gets the first rows, 10 unless it asks for more, and learns
 * from total whether others exist.
 */
const TODO_RECORDS = {
  flow_id: field.text(),
  rows: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_TODO_RECORDS })),
  status: field.number(),
  activity_id: field.text(),
}

/**
 * A tenant without workflow data is treated as an empty one, so the list routes answer no rows and
 * the lookup by flow_id reports an unknown flow.
 */
const workflow = (ctx: Pick<HandlerContext, 'state' | 'tenant'>): WorkflowData => workflowOf(ctx) ?? { flows: [], forms: [], instances: [], optionCategories: {}, history: {} }

export const listRoutes: RouteTable = {
  open: {},
  secured: {
    '/WorkflowInstance/GetProjectConfig': route({}, (ctx) => rows(workflow(ctx).projects ?? [])),
    '/WorkflowInstance/GetListsMyTodo': route({ project_code: field.text(), remark: field.text() }, (ctx) => {
      // An empty project_code or remark counts as not given, as both are tested for truth.
      const { project_code: project, remark } = ctx.body
      const list = flowInstances(workflow(ctx))
        .filter(({ instance }) => waitsFor(instance, ctx.user!.user_id))
        .filter(({ instance }) => !project || instance.project_code === project)
        .filter(({ instance }) => !remark || (instance.form_summary ?? '').includes(remark))
        .sort((a, b) => b.instance.update_time.localeCompare(a.instance.update_time))
      return rows(list.map((e) => instanceRow(e.instance, e.flow)))
    }),
    // The user's to-do records of one flow, in one status or at one activity.
    '/WorkflowInstance/GetDataListsMyTodo': route(TODO_RECORDS, (ctx) => {
      // Here a filter is skipped only when undefined, since status 0 is a value to filter by. An
      // empty activity_id therefore does filter.
      const { flow_id: flowId, status, activity_id: activity } = ctx.body
      // Records with the same update time are ordered by instance id, so the cut to the requested
      // rows gives the same result on each request.
      const list = flowInstances(workflow(ctx))
        .map((e) => e.instance)
        .filter((i) => i.flow_id === flowId && waitsFor(i, ctx.user!.user_id))
        .filter((i) => status === undefined || i.status === status)
        .filter((i) => activity === undefined || i.activity_id === activity)
        .sort((a, b) => b.update_time.localeCompare(a.update_time) || a.instance_id.localeCompare(b.instance_id))
      return rows(list.slice(0, ctx.body.rows ?? 10).map(todoRecord), list.length)
    }),
    '/WorkflowInstance/GetListsMySubmit': route(PAGE, (ctx) =>
      page(
        ctx.body,
        flowInstances(workflow(ctx)).filter(({ instance }) => instance.create_user_id === ctx.user!.user_id && instance.status !== -1),
        (i) => i.create_time,
      ),
    ),
    '/WorkflowInstance/GetListsMyReview': route(PAGE, (ctx) => {
      const data = workflow(ctx)
      // History entries are matched by user name. One entry outside the user's own operations is
      // enough, so submitting or withdrawing alone doesn't make an instance reviewed.
      const reviewed = ({ instance }: { instance: DemoInstance }) =>
        (data.history[instance.instance_id] ?? []).some((h) => h.create_user_name === ctx.user!.username && !OWN_OPERATIONS.has(h.operation_type))
      // Ordered by update time, whereas the submitted list is ordered by creation time.
      return page(ctx.body, flowInstances(data).filter(reviewed), (i) => i.update_time)
    }),
    '/WorkflowList/GetMobileListConfig': route({ flow_id: field.text() }, (ctx) => {
      const flow = workflow(ctx).flows.find((f) => f.flow_id === ctx.body.flow_id)
      if (!flow) return fail('未找到该流程！')
      // Compared with undefined because an empty text is a valid setting and must be answered as
      // success.
      return flow.mobile_list_config === undefined ? fail(NO_LIST_CONFIG) : ok(flow.mobile_list_config)
    }),
    '/Workflow/GetListsToStart': route({}, (ctx) => rows(workflow(ctx).flows.filter((f) => f.flow_type === 'flow' && f.listed !== false).map(flowRow))),
    '/Workflow/GetListsToList': route({}, (ctx) => rows(workflow(ctx).flows.filter((f) => f.listed !== false).map(flowRow))),
  },
}
