/*
 * Drives the home dashboard in a browser against the demo tenant and checks the figures, filters,
 * formulas and links a user meets there. Each test seeds a login, opens the app through openApp
 * and keeps it in the shared `app`, from which the hook after the test checks page errors and
 * closes the context. The server is reset before each test, because the tests count requests in
 * its log and one of them plants a fault. Values that arrive by request are polled, since the page
 * shows them some time after the step that asked for them.
 */
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loggedInStorage, openApp, pullDown, resetServer, serverLog, setFault, storedValue, useBrowser, type AppPage } from './harness'

const browser = useBrowser()
let app: AppPage | undefined

beforeEach(async () => {
  await resetServer()
})

afterEach(async () => {
  expect(app?.errors ?? []).toEqual([])
  await app?.context.close()
  app = undefined
})

/**
 * Scoped by route, because the preview page has figures with the same classes, which these
 * locators must not pick up.
 */
const home = (page: Page) => page.locator('[data-route="pages/home/home"]')
const figure = (page: Page, name: string) => home(page).locator(`[data-module="${name}"] .module-number__figure`)
/**
 * Unlike the harness's function of the same name, this returns the host's whole page entry, id
 * included, so a comparison has to allow for the id.
 */
const topPage = (a: AppPage) =>
  a.page.evaluate(() => {
    const pages = (window as any).zavreloHost.getCurrentPages() as Array<{ route: string; query: Record<string, string> }>
    return pages[pages.length - 1]
  })

/**
 * Reads the figures one after another, so a result taken while requests are running can mix old
 * and new values; poll it until the whole set matches.
 */
async function figures(page: Page): Promise<Record<string, string>> {
  const names = ['expense_count', 'expense_total', 'customer_count', 'credit_total', 'avg_expense', 'expense_ratio']
  const out: Record<string, string> = {}
  for (const n of names) out[n] = await figure(page, n).innerText()
  return out
}

/**
 * The unfiltered figures. The last two are computed from the others: 34,234.50 / 26 gives
 * 1,316.71, and 34,234.50 / 70,000.00 as a percentage gives 48.91.
 */
const ALL = {
  expense_count: '26', expense_total: '34,234.50', customer_count: '3', credit_total: '70,000.00',
  avg_expense: '1,316.71', expense_ratio: '48.91',
}

/**
 * The list of options is looked up on the whole page, not inside the home page. `option` has to
 * match the text of a single entry, since Playwright refuses to click when several match.
 */
async function choose(page: Page, filter: string, option: string): Promise<void> {
  await home(page).locator(`[data-module="${filter}"] .com-select`).click()
  await page.locator('.com-select-list__item').filter({ hasText: option }).click()
}

describe('home dashboard', () => {
  it('shows zhangsan\'s home page, follows the filters, hands a figure over to its data list and rebuilds on pull-down', async () => {
    app = await openApp(browser, '', { ...(await loggedInStorage()), requestNoticePermission: 2 })
    const { page } = app

    // every module of the definition, and the figures with their formulas once the statistics are in
    await expect.poll(() => figures(page), { timeout: 10_000 }).toEqual(ALL)
    // count() and allInnerTexts() below do not wait for elements, so the list module has to be on
    // screen first.
    await home(page).locator('.module-list').waitFor()
    for (const kind of ['carousel', 'date', 'filter', 'text', 'nest', 'img', 'list']) {
      expect(await home(page).locator(`.module-${kind}`).count()).toBeGreaterThan(0)
    }
    // a slide's caption ends before the carousel's dots
    const room = await home(page).locator('.module-carousel').first().evaluate((box) => {
      // The text can run as far as the caption's right edge less its padding, so the padding is
      // what keeps it clear of the dots.
      const caption = box.querySelector('.module-carousel__caption')!
      const dots = box.querySelector('.van-swipe__indicators')!.getBoundingClientRect()
      return { textEnd: caption.getBoundingClientRect().right - parseFloat(getComputedStyle(caption).paddingRight), dotsStart: dots.left }
    })
    expect(room.textEnd).toBeLessThanOrEqual(room.dotsStart)
    const lines = await home(page).locator('.module-list__line').allInnerTexts()
    expect(lines.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      '1. 关于清明节放假的通知 ›', '2. 3月费用报销截止时间调整为25日 ›', '3. 新版移动端已上线，欢迎体验 ›',
    ])
    // The date follows the clock, so its shape is checked and not its value.
    expect(await home(page).locator('.module-date').innerText()).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}\s*周[日一二三四五六]$/)

    // a filter: the statistics ask again with it, and the formulas follow
    await choose(page, 'priority_filter', '紧急')
    // 10,143.50 / 4 is 2,535.875, shown as 2,535.88, and 10,143.50 / 70,000.00 gives 14.49
    // percent. The customer figures stay as in ALL, because their requests carry no priority.
    await expect.poll(() => figures(page)).toEqual({
      ...ALL, expense_count: '4', expense_total: '10,143.50', avg_expense: '2,535.88', expense_ratio: '14.49',
    })
    // every figure of the page asks again; only those that name the filter carry it
    const statistics = (await serverLog())
      .filter((r) => r.path === '/WorkflowInstance/GetDataStatistic')
      .map((r) => r.body as Record<string, unknown>)
      .filter((b) => b.x_FieldName === 'ALL')
    // Eight is four requests on load and four after the filter, so slice(4) below is the second
    // round.
    expect(statistics).toHaveLength(8)
    expect(statistics.slice(4).map((b) => [b.flow_id, b.priority])).toEqual([
      ['flow_expense', '2'], ['flow_expense', '2'], ['flow_customer', undefined], ['flow_customer', undefined],
    ])

    // this year's records: none of the demo's expense claims
    await choose(page, 'date_filter', '本年')
    await expect.poll(() => figure(page, 'expense_count').innerText()).toBe('0')
    // Total and count are both 0 here, and the formula still has to show a number.
    await expect.poll(() => figure(page, 'avg_expense').innerText()).toBe('0.00')
    await choose(page, 'date_filter', '本年')
    await choose(page, 'date_filter', '近一年')
    await page.locator('[data-module="date_filter"] .com-select__clear').click()
    // Clearing the date leaves the priority filter on, hence 4 and not 26.
    await expect.poll(() => figure(page, 'expense_count').innerText()).toBe('4')

    // a tap on a statistic hands its filters to the flow's data list
    await figure(page, 'expense_count').click()
    await expect.poll(() => topPage(app!)).toEqual({
      id: expect.any(Number),
      route: 'pages/instance/flowListData/flowListData',
      query: { flow_id: 'flow_expense', flow_name: '费用报销', fromHome: 'true' },
    })
    // The stored value is itself JSON text, so it is parsed once more after storedValue has
    // unwrapped it. The cleared date filter is handed over as an empty string, not left out.
    expect(JSON.parse((await storedValue(page, 'linkToCondition')) as string)).toEqual({ priority: '2', create_time: '' })
    await page.evaluate(() => (window as any).zavreloHost.navigateBack())
    await expect.poll(() => topPage(app!).then((p) => p.route)).toBe('pages/home/home')

    // pull-down: the page goes and comes back from its definition, filters cleared
    const loads = async () => (await serverLog()).filter((r) => r.path === '/SysWeb/GetSysWeb').length
    // Still one: neither the filters nor the way back from the data list fetched the definition
    // again, so the second load below belongs to the pull.
    expect(await loads()).toBe(1)
    await pullDown(app.page)
    await expect.poll(loads).toBe(2)
    await expect.poll(() => figures(page), { timeout: 10_000 }).toEqual(ALL)
    expect(await home(page).locator('[data-module="priority_filter"] input').inputValue()).toBe('')
  })

  it('opens the customer board through the preview link, with options from the customer records', async () => {
    app = await openApp(browser, '', { ...(await loggedInStorage()), requestNoticePermission: 2 })
    const { page } = app
    await home(page).locator('[data-module="preview_entry"] img').click()
    const preview = page.locator('[data-route="pages/home/homePreview"]')
    const board = (name: string) => preview.locator(`[data-module="${name}"] .module-number__figure`)
    await expect.poll(() => board('board_customers').innerText(), { timeout: 10_000 }).toBe('2')
    await expect.poll(() => board('board_credit').innerText()).toBe('70,000.00')
    await preview.locator('[data-module="customer_filter"] .com-select').click()
    await expect.poll(() => page.locator('.com-select-list__item').allInnerTexts()).toEqual(['上海华信贸易有限公司', '苏州瑞丰机械有限公司'])
    await page.locator('.com-select-list__item').filter({ hasText: '苏州' }).click()
    await expect.poll(() => board('board_credit').innerText()).toBe('20,000.00')
    await expect.poll(() => board('board_customers').innerText()).toBe('1')
  })

  it('keeps the figures and still computes the formulas when a statistic fails', async () => {
    // the figures ask at once, in no fixed order: the fault meets the count of expense claims
    const expenseCount = { flow_id: 'flow_expense', statis_FieldName: 'instance_id', x_FieldName: 'ALL' }
    // Planted before the app opens, because the figures are requested as the home page loads;
    // afterwards the request it should meet could already be answered.
    await setFault('/WorkflowInstance/GetDataStatistic', { kind: 'failure', info: '统计服务繁忙', times: 1, match: expenseCount })
    app = await openApp(browser, '', { ...(await loggedInStorage()), requestNoticePermission: 2 })
    const { page } = app
    const modal = page.locator('.zv-modal')
    await modal.filter({ hasText: '统计服务繁忙' }).waitFor()
    await modal.getByText('确定').click()
    // the count of expense claims keeps its stored 0
    await expect.poll(() => figure(page, 'expense_ratio').innerText(), { timeout: 10_000 }).toBe('48.91')
    expect(await figure(page, 'expense_count').innerText()).toBe('0')
    // With the count at 0 the formula shows the total itself, 34,234.50. The ratio does not use
    // the count, so it is 48.91 as usual.
    await expect.poll(() => figure(page, 'avg_expense').innerText()).toBe('34,234.50')
  })

  it('tells a user without a home page', async () => {
    app = await openApp(browser, '', { ...(await loggedInStorage('user10003')), requestNoticePermission: 2 })
    await home(app.page).locator('.home-content__empty', { hasText: '首页未配置' }).waitFor()
    await app.page.locator('.van-toast', { hasText: '未设置首页！' }).waitFor()
    // Checked after the toast, because a missing request proves something only once the page has
    // settled on having nothing to load.
    expect((await serverLog()).some((r) => r.path === '/SysWeb/GetSysWeb')).toBe(false)
  })
})
