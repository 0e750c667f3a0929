/*
 * Answers the read requests for workflow data: instance records, flows, form topology, option
 * lists and operation history. Each handler takes the tenant's data from `workflowOf`, looks up
 * one item by id and answers with an envelope. Requests about an instance first pass
 * `readableInstance`, which checks that it exists and that the user may read it. `flowRecord` and
 * `instanceRecord` then turn stored objects into the shape the client expects, with nested parts
 * as JSON text.
 */
import { NOT_READABLE, recordReader } from '../authority'
import { field, route, type HandlerContext, type RouteTable } from '../context'
import { fail, ok, rows, type ApiEnvelope } from '../envelope'
import { keptAttachments } from './documents'
import type { DemoRole } from '../fixtures/roles'
import { ROLE_CATEGORY, type DemoFlow, type DemoInstance, type WorkflowData } from '../fixtures/workflow'

// The tenant's flows, forms and instances (seeded by the workflow fixtures).
export function workflowOf({ state, tenant }: Pick<HandlerContext, 'state' | 'tenant'>): WorkflowData | undefined {
  // Undefined for an unknown tenant or one without workflow data; callers have to handle that
  // case.
  return state.tenants.get(tenant)?.data.workflow as WorkflowData | undefined
}

// The flow record as "/Workflow/GetRecord" sends it; flow_content is JSON text.
export function flowRecord(data: WorkflowData, flow: DemoFlow) {
  // A flow without nodes gives the text "{}", so the client can parse `flow_content` in either
  // case.
  return {
    flow_id: flow.flow_id,
    flow_name: flow.flow_name,
    flow_type: flow.flow_type,
    form_id: flow.form_id,
    category: flow.category,
    flow_content: JSON.stringify(flow.nodes.length ? { nodes: flow.nodes } : {}),
  }
}

// The instance record as the record requests send it: definitions and values as JSON text,
// authority and menus of the current node.
export function instanceRecord(data: WorkflowData, instance: DemoInstance, values = instance.form_data) {
  // The lookups build on each other: the instance names the flow, the flow names the form, and
  // `activity_id` picks the node within the flow. A missing link does not fail; the fields that
  // depend on it fall back to empty texts, lists or objects.
  const flow = data.flows.find((f) => f.flow_id === instance.flow_id)
  const form = data.forms.find((f) => f.form_id === flow?.form_id)
  const node = flow?.nodes.find((n) => n.id === instance.activity_id)
  // The authority may be stored as JSON text or as an object. Text is passed on as it is, because
  // stringifying it again would make the client parse it twice.
  const authority = node?.form_authority_config ?? '{}'
  // `flow_content` carries nodes only when the flow is marked `nodesInRecord`, and `mixTopo` is
  // left out entirely unless the instance asks for it.
  return {
    instance_id: instance.instance_id,
    flow_id: instance.flow_id,
    flow_name: flow?.flow_name ?? '',
    form_id: form?.form_id ?? '',
    form_type: 2,
    status: instance.status,
    activity_id: instance.activity_id,
    activity_name: node?.name ?? '',
    form_content: JSON.stringify({ style: form?.style ?? {}, fields: form?.fields ?? [] }),
    form_data: JSON.stringify(values),
    flow_content: JSON.stringify(flow?.nodesInRecord && flow.nodes.length ? { nodes: flow.nodes } : {}),
    form_authority_config: typeof authority === 'string' ? authority : JSON.stringify(authority),
    menus_config: node?.menus_config ?? '',
    maker_list: instance.maker_list,
    create_user_id: instance.create_user_id,
    create_user_name: instance.create_user_name,
    create_time: instance.create_time,
    update_time: instance.update_time,
    ...(instance.topologyInRecord && form ? { mixTopo: form.mixTopo } : {}),
  }
}

// The instance the body names, when the signed-in user may read it; otherwise the refusal.
function readableInstance(ctx: HandlerContext<{ instance_id?: string }>): { data: WorkflowData; instance: DemoInstance } | ApiEnvelope {
  const data = workflowOf(ctx)
  const instance = data?.instances.find((i) => i.instance_id === ctx.body.instance_id)
  if (!data || !instance) return fail('未找到该实例！')
  // The right to read is checked only after the instance was found, so an unknown id and a
  // forbidden one give different messages.
  return recordReader(ctx, data)(instance) ? { data, instance } : fail(NOT_READABLE)
}

const getInstanceRecord = route({ instance_id: field.text() }, (ctx) => {
  const found = readableInstance(ctx)
  // Only a refusal has a `code` key, so this test tells the two results apart and narrows the type
  // for the lines below.
  if ('code' in found) return found
  // `keptAttachments` gets a clone of the form data, so a read cannot alter the stored record
  // through it.
  const { data, instance } = found
  // Attachments go out as maps, however they were stored.
  return ok(instanceRecord(data, instance, keptAttachments(ctx, instance, structuredClone(instance.form_data))))
})

export const instanceRoutes: RouteTable = {
  open: {},
  secured: {
    '/WorkflowInstance/GetRecordToDo': getInstanceRecord,
    '/WorkflowInstance/GetDataRecord': getInstanceRecord,
    '/WorkflowInstance/GetRecord': getInstanceRecord,
    '/WorkflowInstance/GetRecordView': getInstanceRecord,
    '/Workflow/GetRecord': route({ flow_id: field.text() }, (ctx) => {
      const data = workflowOf(ctx)
      const flow = data?.flows.find((f) => f.flow_id === ctx.body.flow_id)
      return data && flow ? ok(flowRecord(data, flow)) : fail('未找到该流程！')
    }),
    '/WorkflowForm/GetMixTopo': route({ form_id: field.text() }, (ctx) => {
      const form = workflowOf(ctx)?.forms.find((f) => f.form_id === ctx.body.form_id)
      return form ? ok(form.mixTopo) : fail('未找到该表单！')
    }),
    '/WorkflowConfig/getOptionItems': route({ category_id: field.text() }, (ctx) => {
      const data = workflowOf(ctx)
      // A missing category becomes the empty text and goes through the same lookup as any other.
      const category = ctx.body.category_id ?? ''
      if (!data) return ok([])
      if (category === ROLE_CATEGORY) {
        // Role options are built from the current roles on each request, so they follow changes to
        // that list.
        const roles = (ctx.state.tenants.get(ctx.tenant)?.data.roles ?? []) as DemoRole[]
        return ok(roles.map((r) => ({ value: r.role_id, label: r.role_name })))
      }
      // `Object.hasOwn` keeps inherited names out: a category called "constructor" gives an empty
      // list instead of a function from the prototype.
      return ok(Object.hasOwn(data.optionCategories, category) ? data.optionCategories[category] : [])
    }),
    '/WorkflowInstance/GetOperationHistoryLists': route({ instance_id: field.text() }, (ctx) => {
      const found = readableInstance(ctx)
      if ('code' in found) return found
      const { data, instance } = found
      // An instance without recorded operations answers with an empty list, not a Failure.
      return rows(Object.hasOwn(data.history, instance.instance_id) ? data.history[instance.instance_id] : [])
    }),
  },
}
