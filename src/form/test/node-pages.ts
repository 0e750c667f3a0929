// Form pages of the node-button and attachment tests: fields and stored values, the node's buttons,
// the editing state built, no linkage to request.
import type { FormPageDeps } from '../core/context-types'
import type { PageKind } from '../core/page-kinds'
import { init, InstanceFormGetRecord } from '../core/record'
import type { FormItem, NodeButton } from '../core/types'
import { fakeApi, testPage, type Handler, type TestPage } from './helpers'

interface NodePage extends TestPage {
  calls: Array<{ name: string; arg: unknown }>
  item(name: string): FormItem
}

/**
 * The editing state is built by InstanceFormGetRecord and then init, after the fields, stored
 * values and topology have been put in the state.
 */
export function nodePage(
  fields: FormItem[],
  values: Record<string, unknown> = {},
  o: { kind?: PageKind; params?: NodeButton[]; handlers?: Record<string, Handler>; deps?: FormPageDeps; instanceId?: string } = {},
): NodePage {
  const { api, calls } = fakeApi(o.handlers)
  // The spread of o.deps comes last, so its keys win over the fake api.
  const p = testPage(o.kind ?? 'detailsApprove', { api, ...o.deps })
  const s = p.state
  s.instanceId = o.instanceId ?? 'ins_1'
  s.details = { ...s.details, status: 5, form_data: JSON.stringify(values) }
  s.itemList = fields
  s.mixTopos = { fieldTopo: {}, tableTopo: {}, tableFieldTopo: {} }
  s.params = o.params ?? []
  // The clone keeps edits to the record off the caller's values object.
  InstanceFormGetRecord(p.ctx, structuredClone(values))
  init(p.ctx)
  // item searches the list at call time, and an unknown name gives undefined despite the type.
  return { ...p, calls, item: (name) => s.itemList.find((f) => f.name === name)! }
}
