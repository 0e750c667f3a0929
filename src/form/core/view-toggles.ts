// Members of the form page's frame that its template calls: the sub-table collapse, the link swap,
// the sub-table scale and the operation-log popup.

import type { FormPageContext } from './context-types'
import { getOperationHistoryLists } from '../actions/history'
import { tableScaleSize } from '../fields/layout'
import type { FormItem } from './types'

// A tap on a field's label: a sub-table opens or closes; other fields do nothing. The table is the
// tapped entry itself (so one without an id opens by its place), else the entry with the id.
export function showTable(ctx: FormPageContext, field: FormItem, id: string | undefined): void {
  if (field.type !== 'table') return
  const list = ctx.state.itemList
  const entry = list.find((f) => f === field) ?? (id ? list.find((f) => f.id === id) : undefined)
  if (entry) entry.isShow = !entry.isShow
}

// The swap button of a link field: the address input in place of the label input, or back.
export function toggleLinksShow(ctx: FormPageContext, field: FormItem): void {
  const link = ctx.state.linkList[field.name]
  if (!link) return
  const next = link.showWhat === 'label' ? 'url' : link.showWhat === 'url' ? 'label' : link.showWhat
  ctx.state.linkList[field.name] = { ...link, showWhat: next }
}

// Sets the pixels of one sub-table grid unit from the screen width.
export function tdWidth(ctx: FormPageContext, _field?: FormItem): void {
  const size = tableScaleSize(ctx.device.windowSize().width)
  if (ctx.state.tableScaleSize !== size) ctx.state.tableScaleSize = size
}

// The log button ("operation"): loads the instance's log and opens the log popup at once.
export function openInstanceMessagePopup(ctx: FormPageContext, kind: string): void {
  if (kind !== 'operation') return
  void getOperationHistoryLists(ctx)
  ctx.refs.operationMessagePopup?.open()
}

export function closeInstanceMessagePopup(ctx: FormPageContext): void {
  ctx.refs.operationMessagePopup?.close()
}
