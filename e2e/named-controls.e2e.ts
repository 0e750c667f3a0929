/*
 * Checks in a real browser that controls can be found by role and accessible name, and that
 * overlays take, hold and give back the keyboard focus. roundTrip carries the shared sequence for
 * a popup, a dialog and an action sheet: open from the keyboard, tab around, close, and look for
 * the focus on the opener. The remaining test leaves a popup open under a second page, where the
 * hold has to pause and then resume. Focus is read from document.activeElement inside the page,
 * and polled where it moves as an overlay opens or closes.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { loggedInStorage, useApps, useBrowser, visibleRoute } from './harness'

const open = useApps(useBrowser())
/**
 * Searching only the visible page keeps a same-named button on another page of the stack out of
 * the match.
 */
const onPage = (p: Page) => p.locator('.zv-page:visible').first()
// Where the focus is: inside the overlay, or the opener it came from.
const focusIn = (overlay: Locator) => overlay.evaluate((el) => el.contains(document.activeElement))
/**
 * Stricter than focusIn, which also accepts a descendant: here the element itself must have the
 * focus.
 */
const focused = (l: Locator) => l.evaluate((el) => el === document.activeElement)

// Opens an overlay from the keyboard, tabs around inside it and closes it with its button.
async function roundTrip(page: Page, opener: Locator, overlay: Locator, close: string): Promise<void> {
  // The opener gets the focus before Enter, because the last step expects the focus to return to
  // this very element.
  await opener.focus()
  await page.keyboard.press('Enter')
  await overlay.waitFor()
  await expect.poll(() => focusIn(overlay)).toBe(true)
  // Four steps forward and five back end one step before the starting element, so the hold is
  // tried in both directions and past the start.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    expect(await focusIn(overlay)).toBe(true)
  }
  await overlay.getByRole('button', { name: close, exact: true }).focus()
  await page.keyboard.press('Enter')
  await overlay.waitFor({ state: 'hidden' })
  // Hiding the overlay and returning the focus may not happen at the same instant, hence the poll.
  await expect.poll(() => focused(opener)).toBe(true)
}

describe('controls by role and name', () => {
  it('names the title and tab bars’ buttons, a tab with its badge count, and taps them from the keyboard', async () => {
    const app = await open('', await loggedInStorage())
    const { page } = app
    const tabs = page.locator('.zv-tab-bar')
    for (const name of ['首页', '启动', '应用', '我的']) await tabs.getByRole('button', { name, exact: true }).waitFor()
    // the home tab's own count first, which would otherwise land over the one set here
    await tabs.getByRole('button', { name: /^待办 \d+$/ }).waitFor()
    // Tab indexes count from zero, so 1 is the to-do tab, as the name looked up next confirms.
    await page.evaluate(() => (window as any).zavreloHost.setTabBarBadge(1, '12'))
    // The accessible name is the label, a space and the count, so this exact name matches only
    // once the badge is applied.
    const todo = tabs.getByRole('button', { name: '待办 12', exact: true })
    expect(await tabs.getByRole('button', { name: '首页', exact: true }).getAttribute('aria-current')).toBe('page')

    await onPage(page).getByRole('button', { name: '扫码', exact: true }).waitFor()
    await onPage(page).getByRole('button', { name: '消息', exact: true }).click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/chat/chatList')
    await onPage(page).getByRole('button', { name: '联系人', exact: true }).waitFor()
    await onPage(page).getByRole('button', { name: '返回', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')

    await todo.focus()
    // Space here and Enter above: a button has to answer to both keys.
    await page.keyboard.press(' ')
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/myTodo/myTodo')
  })

  it('moves the focus into a dialog and a popup, keeps it there, and gives it back on closing', async () => {
    const { page } = await open('#/pages/instance/myTodo/myTodo', await loggedInStorage())
    await roundTrip(page, onPage(page).getByRole('button', { name: '搜索', exact: true }), page.locator('.todo-remark'), '取消')

    await page.locator('.zv-tab-bar').getByRole('button', { name: '我的', exact: true }).click()
    await roundTrip(page, onPage(page).getByRole('button', { name: '退出登陆', exact: true }), page.locator('.zv-modal'), '取消')
  })

  it('lets typing and Tab work on a page opened over a popup left open, and holds the focus again back there', async () => {
    const app = await open('#/pages/instance/myTodo/myTodo', await loggedInStorage())
    const { page } = app
    const popup = page.locator('.todo-remark')
    await onPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => focusIn(popup)).toBe(true)
    // The popup stays open on the page below, so a hold that ignored the new page would pull the
    // focus out of the title input.
    await page.evaluate(() => (window as any).zavreloHost.navigateTo('/pages/instance/details/detailsStart?flowId=flow_visit'))
    const title = onPage(page).locator('[data-field="visit_title"] input').first()
    await title.click()
    await page.keyboard.type('回访')
    expect(await title.inputValue()).toBe('回访')
    await page.keyboard.press('Tab')
    // Two checks together: Tab must leave the input, and must land on something within the new
    // page.
    expect(await focused(title)).toBe(false)
    expect(await onPage(page).evaluate((el) => el.contains(document.activeElement))).toBe(true)

    await page.evaluate(() => (window as any).zavreloHost.navigateBack())
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/myTodo/myTodo')
    // Puts the focus back inside by hand, so the next Tab tests the resumed hold and not whether
    // the focus is restored on return.
    await popup.locator('input').focus()
    await page.keyboard.press('Tab')
    expect(await focusIn(popup)).toBe(true)
  })

  it('names a record’s thumbnails by their files, and the action sheet of adding one holds the focus', async () => {
    const { page } = await open('#/pages/instance/details/listApprove?detailsId=rec_d001', await loggedInStorage())
    const photos = onPage(page).locator('[data-field="photos"]')
    await photos.getByRole('button', { name: 'img_801.png', exact: true }).waitFor()
    await roundTrip(page, photos.getByRole('button', { name: '添加图片', exact: true }), page.locator('.van-action-sheet'), '取消')
  })
})
