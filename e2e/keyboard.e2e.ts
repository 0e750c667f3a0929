/*
 * Walks through the app with key presses to show that its main controls can be reached and worked
 * without a pointer. tabTo moves the focus as a user would and fails if the target is never
 * reached, so each step also tests the tab order from wherever the last step left the focus. The
 * first test goes from an empty phone to an approved task and checks the result on the server; the
 * second opens and closes a selector and follows the focus in and out of its list. useApps resets
 * the tenant, closes the app and checks for page errors.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { AUDIT_ON, auditPage } from './audit'
import { loggedInStorage, serverLog, tenantAddress, todosOf, useApps, useBrowser, visibleRoute } from './harness'

const open = useApps(useBrowser())

// Presses Tab (or Shift+Tab) until the focused element matches `selector` (and holds `text`); fails
// if it never does.
async function tabTo(page: Page, selector: string, key = 'Tab', text = ''): Promise<void> {
  // The focus is checked before each press, so an element that already has it is kept. The limit
  // of 80 ends the search when the focus goes round without meeting the target.
  for (let i = 0; i < 80; i++) {
    // The function runs in the browser and cannot see this scope, so both strings are passed in.
    // An empty `text` is part of any string and so accepts whatever matches the selector.
    const on = await page.evaluate(
      ([s, t]) => document.activeElement?.matches(s) === true && (document.activeElement.textContent ?? '').includes(t),
      [selector, text],
    )
    if (on) return
    await page.keyboard.press(key)
  }
  throw new Error(`the keyboard never reached ${selector}`)
}

/**
 * With nothing focused the active element is the body, so this then returns the text of the whole
 * page.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')

describe('the keyboard alone', () => {
  it('chooses the tenant, logs in, opens a task from the to-do tab and approves it', async () => {
    const app = await open()
    const { page } = app

    // the tenant popup: its address field, then Enter
    await page.locator('.tenant-popup').waitFor()
    await tabTo(page, '.tenant-popup input[name="tenanted"]')
    await page.keyboard.type(tenantAddress())
    await page.keyboard.press('Enter')
    // The login fields are sought once the popup has gone, so that Tab starts from the page and
    // not from the popup.
    await page.locator('.tenant-popup').waitFor({ state: 'hidden' })

    // user name, Tab to the password, and back with Shift+Tab to mend a typo
    await tabTo(page, 'input[name="username"]')
    await page.keyboard.type('zhangsa')
    await page.keyboard.press('Tab')
    await tabTo(page, 'input[name="password"]')
    await page.keyboard.type('demo123')
    await tabTo(page, 'input[name="username"]', 'Shift+Tab')
    // Tabbing into a field selects its text, and typing would replace it. End drops the selection,
    // so "n" turns "zhangsa" into "zhangsan".
    await page.keyboard.press('End')
    await page.keyboard.type('n')
    await tabTo(page, '.login-page__submit')
    await page.keyboard.press('Space')
    await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')

    // the to-do tab from the tab bar
    await tabTo(page, '.zv-tab-bar__item', 'Tab', '待办')
    await page.keyboard.press('Enter')
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/myTodo/myTodo')

    // the task's card opens its approval page
    const card = '[data-route="pages/instance/myTodo/myTodo"] .todo-card[data-instance="ins_l001"]'
    await page.locator(card).waitFor()
    await tabTo(page, card + ' .todo-card__action')
    await page.keyboard.press('Enter')
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/details/detailsApprove')

    // "同意", the comment, and the dialog's confirm
    const approve = '[data-route="pages/instance/details/detailsApprove"] [data-code="approve_approve"]'
    await page.locator(approve).waitFor()
    await tabTo(page, approve)
    expect(await focused(page)).toBe('同意')
    await page.keyboard.press('Enter')
    const modal = page.locator('.approve-modal:visible')
    await modal.waitFor()
    await tabTo(page, '.approve-modal textarea')
    await page.keyboard.type('同意，键盘审批')
    await tabTo(page, '.approve-modal .van-dialog__confirm')
    await page.keyboard.press('Enter')
    await page.locator('.van-toast:visible', { hasText: '审批成功！' }).waitFor()
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/myTodo/myTodo')

    const sent = (await serverLog()).filter((r) => r.path === '/WorkflowInstance/ApproveInstance').map((r) => r.body)
    // The exact list also shows that the key presses sent the approval once, with the typed
    // comment.
    expect(sent).toEqual([{ instance_id: 'ins_l001', operation_content: '同意，键盘审批' }])
    // Asks the server through a login of its own, so the answer does not depend on what the app
    // shows.
    expect(await todosOf('zhangsan')).not.toContain('ins_l001')
  })

  it('switches the data list from its table to cards with the mode selector', async () => {
    const app = await open('', await loggedInStorage())
    const { page } = app
    // The way to the list is by pointer; the keyboard takes over at the mode box.
    await page.locator('.zv-tab-bar__item').filter({ hasText: '应用' }).click()
    await page.locator('[data-flow="flow_order"]').click()
    const list = page.locator('[data-route="pages/instance/flowListData/flowListData"]')
    const mode = list.locator('.data-list__mode [role="combobox"]')
    await list.locator('.com-table__body .com-table__row').first().waitFor()
    expect(await mode.getAttribute('aria-label')).toBe('显示方式')

    // Enter opens the list on the chosen "表格"; Escape closes it back on the box
    await tabTo(page, '.data-list__mode [role="combobox"]')
    await page.keyboard.press('Enter')
    const chosen = page.locator('.com-select-list__item[aria-pressed="true"]')
    // The focus moves into the list some time after it opens, hence the poll. A failed look at the
    // entry counts as not focused yet, and the poll tries again.
    await expect.poll(() => chosen.evaluate((el) => el === document.activeElement).catch(() => false)).toBe(true)
    expect(await focused(page)).toBe('表格')
    // Audited while the list is open, since Escape takes it out of the document.
    if (AUDIT_ON) expect(await auditPage(page, 'the open mode list')).toEqual([])
    await page.keyboard.press('Escape')
    await page.locator('.com-select-list').waitFor({ state: 'detached' })
    // The focus has to be back on the box, or the Space below would go to another element.
    expect(await mode.evaluate((el) => el === document.activeElement)).toBe(true)

    // Space opens it too; the focus stays in the list (Tab past its last entry), Shift+Tab steps back to "卡片"
    await page.keyboard.press('Space')
    await expect.poll(() => focused(page)).toBe('表格')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.com-select-list') !== null)).toBe(true)
    await page.keyboard.press('Shift+Tab')
    // One step back undoes the Tab, so the next Shift+Tab starts from "表格" and lands on the entry
    // before it.
    expect(await focused(page)).toBe('表格')
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toBe('卡片')
    await page.keyboard.press('Space')
    await page.locator('.com-select-list').waitFor({ state: 'detached' })
    expect(await mode.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await mode.innerText()).toBe('卡片')
    await list.locator('.record-card').first().waitFor()
  })
})
