/*
 * Follows a user through the lists of work: the to-do tab with its badge and filters, the start
 * and applications tabs, and the paged lists of submitted and reviewed instances. What the screen
 * shows is compared with the request bodies in the server log, which tell whether a filter was
 * sent or a list was loaded again. The helpers read the page or the log at the moment of the call,
 * so checks on anything that arrives later are wrapped in a poll. Filters, the chosen flow and
 * request counts carry over from step to step within a test, so the steps cannot be reordered
 * freely.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  chooseTenant, loggedInStorage, serverLog, storedValue, topPage, useApps, useBrowser, visibleRoute, type AppPage,
} from './harness'

const open = useApps(useBrowser())
/**
 * Decodes the values, not the keys, so a Chinese flow name can be compared as plain text. A stray
 * percent sign in a value would make decodeURIComponent throw.
 */
const decodedQuery = (q: Record<string, string>) => Object.fromEntries(Object.entries(q).map(([k, v]) => [k, decodeURIComponent(v)]))
/**
 * Found by position: nth counts from 0, so this is the second tab. Moving the tabs breaks it.
 */
const todoBadge = (p: Page) => p.locator('.zv-tab-bar__item').nth(1).locator('.zv-tab-bar__badge')
const tab = (p: Page, name: string) => p.locator('.zv-tab-bar__item').filter({ hasText: name })
const todoPage = (p: Page) => p.locator('[data-route="pages/instance/myTodo/myTodo"]')
const cardTitles = (p: Page) => todoPage(p).locator('.todo-card__title-text').allInnerTexts()
/**
 * Keeps the order of the log, so at(-1) on the result is the latest request to that path.
 */
const requests = async (path: string) => (await serverLog()).filter((r) => r.path === path)
const back = (a: AppPage) => a.page.locator('.zv-page:visible .zv-title-bar__back').click()
// The colour shown behind an element: the first background painted on it or on what holds it.
const backgroundBehind = (root: Locator) =>
  root.evaluate((el) => {
    // Runs in the browser, where computed styles live. Backgrounds are not inherited: an unpainted
    // element reports a transparent colour of its own, so the search has to climb through the
    // parents.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour
    }
    // Nothing painted up to the root gives no colour, so a check for white fails even though the
    // browser's blank canvas may look white.
    return ''
  })

describe('to-do tab', () => {
  it('walks a new user from the login to the to-do cards, filters them and opens each task on its page', async () => {
    const app = await open()
    const { page } = app

    // log in
    await chooseTenant(page)
    await page.locator('input[name="username"]').fill('zhangsan')
    await page.locator('input[name="password"]').fill('demo123')
    await page.getByText('登 录').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')

    // the to-do tab: the badge shows the count, the cards are grouped by flow with each flow's settings
    await tab(page, '待办').click()
    // The badge counts the tasks of the three flows together, while the cards below belong to the
    // chosen flow only: 9 here against two cards.
    await expect.poll(() => todoBadge(page).innerText()).toBe('9')
    const flows = todoPage(page).locator('.todo-flows__tab')
    await expect.poll(() => flows.allInnerTexts()).toEqual(['请假申请', '费用报销', '报价'])
    expect(await todoPage(page).locator('.todo-flows__tab--active').innerText()).toBe('请假申请')
    // a card just put in place has its text laid out with the next frame
    await expect.poll(() => cardTitles(page)).toEqual(['请假申请', '请假申请'])
    await expect.poll(() => todoPage(page).locator('.todo-card').first().locator('.todo-card__line').allInnerTexts()).toEqual(['备注:李四年假三天，回老家探亲'])

    await flows.filter({ hasText: '费用报销' }).click()
    // The choice is stored by flow id, not by position, so it can be found again when the tabs
    // change.
    expect(await storedValue(page, 'mobileMyTodoActiveFlowItem')).toBe('flow_expense')
    const claim = todoPage(page).locator('[data-instance="ins_e1005"]')
    await expect.poll(() => claim.locator('.todo-card__title-text').innerText()).toBe('季度差旅费结算')
    // Compares the whole list, which pins the order of the lines and the way values are written,
    // such as 2856.00 and 12.5%.
    await expect.poll(() => claim.locator('.todo-card__line').allInnerTexts()).toEqual([
      '单号:BX-2024-0322-004', '合计金额:2856.00', '优先级:紧急', '部门:销售部', '报销比例:12.5%', '附件:2', '备注:季度差旅费结算，待财务付款',
    ])
    expect(await claim.locator('.todo-card__action').innerText()).toBe('工作')
    const suspended = todoPage(page).locator('[data-instance="ins_e1008"]')
    // The action element is there even when it shows no label: the loop further down taps it on
    // this same card and expects the approval page.
    expect(await suspended.locator('.todo-card__action').innerText()).toBe('')
    // Computed colours come back in rgb form, however the style sheet writes them.
    expect(await suspended.evaluate((el) => getComputedStyle(el).borderBottomColor)).toBe('rgb(241, 76, 70)')

    // the project filter: the badge follows the filtered total
    await todoPage(page).locator('.todo-header .com-select').click()
    expect(await page.locator('.com-select-list__item').allInnerTexts()).toEqual(['全部', '新品研发', '总部行政', '华东区域拓展'])
    await page.locator('.com-select-list__item').filter({ hasText: '总部行政' }).click()
    // The total covers the project's tasks in whichever flow, so 3 goes together with the single
    // card of the flow still chosen, 费用报销.
    await expect.poll(() => todoBadge(page).innerText()).toBe('3')
    await expect.poll(() => cardTitles(page)).toEqual(['培训费报销（退回补充）'])
    expect((await requests('/WorkflowInstance/GetListsMyTodo')).at(-1)?.body).toEqual({ project_code: 'P002' })

    // the remark search
    await todoPage(page).locator('.todo-header__search').click()
    await page.locator('.todo-remark__input').fill('年假')
    await page.locator('.todo-remark').getByText('确认').click()
    // The remark narrows the project filter instead of replacing it: P002 alone gave 3, P002 with
    // 年假 gives 1.
    await expect.poll(() => todoBadge(page).innerText()).toBe('1')
    await expect.poll(() => flows.allInnerTexts()).toEqual(['请假申请'])
    // The flow chosen before has no hit and its tab is gone, so the page must move to a flow that
    // is left instead of showing no cards.
    await expect.poll(() => cardTitles(page)).toEqual(['请假申请'])
    expect((await requests('/WorkflowInstance/GetListsMyTodo')).at(-1)?.body).toEqual({ project_code: 'P002', remark: '年假' })

    // a remark without hits: nothing shown, the badge kept
    await todoPage(page).locator('.todo-header__search').click()
    await page.locator('.todo-remark__input').fill('没有这个')
    await page.locator('.todo-remark').getByText('确认').click()
    await todoPage(page).getByText('暂无数据').waitFor()
    // Read only after the empty text is up, as count does not wait and would otherwise see the
    // tabs of the search before.
    expect(await flows.count()).toBe(0)
    expect(await todoBadge(page).innerText()).toBe('1')

    // back to every task
    await todoPage(page).locator('.todo-header__search').click()
    await page.locator('.todo-remark__input').fill('')
    await page.locator('.todo-remark').getByText('确认').click()
    await todoPage(page).locator('.todo-header .com-select').click()
    await page.locator('.com-select-list__item').filter({ hasText: '全部' }).click()
    await expect.poll(() => todoBadge(page).innerText()).toBe('9')
    await expect.poll(() => flows.count()).toBe(3)
    // A cleared filter is left out of the body, not sent as an empty value. The badge is back at 9
    // by now, so the latest request is the one without filters.
    expect((await requests('/WorkflowInstance/GetListsMyTodo')).at(-1)?.body).toEqual({})

    // a tap on the action button opens the approval page, or the start page for returned, withdrawn and draft tasks
    const opens: Array<[string, string, Record<string, string>]> = [
      ['ins_e1005', 'pages/instance/details/detailsApprove', { detailsId: 'ins_e1005' }],
      ['ins_e1008', 'pages/instance/details/detailsApprove', { detailsId: 'ins_e1008' }],
      ['ins_e1004', 'pages/instance/details/detailsStart', { instanceId: 'ins_e1004' }],
      ['ins_e1006', 'pages/instance/details/detailsStart', { instanceId: 'ins_e1006' }],
    ]
    // The page opened must be left again before the next round, since the next card is tapped on
    // the to-do page. The exact query matters: approval pages take detailsId, start pages
    // instanceId.
    for (const [id, route, query] of opens) {
      await todoPage(page).locator(`[data-instance="${id}"] .todo-card__action`).click()
      await expect.poll(() => topPage(app)).toEqual({ route, query })
      await back(app)
      await expect.poll(() => visibleRoute(app)).toBe('pages/instance/myTodo/myTodo')
    }
    // the rest of a card does not respond
    await todoPage(page).locator('[data-instance="ins_e1005"] .todo-card__title').click()
    expect(await visibleRoute(app)).toBe('pages/instance/myTodo/myTodo')
  })

  it('reloads on show only after the reload flag is removed, and keeps the flow tab chosen last', async () => {
    const app = await open('#/pages/instance/myTodo/myTodo', { ...(await loggedInStorage()), isFirstLoad: true, badgeNumber: 3 })
    const { page } = app
    // The list is loaded although the flag is already set, because the page is built for the first
    // time here. The flag holds back later shows only.
    await expect.poll(() => todoBadge(page).innerText()).toBe('9')
    // The stored 3 is reset, while the badge itself shows the total of the loaded list.
    expect(await storedValue(page, 'badgeNumber')).toBe(0)
    await todoPage(page).locator('.todo-flows__tab').filter({ hasText: '报价' }).click()
    await expect.poll(() => cardTitles(page)).toEqual(['报价'])
    const loads = async () => (await requests('/WorkflowInstance/GetListsMyTodo')).length
    // Later counts are taken relative to this one, so the requests made while starting up do not
    // matter.
    const before = await loads()

    // switching tabs does not reload while the flag is there
    await tab(page, '启动').click()
    await tab(page, '待办').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/myTodo/myTodo')
    // the start tab asked once for the badge
    expect(await loads()).toBe(before + 1)

    // a task action removes the flag: the next show reloads and sets it again
    await page.evaluate(() => localStorage.removeItem('zv:isFirstLoad'))
    await tab(page, '首页').click()
    // This makes before + 3: one request by the start tab above, one by the home tab on its first
    // show, and one for the reload on this show.
    await tab(page, '待办').click()
    // the home tab, built on its first show, asked once for the badge too
    await expect.poll(loads).toBe(before + 3)
    expect(await storedValue(page, 'isFirstLoad')).toBe(true)
    // 报价 is the last of the three tabs, so this would fail if the reload fell back to the first
    // one.
    await expect.poll(() => todoPage(page).locator('.todo-flows__tab--active').innerText()).toBe('报价')
    await expect.poll(() => cardTitles(page)).toEqual(['报价'])
  })
})

describe('start and applications tabs', () => {
  it('lists the flows by category with their icons and opens a new instance or the data list', async () => {
    const app = await open('#/pages/instance/toStart/toStart', await loggedInStorage())
    const { page } = app
    const start = page.locator('[data-route="pages/instance/toStart/toStart"]')
    await start.locator('.flow-tab__group').first().waitFor()
    expect(await start.locator('.flow-tab__heading').allInnerTexts()).toEqual(['财务', '行政', '销售'])
    expect(await start.locator('.flow-tab__group').nth(1).locator('.flow-tab__name').allInnerTexts()).toEqual(['通知公告', '考勤打卡', '领料单', '请假申请'])
    expect(await start.locator('[data-flow="flow_expense"] img').getAttribute('src')).toMatch(/static\/icon\/flow\/flow-22\.svg$/)
    // The src only says which file is asked for. A natural width above 0 shows that the picture
    // was really fetched and decoded.
    expect(await start.locator('[data-flow="flow_notice"] img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => todoBadge(page).innerText()).toBe('9')

    await start.locator('[data-flow="flow_leave"]').click()
    // A new instance is opened by flowId, an existing one by instanceId; both use the same page.
    await expect.poll(() => topPage(app)).toEqual({ route: 'pages/instance/details/detailsStart', query: { flowId: 'flow_leave' } })
    await back(app)

    await tab(page, '应用').click()
    const apps = page.locator('[data-route="pages/instance/flowList/flowList"]')
    await apps.locator('.flow-tab__group').first().waitFor()
    // The same three categories as on the start tab, but in another order, so each tab needs its
    // own expected list.
    expect(await apps.locator('.flow-tab__heading').allInnerTexts()).toEqual(['财务', '销售', '行政'])
    expect(await apps.locator('[data-flow="flow_customer"] img').getAttribute('src')).toMatch(/flow-58\.svg$/)
    expect(await apps.locator('[data-flow="flow_price"] img').getAttribute('src')).toMatch(/flow-01\.svg$/)
    await apps.locator('[data-flow="flow_customer"]').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/flowListData/flowListData')
    const opened = await topPage(app)
    expect(decodedQuery(opened.query)).toEqual({ flow_id: 'flow_customer', flow_name: '客户档案' })
    const list = page.locator('[data-route="pages/instance/flowListData/flowListData"]')
    await expect.poll(() => list.locator('.zv-title-bar__title').innerText()).toBe('列表数据-客户档案')
    await expect.poll(() => list.locator('.com-table__body .com-table__row').count()).toBe(3)
  })
})

describe('submitted and reviewed lists', () => {
  it('pages through the submitted instances on reaching the bottom and opens one read-only', async () => {
    const app = await open('', await loggedInStorage())
    const { page } = app
    // The host object is called directly below, so the app has to be up first.
    await page.locator('[data-route="pages/home/home"]').waitFor()
    // a tall screen that ten rows leave partly empty
    await page.setViewportSize({ width: 390, height: 1100 })
    await page.evaluate(() => (window as any).zavreloHost.navigateTo('/pages/instance/mySubmit/mySubmit'))
    const list = page.locator('[data-route="pages/instance/mySubmit/mySubmit"]')
    expect(await list.locator('.zv-title-bar__title').innerText()).toBe('我的申请')
    const rows = list.locator('.todo-list-item')
    // the second page follows at once, as the bottom is already in sight
    await expect.poll(() => rows.count()).toBe(20)
    expect(await rows.first().innerText()).toBe('请假申请\n创建日期：2024-04-02\n退回修改')
    // The height is read anew on each call, as the list grows with each page that is added.
    const toBottom = () => list.locator('.zv-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // up out of the bottom zone, until the page has seen that scroll (two scrolls in one frame make one event)
    const upABit = () => list.locator('.zv-page__scroll').evaluate((el) => new Promise<void>((done) => {
      // The listener is set before the scroll so that its event cannot be missed. The list must be
      // taller than its view: without movement there is no event, and the promise would never
      // resolve.
      el.addEventListener('scroll', () => done(), { once: true })
      // The lowest scroll position is scrollHeight minus clientHeight. With 2000 and 1000 that is
      // 1000, so the list would stop at 700.
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
    }))
    await toBottom()
    await expect.poll(() => rows.count()).toBe(28)
    // The third page brings only 8 rows, 10 + 10 + 8 = 28, yet the end mark waits until the bottom
    // is reached once more.
    expect(await list.locator('.no-more').count()).toBe(0)
    await upABit()
    await toBottom()
    await page.locator('.van-toast:visible').filter({ hasText: '我也是有底线的哦！' }).waitFor()
    await list.locator('.no-more').waitFor()
    // Three requests and no fourth: reaching the bottom after the last page shows the message
    // without asking the server.
    expect((await requests('/WorkflowInstance/GetListsMySubmit')).map((r) => r.body)).toEqual([
      { page: 1, rows: 10 }, { page: 2, rows: 10 }, { page: 3, rows: 10 },
    ])

    // nth counts from 0, so this is the last of the 28 rows, one that came with the third page.
    await rows.nth(27).click()
    await expect.poll(() => topPage(app)).toEqual({ route: 'pages/instance/details/details', query: { detailsId: 'ins_h001', from: '1' } })
    await back(app)

    // The step back before this one left the details; this one leaves the submitted list.
    await back(app)
    await page.evaluate(() => (window as any).zavreloHost.navigateTo('/pages/instance/myPreview/myPreview'))
    const reviewed = page.locator('[data-route="pages/instance/myPreview/myPreview"]')
    // One row does not fill the screen, so the end mark appears here without a scroll.
    await reviewed.locator('.no-more').waitFor()
    expect(await reviewed.locator('.todo-list-item').allInnerTexts()).toEqual(['请假申请\n创建日期：2024-03-11\n审核通过'])
  })

  it('shows the to-do tab and both lists on the white of their pages', async () => {
    const app = await open('', await loggedInStorage())
    const { page } = app
    await tab(page, '待办').click()
    await todoPage(page).locator('.todo-card').first().waitFor()
    expect(await backgroundBehind(todoPage(page).locator('.todo-page'))).toBe('rgb(255, 255, 255)')
    for (const path of ['pages/instance/mySubmit/mySubmit', 'pages/instance/myPreview/myPreview']) {
      // The function runs in the browser and cannot see the loop variable, so the path is passed
      // in as an argument. navigateTo takes it with a leading slash, while data-route has none.
      await page.evaluate((p) => (window as any).zavreloHost.navigateTo(`/${p}`), path)
      const list = page.locator(`[data-route="${path}"]`)
      await list.locator('.todo-list-item').first().waitFor()
      expect(await backgroundBehind(list.locator('.instance-list'))).toBe('rgb(255, 255, 255)')
      await back(app)
    }
  })
})
