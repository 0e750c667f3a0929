import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { loggedInStorage, serverLog, setFault, storedValue, topPage, useApps, useBrowser, type AppPage } from './harness'

const open = useApps(useBrowser())
const home = (page: Page) => page.locator('[data-route="pages/home/home"]')
const stats = (page: Page) => home(page).locator('[data-module="expense_stats"]')
const details = (page: Page) => home(page).locator('[data-module="expense_table"]')

// Each row of a module's table as its cells' texts, the frozen pane and the other one put together.
async function tableRows(table: Locator): Promise<string[][]> {
  const panes = table.locator('.com-table__pane')
  const count = await panes.count()
  const parts = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      panes.nth(i).locator('.com-table__body .com-table__row').evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c as HTMLElement).innerText))),
    ),
  )
  return parts[0].map((_, r) => parts.flatMap((p) => p[r] ?? []))
}

async function summary(table: Locator): Promise<string[]> {
  return (await table.locator('.com-table__summary .com-table__cell').allInnerTexts()).map((t) => t.trim())
}

const labels = async (table: Locator) => (await tableRows(table)).map((r) => r[0])
const header = (table: Locator, label: string) => table.locator('.com-table__head .com-table__cell').filter({ hasText: label })

// The home page once its statistics module has rows and its figures are in: every statistic asked for on
// opening has its answer, so a fault planted now meets a request the test makes.
async function openHome(): Promise<AppPage> {
  const app = await open('', { ...(await loggedInStorage()), requestNoticePermission: 2 })
  await stats(app.page).locator('.com-table__body .com-table__row').first().waitFor({ timeout: 15_000 })
  const figure = (name: string) => home(app.page).locator(`[data-module="${name}"] .module-number__figure`).innerText()
  await expect.poll(async () => [await figure('expense_count'), await figure('expense_total'), await figure('customer_count'), await figure('credit_total')])
    .toEqual(['26', '34,234.50', '3', '70,000.00'])
  return app
}

async function choose(page: Page, filter: string, option: string): Promise<void> {
  await home(page).locator(`[data-module="${filter}"] .com-select`).click()
  await page.locator('.com-select-list__item').filter({ hasText: option }).click()
}

describe('statistics module', () => {
  it('shows its cross table, sorts by a column, follows a page filter and opens the data list of a tapped cell', async () => {
    const app = await openHome()
    const { page } = app
    const table = stats(page)
    expect(await table.locator('.table-module__title').innerText()).toBe('报销统计')

    // rows of the statuses in the order of their stored values; statistics, their formulas, the summary
    await expect.poll(() => summary(table)).toEqual(['汇总', '26', '34,234.50', '6,402.50', '', '18.7%'])
    expect(await tableRows(table)).toEqual([
      ['草稿', '1', '0.00', '0.00', '0.00', '0%'],
      ['审批中', '1', '2,856.00', '1,280.50', '2,856.00', '44.84%'],
      ['已通过', '16', '16,888.50', '1,280.50', '1,055.53', '7.58%'],
      ['已拒绝', '4', '6,562.50', '1,280.50', '1,640.63', '19.51%'],
      ['已撤回', '1', '2,856.00', '1,280.50', '2,856.00', '44.84%'],
      ['已退回', '1', '1,575.50', '0.00', '1,575.50', '0%'],
      ['办理中', '1', '2,856.00', '1,280.50', '2,856.00', '44.84%'],
      ['已挂起', '1', '640.00', '0.00', '640.00', '0%'],
    ])

    // a header tap sorts ascending, the next descending, the next back to load order
    const total = header(table, '报销总额')
    await total.click()
    expect(await labels(table)).toEqual(['草稿', '已挂起', '已退回', '审批中', '已撤回', '办理中', '已拒绝', '已通过'])
    await total.click()
    expect(await labels(table)).toEqual(['已通过', '已拒绝', '审批中', '已撤回', '办理中', '已退回', '已挂起', '草稿'])
    expect(await total.getAttribute('aria-sort')).toBe('descending')
    await total.click()
    expect(await labels(table)).toEqual(['草稿', '审批中', '已通过', '已拒绝', '已撤回', '已退回', '办理中', '已挂起'])
    await header(table, '单数').click()

    // a page filter: the urgent claims only, still sorted by the count
    await choose(page, 'priority_filter', '紧急')
    await expect.poll(() => summary(table)).toEqual(['汇总', '4', '10,143.50', '3,841.50', '', '37.87%'])
    expect(await labels(table)).toEqual(['审批中', '已撤回', '已退回', '办理中'])
    const sent = (await serverLog()).filter((r) => r.path === '/WorkflowInstance/GetDataStatistic' && (r.body as { x_FieldName?: string }).x_FieldName === 'status')
    expect(sent.slice(-4).map((r) => (r.body as Record<string, unknown>).priority)).toEqual(['2', '2', '2', '2'])

    // a tap on a statistic opens the data list of its flow filtered to the row and the column
    await table.locator('.com-table__pane').nth(1).locator('.com-table__body .com-table__row').nth(1).locator('.com-table__cell').first().click()
    await expect.poll(() => topPage(app)).toEqual({
      route: 'pages/instance/flowListData/flowListData',
      query: { flow_id: 'flow_expense', flow_name: '报销统计', fromHome: 'true' },
    })
    expect(JSON.parse((await storedValue(page, 'linkToCondition')) as string)).toEqual({ priority: '2', status: '3' })
    const list = page.locator('[data-route="pages/instance/flowListData/flowListData"]')
    await expect.poll(async () => (await list.locator('.record-card, .com-table__body .com-table__row').allInnerTexts()).join('|')).toContain('客户招待费报销（已撤回）')
    const lists = (await serverLog()).filter((r) => r.path === '/WorkflowInstance/GetDataLists').map((r) => r.body as Record<string, unknown>)
    expect(lists.at(-1)).toMatchObject({ flow_id: 'flow_expense', priority: '2', status: '3' })
  })

  it('filters by its own bar with options from the records, and empties its table when the row request fails', async () => {
    const app = await openHome()
    const { page } = app
    const table = stats(page)
    await expect.poll(() => summary(table)).toEqual(['汇总', '26', '34,234.50', '6,402.50', '', '18.7%'])
    await table.locator('.table-module__filter .com-select').click()
    await expect.poll(() => page.locator('.com-select-list__item').allInnerTexts()).toEqual(['[空]', '销售部'])
    // the row request fails: no figure of the former filter stays
    // only the module's row request for the new filter fails, not one of the other modules still loading
    await setFault('/WorkflowInstance/GetDataStatistic', { kind: 'failure', info: '统计服务繁忙', times: 1, match: { flow_id: 'flow_expense', department: 'd02:销售部' } })
    await page.locator('.com-select-list__item').filter({ hasText: '销售部' }).click()
    await page.locator('.van-toast', { hasText: '统计服务繁忙' }).waitFor()
    await expect.poll(() => summary(table)).toEqual(['汇总', '', '', '', '', ''])
    expect(await table.locator('.com-table__empty').innerText()).toBe('暂无数据')
    expect(await labels(table)).toEqual([])

    // the next change asks for the rows again
    await table.locator('.table-module__filter .com-select__clear').click()
    await expect.poll(() => summary(table)).toEqual(['汇总', '26', '34,234.50', '6,402.50', '', '18.7%'])
    await table.locator('.table-module__filter .com-select').click()
    await page.locator('.com-select-list__item').filter({ hasText: '销售部' }).click()
    await expect.poll(() => labels(table)).toEqual(['审批中', '已通过', '已拒绝', '已撤回', '已退回', '办理中'])
  })
})

describe('table module', () => {
  it('shows the records with a summary row, searches with its bar, follows a page filter and opens a link cell', async () => {
    const app = await openHome()
    const { page, context } = app
    const table = details(page)
    await expect.poll(() => summary(table)).toEqual(['汇总', '', '', '34,234.50', '6,402.50', '', '', ''])
    const first = (await tableRows(table))[0]
    expect(first).toEqual(['4月差旅报销（草稿）', 'BX-2024-0402-005', '普通', '0.00', '0.00', '', '0', ''])
    const request = (await serverLog()).find((r) => r.path === '/WorkflowInstance/GetDataLists')?.body
    expect(request).toEqual({ flow_id: 'flow_expense', page: 1, rows: 100 })
    // the amount filter carries an authority code and is not shown
    expect(await table.locator('.screen-filter').count()).toBe(2)

    // the bar's text filter and search
    await table.locator('.screen-filter[data-key="title"] input').fill('差旅')
    await table.getByText('搜索').click()
    await expect.poll(() => summary(table)).toEqual(['汇总', '', '', '23,451.00', '2,561.00', '', '', ''])

    // a page filter: the bar's values stay over the bus
    await choose(page, 'priority_filter', '紧急')
    await expect.poll(async () => (await tableRows(table)).map((r) => r[0])).toEqual(['季度差旅费结算', '3月华东区客户拜访差旅报销'])
    const last = (await serverLog()).filter((r) => r.path === '/WorkflowInstance/GetDataLists').at(-1)?.body
    expect(last).toEqual({ flow_id: 'flow_expense', page: 1, rows: 100, priority: '2', title: '差旅' })

    // a link cell opens the address of the stored link in the browser
    await context.route('https://oa.demo.example/**', (r) => r.fulfill({ body: 'ok', contentType: 'text/plain' }))
    const opened = context.waitForEvent('page')
    const linkCell = table.locator('.com-table__pane').nth(1).locator('.com-table__body .com-table__row').first().locator('.com-table__cell').last()
    expect(await linkCell.innerText()).toBe('出差审批单:https://oa.demo.example/trip/315')
    await linkCell.click()
    expect((await opened).url()).toBe('https://oa.demo.example/trip/315')
  })
})
