/*
 * Walks instance forms through their life in a browser: filled by hand or from copied text, saved,
 * reopened, submitted or deleted. Steps tap and type on the visible page through short locator
 * helpers and wait for a toast, a dialog or a route as the sign that the app has acted. The tests
 * then read request bodies from the server log and ask the server what it now holds. Steps within
 * a test build on one another: the id read from the second save finds the card, the reopened draft
 * and the submit request.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { appUrl, asUser, loggedInStorage, serverLog, todosOf as todos, topPage, useApps, useBrowser, visibleRoute, type AppPage } from './harness'

const open = useApps(useBrowser())

const START_PAGE = 'pages/instance/details/detailsStart'
/**
 * Limited to the visible page, so a field or button of the same name on a hidden page is not
 * matched.
 */
const onPage = (p: Page) => p.locator('.zv-page:visible').first()
const bar = (p: Page) => onPage(p).locator('.form-bar__button')
const button = (p: Page, code: string) => onPage(p).locator(`[data-code="${code}"]`)
const input = (p: Page, name: string) => onPage(p).locator(`[data-field="${name}"] input`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
const tab = (p: Page, name: string) => p.locator('.zv-tab-bar__item').filter({ hasText: name })
/**
 * Reads the log once, oldest request first, without waiting. Callers therefore wait for a visible
 * result first, or poll the length.
 */
const sent = async (path: string) => (await serverLog()).filter((r) => r.path === `/WorkflowInstance/${path}`).map((r) => r.body as Record<string, string>)

// Waits for the start page's form with its bar.
async function formShown(p: Page): Promise<void> {
  // Only the page is at hand here, hence the cast: it holds as long as visibleRoute reads nothing
  // but page.
  await expect.poll(() => visibleRoute({ page: p } as AppPage)).toBe(START_PAGE)
  await onPage(p).locator('[data-field="title"]').waitFor()
  // allInnerTexts does not wait and gives an empty list while no button is drawn, so a caller
  // comparing the bar right away needs this poll.
  await expect.poll(() => bar(p).allInnerTexts()).not.toEqual([])
}

describe('the start page of a flow instance', () => {
  it('starts a flow from the start tab, checks the text rules, saves a draft, goes on with it and submits it', async () => {
    const app = await open('#/pages/instance/toStart/toStart', await loggedInStorage())
    const { page } = app
    await page.locator('[data-flow="flow_expense"]').click()
    await formShown(page)
    expect(await page.locator('.zv-page:visible .zv-title-bar__title').innerText()).toBe('费用报销')
    expect(await bar(page).allInnerTexts()).toEqual(['保存', '提交'])
    // the new form's defaults
    await expect.poll(() => input(page, 'quantity').inputValue()).toBe('1')
    // Checks the shape only, so the result does not depend on the day of the run.
    expect(await onPage(page).locator('[data-field="apply_date"] .date-input__text').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // a title too short: the field says so after it is left, the save says so and sends nothing
    await input(page, 'title').fill('差旅')
    await input(page, 'title').blur()
    await toast(page, '标题文本长度不足4位').waitFor()
    await button(page, 'start_save').click()
    const message = page.locator('.zv-modal').filter({ hasText: '标题文本长度不足4位' })
    await message.waitFor()
    await message.locator('.van-dialog__confirm').click()
    expect(await sent('SaveInstance')).toEqual([])

    // saved: a draft with the id the server gave, which the next save sends
    await input(page, 'title').fill('上海客户拜访差旅')
    await button(page, 'start_save').click()
    await toast(page, '保存成功！').waitFor()
    await expect.poll(async () => (await sent('SaveInstance')).length).toBe(1)
    const [first] = await sent('SaveInstance')
    expect(first.instance_id).toBe('')
    // The form travels as JSON text inside the body. The field shows the text '1', but the number
    // 1 is sent.
    expect(JSON.parse(first.form_data)).toMatchObject({ title: '上海客户拜访差旅', quantity: 1 })
    await button(page, 'start_save').click()
    // The toast of the first save may still be up, so the number of logged requests tells that the
    // second save arrived.
    await expect.poll(async () => (await sent('SaveInstance')).length).toBe(2)
    const id = (await sent('SaveInstance'))[1].instance_id
    expect(id).toMatch(/^ins_[0-9a-f]{12}$/)
    expect(await todos('zhangsan')).toContain(id)

    // the draft waits in the to-do tab and opens on the start page again
    await page.locator('.zv-page:visible .zv-title-bar__back').click()
    await tab(page, '待办').click()
    const todo = page.locator('[data-route="pages/instance/myTodo/myTodo"]')
    // Cards are grouped by flow, so the draft's card can only be tapped once its flow is chosen.
    await todo.locator('.todo-flows__tab').filter({ hasText: '费用报销' }).click()
    await todo.locator(`[data-instance="${id}"] .todo-card__action`).click()
    await expect.poll(() => topPage(app)).toEqual({ route: START_PAGE, query: { instanceId: id } })
    await formShown(page)
    await expect.poll(() => input(page, 'title').inputValue()).toBe('上海客户拜访差旅')
    expect(await bar(page).allInnerTexts()).toEqual(['保存', '提交', '删除'])

    // submitted: the approvers have the task, and the page goes on to the start tab
    await button(page, 'start_submit').click()
    await toast(page, '提交成功！').waitFor()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/toStart/toStart')
    // Exactly one submit with the draft's id: the saved instance went on, no second one was made.
    expect((await sent('SubmitInstance')).map((b) => b.instance_id)).toEqual([id])
    expect(await todos('lisi')).toContain(id)
    expect(await todos('zhangsan')).toContain(id)
    // zhangsan had this id as a draft already, so it is lisi's view that proves the step to
    // approval.
    expect((await asUser('lisi', '/WorkflowInstance/GetRecordToDo', { instance_id: id })).data).toMatchObject({ status: 0, activity_id: 'n_approve' })
  })

  it('deletes a draft after asking, and the to-do tab no longer shows it', async () => {
    const app = await open(`#/${START_PAGE}?instanceId=ins_e1006`, { ...(await loggedInStorage()), isFirstLoad: true })
    const { page } = app
    await formShown(page)
    await button(page, 'start_delete').click()
    const ask = page.locator('.zv-modal').filter({ hasText: '确认删除?' })
    await ask.locator('.van-dialog__confirm').click()
    await toast(page, '删除成功！').waitFor()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/myTodo/myTodo')
    const todo = page.locator('[data-route="pages/instance/myTodo/myTodo"]')
    await todo.locator('.todo-flows__tab').filter({ hasText: '费用报销' }).click()
    // count does not wait, so a neighbouring card must be there first; otherwise a list not yet
    // drawn would also give 0.
    await todo.locator('[data-instance="ins_e1004"]').waitFor()
    expect(await todo.locator('[data-instance="ins_e1006"]').count()).toBe(0)
    expect(await todos('zhangsan')).not.toContain('ins_e1006')
  })

  it('fills its fields from copied form text', async () => {
    // The relation holds a flow id before the colon and the field labels after it, split by a
    // semicolon. The request checked at the end has flow_id 3001 and these two labels; the copied
    // 备注 line is not among them and is left out.
    const app = await open('#/pages/home/home', { ...(await loggedInStorage()), clipboardRelation: ['3001:客户名称;联系电话'] })
    const { page } = app
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin })
    await page.locator('[data-route="pages/home/home"]').waitFor()
    await page.evaluate(() => navigator.clipboard.writeText('客户名称：甲公司\n联系电话：13800000009\n备注：尽快'))
    // The page never really goes to the background here, so the event that makes the app look at
    // the clipboard is sent by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await page.locator('.zv-modal').filter({ hasText: '检测到表单数据！' }).getByText('创建表单').click()
    await expect.poll(() => visibleRoute(app)).toBe(START_PAGE)
    await expect.poll(() => onPage(page).locator('[data-field="customer_name"] input').inputValue()).toBe('甲公司')
    expect(await onPage(page).locator('[data-field="contact_phone"] input').inputValue()).toBe('13800000009')
    // the server filled the form: no default of the fields is applied
    expect(await onPage(page).locator('[data-field="visit_date"] .date-input__text').innerText()).toBe('')
    // label_data is compared as text, so the order of its keys counts too.
    expect(await sent('CreateFormData')).toEqual([{ flow_id: '3001', label_data: JSON.stringify({ 客户名称: '甲公司', 联系电话: '13800000009' }) }])
  })
})

describe('the start page of a data record', () => {
  it('adds a record from the data list, submits it and goes back to the list', async () => {
    const app = await open('', await loggedInStorage())
    const { page } = app
    await tab(page, '应用').click()
    await page.locator('[data-flow="flow_customer"]').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/flowListData/flowListData')
    await page.locator('.zv-page:visible .data-list__icon[aria-label="新增"]').click()
    // Data records have a start page of their own, so formShown, which waits for the flow route
    // and a title field, does not fit here.
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/details/listStart')
    await onPage(page).locator('[data-field="customer_name"]').waitFor()
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['保存', '提交'])
    await onPage(page).locator('[data-field="customer_name"] input').fill('宁波海纳电子有限公司')
    await button(page, 'start_submit').click()
    await toast(page, '提交成功！').waitFor()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/flowListData/flowListData')
    const [body] = await sent('SubmitInstance')
    expect(body).toMatchObject({ instance_id: '', flow_id: 'flow_customer' })
    // Asks the server rather than the drawn list, with 50 rows so that the new record fits on the
    // first page.
    const list = await asUser('zhangsan', '/WorkflowInstance/GetDataLists', { flow_id: 'flow_customer', rows: 50 })
    expect(list.data.rows.map((r: { customer_name: string }) => r.customer_name)).toContain('宁波海纳电子有限公司')
  })
})
