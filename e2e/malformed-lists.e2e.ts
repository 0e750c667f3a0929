/*
 * Opens the to-do, start, data list, home and chart pages while one path gives an answer of the
 * wrong shape, and checks that the page reports it or leaves out just the part it cannot read.
 * Some faults spoil the whole answer, such as HTML or a string in place of a list; others spoil
 * one row, module or tile, and the rest must still be drawn. `answerWith` has to run before the
 * request it is meant for, and `clearFault` before a test relies on that path again. Moving on to
 * another page afterwards shows that the app is still usable.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedHomePages } from '../server/fixtures/home'
import { loggedInStorage, setFault, useApps, useBrowser, visibleRoute } from './harness'

const open = useApps(useBrowser())
const tab = (p: Page, name: string) => p.locator('.zv-tab-bar__item').filter({ hasText: name })
const todoPage = (p: Page) => p.locator('[data-route="pages/instance/myTodo/myTodo"]')
const home = (p: Page) => p.locator('[data-route="pages/home/home"]')
const toast = (p: Page, text: string) => p.locator('.van-toast:visible').filter({ hasText: text })
const modal = (p: Page, text: string) => p.locator('.zv-modal:visible').filter({ hasText: text })
const loading = (p: Page) => p.locator('.van-toast--loading:visible')

// An answer body the server sends in place of the path's own.
const answerWith = (path: string, body: unknown) => setFault(path, { kind: 'text', info: typeof body === 'string' ? body : JSON.stringify(body) })
// The path answers as its own again.
const clearFault = (path: string) => setFault(path, { kind: 'delay', ms: 0, times: 1 })

const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>'
const TODO = '/WorkflowInstance/GetListsMyTodo'

describe('to-do tab with a malformed answer', () => {
  it('leaves out a row whose instance is a record and shows the others', async () => {
    // The two rows differ only in the type of `instance_id`, so the one card left must come from
    // the second. `total` still says 2, so the number of cards cannot be taken from it.
    await answerWith(TODO, {
      code: 'Success', info: '',
      data: {
        total: 2,
        rows: [
          { instance_id: { id: 'ins_e1005' }, flow_id: 'flow_expense', flow_name: '费用报销', status: 5 },
          { instance_id: 'ins_e1005', flow_id: 'flow_expense', flow_name: '费用报销', status: 5 },
        ],
      },
    })
    const app = await open('#/pages/instance/myTodo/myTodo', await loggedInStorage())
    const { page } = app
    await expect.poll(() => todoPage(page).locator('.todo-card').count()).toBe(1)
    // The planted rows hold no title, so this text has to come from somewhere other than the list
    // answer and may appear later than the card.
    await expect.poll(() => todoPage(page).locator('[data-instance="ins_e1005"] .todo-card__title-text').innerText()).toBe('季度差旅费结算')
    expect(await todoPage(page).locator('.todo-flows__tab').allInnerTexts()).toEqual(['费用报销'])
    await expect.poll(() => loading(page).count()).toBe(0)

    // the tab still opens the task
    await clearFault(TODO)
    await todoPage(page).locator('[data-instance="ins_e1005"] .todo-card__action').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/details/detailsApprove')
  })

  it('closes the loading indicator on an HTML page and stays usable', async () => {
    // A string is sent as it is, not put through `JSON.stringify`, so the page receives bare HTML
    // where it expects JSON.
    await answerWith(TODO, HTML)
    const app = await open('#/pages/instance/myTodo/myTodo', await loggedInStorage())
    const { page } = app
    await todoPage(page).getByText('暂无数据').waitFor()
    await expect.poll(() => loading(page).count()).toBe(0)
    expect(await todoPage(page).locator('.todo-header').isVisible()).toBe(true)
    // Clearing works by planting a delay of 0 ms for one request in place of the text, so the path
    // gives its own answers again.
    await clearFault(TODO)
    await tab(page, '启动').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/toStart/toStart')
  })
})

describe('start tab with a malformed answer', () => {
  it('says the answer is malformed, shows the list footer and stays usable', async () => {
    await answerWith('/Workflow/GetListsToStart', { code: 'Success', info: '', data: { rows: 'flow_leave', total: '1' } })
    const app = await open('#/pages/instance/toStart/toStart', await loggedInStorage())
    const { page } = app
    await toast(page, '服务器返回的数据有误！').waitFor()
    const start = page.locator('[data-route="pages/instance/toStart/toStart"]')
    await start.getByText('没有更多了 ~').waitFor()
    // `flow_leave` is a string of ten characters; walked through as if it were a list, it would
    // give ten bogus entries.
    expect(await start.locator('[data-flow]').count()).toBe(0)
    await clearFault('/Workflow/GetListsToStart')
    await tab(page, '应用').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/flowList/flowList')
    await page.locator('[data-flow="flow_order"]').waitFor()
  })
})

describe('data list with a malformed answer', () => {
  it('says the answer is malformed, keeps its title bar and goes back', async () => {
    const app = await open('#/pages/instance/flowList/flowList', await loggedInStorage())
    const { page } = app
    await page.locator('[data-flow="flow_order"]').waitFor()
    // Planted once the list of flows is on screen; the tap below sends the request that meets it.
    await answerWith('/WorkflowInstance/GetDataLists', { code: 'Success', info: '', data: { rows: 'SO-2024-0001', total: { n: 1 } } })
    await page.locator('[data-flow="flow_order"]').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/flowListData/flowListData')
    await modal(page, '服务器返回的数据有误！').locator('.van-dialog__confirm').click()
    const list = page.locator('[data-route="pages/instance/flowListData/flowListData"]')
    // The flow's name is in the title although the list answer failed, so the title must not
    // depend on that answer.
    expect(await list.locator('.zv-title-bar__title').innerText()).toBe('列表数据-销售订单')
    await list.locator('.zv-title-bar__back').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/flowList/flowList')
  })
})

// A module page of two modules, one of which cannot be read.
const definition = (webContent: string) => ({
  code: 'Success', info: '',
  data: { web_name: 'home_zhangsan', module_type: 1, web_content: webContent, mixTopo: {} },
})
const TEXT_MODULE = { id: 'hello', name: 'hello', type: 'text', data: { value: '欢迎回来' }, css: { mWidth: 960, moduleHeight: 80, size: 32 } }

describe('home dashboard with a malformed definition', () => {
  it('shows a module that cannot be read as a short line in its place and draws the rest', async () => {
    const broken = { id: 'sales', name: 'sales', type: 'number', numberConfig: 'sales', css: { mWidth: 960 } }
    // `web_content` is a JSON string inside the JSON answer, so the page is stringified here and
    // once more as part of the answer in `answerWith`.
    await answerWith('/SysWeb/GetSysWeb', definition(JSON.stringify({ style: { pageWidth: 390 }, modules: [TEXT_MODULE, broken] })))
    const app = await open('', await loggedInStorage())
    const { page } = app
    await home(page).locator('[data-module="hello"]').getByText('欢迎回来').waitFor()
    // Looked up by the broken module's own `data-module`, which shows that the line stands in that
    // module's place.
    expect(await home(page).locator('[data-module="sales"]').innerText()).toBe('模块配置有误')
    await tab(page, '待办').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/myTodo/myTodo')
  })

  it('tells a definition that cannot be read as a load failure and keeps the page', async () => {
    // The outer answer parses; the cut-off JSON inside `web_content` is what fails, so the page
    // must handle the second parse separately.
    await answerWith('/SysWeb/GetSysWeb', definition('{"modules":'))
    const app = await open('', await loggedInStorage())
    const { page } = app
    await toast(page, '服务器返回的数据有误！').waitFor()
    await home(page).getByText('首页未配置').waitFor()
    await tab(page, '应用').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/flowList/flowList')
  })
})

describe('chart page with a tile that cannot be read', () => {
  it('shows the tile as a short line in its place and draws the others', async () => {
    // The seeded page supplies real tiles and `mixTopo`, so the one tile replaced below is the
    // only thing wrong.
    const chartPage = seedHomePages().find((p) => p.web_name === 'home_lisi')!
    const content = chartPage.content as { list: unknown[] }
    // Swaps the second tile and keeps the others in position: the first, the broken one, then
    // everything from index 2 on. The length stays the same, so one chart tile fewer than
    // `list.length` is expected below.
    const list = [content.list[0], { type: 'bar', params: 'flow_sales' }, ...content.list.slice(2)]
    await answerWith('/SysWeb/GetSysWeb', {
      code: 'Success', info: '',
      data: { web_name: 'home_lisi', module_type: 2, web_content: JSON.stringify({ ...content, list }), mixTopo: chartPage.mixTopo },
    })
    const app = await open('', { ...(await loggedInStorage('lisi')), requestNoticePermission: 2 })
    const { page } = app
    await expect.poll(() => home(page).locator('.chart-tile').count()).toBe(list.length - 1)
    // `nth` counts from zero, so this is the second child, the same index the broken tile has in
    // `list`.
    expect(await home(page).locator('.chart-page > *').nth(1).innerText()).toBe('模块配置有误')
    // A canvas inside a tile shows that a chart was set up there, not just an empty frame.
    await home(page).locator('.chart-tile canvas').first().waitFor()
  })
})
