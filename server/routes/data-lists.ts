import { codesOf, deleteRefusal, recordReader } from '../authority'
import { field, route, Type, type RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import type { DemoInstance, WorkflowData } from '../fixtures/workflow'
import { FILTER_BODY, matchesFilters, recordFilters, recordValue } from '../filters'
import { dropDocumentsOf } from '../storage'
import { workflowOf } from './instances'

// Data lists: a flow's records page by page under a filter, their column descriptions, the form,
// deleting a record and the user's authority codes.

const MAX_ROWS = 1000
// Keys of a list request that are no filter.
const LIST_KEYS: ReadonlySet<string> = new Set(['flow_id', 'page', 'rows', 'orderBy', 'isAscending'])

const isoTime = (t: string) => `${t.replace(' ', 'T')}.000`

function flowAndForm(data: WorkflowData | undefined, flowId: string | undefined) {
  const flow = data?.flows.find((f) => f.flow_id === flowId)
  const form = flow ? data?.forms.find((f) => f.form_id === flow.form_id) : undefined
  return { flow, form }
}

const fieldTypesOf = (fields: Array<Record<string, unknown>>) => new Map(fields.map((f) => [String(f.name), String(f.type)]))

const collator = new Intl.Collator()

// Orders the records by one field or record column, keeping the order of equal ones: as numbers
// when both values are, else as texts; without a value last.
function sortBy(records: DemoInstance[], key: string, ascending: boolean): void {
  const valueOf = (r: DemoInstance) => {
    const v = recordValue(r, key)
    return v === undefined || v === null || v === '' ? undefined : v
  }
  records.sort((a, b) => {
    const [x, y] = [valueOf(a), valueOf(b)]
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0)
    const numeric = typeof x === 'number' && typeof y === 'number'
    const order = numeric ? x - y : collator.compare(String(x), String(y))
    return ascending ? order : -order
  })
}

// A record as a list row: documents as their ids joined by ";".
function listRow(record: DemoInstance, types: ReadonlyMap<string, string>) {
  const values: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record.form_data)) {
    const type = types.get(k)
    values[k] = (type === 'files' || type === 'imgs') && v && typeof v === 'object' ? Object.keys(v).join(';') : v
  }
  return { ...values, instance_id: record.instance_id, create_time: isoTime(record.create_time), update_time: isoTime(record.update_time) }
}

// A column description per form field (flag 2) and of the record's creation columns (flag 1).
function descriptors(fields: Array<Record<string, unknown>>) {
  const own = fields.map((f) => ({
    prop: f.name, lable: f.label, type: f.type, flag: 2, customOptions: f.customOptions ?? [], dataConfig: f.dataConfig ?? {},
  }))
  const column = (prop: string, lable: string, type: string) => ({ prop, lable, type, flag: 1, customOptions: [], dataConfig: {} })
  return [...own, column('create_user_name', '创建人', 'text'), column('create_time', '创建时间', 'time')]
}

export const dataListRoutes: RouteTable = {
  open: {},
  secured: {
    '/WorkflowInstance/GetDataLists': route(
      {
        flow_id: field.text(),
        page: Type.Optional(Type.Integer({ minimum: 1 })),
        rows: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ROWS })),
        search_contents: field.text(200),
        project_code: field.text(),
        orderBy: field.text(100),
        isAscending: field.number(),
      },
      (ctx) => {
        const data = workflowOf(ctx)
        const { flow, form } = flowAndForm(data, ctx.body.flow_id)
        if (!data || !flow || !form) return fail('未找到该流程！')
        const types = fieldTypesOf(form.fields)
        const filters = recordFilters(ctx.body, LIST_KEYS, types)
        if (typeof filters === 'string') return fail(filters)
        const readable = recordReader(ctx, data)
        const found = data.instances
          .filter((r) => r.flow_id === flow.flow_id && readable(r) && matchesFilters(r, filters))
          .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.instance_id.localeCompare(a.instance_id))
        if (ctx.body.orderBy) sortBy(found, ctx.body.orderBy, ctx.body.isAscending === 1)
        const size = ctx.body.rows ?? 10
        const start = ((ctx.body.page ?? 1) - 1) * size
        return rows(found.slice(start, start + size).map((r) => listRow(r, types)), found.length)
      },
      FILTER_BODY,
    ),
    '/WorkflowInstance/GetDataFields': route({ flow_id: field.text() }, (ctx) => {
      const { form } = flowAndForm(workflowOf(ctx), ctx.body.flow_id)
      return form ? ok(descriptors(form.fields)) : fail('未找到该流程！')
    }),
    '/Workflow/GetFormRecord': route({ flow_id: field.text() }, (ctx) => {
      const { form } = flowAndForm(workflowOf(ctx), ctx.body.flow_id)
      return form ? ok({ form_id: form.form_id, form_content: JSON.stringify({ style: form.style, fields: form.fields }) }) : fail('未找到该流程！')
    }),
    '/WorkflowForm/GetRecord': route({ form_id: field.text() }, (ctx) => {
      const form = workflowOf(ctx)?.forms.find((f) => f.form_id === ctx.body.form_id)
      return form ? ok({ form_id: form.form_id, form_content: JSON.stringify({ style: form.style, fields: form.fields }) }) : fail('未找到该表单！')
    }),
    // A data record by the list's delete code; a flow instance by its creator while it is a draft,
    // withdrawn or returned.
    '/WorkflowInstance/DelRecord': route({ instance_id: field.text() }, (ctx) => {
      const data = workflowOf(ctx)
      const at = data?.instances.findIndex((i) => i.instance_id === ctx.body.instance_id) ?? -1
      if (!data || at < 0) return fail('未找到该记录！')
      const instance = data.instances[at]
      const refusal = deleteRefusal(ctx, data.flows.find((f) => f.flow_id === instance.flow_id), instance)
      if (refusal) return fail(refusal)
      data.instances.splice(at, 1)
      delete data.history[instance.instance_id]
      dropDocumentsOf(ctx.state, ctx.tenant, instance.instance_id)
      return ok(null, '删除成功')
    }),
    // The codes of the signed-in user only.
    '/SysUser/GetMenuButton': route({ user_id: field.text() }, (ctx) => {
      if (ctx.body.user_id !== ctx.user!.user_id) return fail('无权查看其他用户的权限！')
      return ok({ buttonList: codesOf(ctx, ctx.user!.user_id) })
    }),
  },
}
