// Sharing a form as a web-page card: after a submit that offers it, and from the title-bar button of
// the two flow-instance pages. The share dialog asks first; its "分享" shares, its "不分享" does not.

import { failureInfo, isSuccess } from '@/api'
import { shareWebPage } from '@/platform/share'
import { SHARE_LOGO_URL, TENANT_API_PORT, TENANT_WEB_PORT } from '@/settings'
import { storedTenantSettings } from '@/tenant/tenant'
import type { FormPageContext } from '../core/context-types'
import { showErrorModal } from '../core/messages'
import { START_TAB } from './save-submit'
import { NO_ANSWER } from './task-actions'
import type { ShareContent } from '../core/types'
import { isEmptyValue } from '../core/values'
import { TENANT_BASE_KEY } from '@/api/credentials'
import { USER_ID_KEY } from '@/tenant/login-state'

// The share kinds: what the dialog says, the page of the tenant's web front end the link leads to,
// and the card's summary (after a submit, the server's share information).
const SHARE_KINDS = {
  submitShare: { title: '已提交成功', content: '是否将该数据分享给好友？', page: 'dataPreview?t', summary: '' },
  shareStart: { title: '分享表单', content: '是否将表单分享给好友？', page: 'detailsStart?t', summary: '好友向你分享了一个流程，点击查看' },
  shareApprove: { title: '分享应用', content: '是否将应用分享给好友？', page: 'detailsApprove?t', summary: '好友向你分享了一个待办应用，点击查看' },
} as const

type ShareKind = keyof typeof SHARE_KINDS

// After a share that follows a submit: the toast after 2000 ms, the start tab 1000 ms later.
const SHARE_TOAST_DELAY = 2000
const SHARE_LEAVE_DELAY = 1000
const SHARING_OFF = '功能开发中，敬请期待！'
const LINK_COPIED = '分享链接已复制，可粘贴发送给好友'
const NO_SHARE_TOKEN = '获取分享链接失败，请稍后重试！'

const kindOf = (t: string): ShareKind => (Object.hasOwn(SHARE_KINDS, t) ? (t as ShareKind) : 'submitShare')
const text = (v: unknown) => (isEmptyValue(v) ? '' : String(v))

// The tenant's web front end from its API base: the API port taken out (or the web port put in its place).
function shareLinkBase(apiBase: string): string {
  return apiBase.replace(`:${TENANT_API_PORT}`, TENANT_WEB_PORT ? `:${TENANT_WEB_PORT}` : '')
}

// The link of a share: the web front end, "/share/", the kind's page, "=", and, as one query value,
// the shared id without its hyphens, the sharing user's id and the share token.
function shareLink(apiBase: string, shareType: string, id: string, userId: string, token: string): string {
  const value = `${id.replace(/-/g, '')}${userId}${token}`
  return `${shareLinkBase(apiBase)}/share/${SHARE_KINDS[kindOf(shareType)].page}=${encodeURIComponent(value)}`
}

// The title-bar button: the page's kind of share in the dialog, where the tenant allows sharing.
export function shareTap(ctx: FormPageContext): void {
  if (storedTenantSettings()?.formShare !== true) {
    void ctx.showModal({ title: '提示', content: SHARING_OFF, showCancel: false, confirmText: '确 定' })
    return
  }
  const shareType: ShareKind = ctx.kind === 'detailsStart' ? 'shareStart' : 'shareApprove'
  const { title, content } = SHARE_KINDS[shareType]
  const share: ShareContent = { title, content, shareType }
  ctx.state.shareContent = share
  ctx.refs.shareDialog?.open()
}

// After a share or a refusal of it that follows a submit: the submit's toast, and the start tab. The
// buttons stay busy: the submitted form is not sent again.
function leaveAfterShare(ctx: FormPageContext, wait: number): void {
  ctx.state.btnLoading = true
  const leave = () => {
    ctx.uToast.show({ type: 'success', message: '提交成功！' })
    ctx.clock.setTimeout(() => ctx.nav.switchTab(START_TAB), SHARE_LEAVE_DELAY)
  }
  if (wait > 0) ctx.clock.setTimeout(leave, wait)
  else leave()
}

// "分享": a share token for the id of the kind, then the card with its link.
export async function shareConfirm(ctx: FormPageContext): Promise<void> {
  const s = ctx.state
  const kind = kindOf(s.shareContent.shareType)
  const id = kind === 'shareStart' ? s.flowId : s.instanceId
  const answer = await ctx.api.share.createShareToken(kind === 'shareStart' ? { flow_id: id } : { instance_id: id })
  const token = isSuccess(answer) ? answer.data : ''
  const summary = kind === 'submitShare' ? text(s.submitInstanceData.share_info) : SHARE_KINDS[kind].summary
  if (kind === 'submitShare') leaveAfterShare(ctx, SHARE_TOAST_DELAY)
  if (!token) {
    // a link without its token opens nothing: tell it instead of sharing it
    showErrorModal(ctx, isSuccess(answer) ? NO_SHARE_TOKEN : (failureInfo(answer) ?? NO_ANSWER))
    return
  }
  const href = shareLink(text(ctx.storage.get(TENANT_BASE_KEY)), kind, id, text(ctx.storage.get(USER_ID_KEY)), token)
  const outcome = await shareWebPage({ href, title: text(s.details.flow_name), summary, imageUrl: SHARE_LOGO_URL })
  if (outcome.kind === 'copied') ctx.msg(LINK_COPIED)
  else if (outcome.kind === 'failed') showErrorModal(ctx, `fail:${JSON.stringify(outcome.error)}`)
}

// "不分享": after a submit, its toast and the start tab; after the title-bar button, nothing.
export function shareClose(ctx: FormPageContext): void {
  if (kindOf(ctx.state.shareContent.shareType) === 'submitShare') leaveAfterShare(ctx, 0)
}
