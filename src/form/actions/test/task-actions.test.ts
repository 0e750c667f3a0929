/*
 * Drives the task actions and the approval-comment modal of a form page against fake requests and
 * fake navigation. A page is built with a loaded record, an action runs, and the checks read the
 * requests sent, the toasts or modals shown, the busy flag and the navigation calls. Time matters
 * throughout: a successful decision leaves the page one second after its toast, so the tests move
 * a fake timer by hand. Storage is shared between tests, which is why its flag is set again before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalResult } from '@/platform/dialogs'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { approveBtnClick, approveModalCancel, approveModalConfirm } from '../approval-modal'
import type { FormPageDeps } from '../../core/context-types'
import { init, InstanceFormGetRecord } from '../../core/record'
import { accept, approve, complete, reject, returnback, returnbackOne, saveDataWork, savework, transfer, unaccept } from '../task-actions'
import { fakeApi, failure, field, settle, success, testPage, type Handler } from '../../test/helpers'

beforeEach(() => {
  // Replaces setTimeout alone, so the delay before leaving passes just when a test advances it,
  // while promises still resolve by themselves and an action can be awaited.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // Starts as true so that its removal can be seen: leaving for the to-do tab clears it, while a
  // refusal or an accept must keep it.
  setStorageSync('isFirstLoad', true)
})
afterEach(() => {
  // Timers still pending on the fake clock are dropped here, so a leave scheduled by one test
  // cannot fire in the next.
  vi.useRealTimers()
})

// An approval page of a task in progress whose requests answer through the handlers.
function taskPage(handlers: Record<string, Handler>, kind: 'detailsApprove' | 'listApprove' = 'detailsApprove', deps: FormPageDeps = {}) {
  const fake = fakeApi(handlers)
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }
  // The spread comes last, so a test's own deps win. A test that passes its own api or nav must
  // watch that one, because the returned fake and nav would then see nothing.
  const page = testPage(kind, { api: fake.api, nav, ...deps })
  const s = page.state
  s.instanceId = 'ins_1'
  s.itemList = [field('title', 'text'), field('amount', 'amount')]
  // The stored record is JSON text, with the amount in hundredths: 1250 stands for 12.50.
  s.details = { instance_id: 'ins_1', status: 5, form_type: 2, form_data: JSON.stringify({ title: 'a', amount: 1250 }) }
  init(page.ctx)
  InstanceFormGetRecord(page.ctx, { title: 'a', amount: 1250 })
  return { page, s, fake, nav }
}

// An answer that comes when the test lets it.
function held() {
  let answer: (v: unknown) => void = () => {}
  // A promise runs its executor at once, so the resolver has already replaced the placeholder when
  // the object below is built. Every call of the handler gives this same promise.
  const promise = new Promise((r) => (answer = r))
  return { handler: () => promise, answer }
}

describe('the decisions', () => {
  // Each row holds the title word, the action, the request it must send and its toast. The last
  // two rows share a toast, so the request name is what tells returnbackOne from returnback.
  it.each([
    ['approve', approve, 'approveInstance', '审批成功！'],
    ['unaccept', unaccept, 'unacceptTask', '提交成功！'],
    ['reject', reject, 'rejectInstance', '驳回成功！'],
    ['returnbackOne', returnbackOne, 'gobackInstance', '退回成功！'],
    ['returnback', returnback, 'returnInstance', '退回成功！'],
  ] as const)('%s sends the comment once, and leaves for the to-do tab a second after its toast', async (_k, action, request, toast) => {
    const { page, s, fake, nav } = taskPage({ [request]: () => success(null) })
    // Kept without awaiting, so that the next call arrives while this one is still running.
    const sent = action(page.ctx, '')
    // a second tap while the first runs sends nothing
    void action(page.ctx, 'again')
    await sent
    // Comparing the whole list shows two things: an empty comment is sent as it is, and the second
    // tap added no request.
    expect(fake.calls).toEqual([{ name: request, arg: { instance_id: 'ins_1', operation_content: '' } }])
    expect(page.toasts).toEqual([{ type: 'success', message: toast }])
    // busy until the page has left
    expect(s.btnLoading).toBe(true)
    // This tap falls between the success and the departure, when a repeated decision would
    // otherwise still be possible; the count at the end covers it.
    void action(page.ctx, 'third')
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms, and show that the flag is cleared on
    // leaving, not when the answer arrives.
    vi.advanceTimersByTime(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(getStorageSync('isFirstLoad')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(getStorageSync('isFirstLoad')).toBeUndefined()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/instance/myTodo/myTodo')
    expect(fake.calls).toHaveLength(1)
    page.stop()
  })

  it('transfer sends the typed user as one text with its comment', async () => {
    const { page, fake } = taskPage({ transferInstance: () => success(null) })
    await transfer(page.ctx, { user: '10003;10004', content: '出差' })
    // The list of users goes out unsplit, semicolon included.
    expect(fake.calls[0]).toEqual({ name: 'transferInstance', arg: { instance_id: 'ins_1', new_user_list: '10003;10004', operation_content: '出差' } })
    expect(page.toasts[0].message).toBe('委托成功！')
    page.stop()
  })

  it('a refusal shows the server\'s text and frees the buttons; the page stays and may send again', async () => {
    const { page, s, fake, nav } = taskPage({ approveInstance: () => failure('该任务已不在您的待办中！') })
    await approve(page.ctx, '同意')
    expect(page.toasts).toEqual([{ type: 'error', message: '该任务已不在您的待办中！' }])
    expect(s.btnLoading).toBe(false)
    // Far beyond the 1000 ms delay, so a leave scheduled despite the refusal would show up here.
    vi.advanceTimersByTime(5000)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(getStorageSync('isFirstLoad')).toBe(true)
    // A second request proves that the lock was really released, not just that the flag reads
    // false.
    await approve(page.ctx, '同意')
    expect(fake.calls).toHaveLength(2)
    page.stop()
  })

  it('a request without an answer frees the buttons and says so', async () => {
    const { page, s } = taskPage({ rejectInstance: () => undefined })
    await reject(page.ctx, 'x')
    expect([s.btnLoading, page.toasts]).toEqual([false, [{ type: 'error', message: '网络请求失败，请稍后重试！' }]])
    page.stop()
  })

  it('waits for the form to settle before it sends', async () => {
    const lookup = held()
    const { page, fake } = taskPage({ approveInstance: () => success(null) })
    // Tracked work counts as the form still settling, so approve must hold its request until this
    // lookup is answered.
    void page.ctx.work.track(lookup.handler())
    const sent = approve(page.ctx, '')
    await settle()
    expect(fake.calls).toEqual([])
    lookup.answer(null)
    await sent
    expect(fake.calls.map((c) => c.name)).toEqual(['approveInstance'])
    page.stop()
  })

  it('a page closed while the answer is on its way does not leave for the to-do tab', async () => {
    const answer = held()
    const { page, nav } = taskPage({ approveInstance: answer.handler })
    // Not awaited, because the page has to stop while the request is still open.
    void approve(page.ctx, '')
    await settle()
    page.stop()
    answer.answer(success(null))
    await settle()
    vi.advanceTimersByTime(2000)
    expect([nav.switchTab.mock.calls.length, page.toasts.length]).toEqual([0, 0])
  })
})

describe('accept and complete', () => {
  // Both kinds end on the detailsApprove page, so an accept from listApprove changes the kind of
  // page.
  it.each(['detailsApprove', 'listApprove'] as const)('accept on %s reopens the approval page of the instance in its place', async (kind) => {
    const { page, s, fake, nav } = taskPage({ acceptTask: () => success(null) }, kind)
    // The space and the "&" tell raw from encoded use: the request carries the id unchanged, while
    // the address needs "ins%201%26x", or the "&" would begin another query parameter.
    s.details = { ...s.details, instance_id: 'ins 1&x' }
    await accept(page.ctx)
    expect(fake.calls).toEqual([{ name: 'acceptTask', arg: { instance_id: 'ins 1&x' } }])
    expect(page.toasts[0]).toEqual({ type: 'success', message: '提交成功！' })
    vi.advanceTimersByTime(1000)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/instance/details/detailsApprove?detailsId=ins%201%26x')
    expect(getStorageSync('isFirstLoad')).toBe(true)
    expect(s.btnLoading).toBe(true)
    page.stop()
  })

  it('complete sends the form unchecked as stored values and leaves for the to-do tab', async () => {
    const { page, s, fake, nav } = taskPage({ completeTask: () => success(null) })
    // The edited text is converted to hundredths on sending: "20.5" becomes 2050.
    s.formData.amount = '20.5'
    await complete(page.ctx)
    expect(fake.calls[0].name).toBe('completeTask')
    const body = fake.calls[0].arg as { instance_id: string; form_data: string }
    expect([body.instance_id, JSON.parse(body.form_data)]).toEqual(['ins_1', { title: 'a', amount: 2050 }])
    vi.advanceTimersByTime(1000)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/instance/myTodo/myTodo')
    page.stop()
  })

  it('a refused completion is told in the modal "信息", and the buttons stay busy until it is confirmed', async () => {
    // The real resolver is set when showModal is called; confirming earlier would run this empty
    // function and leave the modal open.
    let confirm: () => void = () => {}
    const showModal = vi.fn(() => new Promise<ModalResult>((r) => (confirm = () => r({ confirm: true, cancel: false }))))
    const { page, s } = taskPage({ completeTask: () => failure('表单数据有误！') }, 'detailsApprove', { showModal })
    const done = complete(page.ctx)
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '信息', content: '表单数据有误！', showCancel: false })
    expect(s.btnLoading).toBe(true)
    confirm()
    await done
    expect(s.btnLoading).toBe(false)
    page.stop()
  })
})

describe('the saves of a task', () => {
  it('savework tells success only when asked, failure always, and completes with the outcome', async () => {
    // The handler reads this at each call, so one page can get a success first and a refusal
    // later.
    let ok = true
    const { page, s, fake } = taskPage({ savework: () => (ok ? success(null) : failure('保存失败')) })
    expect(await savework(page.ctx, false)).toBe(true)
    expect(page.toasts).toEqual([])
    expect(await savework(page.ctx)).toBe(true)
    ok = false
    expect(await savework(page.ctx, false)).toBe(false)
    // Three saves give two toasts: the first success was silent, the second used the default, and
    // the failure showed although toasts were declined.
    expect(page.toasts).toEqual([{ type: 'success', message: '保存成功！' }, { type: 'error', message: '保存失败' }])
    expect(JSON.parse((fake.calls[0].arg as { form_data: string }).form_data)).toEqual({ title: 'a', amount: 1250 })
    expect(s.btnLoading).toBe(false)
    page.stop()
  })

  it('saveDataWork completes with false at once on a refusal; the buttons wait for the modal', async () => {
    let confirm: () => void = () => {}
    const showModal = vi.fn(() => new Promise<ModalResult>((r) => (confirm = () => r({ confirm: true, cancel: false }))))
    const { page, s } = taskPage({ saveDataWork: () => failure('记录已锁定') }, 'listApprove', { showModal })
    // This await ends before the modal is confirmed; if the result waited for the modal, the test
    // would hang here.
    expect(await saveDataWork(page.ctx, false)).toBe(false)
    expect(s.btnLoading).toBe(true)
    confirm()
    await settle()
    expect(s.btnLoading).toBe(false)
    page.stop()
  })

  it('a record that cannot be read is not saved', async () => {
    const { page, s, fake } = taskPage({ savework: () => success(null) })
    // Text that is not JSON stops the save before any request, with one modal and the buttons free
    // again.
    s.details = { ...s.details, form_data: '{broken' }
    expect(await savework(page.ctx)).toBe(false)
    expect([fake.calls.length, s.btnLoading, page.modals.length]).toEqual([0, false, 1])
    page.stop()
  })
})

describe('the approval-comment modal', () => {
  it('opens for a kind with its title and confirms exactly that decision with its comment', async () => {
    const { page, s, fake } = taskPage({ approveInstance: () => success(null), transferInstance: () => success(null) })
    approveBtnClick(page.ctx, 'approve', '请输入审批意见')
    expect([s.approveModalShow, s.approveName, s.approveTitle]).toEqual([true, 'approve', '请输入审批意见'])
    s.approveContent = '同意报销'
    approveModalConfirm(page.ctx)
    // Checked before settling: the modal closes at once, without waiting for the request.
    expect(s.approveModalShow).toBe(false)
    await settle()
    expect(fake.calls).toEqual([{ name: 'approveInstance', arg: { instance_id: 'ins_1', operation_content: '同意报销' } }])
    page.stop()
  })

  it('keeps each kind\'s comment to itself, and the transfer fields apart', () => {
    const { page, s } = taskPage({})
    approveBtnClick(page.ctx, 'reject', '请输入审批意见')
    s.approveContent = '票据不全'
    // Cancelling closes the modal but keeps the draft, which comes back when "reject" is opened
    // again below.
    approveModalCancel(page.ctx)
    expect(s.approveModalShow).toBe(false)
    approveBtnClick(page.ctx, 'approve', '请输入审批意见')
    expect(s.approveContent).toBe('')
    s.approveContent = '同意'
    // Switching kinds without cancelling must also keep the "approve" draft.
    approveBtnClick(page.ctx, 'transfer', '请填写委托信息')
    s.transferContent = { user: '10003', content: '请代办' }
    approveBtnClick(page.ctx, 'reject', '请输入审批意见')
    expect(s.approveContent).toBe('票据不全')
    approveBtnClick(page.ctx, 'approve', '请输入审批意见')
    expect(s.approveContent).toBe('同意')
    approveBtnClick(page.ctx, 'transfer', '请填写委托信息')
    expect(s.transferContent).toEqual({ user: '10003', content: '请代办' })
    page.stop()
  })

  it('confirms a transfer with the typed record, and an unknown kind sends nothing', async () => {
    const { page, s, fake } = taskPage({ transferInstance: () => success(null) })
    approveBtnClick(page.ctx, 'transfer', '请填写委托信息')
    // An empty user is not refused on the page; it is sent as empty text.
    s.transferContent = { user: '', content: '' }
    approveModalConfirm(page.ctx)
    await settle()
    expect(fake.calls[0].arg).toEqual({ instance_id: 'ins_1', new_user_list: '', operation_content: '' })
    // The successful transfer left the buttons busy. Without this reset, the missing second
    // request could be due to the lock instead of the unknown kind.
    s.btnLoading = false
    s.approveName = 'nothing'
    s.approveModalShow = true
    approveModalConfirm(page.ctx)
    await settle()
    expect([fake.calls.length, s.approveModalShow]).toEqual([1, false])
    page.stop()
  })
})
