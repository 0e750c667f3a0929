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
