/*
 * Drives the order list in a real browser: table and cards, filters, cell popups, editing,
 * deleting and what each of two users may do. openOrders comes first in the list tests; it hands
 * back a page whose rows are already drawn, and the helpers above it then find rows and cells by
 * column label. Reading a label may swipe the table sideways, so the scroll position is state the
 * helpers share and change. Many checks pair what the page shows with the server's request log,
 * which listBodies narrows to the order flow.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loggedInStorage, serverLog, topPage, useApps, useBrowser, visibleRoute, type AppPage } from './harness'

const open = useApps(useBrowser())
const ROUTE = 'pages/instance/flowListData/flowListData'
/**
 * The table locators start here, so the same classes on another page in the document do not match.
 */
const listPage = (p: Page) => p.locator(`[data-route="${ROUTE}"]`)
// A row of the table: its cells in the frozen pane and in the other one.
const rowAt = (p: Page, index: number) => listPage(p).locator(`.com-table__body .com-table__row[data-index="${index}"]`)
/**
 * Rows are counted in the first pane only, because a row stands once in each pane and would count
 * twice.
 */
const shownRows = (p: Page) => listPage(p).locator('.com-table__pane').first().locator('.com-table__body .com-table__row')
// The list requests of the orders (the home page's table module asks for its own flow's records).
const listBodies = async () =>
  (await serverLog())
    .filter((r) => r.path === '/WorkflowInstance/GetDataLists' && (r.body as { flow_id?: unknown }).flow_id === 'flow_order')
    .map((r) => r.body as Record<string, unknown>)
const back = (a: AppPage) => a.page.locator('.zv-page:visible .zv-title-bar__back').click()
const scroller = (p: Page) => listPage(p).locator('.com-table__scroll')
// The table draws again once its box has scrolled.
const drawn = (p: Page) => scroller(p).evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
// The texts of the cells of these rows, by the table's column labels. The rows hold the cells of
// the columns in view: the table is swiped sideways to its end, as a user reads a wide row.
async function rowsByLabels(p: Page, indexes: number[]): Promise<Array<Record<string, string>>> {
  // Runs inside the browser, so it may use nothing from this module. Keying by aria-colindex lets
  // head and body cells be paired even when only some of the columns are drawn.
  const byColumn = (cells: Element[]) => Object.fromEntries(cells.map((c) => [c.getAttribute('aria-colindex'), (c as HTMLElement).innerText]))
  // The head is read once, before the swiping; a column without a head cell at this moment would
  // be absent from the result.
  const labels = await listPage(p).locator('.com-table__head .com-table__cell').evaluateAll(byColumn)
  const texts = indexes.map(() => ({}) as Record<string, string>)
  // Half a box width per step makes neighbouring stops overlap. A box 400 wide over 1200 of
  // content gives step 200 and end 800, so the stops are 0, 200, 400, 600 and 800.
  const { step, end } = await scroller(p).evaluate((el) => ({ step: el.clientWidth / 2, end: el.scrollWidth - el.clientWidth }))
  // The exit stands at the bottom, after the reading, so the end position is read too; Math.min
  // keeps x from passing it. A table that fits its box has end 0 and is read once.
  for (let x = 0; ; x = Math.min(x + step, end)) {
    await scroller(p).evaluate((el, x) => { el.scrollLeft = x }, x)
    // Without this wait the cells read next could still be those of the previous stop.
    await drawn(p)
    // Texts add up over the stops: cells that have left the view keep their earlier text, and
    // frozen cells are simply written again.
    for (const [n, i] of indexes.entries()) Object.assign(texts[n], await rowAt(p, i).locator('.com-table__cell').evaluateAll(byColumn))
    if (x >= end) break
  }
  // Swaps column numbers for labels: label {2: '订单编号'} and text {2: 'SO-2024-0007'} give {订单编号:
  // 'SO-2024-0007'}. Two columns with one label would leave only the later one. The table stays
  // swiped to its right end afterwards.
  return texts.map((t) => Object.fromEntries(Object.entries(labels).map(([column, label]) => [label, t[column]])))
}
// A popup closed: its dimmed layer is gone, the table takes taps again.
const closed = (p: Page) => expect.poll(() => p.locator('.van-overlay:visible').count()).toBe(0)
const rowByLabels = async (p: Page, index: number) => (await rowsByLabels(p, [index]))[0]
// The cell of a row in the column of this label, the table swiped until the column stands just
// right of the frozen ones.
async function cellOf(p: Page, index: number, label: string): Promise<Locator> {
  // hasText matches part of a text, and the calls on this locator accept one match only. A label
  // such as 订单 would fail, since 订单编号 and 订单状态 both contain it.
  const head = listPage(p).locator('.com-table__head .com-table__cell').filter({ hasText: label })
  await head.evaluate((h) => {
    const box = h.closest('.com-table__scroll') as HTMLElement
    // Without a frozen pane, the left edge of the box takes its place.
    const frozen = box.querySelector('.com-table__pane--frozen')?.getBoundingClientRect().right ?? box.getBoundingClientRect().left
    // With the head cell at 900 and the frozen edge at 240 the table moves on by 660; a negative
    // difference moves it back. The browser stops at the end of the content, so a last column may
    // stand further right.
    box.scrollLeft += h.getBoundingClientRect().left - frozen
  })
  await drawn(p)
  // The locator is resolved when it is used, not here. Swiping the table in between can take the
  // cell out of the row, so call cellOf anew before each use.
  return rowAt(p, index).locator(`[aria-colindex="${await head.getAttribute('aria-colindex')}"]`)
}
const chooseMode = async (p: Page, label: string) => {
  await listPage(p).locator('.data-list__mode .com-select').click()
  await p.locator('.com-select-list__item').filter({ hasText: label }).click()
}
// Picks a value in one column of the open date picker.
const pick = (p: Page, column: number, text: string) =>
  p.locator('.com-date-picker__popup:visible .van-picker-column').nth(column).getByText(text, { exact: true }).dispatchEvent('click')

/**
 * Reaches the list by taps, as a user would. Each call opens an app page of its own, so two users
 * can be looked at side by side in one test.
 */
async function openOrders(user = 'zhangsan'): Promise<AppPage> {
  const app = await open('', await loggedInStorage(user))
  const { page } = app
  await page.locator('.zv-tab-bar__item').filter({ hasText: '应用' }).click()
  await page.locator('[data-flow="flow_order"]').click()
  await expect.poll(() => visibleRoute(app)).toBe(ROUTE)
  // The helpers read row 0 at once, so the page is handed over only when rows are there.
  await expect.poll(() => shownRows(page).count()).toBeGreaterThan(10)
  return app
}

describe('data list of a flow', () => {
  it('shows the orders as a table with frozen columns, pages on, switches to cards and opens a record', async () => {
    const app = await openOrders()
    const { page } = app
    const list = listPage(page)
    expect(await list.locator('.zv-title-bar__title').innerText()).toBe('列表数据-销售订单')
    expect(await list.locator('.data-list__mode').innerText()).toBe('表格')
    const first = rowAt(page, 0)
    const cells = await rowByLabels(page, 0)
    // The three button texts run together in one cell; for a user with fewer rights the same cell
    // reads 查看 alone.
    expect(cells).toMatchObject({ 订单编号: expect.stringMatching(/^SO-2024-\d{4}$/), 订单明细: '订单明细', 操作: '查看编辑删除' })
    expect(cells.订单金额).toMatch(/^\d+\.\d{2}$/)
    expect(cells.销售区域).toMatch(/^(华东|华南|华北|西南)$/)

    // the first two columns stay while the table scrolls sideways
    const table = scroller(page)
    // Reading the row left the table at its right end, and the positions below must be measured
    // from 0.
    await table.evaluate((el) => { el.scrollLeft = 0 })
    await drawn(page)
    const [frozen, moving] = [first.locator('[aria-colindex="2"]'), first.locator('[aria-colindex="4"]')]
    const [before, fourth] = [await frozen.boundingBox(), await moving.boundingBox()]
    await table.evaluate((el) => { el.scrollLeft = 200 })
    // Column 4 must move by exactly the scrolled distance, say from x 300 to 100, while column 2
    // keeps its x.
    await expect.poll(async () => (await moving.boundingBox())?.x).toBe((fourth?.x ?? 0) - 200)
    expect((await frozen.boundingBox())?.x).toBe(before?.x)

    // scrolling to the end of the rows (all 100 are there a second after the first 20) loads the second page
    await expect.poll(() => table.evaluate((el) => el.scrollHeight)).toBeGreaterThan(100 * 44)
    await table.evaluate((el) => { el.scrollTop = el.scrollHeight })
    // The whole list of page numbers is compared, so a page asked for twice fails as well as a
    // missing one.
    await expect.poll(async () => (await listBodies()).map((b) => b.page)).toEqual([1, 2])
    // the row after the first page, in both panes
    await expect.poll(() => rowAt(page, 100).count()).toBe(2)

    // cards show the rows loaded so far
    await chooseMode(page, '卡片')
    // Two pages of 100 rows make 200 cards.
    await expect.poll(() => list.locator('.record-card').count()).toBe(200)
    const card = list.locator('.record-card').first()
    expect(await card.locator('.record-card__label').allInnerTexts()).toEqual(['订单编号', '订单状态', '客户', '订单金额', '折扣率', '下单日期', '现场照片'])
    // Index 4 is the fifth label, 折扣率, shown as a percentage with two decimals.
    expect(await card.locator('.record-card__value').nth(4).innerText()).toMatch(/^\d+\.00%$/)
    // Kept for the details check: card 0 and table row 0 have to be the same record.
    const id = await card.getAttribute('data-id')
    await chooseMode(page, '表格')

    // a record opens on its details page; coming back keeps the list as it was
    await (await cellOf(page, 0, '操作')).getByText('查看').click()
    await expect.poll(() => topPage(app)).toEqual({ route: 'pages/instance/details/details', query: { detailsId: id } })
    await back(app)
    await expect.poll(() => visibleRoute(app)).toBe(ROUTE)
    // Still two requests: neither the change of mode nor the way back loaded the list again.
    expect((await listBodies()).length).toBe(2)
    expect(await rowAt(page, 0).locator('.com-table__cell').nth(1).innerText()).toBe(cells.订单编号)
  })

  it('filters by a date range and an option, and opens the sub-table, image and file popups', async () => {
    const app = await openOrders()
    const { page } = app
    const list = listPage(page)
    await list.locator('.data-list__icon[aria-label="条件筛选"]').click()
    const popup = page.locator('.list-filter')
    await popup.waitFor()
    // Picker 0 is the start of the range and picker 1 its end.
    for (const [at, [y, m, d]] of [[0, ['2024', '03', '01']], [1, ['2024', '03', '31']]] as const) {
      await popup.locator('.screen-filter[data-key="order_date"] .com-date-picker').nth(at).click()
      // Year and month go before the day, because the days on offer depend on them: 31 is there
      // only in a month that has it.
      await pick(page, 0, y)
      await pick(page, 1, m)
      await pick(page, 2, d)
      await page.locator('.com-date-picker__popup:visible .van-picker__confirm').click()
      // The next round looks for the visible popup again, so this one has to be gone first.
      await page.locator('.com-date-picker__popup:visible').waitFor({ state: 'hidden' })
    }
    expect(await popup.locator('.screen-filter[data-key="order_date"] .com-date-picker__text').allInnerTexts()).toEqual(['2024-03-01', '2024-03-31'])
    await popup.locator('.screen-filter[data-key="order_status"] .com-select').click()
    await page.locator('.com-select-list__item').filter({ hasText: '已完成' }).click()
    // Unlike in chooseMode, the list is left by a tap in the corner of its layer, away from the
    // options.
    await page.locator('.com-select-layer').click({ position: { x: 4, y: 4 } })
    await popup.getByText('确认').click()
    await popup.waitFor({ state: 'hidden' })
    const searched = (await listBodies()).at(-1)
    // The range goes out as min_ and max_ fields and the option as its value, '4', not its label.
    // Filtering starts again at page 1.
    expect(searched).toMatchObject({ min_order_date: '2024-03-01', max_order_date: '2024-03-31', order_status: '4', project_code: '', page: 1 })
    // Polled, since the old rows can stand until the answer is drawn.
    await expect.poll(async () => (await rowByLabels(page, 0)).订单状态).toBe('已完成')
    const shown = await shownRows(page).count()
    // One swipe reads all the rows together; calling rowByLabels for each would swipe the table
    // once per row.
    for (const row of await rowsByLabels(page, Array.from({ length: shown }, (_, i) => i))) {
      // slice turns 2024-03-15 into 2024-03, so any day of March passes.
      expect([row.订单状态, row.下单日期.slice(0, 7)]).toEqual(['已完成', '2024-03'])
    }

    // the cells of sub-table, image and file columns open their popups
    await (await cellOf(page, 0, '订单明细')).click()
    const sub = page.locator('.cell-popup').filter({ hasText: '订单明细' })
    await expect.poll(() => sub.locator('.com-table__head .com-table__cell').allInnerTexts()).toEqual(['产品名称', '规格', '数量', '单价', '小计', '备货'])
    expect(await sub.locator('.com-table__body .com-table__row').first().locator('.com-table__cell').nth(3).innerText()).toMatch(/^\d+\.\d{2}$/)
    await sub.getByText('关闭').click()
    await closed(page)

    await (await cellOf(page, 0, '现场照片')).click()
    const images = page.locator('.cell-popup').filter({ hasText: '现场照片' })
    // naturalWidth stays 0 until the picture has loaded, and for one that cannot be loaded.
    await expect.poll(() => images.locator('.cell-popup__image').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const dots = images.locator('.cell-popup__dot')
    // A record may have a single picture; there is then no second dot to try.
    if ((await dots.count()) > 1) {
      await dots.nth(1).click()
      await expect.poll(() => dots.nth(1).getAttribute('class')).toContain('cell-popup__dot--current')
    }
    await images.getByText('关闭').click()
    await closed(page)

    await (await cellOf(page, 0, '附件')).click()
    const files = page.locator('.cell-popup').filter({ hasText: '附件' })
    await files.locator('.cell-popup__file').first().waitFor()
    const name = await files.locator('.cell-popup__file-name').first().innerText()
    // The wait starts before the tap and is awaited later; started after it, it could miss the
    // event.
    const downloaded = page.waitForEvent('download')
    await files.locator('.cell-popup__file').first().click()
    await page.locator('.zv-toast').filter({ hasText: '下载成功！' }).waitFor()
    // the saved file goes to the viewer (the browser's downloads) under its name
    expect((await downloaded).suggestedFilename()).toBe(name)
  })

  it('lets zhangsan edit an order and keeps the change; lisi views it read-only', async () => {
    const app = await openOrders()
    const { page } = app
    await (await cellOf(page, 0, '操作')).getByText('编辑').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/details/listApprove')
    // Kept to show further down that lisi opens the very same record.
    const id = (await topPage(app)).query.detailsId
    const form = page.locator('.zv-page:visible').first()
    const remark = form.locator('[data-field="remark"] textarea')
    // the stored remark is there before it is typed over
    await expect.poll(() => remark.inputValue(), { timeout: 10_000 }).toMatch(/客户，按期交付$/)
    expect(await remark.isEditable()).toBe(true)
    await remark.fill('客户要求提前一周交货')
    await remark.blur()
    await form.locator('.form-bar__button').filter({ hasText: '保存' }).click()
    // The reload must not overtake the save, so its message is awaited first.
    await page.locator('.van-toast:visible', { hasText: '保存成功' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/order-edit.png' })

    // A reload drops the typed text from the page. The locators are resolved afresh, so they find
    // the new form.
    await page.reload()
    await expect.poll(() => remark.inputValue(), { timeout: 10_000 }).toBe('客户要求提前一周交货')

    const other = await openOrders('lisi')
    await (await cellOf(other.page, 0, '操作')).getByText('查看').click()
    await expect.poll(() => topPage(other)).toEqual({ route: 'pages/instance/details/details', query: { detailsId: id } })
    const view = other.page.locator('.zv-page:visible').first()
    await expect.poll(() => view.locator('[data-field="remark"] textarea').inputValue(), { timeout: 10_000 }).toBe('客户要求提前一周交货')
    // A field counts as editable when it has neither disabled nor readonly. The poll before this
    // makes sure the form is drawn, as an empty page would also give 0.
    expect(await view.locator('input:not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])').count()).toBe(0)
  })

  it('deletes a record after asking, as the user who may; lisi sees only the view button', async () => {
    const app = await openOrders()
    const { page } = app
    const list = listPage(page)
    const { 订单编号: number } = await rowByLabels(page, 0)
    await (await cellOf(page, 0, '操作')).getByText('删除').click()
    const modal = page.locator('.zv-modal').filter({ hasText: '确认删除?' })
    await modal.getByText('确定').click()
    // Row 0 shows another order number once the deleted record is gone.
    await expect.poll(async () => (await rowByLabels(page, 0)).订单编号).not.toBe(number)
    const deletes = (await serverLog()).filter((r) => r.path === '/WorkflowInstance/DelRecord')
    // One confirmed question must send exactly one delete request.
    expect(deletes).toHaveLength(1)
    expect((await listBodies()).at(-1)).toMatchObject({ page: 1 })

    const other = await openOrders('lisi')
    const theirs = listPage(other.page)
    expect(await rowByLabels(other.page, 0)).toMatchObject({ 操作: '查看' })
    expect(await theirs.locator('.data-list__icon[aria-label="新增"]').count()).toBe(0)
    await theirs.locator('.data-list__icon[aria-label="条件筛选"]').click()
    // The absence of 订单金额 means something only when the filters are drawn, so the first one is
    // awaited.
    await other.page.locator('.list-filter .screen-filter').first().waitFor()
    expect(await other.page.locator('.list-filter .screen-filter[data-key="order_amount"]').count()).toBe(0)
    // The counterpart on zhangsan's page, still open: the button missing for lisi is there for
    // him.
    expect(await list.locator('.data-list__icon[aria-label="新增"]').count()).toBe(1)
  })
  it('shows the project chosen on the to-do tab by its name', async () => {
    const app = await open('', await loggedInStorage())
    const { page } = app
    await page.locator('.zv-tab-bar__item').filter({ hasText: '待办' }).click()
    const todo = page.locator('[data-route="pages/instance/myTodo/myTodo"]')
    await todo.locator('.todo-header__project .com-select').click()
    await page.locator('.com-select-list__item').filter({ hasText: '新品研发' }).click()
    await expect.poll(() => todo.locator('.todo-header__project .com-select__line').innerText()).toBe('新品研发')
    await page.locator('.zv-tab-bar__item').filter({ hasText: '应用' }).click()
    await page.locator('[data-flow="flow_order"]').click()
    await expect.poll(() => visibleRoute(app)).toBe(ROUTE)
    const project = listPage(page).locator('.data-list__project .com-select__line')
    await expect.poll(() => project.innerText()).toBe('新品研发')
    // The page shows the name, while the request carries the project's code.
    expect((await listBodies()).at(-1)).toMatchObject({ project_code: 'P003' })
  })
})
