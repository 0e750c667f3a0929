import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { serverLog, tenantAddress, todosOf, useApps, useBrowser, visibleRoute } from './harness'

const open = useApps(useBrowser())

// Presses Tab (or Shift+Tab) until the focused element matches `selector` (and holds `text`); fails
// if it never does.
async function tabTo(page: Page, selector: string, key = 'Tab', text = ''): Promise<void> {
  for (let i = 0; i < 80; i++) {
    const on = await page.evaluate(
      ([s, t]) => document.activeElement?.matches(s) === true && (document.activeElement.textContent ?? '').includes(t),
      [selector, text],
    )
    if (on) return
    await page.keyboard.press(key)
  }
  throw new Error(`the keyboard never reached ${selector}`)
}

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
    await page.locator('.tenant-popup').waitFor({ state: 'hidden' })

    // user name, Tab to the password, and back with Shift+Tab to mend a typo
    await tabTo(page, 'input[name="username"]')
    await page.keyboard.type('zhangsa')
    await page.keyboard.press('Tab')
    await tabTo(page, 'input[name="password"]')
    await page.keyboard.type('demo123')
    await tabTo(page, 'input[name="username"]', 'Shift+Tab')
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
    expect(sent).toEqual([{ instance_id: 'ins_l001', operation_content: '同意，键盘审批' }])
    expect(await todosOf('zhangsan')).not.toContain('ins_l001')
  })
})
