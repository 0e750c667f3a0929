// "删除" of the start page of a flow instance: an existing draft, withdrawn or returned instance.

import { failureInfo, isSuccess } from '@/api'
import type { FormPageContext } from '../core/context-types'
import { NO_ANSWER, toTodoTab } from './task-actions'
import type { InstanceRecord } from '../core/types'

// How long the success toast stands before the page leaves.
export const DELETED_TOAST_TIME = 1500

// Asks, deletes the instance, and after the toast goes to the to-do tab, which reloads without it.
// The buttons stay busy from the confirmation until the page has left.
export async function toDelete(ctx: FormPageContext, details: InstanceRecord): Promise<void> {
  const s = ctx.state
  if (s.btnLoading) return
  const { confirm } = await ctx.showModal({ title: '提示', content: '确认删除?' })
  if (!confirm || s.btnLoading) return
  s.btnLoading = true
  const answer = await ctx.api.delRecord(details.instance_id)
  if (isSuccess(answer)) {
    ctx.uToast.show({ type: 'success', message: '删除成功！' })
    ctx.clock.setTimeout(() => toTodoTab(ctx), DELETED_TOAST_TIME)
    return
  }
  s.btnLoading = false
  await ctx.showModal({ title: '信息', content: failureInfo(answer) ?? NO_ANSWER, showCancel: false })
}
