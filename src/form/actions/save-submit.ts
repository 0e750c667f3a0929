// Save and submit of a form page, and the checked wrappers that its buttons and the runtime call:
// the text rules of the whole form first, then the request. A form never saved gets its id from the
// first save or submit that the server answers; saves and submits started before that answer wait for
// it, so that one form never becomes two instances.

import { isSuccess } from '@/api'
import { START_PATH, routeOf } from '@/routes'
import type { FormPageContext } from '../core/context-types'
import { decodeFormContent } from '../core/decode'
import { checkTextRule } from '../fields/field-check'
import { isRequiredNull } from '../fields/inputs'
import { showErrorModal } from '../core/messages'
import { formDataToSend, readFormData } from '../core/record'
import { SUBMIT_SHARE } from '../core/state'
import { leaveAfterSuccess, saveDataWork, savework, tellFailure } from './task-actions'
import type { FormPageState, InstanceRecord } from '../core/types'
import { isEmptyValue } from '../core/values'

export const START_TAB = routeOf(START_PATH)
// How long the checking flag outlasts a save's or a submit's own check.
const CHECK_HOLD = 200

// "normal": then to the start tab (or the share dialog); "list": then back a page; "goal": the
// clock-in's submit, which stays on the page.
type SubmitMode = 'normal' | 'list' | 'goal'

// The id the page's saves send: the instance's, or the page's `detailsId`.
const idOf = (s: FormPageState) => s.instanceId || s.detailsId

// Per page: the saves and submits waiting for a new form's id, the saves and submits under way, and
// the checks whose hold has not ended.
const turns = new WeakMap<FormPageState, Promise<unknown>>()
const running = new WeakMap<FormPageState, number>()
const checking = new WeakMap<FormPageState, number>()

// Runs a save or submit at once when the page knows its instance, else after those before it.
function inTurn<T>(ctx: FormPageContext, run: () => Promise<T>): Promise<T> {
  const s = ctx.state
  const before = turns.get(s)
  if (!before && idOf(s)) return run()
  const mine = (before ?? Promise.resolve()).then(run)
  const tail = mine.then(
    () => undefined,
    () => undefined,
  )
  turns.set(s, tail)
  void tail.then(() => {
    if (turns.get(s) === tail) turns.delete(s)
  })
  return mine
}

// The action buttons are busy while any save or submit runs.
function hold(s: FormPageState): void {
  running.set(s, (running.get(s) ?? 0) + 1)
  s.btnLoading = true
}

function release(s: FormPageState): void {
  const n = Math.max(0, (running.get(s) ?? 0) - 1)
  running.set(s, n)
  if (n === 0) s.btnLoading = false
}

// The body of a save or submit once the form has settled; undefined when the record cannot be read.
async function bodyOf(ctx: FormPageContext): Promise<Record<string, unknown> | undefined> {
  const formData = await formDataToSend(ctx)
  if (!formData) return undefined
  const s = ctx.state
  return { instance_id: idOf(s), flow_id: s.flowId, form_data: JSON.stringify({ ...formData }) }
}

// Saves the form as a draft; true when the server took it. The first save of a new form gives the
// page its instance id.
export function save(ctx: FormPageContext, toast = true): Promise<boolean> {
  return inTurn(ctx, async () => {
    const s = ctx.state
    hold(s)
    try {
      const body = await bodyOf(ctx)
      if (!body) return false
      const answer = await ctx.api.saveInstance(body)
      if (!isSuccess(answer)) {
        void tellFailure(ctx, answer, 'toast')
        return false
      }
      if (toast) ctx.uToast.show({ type: 'success', message: '保存成功！' })
      // an answer without an id keeps the one the page has
      if (answer.data) s.instanceId = answer.data
      return true
    } finally {
      release(s)
    }
  })
}

// Submits the form. After success the buttons stay busy until the page is left, so that a second tap
// sends nothing; a submit that offers sharing leaves the page open with the share dialog.
export function submit(ctx: FormPageContext, mode: SubmitMode = 'normal'): Promise<void> {
  return inTurn(ctx, async () => {
    const s = ctx.state
    hold(s)
    let leaving = false
    try {
      const body = await bodyOf(ctx)
      if (!body) return
      const answer = await ctx.api.submitInstance(body)
      if (!isSuccess(answer)) {
        void tellFailure(ctx, answer, 'toast')
        return
      }
      const data = answer.data ?? undefined
      if (data?.instance_id) s.instanceId = data.instance_id
      if (mode === 'goal') return
      if (mode === 'normal' && data && !isEmptyValue(data.share_info) && ctx.refs.shareDialog) {
        s.submitInstanceData = data
        s.shareContent = { ...SUBMIT_SHARE }
        ctx.refs.shareDialog.open()
        return
      }
      leaving = true
      leaveAfterSuccess(ctx, '提交成功！', () => (mode === 'list' ? ctx.nav.navigateBack() : ctx.nav.switchTab(START_TAB)))
    } finally {
      if (!leaving) release(s)
    }
  })
}

// The text rules of the whole form, in the order of its definition (inside a sub-table by column,
// then by row, the total row left out); only the first broken rule is told, in a modal.
export function checkFormRules(ctx: FormPageContext, details: InstanceRecord): boolean {
  const content = decodeFormContent(details.form_content)
  if (!content.ok) {
    showErrorModal(ctx, content.error)
    return false
  }
  const data = readFormData(ctx)
  if (!data) return false
  for (const field of content.value.fields) {
    const value = data[field.name]
    if (field.type === 'text' && value !== undefined) {
      if (!checkTextRule(ctx, field.label, value, field.dataConfig, false)) return false
    } else if (field.type === 'table' && Array.isArray(value)) {
      const rows = field.dataConfig.hasTotalRow ? value.slice(0, -1) : value
      const columns = field.tableConfig ?? []
      for (let c = 0; c < columns.length; c++) {
        if (columns[c].type !== 'text') continue
        for (let r = 0; r < rows.length; r++) {
          const row: unknown = rows[r]
          const cell = Array.isArray(row) ? row[c] : undefined
          if (!checkTextRule(ctx, columns[c].label, cell, columns[c].dataConfig, false, r, c)) return false
        }
      }
    }
  }
  return true
}

// The checking flag is set from the start of a check until 200 ms after it ends.
function startChecking(s: FormPageState): void {
  checking.set(s, (checking.get(s) ?? 0) + 1)
  s.isCheckingFlag = true
}

function endChecking(ctx: FormPageContext): void {
  const s = ctx.state
  ctx.clock.setTimeout(() => {
    const n = Math.max(0, (checking.get(s) ?? 0) - 1)
    checking.set(s, n)
    if (n === 0) s.isCheckingFlag = false
  }, CHECK_HOLD)
}

// A save after the form's checks (the required check too, with `required`); false when a check failed.
async function checkedSave(ctx: FormPageContext, details: InstanceRecord, required: boolean, run: () => Promise<boolean>): Promise<boolean> {
  startChecking(ctx.state)
  try {
    await ctx.work.settled()
    if (required && !isRequiredNull()) return false
    if (!checkFormRules(ctx, details)) return false
    return await run()
  } finally {
    endChecking(ctx)
  }
}

// "保存" of the form pages, and the save before an attachment change on the start pages.
export function toSave(ctx: FormPageContext, details: InstanceRecord, toast = true): Promise<boolean> {
  return checkedSave(ctx, details, false, () => save(ctx, toast))
}

// "保存工作" of the approval pages, and their save before an attachment change.
export function toSaveWork(ctx: FormPageContext, details: InstanceRecord, toast = true): Promise<boolean> {
  return checkedSave(ctx, details, true, () => savework(ctx, toast))
}

// The checked save of a data record.
export function toSaveDataWork(ctx: FormPageContext, details: InstanceRecord, toast = true): Promise<boolean> {
  return checkedSave(ctx, details, true, () => saveDataWork(ctx, toast))
}

// "提交": the checks, then the submit, which the wrapper does not wait for.
export async function toSubmit(ctx: FormPageContext, details: InstanceRecord, mode: SubmitMode = 'normal'): Promise<void> {
  startChecking(ctx.state)
  try {
    await ctx.work.settled()
    if (isRequiredNull() && checkFormRules(ctx, details)) void submit(ctx, mode)
  } finally {
    endChecking(ctx)
  }
}
