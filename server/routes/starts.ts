import { randomBytes } from 'node:crypto'
import { addRefusal, writeRefusal } from '../authority'
import { checkClockIn } from '../clock-in'
import { field, route, type HandlerContext, type HandlerResult, type RouteTable } from '../context'
import { fail, ok, type ApiEnvelope } from '../envelope'
import { addHistory } from '../storage'
import type { DemoFlow, DemoForm, DemoInstance, DemoNode, WorkflowData } from '../fixtures/workflow'
import { workflowOf } from './instances'
import { BAD_FORM, formDataOf, MAX_FORM_DATA, now, startNode, storeForm } from './tasks'

// New instances and data records: the template of a new form with its flow's start node, saving a
// draft (the first save creates the instance and answers its id) and submitting it to the node after
// the one it stands at. Only the creator changes a draft, withdrawn or returned instance.

// Instances the tenant keeps at most; further new ones are refused.
export const MAX_INSTANCES = 5000
export const NOT_EDITABLE = '该实例已不能修改！'
export const NO_FLOW = '未找到该流程！'
const EDITABLE = new Set([-1, 3, 4])
const SAVE_MENU = '11'
const SUBMIT_MENU = '12'

// The template of a new form, as "/Workflow/GetRecordInit" sends it: definitions as JSON text.
function template(flow: DemoFlow, form: DemoForm) {
  return {
    flow_id: flow.flow_id,
    flow_name: flow.flow_name,
    form_id: form.form_id,
    form_type: 2,
    form_content: JSON.stringify({ style: form.style, fields: form.fields }),
    flow_content: JSON.stringify({ nodes: flow.nodes }),
  }
}

function newForm(type: DemoFlow['flow_type']) {
  return route({ flow_id: field.text(64) }, (ctx) => {
    const data = workflowOf(ctx)
    const flow = data?.flows.find((f) => f.flow_id === ctx.body.flow_id && f.flow_type === type)
    const form = flow ? data?.forms.find((f) => f.form_id === flow.form_id) : undefined
    return flow && form ? ok(template(flow, form)) : fail(NO_FLOW)
  })
}

interface Draft {
  data: WorkflowData
  flow: DemoFlow
  node: DemoNode
  instance: DemoInstance
  // Not yet among the tenant's instances.
  isNew: boolean
}

type DraftBody = { instance_id?: string; flow_id?: string; form_data?: string }

// The instance a save or submit writes: the user's own editable one that the body names, or, with no
// id, a new one of the body's flow at its start node. The node must grant the menu code.
function draftOf(ctx: HandlerContext<DraftBody>, menu: string): Draft | ApiEnvelope {
  const data = workflowOf(ctx)
  if (!data) return fail(NO_FLOW)
  const user = ctx.user!
  const id = ctx.body.instance_id ?? ''
  let draft: Draft
  if (id) {
    const instance = data.instances.find((i) => i.instance_id === id)
    const flow = data.flows.find((f) => f.flow_id === instance?.flow_id)
    if (!instance || !flow) return fail('未找到该实例！')
    if (ctx.body.flow_id && ctx.body.flow_id !== instance.flow_id) return fail('实例不属于该流程！')
    const node = flow.nodes.find((n) => n.id === instance.activity_id)
    if (!node || !EDITABLE.has(instance.status) || writeRefusal(ctx, flow, instance)) return fail(NOT_EDITABLE)
    draft = { data, flow, node, instance, isNew: false }
  } else {
    const flow = data.flows.find((f) => f.flow_id === ctx.body.flow_id)
    const node = flow && startNode(flow)
    if (!flow || !node) return fail(NO_FLOW)
    const refusal = addRefusal(ctx, flow)
    if (refusal) return fail(refusal)
    if (data.instances.length >= MAX_INSTANCES) return fail('实例数量已达上限！')
    const time = now()
    const instance: DemoInstance = {
      instance_id: `${flow.flow_type === 'list' ? 'rec' : 'ins'}_${randomBytes(6).toString('hex')}`,
      flow_id: flow.flow_id,
      status: -1,
      activity_id: node.id,
      form_data: {},
      create_user_id: user.user_id,
      create_user_name: user.username,
      create_time: time,
      update_time: time,
      maker_list: user.user_id,
      topologyInRecord: false,
    }
    draft = { data, flow, node, instance, isNew: true }
  }
  if (!draft.node.menus_config.split(';').includes(menu)) return fail('当前节点不允许此操作！')
  return draft
}

const refused = (d: Draft | ApiEnvelope): d is ApiEnvelope => 'code' in d

// Stores the body's form data in the draft (a new one joins the tenant's instances) and logs it.
function write(ctx: HandlerContext<DraftBody>, d: Draft, operationType: string): HandlerResult | undefined {
  const values = formDataOf(ctx.body.form_data)
  if (!values) return fail(BAD_FORM)
  const clockIn = checkClockIn(d.flow, d.data.forms.find((f) => f.form_id === d.flow.form_id), values)
  if (clockIn) return fail(clockIn)
  const full = storeForm(ctx, d.data, d.instance, values, d.isNew)
  if (full) return full
  d.instance.update_time = now()
  if (d.isNew) d.data.instances.push(d.instance)
  addHistory(d.data, d.instance.instance_id, {
    create_user_name: ctx.user!.username,
    node_name: d.node.name,
    operation_content: '',
    operation_type: operationType,
    create_time: d.instance.update_time.replace(' ', 'T'),
  })
  return undefined
}

// A submitted instance goes on to the node after its own (approved when that ends the flow); a data
// record is kept at its node.
function submitted(d: Draft): void {
  const { flow, instance, node } = d
  if (flow.flow_type === 'list') {
    instance.status = 0
    return
  }
  const next = flow.nodes[flow.nodes.indexOf(node) + 1]
  if (!next || next.type === 'end') {
    Object.assign(instance, { status: 1, activity_id: next?.id ?? '', maker_list: '' })
  } else {
    Object.assign(instance, { status: 0, activity_id: next.id, maker_list: next.makers ?? instance.create_user_id })
  }
}

const draftBody = { instance_id: field.text(64), flow_id: field.text(64), form_data: field.text(MAX_FORM_DATA) }

export const startRoutes: RouteTable = {
  open: {},
  secured: {
    '/Workflow/GetRecordInit': newForm('flow'),
    '/Workflow/GetDataRecordInit': newForm('list'),
    // Answers the instance's id, which a new one gets here.
    '/WorkflowInstance/SaveInstance': route(draftBody, (ctx) => {
      const d = draftOf(ctx, SAVE_MENU)
      if (refused(d)) return d
      return write(ctx, d, '保存') ?? ok(d.instance.instance_id, '保存成功')
    }),
    '/WorkflowInstance/SubmitInstance': route(draftBody, (ctx) => {
      const d = draftOf(ctx, SUBMIT_MENU)
      if (refused(d)) return d
      const refusal = write(ctx, d, '提交')
      if (refusal) return refusal
      submitted(d)
      return ok({ instance_id: d.instance.instance_id }, '提交成功')
    }),
  },
}
