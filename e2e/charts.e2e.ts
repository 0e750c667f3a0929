/*
 * Drives the charts in a real browser and judges them by two kinds of evidence: the pixels on
 * their canvases and the statistic requests in the server's log. The tests wait until a canvas has
 * enough drawn pixels, act on the page, then poll until the requests or the drawing show the
 * effect. Where a change matters, a canvas print or the log's length is taken as a baseline before
 * the action, since later reads are compared with it. The first group uses a demo page with two
 * charts, the second the home tab under different logins.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { loggedInStorage, serverLog, useApps, useBrowser, useDemoPage, type DemoPage } from './harness'

const browser = useBrowser()
const openDemoPage = useDemoPage(browser)
const openApp = useApps(browser)

// The test-only chart page: a gantt chart and a bar chart drawn from the option builder's records.
const openChartDemo = (): Promise<DemoPage> => openDemoPage('#chart', '#demo-chart canvas')

// Pixels of a chart's canvas that are drawn on (not the transparent background).
function drawnPixels(chart: Locator): Promise<number> {
  // Answers 0 while the canvas is missing or cannot be read, so a poll around it tries again
  // instead of failing.
  return chart
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let n = 0
      // A pixel takes four bytes (red, green, blue, alpha), so starting at 3 and stepping by 4
      // reads alpha alone; a pixel counts unless it is fully transparent.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
      return n
    })
    .catch(() => 0)
}

// A print of what a chart's canvas shows, to tell one drawing from another.
function canvasPrint(chart: Locator): Promise<number> {
  // Has no fallback as drawnPixels has: a canvas that cannot be read is an error here, so wait for
  // drawn pixels before the first print.
  return chart
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let h = 0
      // Steps of 7 meet all four channels in turn: indexes 0, 7, 14 and 21 are red, alpha, blue
      // and green. The "| 0" keeps the hash a 32-bit integer however large the canvas is.
      // Different prints mean different pixels; equal prints do not prove equal drawings.
      for (let i = 0; i < data.length; i += 7) h = (h * 31 + data[i]) | 0
      return h
    })
}

// Moves the pointer over a point of a chart, given in fractions of its box.
async function pointAt(page: Page, chart: Locator, x: number, y: number): Promise<void> {
  // The box is null while the chart is not visible, and the next line would then throw. With a box
  // at x 10 and 200 wide, a fraction of 0.75 lands at 160.
  const box = (await chart.boundingBox())!
  await page.mouse.move(box.x + box.width * x, box.y + box.height * y)
}

/**
 * If the tooltip took the text as HTML, the tag would be gone from its inner text, an img element
 * would exist, and the failed load would set __injected; each sign is checked by itself.
 */
async function expectMarkupAsText(page: Page, tooltip: Locator, text: string): Promise<void> {
  await tooltip.waitFor()
  expect(await tooltip.innerText()).toContain(text)
  expect(await tooltip.locator('img').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
}

/**
 * The handler leaves a trace on the window that expectMarkupAsText looks for. The demo records
 * must hold exactly this string, because the expected texts are joined to it.
 */
const MARKUP = '<img src=x onerror="window.__injected=1">'

describe('chart view in the browser', () => {
  it('loads the chart library in its own chunk, draws the record on the canvas and follows its box', async () => {
    const { page, scripts } = await openChartDemo()
    const chart = page.locator('#demo-chart')
    await expect.poll(() => drawnPixels(chart)).toBeGreaterThan(2000)
    expect(scripts.filter((s) => /echarts-setup/.test(s))).toHaveLength(1)
    const canvasHeight = () => chart.locator('canvas').evaluate((c) => c.clientHeight)
    expect(await canvasHeight()).toBe(360)
    // Shrinks the surrounding box without a window resize, so the chart has to notice the change
    // of its own container. Pixels are checked again afterwards because a canvas loses its content
    // when its size is set.
    await page.locator('.chart-demo').first().evaluate((el: HTMLElement) => (el.style.height = '200px'))
    await expect.poll(canvasHeight).toBe(200)
    await expect.poll(() => drawnPixels(chart)).toBeGreaterThan(2000)
  })

  it('shows record text with markup in a tooltip as text, its own and the library\'s', async () => {
    const { page } = await openChartDemo()
    const gantt = page.locator('#demo-chart')
    await expect.poll(() => drawnPixels(gantt)).toBeGreaterThan(2000)
    // the middle category's bars, half-way down the plot area
    await pointAt(page, gantt, 0.5, 0.64)
    // Every div around the text matches too; the last match in document order is the innermost
    // one, which keeps the rest of the chart out of the check.
    const ganttTip = gantt.locator('div', { hasText: '延期' }).last()
    await expectMarkupAsText(page, ganttTip, `${MARKUP}延期 : 2`)
    expect(await ganttTip.innerText()).toContain('开发')

    const bars = page.locator('#demo-bars')
    await expect.poll(() => drawnPixels(bars)).toBeGreaterThan(2000)
    // the second category, with a name and a series name holding markup
    await pointAt(page, bars, 0.75, 0.7)
    const barTip = bars.locator('div', { hasText: '西区' }).filter({ hasText: '线上' }).last()
    await expectMarkupAsText(page, barTip, `${MARKUP}西区`)
    expect(await barTip.innerText()).toContain(`${MARKUP}线上`)
  })
})

const home = (page: Page) => page.locator('[data-route="pages/home/home"]')
const chartModule = (page: Page, name: string) => home(page).locator(`[data-module="${name}"] .module-chart`)
/**
 * Seven names; the filter test uses this length as the number of sales requests it expects.
 */
const SALES_CHARTS = ['sales_trend', 'sales_area_channel', 'sales_amount_quantity', 'sales_products', 'sales_area_share', 'sales_calendar', 'sales_map']

const CHART_FLOWS = ['flow_sales', 'flow_project']

// The statistics the charts asked for since `from` (option loads, and the figures and tables of
// the expense claims left out).
async function chartStatistics(from = 0): Promise<Array<Record<string, unknown>>> {
  // `from` is a length of the log read earlier, so the slice leaves just the requests that arrived
  // since then.
  return (await serverLog())
    .slice(from)
    .filter((r) => r.path === '/WorkflowInstance/GetDataStatistic')
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.statisType !== undefined && CHART_FLOWS.includes(String(b.flow_id)))
}

const pad = (n: number) => String(n).padStart(2, '0')

describe('charts on the home tab', () => {
  it('draws zhangsan\'s chart modules and draws them again when a filter of the page or of a chart changes', async () => {
    const { page } = await openApp('', { ...(await loggedInStorage()), requestNoticePermission: 2 })
    for (const name of [...SALES_CHARTS, 'project_plan']) {
      await expect.poll(() => drawnPixels(chartModule(page, name)), { timeout: 15_000 }).toBeGreaterThan(2000)
    }
    // the map draws the outlines of its areas, asked for one by one
    const areas = (await serverLog()).filter((r) => r.path === '/Map/GetLists').map((r) => (r.body as { area_name: string }).area_name)
    // Compared unsorted and in full, so a repeated request or another order fails as well.
    expect(areas).toEqual(['东湖区', '中心区', '北岭区', '南港区', '西山区'])

    const trend = chartModule(page, 'sales_trend')
    const before = await canvasPrint(trend)
    const from = (await serverLog()).length
    await home(page).locator('[data-module="date_filter"] .com-select').click()
    await page.locator('.com-select-list__item').filter({ hasText: '本月' }).click()
    const now = new Date()
    // getMonth counts from 0, hence the 1 added: in March the string ends in "-03-01".
    const monthStart = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`
    // Eight requests are the seven sales charts plus the one project chart.
    await expect.poll(async () => (await chartStatistics(from)).length).toBe(8)
    const asked = await chartStatistics(from)
    expect(asked.filter((b) => b.MIN_sale_date === monthStart)).toHaveLength(SALES_CHARTS.length)
    expect(asked.filter((b) => b.flow_id === 'flow_project')).toHaveLength(1)
    // The request is logged before its answer is drawn, so the canvas is polled rather than read
    // once.
    await expect.poll(() => canvasPrint(trend)).not.toBe(before)

    // the chart's own filter bar: its area select offers the areas of the records
    const drawn = await canvasPrint(trend)
    const mark = (await serverLog()).length
    await trend.locator('.module-chart__select').click()
    await expect.poll(() => page.locator('.com-select-list__item').allInnerTexts()).toEqual(['东湖区', '中心区', '北岭区', '南港区', '西山区'])
    await page.locator('.com-select-list__item').filter({ hasText: '中心区' }).click()
    // Exactly one request: the chart's own filter asks again for this chart alone, and the month
    // chosen on the page still applies to it.
    await expect.poll(async () => (await chartStatistics(mark)).map((b) => [b.area, b.MIN_sale_date])).toEqual([['中心区', monthStart]])
    await expect.poll(() => canvasPrint(trend)).not.toBe(drawn)
  })

  it('shows lisi\'s chart page of six tiles, with screen buttons that draw their tile again', async () => {
    const { page } = await openApp('', { ...(await loggedInStorage('lisi')), requestNoticePermission: 2 })
    const tiles = home(page).locator('.chart-tile')
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(6)
    for (let i = 0; i < 6; i++) await expect.poll(() => drawnPixels(tiles.nth(i)), { timeout: 15_000 }).toBeGreaterThan(2000)
    const year = new Date().getFullYear()
    // one statistic per tile; the tiles ask at once, so their requests may arrive in any order
    const first = await chartStatistics()
    expect(first.map((b) => b.x_FieldName).sort()).toEqual(['area', 'channel', 'channel', 'product', 'sale_date', 'sale_month'])
    expect(first.find((b) => b.x_FieldName === 'sale_month')).toMatchObject({ min_sale_date: `${year}-01-01`, max_sale_date: `${year}-12-31` })

    // the second tile's quarter button: its first quarter
    const tile = tiles.nth(1)
    const quarter = tile.locator('.checkbox-dropdown').first()
    await quarter.locator('.checkbox-dropdown__button').click()
    expect(await quarter.locator('.checkbox-dropdown__item').allInnerTexts()).toEqual(['第一季度', '第二季度', '第三季度', '第四季度'])
    const from = (await serverLog()).length
    await quarter.locator('.checkbox-dropdown__item', { hasText: '第一季度' }).click()
    await expect.poll(async () => (await chartStatistics(from)).map((b) => [b.min_sale_date, b.max_sale_date])).toEqual([[`${year}-01-01`, `${year}-03-31`]])
    await expect.poll(() => drawnPixels(tile)).toBeGreaterThan(2000)

    // the refresh icon goes back to the configured range, the current quarter
    const q = Math.floor(new Date().getMonth() / 3)
    // Day 0 is the last day of the month before. For quarter 1 this is day 0 of month 6 (July), so
    // 30 June; for quarter 3, month 12 rolls over and gives 31 December of the same year.
    const end = new Date(year, q * 3 + 3, 0)
    // From January to March the refreshed range equals the one just picked, so only this mark
    // tells the new request from the earlier one.
    const mark = (await serverLog()).length
    await page.locator('.checkbox-dropdown__layer').click()
    await tile.locator('.chart-tile__refresh').click()
    await expect.poll(async () => (await chartStatistics(mark)).map((b) => [b.min_sale_date, b.max_sale_date])).toEqual([
      [`${year}-${pad(q * 3 + 1)}-01`, `${year}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}`],
    ])

    // a preset button offers its category after "全部"
    const product = tiles.nth(2).locator('.checkbox-dropdown')
    await product.locator('.checkbox-dropdown__button').click()
    expect(await product.locator('.checkbox-dropdown__item').allInnerTexts()).toEqual(['全部', '智能门锁', '安防摄像头', '智能网关'])
  })

  it('builds lisi\'s tiles for the screen width the window ends at after two resizes 500 ms apart', async () => {
    const { page } = await openApp('', { ...(await loggedInStorage('lisi')), requestNoticePermission: 2 })
    const tile = home(page).locator('.chart-tile').first()
    // A tile can be replaced while the page rebuilds; a failed read gives 0 and the poll goes on.
    const width = () => tile.evaluate((t) => Math.round(t.getBoundingClientRect().width)).catch(() => 0)
    // The tile is 20 pixels narrower than the viewport: 390 gives 370, and 700 gives 680 below.
    await expect.poll(width, { timeout: 10_000 }).toBe(370)
    // the page takes resizes once it has stood a second
    await page.waitForTimeout(1200)
    await page.setViewportSize({ width: 700, height: 780 })
    await expect.poll(width).toBe(680)
    // The pause starts once the first resize has shown its effect, so the second one follows a
    // finished change of width.
    await page.waitForTimeout(500)
    await page.setViewportSize({ width: 390, height: 780 })
    await expect.poll(width).toBe(370)
    // The right width could belong to an empty tile, so the drawing is checked too.
    await expect.poll(() => drawnPixels(tile), { timeout: 15_000 }).toBeGreaterThan(2000)
  })

  it('loads the chart library only on a page with charts', async () => {
    const scripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')))
    const plain = await openApp('', { ...(await loggedInStorage('user10003')), requestNoticePermission: 2 })
    await home(plain.page).locator('.home-content__empty').waitFor()
    // Shows that the script list is really filled; otherwise the empty result of the next check
    // would prove nothing.
    expect((await scripts(plain.page)).length).toBeGreaterThan(0)
    expect((await scripts(plain.page)).filter((s) => /echarts/.test(s))).toEqual([])

    const lisi = await openApp('', { ...(await loggedInStorage('lisi')), requestNoticePermission: 2 })
    await expect.poll(() => drawnPixels(home(lisi.page).locator('.chart-tile').first()), { timeout: 15_000 }).toBeGreaterThan(2000)
    expect((await scripts(lisi.page)).filter((s) => /echarts/.test(s))).toHaveLength(1)
  })
})
