/*
 * Plays through the approval page of one expense claim: viewing, approving, accepting,
 * transferring, returning and rejecting it, plus a refusal by the server. A test opens the task as
 * a given user, acts through the button bar and its modal, and then asks the server directly for
 * the instance's record, the to-do lists and the logged requests, so that screen and server are
 * compared. The tests change the same instance, ins_e1001, so each relies on its starting state
 * being back when it begins. Buttons are addressed by code, while labels are checked separately.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { asUser, loggedInStorage, serverLog, setFault, storedValue, todosOf as todos, topPage, useApps, useBrowser } from './harness'

const open = useApps(useBrowser())

const APPROVE_PAGE = 'pages/instance/details/detailsApprove'
/**
 * The visible page's route, or null if that page has no `data-route`. Pages beneath it may remain
 * in the document, hence `:visible`.
 */
const visibleRoute = (p: Page) => p.locator('.zv-page:visible').first().getAttribute('data-route')
const onPage = (p: Page) => p.locator('.zv-page:visible').first()
const bar = (p: Page) => onPage(p).locator('.form-bar__button')
/**
 * Looked up by action code within the visible page, so a hidden page's button with the same code
 * is not hit.
 */
const button = (p: Page, code: string) => onPage(p).locator(`[data-code="${code}"]`)
const modal = (p: Page) => p.locator('.approve-modal:visible')
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })

// Opens the approval page of an instance as a user, with the to-do tab's reload flag set.
async function openTask(user: string, id: string): Promise<Page> {
  // The reload flag is put in storage before the app starts, so a test can later tell whether it
  // is still set.
  const { page } = await open(`#/${APPROVE_PAGE}?detailsId=${id}`, { ...(await loggedInStorage(user)), isFirstLoad: true })
  await onPage(page).locator('.form-page__form').waitFor()
  // One button is enough to go on, but the bar may still change once the node is read; tests that
  // need the full set use `barShows`.
  await bar(page).first().waitFor()
  return page
}

/**
 * Reads the instance from the server as the given user, past the page, so it shows what was really
 * saved.
 */
const record = async (user: string, id: string) => (await asUser(user, '/WorkflowInstance/GetRecordToDo', { instance_id: id })).data
/**
 * Request bodies in logged order; comparing with a list of one therefore also proves that the
 * action was sent just once.
 */
const sent = async (path: string) => (await serverLog()).filter((r) => r.path === `/WorkflowInstance/${path}`).map((r) => r.body)

// The bar once the record is loaded and its node read.
const barShows = (page: Page, labels: string[]) => expect.poll(() => bar(page).allInnerTexts(), { timeout: 10_000 }).toEqual(labels)

// Opens the modal of a decision button, types the comment and confirms it.
async function decide(page: Page, code: string, comment: string, title: string): Promise<void> {
  await button(page, code).click()
  // The title differs by decision, so checking it confirms that the right modal opened before
  // anything is typed.
  await expect.poll(() => modal(page).locator('.van-dialog__header').innerText()).toBe(title)
  await modal(page).locator('textarea').fill(comment)
  await modal(page).locator('.van-dialog__confirm').click()
  // Returns when the modal has closed, not when the server has answered; callers wait for the
  // toast.
  await modal(page).waitFor({ state: 'hidden' })
}

// The to-do tab shows, and loads its list again.
async function leavesForTodoTab(page: Page): Promise<void> {
  // Marks the log's current end so that only list requests made from here on count. Call it before
  // the page switches, as a load that came earlier would be missed and the wait would time out.
  const before = (await serverLog()).length
  await expect.poll(() => visibleRoute(page)).toBe('pages/instance/myTodo/myTodo')
  await expect.poll(async () => (await serverLog()).slice(before).some((r) => r.path === '/WorkflowInstance/GetListsMyTodo')).toBe(true)
}

describe('the approval page of a task', () => {
  it('shows the task read-only with the buttons of its node and status', async () => {
    const page = await openTask('zhangsan', 'ins_e1001')
    expect(await page.locator('.zv-page:visible .zv-title-bar__title').innerText()).toBe('费用报销')
    const form = onPage(page).locator('.form-page__form')
    await expect.poll(() => form.locator('[data-field="title"] input').inputValue(), { timeout: 10_000 }).toBe('3月华东区客户拜访差旅报销')
    // in approval every field is read-only, whatever the node grants; a field it hides stays hidden
    expect(await form.locator('input:not([disabled]):not([readonly]):visible, textarea:not([disabled]):not([readonly]):visible').count()).toBe(0)
    // The field is looked up by key and must be invisible, not merely read-only.
    expect(await form.locator('[data-field="urgent_reason"]').isVisible()).toBe(false)
    await barShows(page, ['打开地图', '同意', '委托', '退回上一步', '退回申请人', '拒绝', '发起采购', '发起通知', '扫码支付', '操作记录'])
    // the node's payment button opens the payment sheet
    await onPage(page).getByText('扫码支付').click()
    // Seeing the payment sheet is enough here; nothing is paid.
    await page.locator('.com-payment').waitFor()
  })

  it('"同意" asks for a comment, sends it once, says so and switches to the to-do tab', async () => {
    const page = await openTask('zhangsan', 'ins_e1001')
    // Holds the answer back 800 ms, which leaves time to see the loading button and to tap again
    // while the request is still running.
    await setFault('/WorkflowInstance/ApproveInstance', { kind: 'delay', ms: 800 })
    await decide(page, 'approve_approve', '同意，请财务办理', '请输入审批意见')
    await expect.poll(() => button(page, 'approve_approve').getAttribute('class')).toContain('van-button--loading')
    // the toast is awaited from here: on a slow phone it can come and go while the taps below run
    const routeAtToast = toast(page, '审批成功！').waitFor().then(() => visibleRoute(page), () => 'no toast')
    // a second tap while the first runs opens nothing and sends nothing
    await button(page, 'approve_approve').click({ force: true })
    // `force` skips the check that the button can take a click; otherwise Playwright could wait
    // until the loading state ends and the tap would come too late.
    await button(page, 'approve_reject').click({ force: true })
    // Gives a wrongly opened modal time to appear before the count is taken.
    await page.waitForTimeout(300)
    expect(await modal(page).count()).toBe(0)
    // Holds the route read at the moment the toast appeared, or `no toast` if it never did: the
    // message must show on the approval page, before the switch.
    expect(await routeAtToast).toBe(APPROVE_PAGE)
    await leavesForTodoTab(page)
    expect(await sent('ApproveInstance')).toEqual([{ instance_id: 'ins_e1001', operation_content: '同意，请财务办理' }])
    // the tenant moved the task on to the finance node
    expect(await record('lisi', 'ins_e1001')).toMatchObject({ status: 0, activity_id: 'n_work', maker_list: '10002' })
    // The approver is done with the task although the instance itself goes on.
    expect(await todos('zhangsan')).not.toContain('ins_e1001')
  })

  it('shows the tenant\'s refusal and stays, ready to send again', async () => {
    const page = await openTask('zhangsan', 'ins_e1001')
    // someone else decided the task first
    expect((await asUser('lisi', '/WorkflowInstance/ApproveInstance', { instance_id: 'ins_e1001', operation_content: '' })).code).toBe('Success')
    // The page was loaded before the other user's decision, so it still offers the button and only
    // the server can refuse.
    await decide(page, 'approve_approve', '同意', '请输入审批意见')
    await toast(page, '该任务已不在您的待办中！').waitFor()
    // Long enough for a wrongly started switch to the to-do tab to happen; checking at once would
    // pass too early.
    await page.waitForTimeout(1300)
    expect(await visibleRoute(page)).toBe(APPROVE_PAGE)
    expect(await button(page, 'approve_approve').getAttribute('class')).not.toContain('van-button--loading')
    // The flag is as `openTask` set it, so no reload of the to-do tab has used it up.
    expect(await storedValue(page, 'isFirstLoad')).toBe(true)
    // the comment typed is still there for the same decision, not for another
    await button(page, 'approve_approve').click()
    expect(await modal(page).locator('textarea').inputValue()).toBe('同意')
    // Closes the first modal so that the reject button can be reached; its own comment field must
    // then be empty.
    await modal(page).locator('.van-dialog__cancel').click()
    await button(page, 'approve_reject').click()
    expect(await modal(page).locator('textarea').inputValue()).toBe('')
  })

  it('accepting a task puts it in progress and opens it afresh', async () => {
    // approved by the department: the task waits for finance to take it
    expect((await asUser('zhangsan', '/WorkflowInstance/ApproveInstance', { instance_id: 'ins_e1001' })).code).toBe('Success')
    // Opened as lisi, since the approval above has moved the task to finance.
    const page = await openTask('lisi', 'ins_e1001')
    await barShows(page, ['打开地图', '接受', '不接受', '委托', '退回上一步', '付款', '操作记录'])
    // Taken before accepting and compared afterwards: an equal depth shows that the page was
    // replaced and no second copy opened over it.
    const depth = await page.evaluate(() => (window as any).zavreloHost.getCurrentPages().length)
    await button(page, 'approve_accept').click()
    await toast(page, '提交成功！').waitFor()
    // The accept and refuse buttons give way to saving and completing the work, so the bar was
    // built again from the new status.
    await barShows(page, ['打开地图', '委托', '退回上一步', '保存工作', '完成工作', '付款', '操作记录'])
    expect(await visibleRoute(page)).toBe(APPROVE_PAGE)
    expect(await page.evaluate(() => (window as any).zavreloHost.getCurrentPages().length)).toBe(depth)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${APPROVE_PAGE}?detailsId=ins_e1001`)
    expect(await record('lisi', 'ins_e1001')).toMatchObject({ status: 5, maker_list: '10002' })
    expect(await storedValue(page, 'isFirstLoad')).toBe(true)
  })

  it('transfers the task to the typed user', async () => {
    const page = await openTask('lisi', 'ins_e1001')
    await button(page, 'approve_transfer').click()
    await expect.poll(() => modal(page).locator('.van-dialog__header').innerText()).toBe('请填写委托信息')
    // This modal has a user field and its own comment field, so `decide` does not fit and the
    // steps are written out.
    await modal(page).locator('.approve-modal__user input').fill('10003')
    await modal(page).locator('.approve-modal__transfer-comment textarea').fill('出差期间请代办')
    await modal(page).locator('.van-dialog__confirm').click()
    await toast(page, '委托成功！').waitFor()
    await leavesForTodoTab(page)
    expect(await sent('TransferInstance')).toEqual([{ instance_id: 'ins_e1001', new_user_list: '10003', operation_content: '出差期间请代办' }])
    // The transfer names 10003 beside 10001 in the list of people responsible; the list is joined
    // by semicolons.
    expect((await record('zhangsan', 'ins_e1001')).maker_list).toBe('10001;10003')
  })

  it('returning to the applicant gives the applicant the instance to change and submit again', async () => {
    const page = await openTask('lisi', 'ins_e1001')
    await decide(page, 'approve_returnback', '请补充住宿发票', '请输入退回意见')
    await toast(page, '退回成功！').waitFor()
    await leavesForTodoTab(page)
    // The instance is back at its start node with the applicant, 10001, as the only person
    // responsible.
    expect(await record('zhangsan', 'ins_e1001')).toMatchObject({ status: 4, activity_id: 'n_start', maker_list: '10001' })
    expect(await todos('lisi')).not.toContain('ins_e1001')
    // the applicant finds it in the to-do tab again, where it opens on the start page
    const applicant = await open('#/pages/instance/myTodo/myTodo', await loggedInStorage('zhangsan'))
    const todo = applicant.page.locator('[data-route="pages/instance/myTodo/myTodo"]')
    await todo.locator('.todo-flows__tab').filter({ hasText: '费用报销' }).click()
    await todo.locator('[data-instance="ins_e1001"] .todo-card__action').click()
    // From the to-do card the instance opens on the start page under `instanceId`, whereas
    // `openTask` uses the approval page and `detailsId`.
    await expect.poll(() => topPage(applicant)).toEqual({ route: 'pages/instance/details/detailsStart', query: { instanceId: 'ins_e1001' } })
    const mine = await openTask('zhangsan', 'ins_e1001')
    // Even on the approval page, the returned instance offers the applicant saving and submitting.
    await barShows(mine, ['打开地图', '保存', '提交', '操作记录'])
  })

  it('a rejected instance shows the applicant no action, and the log holds the reason', async () => {
    const page = await openTask('lisi', 'ins_e1001')
    await decide(page, 'approve_reject', '超出报销标准', '请输入审批意见')
    await toast(page, '驳回成功！').waitFor()
    await leavesForTodoTab(page)
    // Rejection ends the instance with status 2, unlike a return, which gives status 4 and puts it
    // back on the applicant's list.
    expect(await record('zhangsan', 'ins_e1001')).toMatchObject({ status: 2 })
    expect(await todos('zhangsan')).not.toContain('ins_e1001')
    const mine = await openTask('zhangsan', 'ins_e1001')
    await barShows(mine, ['打开地图', '操作记录'])
    await onPage(mine).locator('.form-bar__log').click()
    // The newest entry is expected at the end of the log, so the last one must be the rejection.
    // Polled, as the entries load after the popup opens.
    const last = mine.locator('.log-popup .log-item').last()
    await expect.poll(() => last.innerText()).toContain('超出报销标准')
    expect(await last.innerText()).toContain('拒绝')
  })
})
