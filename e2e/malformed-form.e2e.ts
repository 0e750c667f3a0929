/*
 * Opens the approval, data record, details and start pages on records or form definitions that
 * cannot be read, and checks that the failure is told in the page body while the title bar and the
 * rest of the form keep working. Bad data comes in two ways: `setFault` replaces the body of one
 * path's answer, and `plantWorkflow` posts altered seed data for the server to work with. Either
 * must be in place before the tap or page load that sends the request.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seedWorkflow } from '../server/fixtures/workflow'
import { appUrl, loggedInStorage, serverLog, setFault, topPage, useApps, useBrowser, visibleRoute, type AppPage } from './harness'

const open = useApps(useBrowser())

const TODO = 'pages/instance/myTodo/myTodo'
const APPROVE = 'pages/instance/details/detailsApprove'
const START = 'pages/instance/details/detailsStart'
/**
 * A locator is resolved anew on each use, so the same expression finds the approval page after
 * opening it and the to-do tab after going back.
 */
const onPage = (p: Page) => p.locator('.zv-page:visible').first()
const back = (p: Page) => onPage(p).locator('.zv-title-bar__back')
/**
 * The cast fills in `page` alone; the other members of `AppPage` are undefined here, so this works
 * as long as `visibleRoute` reads nothing else.
 */
const route = (page: Page) => visibleRoute({ page } as AppPage)

// Replaces the demo tenant's flows, forms and instances for this test.
async function plantWorkflow(change: (w: ReturnType<typeof seedWorkflow>) => void): Promise<void> {
  const workflow = seedWorkflow()
  // `change` edits the workflow in place and returns nothing; the whole object is then posted, not
  // just the difference.
  change(workflow)
  const r = await fetch(new URL('/__test/data', appUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ key: 'workflow', value: workflow }),
  })
  // Fails here if the server did not take the data, instead of later on a page showing the
  // ordinary workflow.
  expect(await r.json()).toEqual({ ok: true })
}

// The to-do tab of lisi with the claim in approval shown.
async function todoTab(): Promise<Page> {
  const { page } = await open(`#/${TODO}`, await loggedInStorage('lisi'))
  const todo = page.locator(`[data-route="${TODO}"]`)
  // The claim's card is listed under this flow's tab, so the tab is chosen before the card is
  // awaited.
  await todo.locator('.todo-flows__tab').filter({ hasText: '费用报销' }).click()
  await todo.locator('[data-instance="ins_e1001"] .todo-card__action').waitFor()
  return page
}

const openClaim = (page: Page) => page.locator(`[data-route="${TODO}"] [data-instance="ins_e1001"] .todo-card__action`).click()

describe('the approval page opened from the to-do tab with a malformed record', () => {
  // Four ways to be malformed: a body that is not JSON, data without fields, data that is a list,
  // and plausible data under a `code` that is a number instead of a string.
  it.each([
    ['an HTML page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['data {}', '{"code":"Success","info":"","data":{}}'],
    ['data []', '{"code":"Success","info":"","data":[]}'],
    ['code 0', '{"code":0,"info":"","data":{"form_type":2}}'],
  ])('%s: keeps its title bar, says so in its body, and back leads to a working to-do tab', async (name, body) => {
    const page = await todoTab()
    // Planted once the to-do tab has loaded. With `times: 1` the first opening of the claim uses
    // up the bad answer, and the second one below gets the real record.
    await setFault('/WorkflowInstance/GetRecordToDo', { kind: 'text', info: body, times: 1 })
    await openClaim(page)
    await expect.poll(() => route(page)).toBe(APPROVE)
    const failed = onPage(page).locator('.form-failed')
    await failed.waitFor()
    // Heading and reason are separate lines on the page, which `innerText` joins with a line
    // break.
    expect(await failed.innerText()).toBe('加载失败\n服务器返回的数据有误！')
    await back(page).waitFor()
    // The path is fixed, so without the condition the cases would overwrite one another's picture.
    if (name === 'data {}') await page.screenshot({ path: '/tmp/i36f/approval-failed.png' })
    // no action is offered on a record that did not load
    expect(await onPage(page).locator('.form-bar__button').allInnerTexts()).not.toContain('同意')
    await back(page).click()
    await expect.poll(() => route(page)).toBe(TODO)
    // the next open loads the record
    await openClaim(page)
    await expect.poll(() => onPage(page).locator('[data-field="title"] input').inputValue()).toBe('3月华东区客户拜访差旅报销')
    // Read after the field has its value, so the form must have replaced the failure text, not
    // joined it.
    expect(await onPage(page).locator('.form-failed').count()).toBe(0)
  })

  it('draws a record whose stored value of one field cannot be read, that field named in its place, and approves it', async () => {
    // One value of the claim is replaced and the rest kept. The new `priority` is an object whose
    // `toString` is text, so it cannot be converted to a string.
    await plantWorkflow((w) => {
      const claim = w.instances.find((i) => i.instance_id === 'ins_e1001')!
      claim.form_data = { ...claim.form_data, priority: { toString: '紧急' } }
    })
    const page = await todoTab()
    await openClaim(page)
    const form = onPage(page).locator('.form-page__form')
    await expect.poll(() => form.locator('[data-field="title"] input').inputValue()).toBe('3月华东区客户拜访差旅报销')
    expect(await form.locator('[data-broken-field]').allInnerTexts()).toEqual(['字段配置有误：优先级'])
    // The line for a broken field carries `data-broken-field` and no `data-field`, so the usual
    // lookup must find nothing.
    expect(await form.locator('[data-field="priority"]').count()).toBe(0)
    await onPage(page).locator('[data-code="approve_approve"]').click()
    const modal = page.locator('.approve-modal:visible')
    await modal.locator('textarea').fill('同意')
    await modal.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast:visible', { hasText: '审批成功！' }).waitFor()
    // An approval ends back on the to-do tab, so one unreadable field must not hold up the submit
    // or the return.
    await expect.poll(() => route(page)).toBe(TODO)
  })
})

describe('the data record and details pages with a malformed record', () => {
  // The last column says whether the page also raises a modal; both show the same text in the
  // body.
  it.each([
    ['the data record', 'pages/instance/details/listApprove?detailsId=rec_d001', '/WorkflowInstance/GetDataRecord', true],
    ['the details', 'pages/instance/details/details?detailsId=ins_s9001&from=1', '/WorkflowInstance/GetRecordView', false],
  ])('%s page says so in its body, and the data record page in the modal "错误"', async (_n, address, path, modal) => {
    // The envelope is in order and `status` is a number; the object in `form_type` alone makes the
    // record unreadable.
    await setFault(path, { kind: 'text', info: '{"code":"Success","info":"","data":{"form_type":{"toString":"2"},"status":0}}' })
    const { page } = await open(`#/${address}`, await loggedInStorage())
    const failed = onPage(page).locator('.form-failed')
    await failed.waitFor()
    expect(await failed.innerText()).toBe('加载失败\n服务器返回的数据有误！')
    const dialog = page.locator('.zv-modal').filter({ hasText: '错误' })
    if (modal) {
      await dialog.waitFor()
      expect(await dialog.innerText()).toContain('服务器返回的数据有误！')
      await dialog.locator('.van-dialog__confirm').click()
      await dialog.waitFor({ state: 'hidden' })
    } else {
      expect(await dialog.count()).toBe(0)
    }
  })
})

describe('the start page with a broken field in the form definition', () => {
  it('draws the rest of the form with the field named in its place, goes back, and submits', async () => {
    await plantWorkflow((w) => {
      const flow = w.flows.find((f) => f.flow_id === 'flow_expense')!
      const form = w.forms.find((f) => f.form_id === flow.form_id)!
      // The position right after the title. If there were no title, `findIndex` would give -1 and
      // the field would land at 0, which the order check below would catch.
      const at = form.fields.findIndex((f) => f.name === 'title') + 1
      // Inserts without removing anything. The option's label is an object where text belongs,
      // which is what breaks this field.
      form.fields.splice(at, 0, {
        id: 'f_broken', name: 'broken_pick', label: '损坏的选择', type: 'customSelector', cssConfig: {}, dataConfig: {},
        customOptions: [{ label: { toString: '甲' }, value: 1 }],
      })
    })
    const { page } = await open('#/pages/instance/toStart/toStart', await loggedInStorage())
    await page.locator('[data-flow="flow_expense"]').click()
    await expect.poll(() => route(page)).toBe(START)
    const form = onPage(page).locator('.form-page__form')
    await form.locator('[data-field="title"]').waitFor()
    // the line stands where the field was, between the title and the bill number
    const order = await form.locator('[data-field], [data-broken-field]').evaluateAll((els) =>
      els.slice(0, 3).map((e) => e.getAttribute('data-field') ?? e.textContent),
    )
    // The first three places in document order. A drawn field yields its name, while the broken
    // line has no `data-field` and falls back to its text.
    expect(order).toEqual(['title', '字段配置有误：损坏的选择', 'bill_no'])
    await page.screenshot({ path: '/tmp/i36f/start-broken.png' })

    await back(page).click()
    await expect.poll(() => topPage({ page } as AppPage)).toMatchObject({ route: 'pages/instance/toStart/toStart' })
    await page.locator('[data-flow="flow_expense"]').click()
    // `form` was built during the first opening but resolves again here, so it points at the newly
    // opened page.
    await form.locator('[data-field="title"] input').fill('上海客户拜访差旅')
    await onPage(page).locator('[data-code="start_submit"]').click()
    await page.locator('.van-toast:visible', { hasText: '提交成功！' }).waitFor()
    const submitted = (await serverLog()).filter((r) => r.path === '/WorkflowInstance/SubmitInstance')
    // Exactly one, so a tap that submitted twice would fail.
    expect(submitted).toHaveLength(1)
    // `form_data` is a JSON string inside the JSON body and needs a parse of its own.
    const values = JSON.parse((submitted[0].body as { form_data: string }).form_data) as Record<string, unknown>
    expect(values.title).toBe('上海客户拜访差旅')
    // The key must be absent; a broken field sent as null would fail here.
    expect(values).not.toHaveProperty('broken_pick')
  })
})
