// The approval-comment modal of the approval pages: the decision buttons open it for one kind of
// decision, and its confirm sends that decision with what was typed.

import type { FormPageContext } from '../core/context-types'
import { hasUnsavedEdits } from '../core/server-values'
import { installs } from '../core/page-kinds'
import { savePage } from './page-saves'
import { approve, reject, returnback, returnbackOne, transfer, unaccept } from './task-actions'
import type { ApprovalKind } from '../core/types'

// The modal's title for each kind, as the decision buttons open it.
export const APPROVAL_TITLES: Record<ApprovalKind, string> = {
  approve: '请输入审批意见',
  unaccept: '请输入不接受理由',
  transfer: '请填写委托信息',
  returnbackOne: '请输入退回意见',
  returnback: '请输入退回意见',
  reject: '请输入审批意见',
}

// Opens the modal for a kind of decision. The comment shown is the one typed last for that kind, so a
// text typed for one decision is never sent with another.
export function approveBtnClick(ctx: FormPageContext, kind: ApprovalKind, title: string): void {
  const s = ctx.state
  s.approveDrafts = { ...s.approveDrafts, [s.approveName]: s.approveContent }
  s.approveTitle = title
  s.approveName = kind
  s.approveContent = s.approveDrafts[kind] ?? ''
  s.approveModalShow = true
}

// The modal's confirm: sends the decision of its kind with the typed comment (or the transfer record)
// and closes the modal. The typed texts stay. A decision sends no form, so on a data record whose
// values the user changed since they were loaded or saved, they are saved first (checked), and the
// decision goes out only once that save went through.
export function approveModalConfirm(ctx: FormPageContext): void {
  const s = ctx.state
  const actions: Record<ApprovalKind, () => Promise<void>> = {
    approve: () => approve(ctx, s.approveContent),
    unaccept: () => unaccept(ctx, s.approveContent),
    transfer: () => transfer(ctx, { ...s.transferContent }),
    returnbackOne: () => returnbackOne(ctx, s.approveContent),
    returnback: () => returnback(ctx, s.approveContent),
    reject: () => reject(ctx, s.approveContent),
  }
  const send = Object.hasOwn(actions, s.approveName) ? actions[s.approveName as ApprovalKind] : undefined
  s.approveModalShow = false
  if (!send) return
  if (installs(ctx.kind, 'dataRecordSave') && hasUnsavedEdits(ctx)) {
    void savePage(ctx, 'toSaveDataWork').then((saved) => (saved ? send() : undefined))
  } else void send()
}

// The modal's cancel.
export function approveModalCancel(ctx: FormPageContext): void {
  ctx.state.approveModalShow = false
}
