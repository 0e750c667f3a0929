// A double tap, as a quick finger gives it: one page opens, one request goes, and back closes one page.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { barButton, CONVERSATION, LIST, openConversation, openList } from './chat-steps'
import { loggedInStorage, serverLog, stackRoutes, useApps, useBrowser, visibleRoute, type AppPage } from './harness'

const open = useApps(useBrowser())
const HOME = 'pages/home/home'
const BOOK = 'pages/chat/usersBook'
const INFO = 'pages/chat/groupInfo'
const onPage = (p: Page) => p.locator('.zv-page:visible').first()

// Double-clicks the target and waits until the app is done with it; gives the paths it requested since.
async function doubleTap(app: AppPage, target: Locator, settled: () => Promise<unknown>): Promise<string[]> {
  // Remembers the length of the log, so the paths returned below cover this one gesture and not
  // the page loads and steps that came before it in the test.
  const before = (await serverLog()).length
  await target.dblclick()
  // The pause below starts only after the expected result is there. Without this order, a slow
  // first page could use up the 800 ms and leave no time for a duplicate to appear.
  await settled()
  // time for a second page or request to show up
  await app.page.waitForTimeout(800)
  return (await serverLog()).slice(before).map((r) => r.path)
}
/**
 * Compares whole paths, so a count of 1 proves two things: the request was sent, and it was not
 * sent twice.
 */
const count = (paths: string[], path: string) => paths.filter((p) => p === path).length
/**
 * Gives back a function and not a promise, so that the polling begins when doubleTap calls it,
 * after the double click.
 */
const routeIs = (app: AppPage, route: string) => () => expect.poll(() => visibleRoute(app)).toBe(route)

describe('double taps', () => {
  it('open one chat page each: the message button, the contacts button, "发消息" and the more button', async () => {
    const app = await open('', await loggedInStorage())
    const { page } = app
    await expect.poll(() => visibleRoute(app)).toBe(HOME)
    await barButton(page, 'message').waitFor()

    await doubleTap(app, barButton(page, 'message'), routeIs(app, LIST))
    // The visible route would look right even with two copies of the list on top of each other;
    // only the whole stack shows a duplicate.
    expect(await stackRoutes(page)).toEqual([HOME, LIST])

    const contacts = await doubleTap(app, barButton(page, 'lianxiren'), routeIs(app, BOOK))
    expect(await stackRoutes(page)).toEqual([HOME, LIST, BOOK])
    // A repeated request leaves no trace in the stack, so the contacts list is counted in the log
    // as well.
    expect(count(contacts, '/SysUser/GetMyChatUsers')).toBe(1)

    await onPage(page).locator('.contact-row[data-user="10002"]').click()
    await doubleTap(app, page.locator('.contact-info-popup__send'), routeIs(app, CONVERSATION))
    expect(await stackRoutes(page)).toEqual([HOME, LIST, BOOK, CONVERSATION])

    // Going back by two takes the conversation and the contacts page off, four entries down to
    // HOME and LIST. The stack checked at the end then holds just the conversation opened next.
    await page.evaluate(() => (window as any).zavreloHost.navigateBack(2))
    await expect.poll(() => visibleRoute(app)).toBe(LIST)
    await openConversation(app, '70010001')
    await doubleTap(app, barButton(page, 'more'), routeIs(app, INFO))
    expect(await stackRoutes(page)).toEqual([HOME, LIST, CONVERSATION, INFO])
  })

  it('back from a conversation opened from the list closes the conversation only', async () => {
    const app = await open('', await loggedInStorage())
    await expect.poll(() => visibleRoute(app)).toBe(HOME)
    await openList(app)
    await openConversation(app, '10001_10002')
    expect(await stackRoutes(app.page)).toEqual([HOME, LIST, CONVERSATION])
    // If both taps counted, the second would close the list too and leave HOME alone. The route
    // poll could still pass in between, so the stack is read only after doubleTap's pause.
    await doubleTap(app, barButton(app.page, 'goBack'), routeIs(app, LIST))
    expect(await stackRoutes(app.page)).toEqual([HOME, LIST])
  })

  it("open one task from a to-do map callout", async () => {
    const app = await open('#/pages/mapPage/todoMap?flowId=flow_inspect&instanceId=ins_i002&activityId=n_inspect&status=5', await loggedInStorage('user10006'))
    const map = app.page.locator('[data-route="pages/mapPage/todoMap"]')
    await map.locator('img[data-marker-id="10012"]').click()
    const callout = map.locator('.zv-map-callout__text')
    // The callout must be there before doubleTap starts, as that is when the log position is
    // taken.
    await callout.waitFor()
    const sent = await doubleTap(app, callout, routeIs(app, 'pages/instance/details/detailsApprove'))
    expect(await stackRoutes(app.page)).toEqual([HOME, 'pages/mapPage/todoMap', 'pages/instance/details/detailsApprove'])
    expect(count(sent, '/WorkflowInstance/GetRecordToDo')).toBe(1)
  })

  it('send one request for the batch picker\'s "+" and for "加载更多>>", which then goes on to the next page', async () => {
    const app = await open('#/pages/instance/details/detailsStart?flowId=flow_requisition', await loggedInStorage())
    const { page } = app
    const form = onPage(page)
    await form.locator('.form-page__form').waitFor()
    const OPTIONS = '/WorkflowInstance/GetMappingKeyValueList'

    await form.locator('[data-field="lines"] .form-label').click()
    const picker = page.locator('.batch-picker')
    // The heading carries the row class too, hence the :not: without it the wait would end on the
    // heading, before an option row is drawn.
    const plus = await doubleTap(app, form.locator('[data-field="lines"] .sub-table__batch'), () =>
      picker.locator('.batch-picker__row:not(.batch-picker__head)').first().waitFor())
    expect(count(plus, OPTIONS)).toBe(1)
    await picker.getByText('取 消').click()

    await form.locator('[data-field="material"] .com-select').click()
    const items = page.locator('.com-select-list__item')
    await expect.poll(() => items.count()).toBe(100)
    const more = page.locator('.com-select-list__more')
    await more.scrollIntoViewIfNeeded()
    // One page is 100 options, so 100 must grow to exactly 200. Two accepted taps would show as a
    // second request to the same path.
    const paged = await doubleTap(app, more, () => expect.poll(() => items.count()).toBe(200))
    expect(count(paged, OPTIONS)).toBe(1)
    // The plain tap afterwards checks that whatever holds back the second tap lets go again: 200
    // options grow to 300.
    await more.click()
    await expect.poll(() => items.count()).toBe(300)
  })

  it('send one round of requests for a board line\'s drawing count', async () => {
    const app = await open('#/pages/customPage/productionWork/productionWork', await loggedInStorage())
    const board = onPage(app.page)
    const labels = board.locator('.com-table__head .com-table__cell')
    await expect.poll(() => board.locator('.com-table__body .com-table__row[data-index="0"]').count()).toBeGreaterThan(0)
    // Finds the cell by its heading and not by a fixed number; this relies on heading and body
    // cells standing in the same order.
    const column = (await labels.allInnerTexts()).indexOf('图纸')
    const cell = board.locator('.com-table__body .com-table__row[data-index="0"] .com-table__cell').nth(column)
    const files = app.page.locator('.board-files .cell-popup__file-name')
    // Waits for both file names, in this order, so the requests for the two drawings have been
    // answered when the log is read.
    const sent = await doubleTap(app, cell, () => expect.poll(() => files.allInnerTexts()).toEqual(['TH-0501-支架总图.pdf', 'TH-0501-焊接详图.pdf']))
    // one request per drawing of the line
    expect(count(sent, '/Document/getRecord')).toBe(2)
  })
})
