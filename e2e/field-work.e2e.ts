/*
 * Runs the form pages in a browser through clocking in, starting a linked flow, picking many rows
 * at once, statistics, long option lists and sharing. Each test opens a flow's start page through
 * one helper and finds fields by name inside the visible page. It then compares what the page
 * shows with the request bodies in the server log. Figures that depend on the materials are worked
 * out from the imported fixtures, so they follow a change there. The log is read whole and
 * filtered by path, so exact counts need a log without such requests from an earlier test.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CHECKIN_TARGET, materials } from '../server/fixtures/field-work'
import { loggedInStorage, serverLog, storedValue, topPage, useApps, useBrowser, type AppPage } from './harness'

const open = useApps(useBrowser())

const START = '#/pages/instance/details/detailsStart'
/**
 * Field names can occur on more than one page of the stack, so the lookups below start from the
 * visible page.
 */
const onPage = (p: Page) => p.locator('.zv-page:visible').first()
const fieldOf = (p: Page, name: string) => onPage(p).locator(`[data-field="${name}"]`)
const input = (p: Page, name: string) => fieldOf(p, name).locator('input').first()
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
/**
 * Reads the log from its start, not from a mark. The cast checks nothing: values such as form_data
 * are JSON text, which the tests parse themselves.
 */
const sent = async (path: string) => (await serverLog()).filter((r) => r.path === path).map((r) => r.body as Record<string, string>)

// The phone's GPS position (WGS-84) near a GCJ-02 position in Shanghai: there the map
// coordinates lie about 0.0045 degree east and 0.002 degree south of the GPS ones.
const gpsFor = (lat: number, lng: number) => ({ latitude: lat + 0.002, longitude: lng - 0.0045 })

async function startPage(flowId: string, options = {}): Promise<AppPage> {
  // The uuid is stored beside the login, before the page runs; the clock-in test expects it back
  // as real_openid.
  const app = await open(`${START}?flowId=${flowId}`, { ...(await loggedInStorage()), uuid: 'phone-0001' }, options)
  // Waits for the form, because the tests use its fields as soon as they get the page.
  await onPage(app.page).locator('.form-page__form').waitFor()
  return app
}

describe('field work on the form pages', () => {
  it('clocks in once at the office: a second tap while it runs does nothing, and the tenant keeps the clock-in', async () => {
    // 0.001 degree of latitude is about 111 m, so the phone stands near the target but not on it.
    // That is why the distance submitted below must be above 0 and still within the target's
    // limit.
    const here = gpsFor(CHECKIN_TARGET.lat + 0.001, CHECKIN_TARGET.lng)
    const app = await startPage('flow_checkin', { permissions: ['geolocation'], geolocation: here })
    const { page } = app
    const button = onPage(page).locator('.form-page__clockin-button')
    await expect.poll(() => button.innerText()).toBe('上班打卡')
    // clock-in mode: only the place shows, and no button bar
    // the fields may be drawn a moment after the button
    await expect.poll(() => onPage(page).locator('[data-field]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-field')))).toEqual(['checkin_point'])
    expect(await onPage(page).locator('.form-bar__button').count()).toBe(0)

    // Both clicks run in one go inside the page, with no answer or redraw between them. Two
    // separate Playwright clicks would leave a gap in which the first could already have finished.
    await button.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await toast(page, '点击频繁，请稍后重试').waitFor()
    const done = page.locator('.zv-modal').filter({ hasText: '打卡成功' })
    await done.waitFor()
    expect(await done.innerText()).toMatch(/打卡时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await done.locator('.van-dialog__confirm').click()
    // This poll ends at the first submit and so cannot show a second one. The two seconds that
    // follow give a late duplicate time to arrive before the count is taken again.
    await expect.poll(async () => (await sent('/WorkflowInstance/SubmitInstance')).length).toBe(1)
    await page.waitForTimeout(2000)
    const submits = await sent('/WorkflowInstance/SubmitInstance')
    expect(submits).toHaveLength(1)
    const values = JSON.parse(submits[0].form_data)
    expect(values).toMatchObject({ real_openid: 'phone-0001', real_address: expect.stringContaining('上海市') })
    expect(values.real_distance).toBeGreaterThan(0)
    expect(values.real_distance).toBeLessThanOrEqual(CHECKIN_TARGET.distance)
    // the page stays, with the form as clocked in
    expect((await topPage(app)).query.flowId).toBe('flow_checkin')
  })

  it('starts a linked flow and its start page shows the values handed over, a 0 among them', async () => {
    const app = await startPage('flow_visit')
    const { page } = app
    // the defaults are written a moment after the fields show: typing waits for them
    await expect.poll(() => input(page, 'headcount').inputValue()).toBe('3')
    await input(page, 'visit_title').fill('华东区客户回访')
    // 0 is falsy in JavaScript, so a hand-over that tests a value for truth would lose it; the
    // linked form must show "0" and not an empty field.
    await input(page, 'headcount').fill('0')
    const start = onPage(page).locator('[data-code="startup:0"]')
    await expect.poll(() => start.innerText()).toBe('发起跟进')
    // the second button shows only for a budget of 100,000 yuan or more: each change of the budget
    // is waited for until the page's condition check has shown or hidden it
    const quote = onPage(page).locator('[data-code="startup:1"]')
    // The steps go over the limit in both directions, and neighbouring steps expect different
    // results: 1, 0, 1, 0. If two in a row expected the same, the poll could pass on the state
    // left by the step before. The last budget, 1280.5, is the one handed over to the linked flow.
    for (const [budget, shown] of [['100000', 1], ['99999.99', 0], ['100000', 1], ['1280.5', 0]] as const) {
      await input(page, 'budget').fill(budget)
      await input(page, 'budget').blur()
      await expect.poll(() => quote.count()).toBe(shown)
    }
    await start.click()

    // The query is read for its key only once the linked flow is on top; read earlier, it would be
    // that of the page being left.
    await expect.poll(async () => (await topPage(app)).query.flowId).toBe('flow_followup')
    const { key } = (await topPage(app)).query
    expect(key).toMatch(/^\d{8}$/)
    await expect.poll(() => input(page, 'follow_title').inputValue()).toBe('华东区客户回访')
    expect(await input(page, 'follow_count').inputValue()).toBe('0')
    // The field may show a thousands comma or not, but 1280.5 must come out with two decimals.
    expect(await input(page, 'follow_budget').inputValue()).toMatch(/^1,?280\.50$/)
    // the record served once and is gone
    expect(await storedValue(page, key)).toBeUndefined()
  })

  it('appends 30 materials picked from a search in one go, and the totals follow', async () => {
    const app = await startPage('flow_requisition')
    const { page } = app
    await fieldOf(page, 'lines').locator('.form-label').click()
    await fieldOf(page, 'lines').locator('.sub-table__batch').click()
    const picker = page.locator('.batch-picker')
    await picker.locator('.batch-picker__row:not(.batch-picker__head)').first().waitFor()
    expect(await picker.locator('.batch-picker__head .batch-picker__cell').allInnerTexts()).toEqual(['物料编码', '物料名称', '单价'])
    // The four search parts add up to 30 codes: M000 finds M0001 to M0009 (9), M001 finds M0010 to
    // M0019 (10), M002 finds M0020 to M0029 (10), and M0030 is the last one.
    await picker.locator('.batch-picker__search').fill('M000;M001;M002;M0030')
    await expect.poll(() => picker.locator('.batch-picker__row:not(.batch-picker__head)').first().innerText()).toContain('M0001')
    // The checkbox in the heading takes all the rows found in a single tap, so they reach the
    // table together.
    await picker.locator('.batch-picker__head .van-checkbox').click()
    await picker.getByText('确 定').click()

    const rows = onPage(page).locator('[data-field="lines"] tbody tr')
    // 30 rows and the total row
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(31)
    // Takes the first 30 fixtures to be the codes searched for above; the checks on the first and
    // the thirtieth row hold the two together.
    const picked = materials().slice(0, 30)
    // Each material counts with twice its price, in line with the 60 in the total row for 30 rows.
    // The division by 100 comes once, after the adding, so no rounding builds up from row to row.
    const sum = picked.reduce((s, m) => s + Number(m.form_data.price) * 2, 0) / 100
    const money = (x: number) => x.toFixed(2)
    // Puts an optional comma before each group of three digits ahead of the decimal point:
    // 12345.60 becomes the pattern 12,?345.60, which fits the figure with or without separators.
    await expect.poll(() => input(page, 'req_total').inputValue()).toMatch(new RegExp(`^${money(sum).replace(/\B(?=(\d{3})+(?!\d))/g, ',?')}$`))
    expect(await rows.first().innerText()).toContain('M0001')
    // Rows count from 0, so 29 is the thirtieth material and the total row comes right after it.
    expect(await rows.nth(29).innerText()).toContain('M0030')
    expect(await rows.last().innerText()).toContain('60')
  })

  it('fills a field from a statistic over the materials of the category the form names', async () => {
    const app = await startPage('flow_requisition')
    const { page } = app
    const count = fieldOf(page, 'category_count')
    await count.locator('.rightBtn.edit').click()
    await toast(page, '获取成功').waitFor()
    // Counts the category in the fixtures. The field shows the count with two decimals, so 12
    // would be expected as "12.00".
    const bearings = materials().filter((m) => m.form_data.category === '轴承').length
    await expect.poll(() => input(page, 'category_count').inputValue()).toBe(bearings.toFixed(2))
    // the home tab underneath asks for its own figures too
    const asked = (await sent('/WorkflowInstance/GetDataStatistic')).filter((b) => b.flow_id === 'flow_material')
    // Comparing the whole list also shows that one tap asked for the figure once. It is checked
    // before the second tap, which has an empty category.
    expect(asked).toEqual([expect.objectContaining({ x_FieldName: 'category', x_FieldValues: '轴承' })])
    // an empty source is refused, and the figure stays
    await input(page, 'category').fill('')
    await count.locator('.rightBtn.edit').click()
    // The refusal may come as a dialog or as a toast; the text decides, not the kind of box.
    await page.locator('.zv-modal, .van-toast:visible').filter({ hasText: '不能为空' }).first().waitFor()
    expect(await input(page, 'category_count').inputValue()).toBe(bearings.toFixed(2))
  })

  it('pages through a long option list: "加载更多>>" at its end appends the next page', async () => {
    const app = await startPage('flow_requisition')
    const { page } = app
    await fieldOf(page, 'material').locator('.com-select').click()
    const list = page.locator('.com-select-list')
    const items = list.locator('.com-select-list__item')
    await expect.poll(() => items.count()).toBe(100)
    const more = list.locator('.com-select-list__more')
    await more.scrollIntoViewIfNeeded()
    await more.click()
    await expect.poll(() => items.count()).toBe(200)
    await items.nth(150).scrollIntoViewIfNeeded()
    // Index 150 is the 151st option and lies in the second page (100 to 199). Its name must be
    // that of the 151st material, which shows that the page was appended in order and is not the
    // first page again.
    expect(await items.nth(150).innerText()).toBe(materials()[150].form_data.name)
    // the last page is of the category the form names, sent beside the condition
    // a tap while a page is on its way is not taken: the next tap waits for it
    await more.click()
    await expect.poll(() => items.count()).toBe(300)
    await more.click()
    // The last step adds 140 options to the 300, and the button must then go, as there is nothing
    // left to load.
    await expect.poll(() => items.count()).toBe(300 + 140)
    await expect.poll(() => more.count()).toBe(0)
    const last = (await sent('/WorkflowInstance/GetMappingKeyValueList')).at(-1)!
    // The condition continues after the 300 options already listed. It names the form's category
    // as [my.category], and the value for it travels separately in my_data.
    expect(last.customSQL).toBe('([category]=[my.category]&&[seq]>300)')
    expect(JSON.parse(last.my_data)).toEqual({ category: '轴承' })
  })

  it('shares the form from the title bar: the dialog asks, and "分享" hands the link on', async () => {
    // The page needs the write permission to copy the link, and the test needs the read permission
    // to get it back from the clipboard.
    const app = await startPage('flow_visit', { permissions: ['clipboard-read', 'clipboard-write'] })
    const { page } = app
    await page.locator('.zv-page:visible .zv-title-bar__button').first().click()
    const dialog = page.locator('.share-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('分享表单')
    // The dialog's title, "分享表单", contains the button's text, so without the exact match the
    // lookup would find both.
    await dialog.getByText('分享', { exact: true }).click()
    await toast(page, '分享链接已复制').waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    const [token] = (await sent('/SysIO/CreateShareToken')).map((b) => b)
    expect(token).toEqual({ flow_id: 'flow_visit' })
    // The 32 hexadecimal digits are checked by their shape alone; the flow id and the digits 10001
    // before them are fixed.
    expect(link).toMatch(/\/demo\/share\/detailsStart\?t=flow_visit10001[0-9a-f]{32}$/)
    // the link opens the tenant's share page
    const shared = await app.context.newPage()
    await shared.goto(link)
    expect(await shared.locator('h1').innerText()).toBe('客户拜访')
  })
})
