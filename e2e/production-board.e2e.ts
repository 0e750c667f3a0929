/*
 * Drives the production-order board in a browser and compares what it shows with the requests the
 * test server logged. Most tests start from openBoard, which returns once the cards and the first
 * order's lines are on screen; the others' starting point is the home page. The table is drawn in
 * two panes, so the helpers put a line together from both and address its cells by column label.
 * Faults and limits are set on the server in the middle of a test, after the steps that have to
 * succeed. The expected texts are exact, so they depend on the server's demo data and its order.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appUrl, loggedInStorage, serverLog, setFault, storedValue, topPage, useApps, useBrowser, visibleRoute, type AppPage } from './harness'

const open = useApps(useBrowser())
const ROUTE = 'pages/customPage/productionWork/productionWork'
const LIST_ROUTE = 'pages/instance/flowListData/flowListData'
/**
 * Lookups start from the route's own element, because other pages of the stack, such as the home
 * tab underneath, can be in the document at the same time.
 */
const board = (p: Page) => p.locator(`[data-route="${ROUTE}"]`)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible').filter({ hasText: text })
/**
 * Reads the visible cards only, so in the customer view the result grows as groups are expanded:
 * two contracts with the first group open, five with both. It does not wait for anything, so
 * callers poll where the cards may still be loading.
 */
const contracts = (p: Page) => board(p).locator('.order-card:visible .order-card__contract').allInnerTexts()
// A line of the table: its cells in both panes, by the column labels.
const lineRow = (p: Page, index: number) => board(p).locator(`.com-table__body .com-table__row[data-index="${index}"]`)
/**
 * The row selector matches one element in each pane, and labels and cells are paired purely by
 * position, so both panes have to keep the same column order in head and body. Whitespace is
 * stripped, which makes the two buttons 上传质检 and 建施工单 read as the single text 上传质检建施工单.
 */
async function lineCells(p: Page, index: number): Promise<Record<string, string>> {
  const labels = await board(p).locator('.com-table__head .com-table__cell').allInnerTexts()
  const cells = await lineRow(p, index).locator('.com-table__cell').allInnerTexts()
  return Object.fromEntries(labels.map((l, i) => [l, cells[i].replace(/\s+/g, '')]))
}
/**
 * The label has to be the head's text exactly, since indexOf compares whole strings. Its position
 * among the head cells of both panes is then used among the row's cells of both panes.
 */
const cellOf = async (p: Page, index: number, label: string): Promise<Locator> => {
  const labels = await board(p).locator('.com-table__head .com-table__cell').allInnerTexts()
  return lineRow(p, index).locator('.com-table__cell').nth(labels.indexOf(label))
}
/**
 * Rows are counted in the first pane alone, because a line has a row in each pane and the whole
 * table would give eight for four lines. Lines are read one after another, so the result can be a
 * mixture while the table changes; callers poll until it settles.
 */
const drawingsShown = async (p: Page) => {
  const n = await board(p).locator('.com-table__pane').first().locator('.com-table__body .com-table__row').count()
  const out: string[] = []
  for (let i = 0; i < n; i++) out.push((await lineCells(p, i)).图号)
  return out
}
/**
 * Goes from the test process straight to the server, past the page, so the page learns of the
 * change only through its next request.
 */
const testPost = (path: string, body: unknown) =>
  fetch(new URL(path, appUrl()), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Waits for the cards first and then for the lines of the first order, since the tests go on to
 * read cells and counts once, without polling.
 */
async function openBoard(): Promise<AppPage> {
  const app = await open(`#/${ROUTE}`, await loggedInStorage())
  await expect.poll(() => contracts(app.page)).toEqual(['HT-2024-035', 'HT-2024-046', 'HT-2024-031', 'HT-2024-038', 'HT-2024-042'])
  await expect.poll(() => drawingsShown(app.page)).toEqual(['TH-0501', 'TH-0502', 'TH-0503', 'TH-0504'])
  return app
}

describe('production-order board', () => {
  it('shows the open orders listed and by customer, and the lines of the selected one with their counts', async () => {
    const { page } = await openBoard()
    const b = board(page)
    expect(await b.locator('.com-navigation-bar__title').innerText()).toBe('生产订单')
    expect(await b.locator('.order-card').nth(0).locator('.order-card__badge').innerText()).toBe('加急')
    expect(await b.locator('.order-card').nth(2).locator('.order-card__badge').count()).toBe(0)
    expect(await b.locator('.order-card--active .order-card__contract').innerText()).toBe('HT-2024-035')

    // The counts hang together: 20 pieces less 8 dispatched leave 12 待派单数, 20 less 4 shipped leave
    // 16 未发货数, and 6 finished less 4 shipped leave 2 待发货数.
    expect(await lineCells(page, 0)).toEqual({
      序号: '1', 图号: 'TH-0501', 图纸: '2', 产品名称: '设备支架', 规格型号: 'Q235B1200×800', 产品数量: '20', 已派单数: '8', 待派单数: '12',
      已完工数: '6', 已发货数: '4', 未发货数: '16', 待发货数: '2', 质检报告: '1', 操作: '上传质检建施工单',
    })
    // urgent and not yet shipped: highlighted; paused: no buttons, never highlighted; not waiting for dispatch: no dispatch button
    expect(await lineRow(page, 0).first().getAttribute('class')).toContain('board-line--urgent')
    expect((await lineCells(page, 2)).操作).toBe('暂停生产')
    expect(await lineRow(page, 2).first().getAttribute('class')).not.toContain('board-line--urgent')
    expect((await lineCells(page, 1)).操作).toBe('上传质检')

    // the drawings of a line, with the icon of their type
    await (await cellOf(page, 0, '图纸')).click()
    const files = page.locator('.board-files')
    await expect.poll(() => files.locator('.cell-popup__file-name').allInnerTexts()).toEqual(['TH-0501-支架总图.pdf', 'TH-0501-焊接详图.pdf'])
    expect(await files.locator('.cell-popup__file-icon').first().getAttribute('src')).toBe('static/docIcon/pdf.svg')
    await files.locator('.board-files__close').click()
    // The popup has to be gone before the next step, because isVisible below answers at once and
    // would still see it closing.
    await files.waitFor({ state: 'hidden' })
    // a count of 0 opens nothing
    await (await cellOf(page, 2, '图纸')).click()
    await (await cellOf(page, 2, '质检报告')).click()
    expect(await files.isVisible()).toBe(false)

    // by customer: the first customer expanded with its first order selected
    await b.locator('.order-panel__tab').filter({ hasText: '客户' }).click()
    const titles = b.locator('.customer-group__name')
    // The groups do not follow the customer ids: KH0002 owns HT-2024-035, the first card of the
    // list, and stands before KH0001.
    expect(await titles.allInnerTexts()).toEqual(['KH0002', 'KH0001'])
    expect(await contracts(page)).toEqual(['HT-2024-035', 'HT-2024-042'])
    await titles.filter({ hasText: 'KH0001' }).click()
    // Expanding the second group leaves the first one open, so its three contracts are added to
    // the two already shown.
    expect(await contracts(page)).toEqual(['HT-2024-035', 'HT-2024-042', 'HT-2024-046', 'HT-2024-031', 'HT-2024-038'])
    await b.locator('.order-card').filter({ hasText: 'HT-2024-031' }).click()
    await expect.poll(() => drawingsShown(page)).toEqual(['TH-0101', 'TH-0102'])
    expect(await b.locator('.order-card--active .order-card__contract').innerText()).toBe('HT-2024-031')

    // the order's construction materials
    await b.getByText('查看施工材料').click()
    await expect.poll(() => files.locator('.cell-popup__file-name').allInnerTexts()).toEqual(['施工材料清单.xlsx', '安装说明.docx'])
    await files.locator('.board-files__close').click()

    // back to the list: its first order again
    await b.locator('.order-panel__tab').filter({ hasText: '订单' }).click()
    await expect.poll(() => drawingsShown(page)).toEqual(['TH-0501', 'TH-0502', 'TH-0503', 'TH-0504'])
    // Three requests for four selections. Opening the board asks for XS240305; the customer view
    // selects the same order and asks for nothing; HT-2024-031 asks for XS240301; the way back to
    // the list asks for XS240305 again.
    const lineBodies = (await serverLog()).filter((r) => r.path === '/WorkflowInstance/GetDataLists' && (r.body as { flow_id: string }).flow_id === 'flow_prod_line')
    expect(lineBodies.map((r) => (r.body as { order_serial: string }).order_serial)).toEqual(['XS240305', 'XS240301', 'XS240305'])
  })

  it('tells a drawing that cannot be read in a modal the user can close, then lists the others', async () => {
    const { page } = await openBoard()
    // The fault is used up by the first of the line's two drawings, so the second one can still be
    // read.
    await setFault('/Document/getRecord', { kind: 'failure', info: '图纸已被删除', times: 1 })
    await (await cellOf(page, 0, '图纸')).click()
    const failure = page.locator('.van-dialog:visible').filter({ hasText: '图纸已被删除' })
    await expect.poll(() => failure.locator('.van-dialog__header').innerText()).toBe('错误')
    const files = page.locator('.board-files')
    // The list must not open behind the message: it appears only after the user has confirmed.
    expect(await files.isVisible()).toBe(false)
    await failure.locator('.van-dialog__confirm').click()
    await expect.poll(() => files.locator('.cell-popup__file-name').allInnerTexts()).toEqual(['TH-0501-焊接详图.pdf'])
    await failure.waitFor({ state: 'hidden' })
    await files.locator('.board-files__close').click()
    await files.waitFor({ state: 'hidden' })
  })

  it('opens from the link of the home page', async () => {
    // Starts at the empty address, which opens the home tab, so that the board is reached by its
    // link and the back button has the home page to return to.
    const app = await open('', await loggedInStorage())
    await app.page.locator('.module-text--link').filter({ hasText: '生产订单' }).click()
    await expect.poll(() => visibleRoute(app)).toBe(ROUTE)
    await expect.poll(() => contracts(app.page)).toHaveLength(5)
    await board(app.page).locator('.com-navigation-bar__button[data-button="goBack"]').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')
  })

  it('uploads a quality report to a line and counts it; a refused upload changes no count', async () => {
    const { page } = await openBoard()
    const reports = async () => (await lineCells(page, 3)).质检报告
    expect(await reports()).toBe('0')

    // The wait for the file chooser begins before the click and is awaited after it, because the
    // event comes with the click and a wait started later could miss it.
    const chooser = page.waitForEvent('filechooser')
    await lineRow(page, 3).getByText('上传质检').click()
    await (await chooser).setFiles({ name: '质检报告-TH-0504.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') })
    await toast(page, '文件上传成功').waitFor()
    await expect.poll(reports).toBe('1')
    // The upload has to carry the token the page keeps in its storage. Without a logged request,
    // upload is undefined and the comparison below fails on it.
    const upload = (await serverLog()).find((r) => r.path === '/WorkflowInstance/AddFile')
    expect(upload?.authorization).toBe(`Bearer ${await storedValue(page, 'token')}`)

    await (await cellOf(page, 3, '质检报告')).click()
    await expect.poll(() => page.locator('.cell-popup__file-name').allInnerTexts()).toEqual(['质检报告-TH-0504.pdf'])
    await page.locator('.board-files__close').click()

    // Set only now, because the first upload has to go through; from here on the server refuses
    // the 64-byte file below.
    await testPost('/__test/data', { key: 'uploadLimit', value: 4 })
    const again = page.waitForEvent('filechooser')
    await lineRow(page, 3).getByText('上传质检').click()
    await (await again).setFiles({ name: '大文件.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(64) })
    await toast(page, '文件太大，上传失败！').waitFor()
    expect(await reports()).toBe('1')
    // A refused upload has to end the loading indicator too, or the board would stay covered.
    expect(await page.locator('.zv-loading:visible').count()).toBe(0)
  })

  it('lists the construction orders of a line, and starts one with the line values and drawings handed over', async () => {
    const app = await openBoard()
    const { page } = app
    await (await cellOf(page, 0, '已派单数')).click()
    await expect.poll(() => visibleRoute(app)).toBe(LIST_ROUTE)
    const list = page.locator(`[data-route="${LIST_ROUTE}"]`)
    expect(await list.locator('.zv-title-bar__title').innerText()).toBe('列表数据-施工单')
    await expect.poll(() => list.locator('.com-table__pane').first().locator('.com-table__body .com-table__row').count()).toBe(2)
    // the home tab underneath may ask for lists of its own meanwhile
    const lists = (await serverLog()).filter((r) => r.path === '/WorkflowInstance/GetDataLists').map((r) => r.body as Record<string, unknown>)
    // The request names the drawing besides the order, which narrows the list to this one line;
    // the last matching request is the one the tap caused.
    expect(lists.filter((b) => b.flow_id === 'flow_construction').at(-1)).toMatchObject({ order_serial: 'XS240305', drawing_no: 'TH-0501' })
    await list.locator('.zv-title-bar__back').click()
    await expect.poll(() => visibleRoute(app)).toBe(ROUTE)

    await lineRow(page, 3).getByText('建施工单').click()
    await expect.poll(async () => (await topPage(app)).route).toBe('pages/instance/details/detailsStart')
    // The values of the line travel in the address, with the drawings as ids joined by semicolons.
    // File names are not part of it and go through storage.
    const { query } = await topPage(app)
    const drawings = query.drawings.split(';')
    // The entry drawings is compared with itself: toEqual still checks that there are no further
    // keys, while the ids are left to the checks below.
    expect(query).toEqual({
      flowId: 'flow_construction', order_date: '2024-03-05', customer_name: '苏州瑞丰机械设备有限公司', drawing_no: 'TH-0504',
      drawings: query.drawings, product_name: '防护栏杆', model: 'Φ48×3.5', plan_qty: '40', delivery_date: '2024-04-05',
      order_serial: 'XS240305', customer: 'KH0002', contract_no: 'HT-2024-035',
    })
    expect(drawings).toHaveLength(3)
    // The stored object maps each drawing's id to its file name. Its keys have to be the ids of
    // the address in the same order, since the two are matched up by id.
    const handedOver = (await storedValue(page, 'workbenchesFilesList')) as Array<Record<string, Record<string, string>>>
    expect(Object.values(handedOver[0].drawings)).toEqual(['TH-0504-栏杆图.pdf', 'TH-0504-立面图.pdf', 'TH-0504-材料表.xlsx'])
    expect(Object.keys(handedOver[0].drawings)).toEqual(drawings)
    // With no pictures to hand over, the stored list still holds one empty object rather than
    // being empty.
    expect(await storedValue(page, 'workbenchesPhotosList')).toEqual([{}])

    // the start page of the construction order, filled from the line
    const start = page.locator('[data-route="pages/instance/details/detailsStart"]')
    const field = (name: string) => start.locator(`[data-field="${name}"]`)
    await field('drawing_no').locator('input').waitFor()
    // An input can be there before its value, so the first field is polled; the other fields are
    // then read once.
    await expect.poll(() => field('drawing_no').locator('input').inputValue()).toBe('TH-0504')
    const values = async () => Object.fromEntries(await Promise.all(
      ['product_name', 'model', 'plan_qty', 'order_serial', 'contract_no', 'customer', 'customer_name'].map(async (n) => [n, await field(n).locator('input').inputValue()]),
    ))
    expect(await values()).toEqual({
      product_name: '防护栏杆', model: 'Φ48×3.5', plan_qty: '40', order_serial: 'XS240305', contract_no: 'HT-2024-035', customer: 'KH0002',
      customer_name: '苏州瑞丰机械设备有限公司',
    })
    expect(await field('order_date').innerText()).toContain('2024-03-05')
    expect(await field('delivery_date').innerText()).toContain('2024-04-05')
    // The address carried ids alone, so seeing the names here shows that the start page made use
    // of more than the query.
    expect(await field('drawings').locator('.com-file-upload__file-name').allInnerTexts()).toEqual(['TH-0504-栏杆图.pdf', 'TH-0504-立面图.pdf', 'TH-0504-材料表.xlsx'])
  })
})
