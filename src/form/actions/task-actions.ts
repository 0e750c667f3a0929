// The task actions of the approval pages: the decisions, accepting a task, completing it, and the saves
// of a task's form. Each sends one request; the action buttons are busy from the tap, and after a
// decision, an acceptance or a completion they stay busy until the page has left, so that a second
// tap sends nothing.

import { failureInfo, isSuccess, type Api, type ApiResult } from '@/api'
import { pageUrl } from '@/routes'
import type { FormPageContext } from '../core/context-types'
import { markHeld } from '../core/server-values'
import { formDataToSend } from '../core/record'
import type { ApprovalKind } from '../core/types'

export const TODO_TAB = pageUrl('todo')
// The to-do tab reloads on show while this storage key is absent.
export const TODO_RELOAD_KEY = 'isFirstLoad'
// The wait after the success toast before the page is left.
const LEAVE_DELAY = 1000
// What a failure says when no answer came.
export const NO_ANSWER = '网络请求失败，请稍后重试！'

type Request = (body: Record<string, unknown>) => Promise<ApiResult>

// The decisions: the request each sends and its success toast.
const DECISIONS: Record<ApprovalKind, { send: (api: Api, body: Record<string, unknown>) => Promise<ApiResult>; success: string }> = {
  unaccept: { send: (api, body) => api.unacceptTask(body), success: '提交成功！' },
  approve: { send: (api, body) => api.approveInstance(body), success: '审批成功！' },
  reject: { send: (api, body) => api.rejectInstance(body), success: '驳回成功！' },
  returnbackOne: { send: (api, body) => api.gobackInstance(body), success: '退回成功！' },
  returnback: { send: (api, body) => api.returnInstance(body), success: '退回成功！' },
  transfer: { send: (api, body) => api.transferInstance(body), success: '委托成功！' },
}

interface TransferRecord {
  user: string
  content: string
}

import { textOrEmpty as text } from '@/utils/value-types'

// Shows an action's failure: the server's text (or, when no answer came, that it did not) in an error
// toast or in the modal "信息"; completes once the modal is confirmed.
export async function tellFailure(ctx: FormPageContext, answer: ApiResult, style: 'toast' | 'modal'): Promise<void> {
  const info = failureInfo(answer) ?? NO_ANSWER
  if (style === 'toast') ctx.uToast.show({ type: 'error', message: info })
  else await ctx.showModal({ title: '信息', content: info, showCancel: false })
}

// Takes the action buttons for one action; false when another action holds them.
function takeButtons(ctx: FormPageContext): boolean {
  if (ctx.state.btnLoading) return false
  ctx.state.btnLoading = true
  return true
}

const releaseButtons = (ctx: FormPageContext) => {
  ctx.state.btnLoading = false
}

// After a success: the toast, and the page is left a moment later. The buttons stay busy.
export function leaveAfterSuccess(ctx: FormPageContext, message: string, leave: () => void): void {
  ctx.uToast.show({ type: 'success', message })
  ctx.clock.setTimeout(leave, LEAVE_DELAY)
}

// To the to-do tab, which reloads its list.
export function toTodoTab(ctx: FormPageContext): void {
  ctx.storage.remove(TODO_RELOAD_KEY)
  ctx.nav.switchTab(TODO_TAB)
}

// Sends a request that leaves the page when it succeeds, once the form has settled.
async function sendAndLeave(
  ctx: FormPageContext,
  send: () => Promise<ApiResult>,
  success: string,
  leave: () => void,
  failure: 'toast' | 'modal' = 'toast',
): Promise<void> {
  const answer = await send()
  if (isSuccess(answer)) return leaveAfterSuccess(ctx, success, leave)
  await tellFailure(ctx, answer, failure)
  releaseButtons(ctx)
}

async function decide(ctx: FormPageContext, kind: ApprovalKind, body: Record<string, unknown>): Promise<void> {
  if (!takeButtons(ctx)) return
  await ctx.work.settled()
  const { send, success } = DECISIONS[kind]
  await sendAndLeave(ctx, () => send(ctx.api, { instance_id: ctx.state.details.instance_id ?? '', ...body }), success, () => toTodoTab(ctx))
}

const comment = (content: unknown) => ({ operation_content: text(content) })

// "不接受": declines the task with the comment.
export const unaccept = (ctx: FormPageContext, content: string): Promise<void> => decide(ctx, 'unaccept', comment(content))
// "同意"
export const approve = (ctx: FormPageContext, content: string): Promise<void> => decide(ctx, 'approve', comment(content))
// "拒绝"
export const reject = (ctx: FormPageContext, content: string): Promise<void> => decide(ctx, 'reject', comment(content))
// "退回上一步"
export const returnbackOne = (ctx: FormPageContext, content: string): Promise<void> => decide(ctx, 'returnbackOne', comment(content))
// "退回申请人"
export const returnback = (ctx: FormPageContext, content: string): Promise<void> => decide(ctx, 'returnback', comment(content))

// "委托": hands the task to the typed user (sent as one text) with the comment.
export function transfer(ctx: FormPageContext, record: TransferRecord): Promise<void> {
  return decide(ctx, 'transfer', { new_user_list: text(record?.user), operation_content: text(record?.content) })
}

// "接受": takes the task; the page is then replaced by a fresh approval page of the instance.
export async function accept(ctx: FormPageContext): Promise<void> {
  if (!takeButtons(ctx)) return
  await ctx.work.settled()
  const id = ctx.state.details.instance_id ?? ''
  await sendAndLeave(ctx, () => ctx.api.acceptTask({ instance_id: id }), '提交成功！', () =>
    ctx.nav.redirectTo(pageUrl('detailsApprove', { detailsId: id })),
  )
}

// "完成工作": sends the form as it stands, unchecked; a refusal is told in the modal "信息", and the
// buttons stay busy until it is confirmed.
export async function complete(ctx: FormPageContext): Promise<void> {
  if (!takeButtons(ctx)) return
  const formData = await formDataToSend(ctx)
  if (!formData) return releaseButtons(ctx)
  const body = { instance_id: ctx.state.instanceId, form_data: JSON.stringify({ ...formData }) }
  await sendAndLeave(ctx, () => ctx.api.completeTask(body), '提交成功！', () => toTodoTab(ctx), 'modal')
}

// Saves the task's form through the given request; true when the server took it.
async function saveTask(ctx: FormPageContext, request: Request, toast: boolean, failure: 'toast' | 'modal'): Promise<boolean> {
  if (!takeButtons(ctx)) return false
  const formData = await formDataToSend(ctx)
  if (!formData) {
    releaseButtons(ctx)
    return false
  }
  const sent = JSON.stringify({ ...formData })
  const answer = await request({ instance_id: ctx.state.instanceId, form_data: sent })
  if (isSuccess(answer)) {
    markHeld(ctx, sent)
    if (toast) ctx.uToast.show({ type: 'success', message: '保存成功！' })
    releaseButtons(ctx)
    return true
  }
  if (failure === 'toast') {
    void tellFailure(ctx, answer, 'toast')
    releaseButtons(ctx)
  } else {
    // the caller learns of the failure at once; the buttons wait for the modal
    void tellFailure(ctx, answer, 'modal').then(() => releaseButtons(ctx))
  }
  return false
}

// "保存工作": saves the form of a task in progress; the toast only when asked.
export function savework(ctx: FormPageContext, toast = true): Promise<boolean> {
  return saveTask(ctx, (body) => ctx.api.savework(body), toast, 'toast')
}

// Saves the form of a data record; a refusal is told in the modal "信息".
export function saveDataWork(ctx: FormPageContext, toast = true): Promise<boolean> {
  return saveTask(ctx, (body) => ctx.api.saveDataWork(body), toast, 'modal')
}
