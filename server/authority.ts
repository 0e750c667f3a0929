// Who may read and write a flow's records: the one place the routes ask.
//
// Reading: a record is read by its maker, by the users on its flow (those it waits for now and
// those who acted on it), and, once it is more than a draft, by the users whose authority codes
// open that flow's data list (its "查看" or "编辑" button).
import type { DemoUser, HandlerContext } from './context'
import type { DemoFlow, DemoInstance, WorkflowData } from './fixtures/workflow'
import { decodeJsonText } from './json'

export const NOT_READABLE = '无权查看该记录！'

type ListButtonKey = 'add' | 'view' | 'edit' | 'deleteOne'

interface ListButton {
  key?: unknown
  authorityCode?: unknown
  value?: unknown
}

// A list's buttons when its settings name none: adding, editing and deleting on, viewing off.
const DEFAULT_BUTTONS: ListButton[] = [
  { key: 'add', authorityCode: '', value: true },
  { key: 'view', authorityCode: '', value: false },
  { key: 'edit', authorityCode: '', value: true },
  { key: 'exportPDF', authorityCode: '', value: false },
  { key: 'deleteOne', authorityCode: '', value: true },
]

// The authority codes of a user of the tenant (kept by user id).
export function codesOf(ctx: Pick<HandlerContext, 'state' | 'tenant'>, userId: string): string[] {
  const byUser = (ctx.state.tenants.get(ctx.tenant)?.data.menuButtons ?? {}) as Record<string, unknown>
  const codes = Object.hasOwn(byUser, userId) ? byUser[userId] : undefined
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : []
}

// The record buttons of a flow's data list, as its list settings give them.
function buttonsOf(flow: DemoFlow): ListButton[] {
  const settings = flow.mobile_list_config ? decodeJsonText(flow.mobile_list_config) : undefined
  const list = settings && typeof settings === 'object' ? (settings as { btnList?: unknown }).btnList : undefined
  return Array.isArray(list) ? list.filter((b): b is ListButton => b !== null && typeof b === 'object') : DEFAULT_BUTTONS
}

// The code a button of the flow's data list asks of the user; empty when none.
export function buttonCode(flow: DemoFlow, key: ListButtonKey): string {
  const entry = buttonsOf(flow).find((b) => b.key === key)
  return typeof entry?.authorityCode === 'string' ? entry.authorityCode : ''
}

// True when the data list offers the button to a user of these codes: it is there, switched on,
// and its code is none or one the user holds.
export function listOffers(flow: DemoFlow, key: ListButtonKey, codes: readonly string[]): boolean {
  const entry = buttonsOf(flow).find((b) => b.key === key)
  if (!entry || !(entry.value === true || entry.value === 1)) return false
  const code = typeof entry.authorityCode === 'string' ? entry.authorityCode : ''
  return code === '' || codes.includes(code)
}

export const makersOf = (instance: DemoInstance) => instance.maker_list.split(';').filter(Boolean)

// True when the user is the record's maker, among those it waits for, or acted on it before.
function onRecord(data: WorkflowData, instance: DemoInstance, user: DemoUser): boolean {
  if (instance.create_user_id === user.user_id || makersOf(instance).includes(user.user_id)) return true
  const history = Object.hasOwn(data.history, instance.instance_id) ? data.history[instance.instance_id] : []
  return history.some((h) => h.create_user_name === user.username)
}

// A test of the records the signed-in user may read, for the records of one request.
export function recordReader(ctx: Pick<HandlerContext, 'state' | 'tenant' | 'user'>, data: WorkflowData): (instance: DemoInstance) => boolean {
  const user = ctx.user!
  const codes = codesOf(ctx, user.user_id)
  const covered = new Map<string, boolean>()
  const covers = (flowId: string) => {
    let known = covered.get(flowId)
    if (known === undefined) {
      const flow = data.flows.find((f) => f.flow_id === flowId)
      known = flow !== undefined && (listOffers(flow, 'view', codes) || listOffers(flow, 'edit', codes))
      covered.set(flowId, known)
    }
    return known
  }
  return (instance) => onRecord(data, instance, user) || (instance.status !== -1 && covers(instance.flow_id))
}

// Writing: a new record needs the add button of the flow's data list (for a flow started from the
// start tab, only the code the button names); a record's values and files change only while it
// waits for the user: a draft, withdrawn or returned one for its maker, one in progress for those it
// waits for, a data record kept at its first node for users its edit button is open to (at a later
// node, for those it waits for too); a settled one for nobody. A field takes files only where the
// node lets it be written.

export const NO_ADD = '没有新增权限！'
export const NO_EDIT = '没有编辑权限！'
export const NO_DELETE = '没有删除权限！'
export const NOT_WRITABLE = '该记录当前不能修改！'
export const FIELD_NOT_WRITABLE = '当前节点不能修改该字段！'

const WAITS_FOR_MAKER = new Set([-1, 3, 4])
const START_NODE = 'start round mix'

// Why the signed-in user may not add a record of the flow; undefined when they may.
export function addRefusal(ctx: Pick<HandlerContext, 'state' | 'tenant' | 'user'>, flow: DemoFlow): string | undefined {
  const codes = codesOf(ctx, ctx.user!.user_id)
  if (flow.flow_type === 'list') return listOffers(flow, 'add', codes) ? undefined : NO_ADD
  const code = buttonCode(flow, 'add')
  return code === '' || codes.includes(code) ? undefined : NO_ADD
}

// Why the signed-in user may not delete the record; undefined when they may.
export function deleteRefusal(ctx: Pick<HandlerContext, 'state' | 'tenant' | 'user'>, flow: DemoFlow | undefined, instance: DemoInstance): string | undefined {
  if (flow?.flow_type === 'list') return listOffers(flow, 'deleteOne', codesOf(ctx, ctx.user!.user_id)) ? undefined : NO_DELETE
  return instance.create_user_id === ctx.user!.user_id && WAITS_FOR_MAKER.has(instance.status) ? undefined : '只能删除自己的草稿、已撤回或已退回的实例！'
}

// Why the signed-in user may not change the record's values or files now; undefined when they may.
export function writeRefusal(ctx: Pick<HandlerContext, 'state' | 'tenant' | 'user'>, flow: DemoFlow, instance: DemoInstance): string | undefined {
  const user = ctx.user!
  if (WAITS_FOR_MAKER.has(instance.status)) return instance.create_user_id === user.user_id ? undefined : NOT_WRITABLE
  const node = flow.nodes.find((n) => n.id === instance.activity_id)
  if (!node) return NOT_WRITABLE
  const waiting = makersOf(instance).includes(user.user_id)
  if (flow.flow_type !== 'list') return instance.status === 5 && waiting ? undefined : NOT_WRITABLE
  if (instance.status !== 0 && instance.status !== 5) return NOT_WRITABLE
  if (node.type !== START_NODE && !waiting) return NOT_WRITABLE
  return listOffers(flow, 'edit', codesOf(ctx, user.user_id)) ? undefined : NO_EDIT
}

// True when the record's node lets the field (or the column of a sub-table) be written: no map
// given, or a code for it that is neither 0 (left out), 1 (read-only) nor 2 (hidden).
export function fieldWritable(flow: DemoFlow, instance: DemoInstance, fieldName: string, column?: number): boolean {
  const authority = flow.nodes.find((n) => n.id === instance.activity_id)?.form_authority_config
  if (authority === undefined || typeof authority === 'string') return true
  const open = (key: string) => !Object.hasOwn(authority, key) || ![0, 1, 2].includes(authority[key])
  return open(fieldName) && (column === undefined || open(`${fieldName}:${column}`))
}

// Why the signed-in user may not add or remove a file of the record's field (or of a cell in the
// given column of a sub-table); undefined when they may.
export function fileRefusal(
  ctx: Pick<HandlerContext, 'state' | 'tenant' | 'user'>,
  data: WorkflowData,
  instance: DemoInstance,
  fieldName: string,
  column: number | undefined,
): string | undefined {
  const flow = data.flows.find((f) => f.flow_id === instance.flow_id)
  if (!flow) return NOT_WRITABLE
  return writeRefusal(ctx, flow, instance) ?? (fieldWritable(flow, instance, fieldName, column) ? undefined : FIELD_NOT_WRITABLE)
}
