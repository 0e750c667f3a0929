import dayjs from 'dayjs'
import { field, route, type DemoUser, type HandlerContext, type HandlerResult, type RouteTable } from '../context'
import { writeRefusal } from '../authority'
import { fail, ok, type ApiEnvelope } from '../envelope'
import type { DemoFlow, DemoInstance, DemoNode, WorkflowData } from '../fixtures/workflow'
import { decodeJsonText } from '../json'
import { keptAttachments } from './documents'
import { addHistory, recordRefusal, recordWritten } from '../storage'
import { workflowOf } from './instances'

// The task actions: each moves an instance that waits for the signed-in user at its node, as the
// node's menu codes allow, and logs the operation. Who an instance waits for follows from its state:
// its creator while it is a draft, withdrawn or returned, the users of its maker list while it is in
// approval or in progress; the to-do lists are read from that.

export const START_NODE = 'start round mix'
const END_NODE = 'end'

export const MAX_COMMENT = 2000
export const MAX_FORM_DATA = 1_000_000

export const NOT_YOURS = '该任务已不在您的待办中！'
export const NOT_ALLOWED = '当前节点不允许此操作！'

interface Task {
  data: WorkflowData
  flow: DemoFlow
  instance: DemoInstance
  node: DemoNode
  user: DemoUser
}

export const now = () => dayjs().format('YYYY-MM-DD HH:mm:ss')
const makers = (instance: DemoInstance) => instance.maker_list.split(';').filter(Boolean)

// The task of the body's instance for the user, when it waits for them at a status the action takes and
// the node grants the action's menu code; otherwise the refusal.
function taskOf(ctx: HandlerContext<{ instance_id?: string }>, statuses: number[], menu: string): Task | ApiEnvelope {
  const data = workflowOf(ctx)
  const instance = data?.instances.find((i) => i.instance_id === ctx.body.instance_id)
  const flow = data?.flows.find((f) => f.flow_id === instance?.flow_id)
  if (!data || !instance || !flow) return fail('未找到该实例！')
  const user = ctx.user!
  const node = flow.nodes.find((n) => n.id === instance.activity_id)
  if (!node || !statuses.includes(instance.status) || !makers(instance).includes(user.user_id)) return fail(NOT_YOURS)
  if (!node.menus_config.split(';').includes(menu)) return fail(NOT_ALLOWED)
  return { data, flow, instance, node, user }
}

const refused = (t: Task | ApiEnvelope): t is ApiEnvelope => 'code' in t

function log(t: Task, operationType: string, content = ''): void {
  addHistory(t.data, t.instance.instance_id, {
    create_user_name: t.user.username,
    node_name: t.node.name,
    operation_content: content,
    operation_type: operationType,
    create_time: now().replace(' ', 'T'),
  })
  t.instance.update_time = now()
}

function moveTo(instance: DemoInstance, status: DemoInstance['status'], node: DemoNode | undefined, makerList: string): void {
  instance.status = status
  instance.activity_id = node?.id ?? ''
  instance.maker_list = makerList
}

export const startNode = (flow: DemoFlow) => flow.nodes.find((n) => n.type === START_NODE)
const endNode = (flow: DemoFlow) => flow.nodes.find((n) => n.type === END_NODE)

// Back to the applicant, who may change and submit it again.
function toApplicant(t: Task): void {
  moveTo(t.instance, 4, startNode(t.flow), t.instance.create_user_id)
}

// On to the next node's approvers, or approved when the next node ends the flow.
function forward(t: Task): void {
  const next = t.flow.nodes[t.flow.nodes.indexOf(t.node) + 1]
  if (!next || next.type === END_NODE) moveTo(t.instance, 1, next, '')
  else moveTo(t.instance, 0, next, next.makers ?? t.instance.maker_list)
}

// The form data of a save or completion: a JSON text of a record.
export function formDataOf(text: string | undefined): Record<string, unknown> | undefined {
  const v = decodeJsonText(text ?? '')
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

export const BAD_FORM = '表单数据有误！'

// Writes the body's form data to a record (a new one, not yet among the tenant's), within what its
// creator and the tenant may store.
export function storeForm(
  ctx: HandlerContext<{ form_data?: string }>,
  data: WorkflowData,
  record: DemoInstance,
  values: Record<string, unknown>,
  isNew = false,
): HandlerResult | undefined {
  const size = ctx.body.form_data!.length
  const refusal = recordRefusal(ctx.state.limits, data, record, isNew, size)
  if (refusal) return refusal
  record.form_data = keptAttachments(ctx, record, values)
  recordWritten(record, isNew, size)
  return undefined
}

const comment = { instance_id: field.text(64), operation_content: field.text(MAX_COMMENT) }
const formBody = { instance_id: field.text(64), form_data: field.text(MAX_FORM_DATA) }

// A decision on a task in approval (status 0) or, where given, in progress (5).
function decision(menu: string, statuses: number[], type: string, move: (t: Task) => void) {
  return route(comment, (ctx) => {
    const t = taskOf(ctx, statuses, menu)
    if (refused(t)) return t
    log(t, type, ctx.body.operation_content ?? '')
    move(t)
    return ok(null)
  })
}

// Work on a task in progress that sends its form: the form data is stored, then the work moves it.
function formWork(menu: string, move: (t: Task) => void) {
  return route(formBody, (ctx) => {
    const t = taskOf(ctx, [5], menu)
    if (refused(t)) return t
    const values = formDataOf(ctx.body.form_data)
    if (!values) return fail(BAD_FORM)
    const refusal = storeForm(ctx, t.data, t.instance, values)
    if (refusal) return refusal
    move(t)
    return ok(null)
  })
}

export const taskRoutes: RouteTable = {
  open: {},
  secured: {
    '/WorkflowInstance/ApproveInstance': decision('21', [0], '同意', forward),
    '/WorkflowInstance/RejectInstance': decision('22', [0], '拒绝', (t) => moveTo(t.instance, 2, endNode(t.flow), '')),
    // One node back; from the first approval node that is the applicant.
    '/WorkflowInstance/GobackInstance': decision('23', [0, 5], '退回上一步', (t) => {
      const previous = t.flow.nodes[t.flow.nodes.indexOf(t.node) - 1]
      if (!previous || previous.type === START_NODE) toApplicant(t)
      else moveTo(t.instance, 0, previous, previous.makers ?? t.instance.maker_list)
    }),
    '/WorkflowInstance/ReturnInstance': decision('24', [0], '退回申请人', toApplicant),
    // The user leaves the task's makers; with nobody left it goes back to the applicant.
    '/WorkflowInstance/UnacceptTask': decision('32', [0], '不接受', (t) => {
      const left = makers(t.instance).filter((id) => id !== t.user.user_id)
      if (left.length) t.instance.maker_list = left.join(';')
      else toApplicant(t)
    }),
    // The task becomes the user's alone, in progress.
    '/WorkflowInstance/AcceptTask': route({ instance_id: field.text(64) }, (ctx) => {
      const t = taskOf(ctx, [0], '31')
      if (refused(t)) return t
      log(t, '接受')
      moveTo(t.instance, 5, t.node, t.user.user_id)
      return ok(null)
    }),
    // The user's place among the makers goes to the named users (ids joined by ";" or ",").
    '/WorkflowInstance/TransferInstance': route({ ...comment, new_user_list: field.text(500) }, (ctx) => {
      const t = taskOf(ctx, [0, 5], '25')
      if (refused(t)) return t
      const ids = [...new Set((ctx.body.new_user_list ?? '').split(/[;,]/).map((id) => id.trim()).filter(Boolean))]
      if (!ids.length) return fail('请填写委托人！')
      const users = ctx.state.tenants.get(ctx.tenant)!.users
      const unknown = ids.find((id) => !users.some((u) => u.user_id === id))
      if (unknown !== undefined) return fail(`委托人不存在：${unknown}`)
      if (ids.includes(t.user.user_id)) return fail('不能委托给自己！')
      log(t, '委托', ctx.body.operation_content ?? '')
      const list = makers(t.instance).flatMap((id) => (id === t.user.user_id ? ids : [id]))
      t.instance.maker_list = [...new Set(list)].join(';')
      return ok(null)
    }),
    '/WorkflowInstance/CompleteTask': formWork('35', (t) => {
      log(t, '完成工作')
      forward(t)
    }),
    '/WorkflowInstance/Savework': formWork('33', (t) => {
      t.instance.update_time = now()
    }),
    // A record of a data list, kept up to date by the users who may edit it at its node.
    '/WorkflowInstance/SaveDatawork': route(formBody, (ctx) => {
      const data = workflowOf(ctx)
      const record = data?.instances.find((i) => i.instance_id === ctx.body.instance_id)
      const flow = data?.flows.find((f) => f.flow_id === record?.flow_id)
      if (!record || flow?.flow_type !== 'list') return fail('未找到该记录！')
      const denied = writeRefusal(ctx, flow, record)
      if (denied) return fail(denied)
      const values = formDataOf(ctx.body.form_data)
      if (!values) return fail(BAD_FORM)
      const refusal = storeForm(ctx, data!, record, values)
      if (refusal) return refusal
      record.update_time = now()
      return ok(null)
    }),
  },
}
