// The form page frame's own members: the ids taken from the page's query, the log switch, the redraw
// after a resize and the "打开地图" button.

import { whenTextInputLeft } from '@/platform/keyboard'
import { OPERATION_LOG_TENANTS } from '@/settings'
import { splitTenantAddress, storedTenantAddress } from '@/tenant/tenant'
import type { FormPageContext } from './context-types'
import { textOrEmpty } from '@/utils/value-types'
import { pageUrl } from '@/routes'

// The wait before a page drawn away by a resize is drawn again.
export const REDRAW_DELAY = 100

type Query = Record<string, string | undefined>

const has = (query: Query, key: string) => query[key] !== undefined
const firstOf = (query: Query, keys: string[]) => keys.find((k) => has(query, k))

// Copies the page's query into urlQuery and takes the ids in the order of the page kind.
export function takeQuery(ctx: FormPageContext, query: Query): void {
  const s = ctx.state
  s.urlQuery = Object.fromEntries(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined))
  switch (ctx.rules.queryRule) {
    case 'approval': {
      const id = firstOf(query, ['instance_id', 'state', 'detailsId'])
      if (id) s.instanceId = query[id]!
      else if (has(query, 'flowId')) s.flowId = query.flowId!
      break
    }
    case 'start': {
      // a query naming a flow opens a new instance of it, whatever instance it names too
      const flow = firstOf(query, ['flowId', 'state'])
      if (flow) s.flowId = query[flow]!
      else if (has(query, 'instanceId')) s.instanceId = query.instanceId!
      if (has(query, 'key')) {
        s.key = query.key!
        if (ctx.kind === 'detailsStart') s.hasKey = true
      }
      break
    }
    case 'details': {
      // the last of the three present wins
      for (const k of ['instance_id', 'state', 'detailsId']) if (has(query, k)) s.instanceId = query[k]!
      if (has(query, 'flowId')) s.flowId = query.flowId!
      if (has(query, 'from')) s.fromPage = query.from!
      break
    }
  }
}

// Turns the "操作记录" button on when the tenant address typed at login names one of the configured tenants.
export function applyLogSwitch(ctx: FormPageContext): void {
  const { path } = splitTenantAddress(storedTenantAddress())
  if (path && OPERATION_LOG_TENANTS.includes(path)) ctx.state.logMessageShow = { ...ctx.state.logMessageShow, operation: true }
}

// The width each page's body was last drawn at.
const drawnWidth = new WeakMap<object, number>()
// The pages whose redraw waits for a text input to be left.
const redrawWaiting = new WeakSet<object>()

// A change of the window's width: the page's body goes away and is drawn again 100 ms later, at the new
// size; further changes in between change nothing. A change of the height alone (a keyboard, split
// screen) draws nothing again, and while a text input has the focus the redraw waits until it is left,
// so that neither the focus nor typed text is taken away.
export function windowResizeCallback(ctx: FormPageContext): void {
  const s = ctx.state
  if (!s.showPage || redrawWaiting.has(s)) return
  const width = ctx.device.freshWindowSize().width
  const mounted = s.systemInfo.windowWidth
  const drawn = drawnWidth.get(s) ?? (typeof mounted === 'number' ? mounted : undefined)
  if (drawn === width) return
  redrawWaiting.add(s)
  whenTextInputLeft(() => {
    redrawWaiting.delete(s)
    if (ctx.work.closed || !s.showPage) return
    s.showPage = false
    ctx.clock.setTimeout(() => {
      drawnWidth.set(s, ctx.device.freshWindowSize().width)
      s.showPage = true
    }, REDRAW_DELAY)
  })
}
// "打开地图": the to-do map of the instance's flow, centred on this task.
export function openMap(ctx: FormPageContext): void {
  const s = ctx.state
  const text = (v: unknown) => textOrEmpty(v)
  ctx.nav.navigateTo(
    pageUrl('todoMap', {
      flowId: s.flowId,
      instanceId: s.instanceId,
      activityId: text(s.details.activity_id),
      status: text(s.details.status),
    }),
  )
}
