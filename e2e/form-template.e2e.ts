/*
 * Drives the demo page of the form template by touch at phone size: every field type is drawn, a
 * row edited in the drawer changes the totals, and the operation log opens. Each test gets its
 * page from one helper, which resets the server first, so the amounts and log entries written out
 * in the checks hold whatever ran before. The field types come from a table that pairs each with
 * the element it must draw.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loggedInStorage, PHONE, resetServer, useBrowser, useDemoPage } from './harness'

const openDemoPage = useDemoPage(useBrowser())

const SHOTS = '.e2e-artifacts'

// The demo tenant's expense claim drawn through the form template, as a user logged in sees it.
async function openClaim(hash = '#form'): Promise<Page> {
  await resetServer()
  const { page } = await openDemoPage(hash, '[data-demo="form-ready"]', await loggedInStorage())
  return page
}

// The control each field type draws (in the field's box).
const CONTROLS: Record<string, string> = {
  text: 'input',
  textarea: 'textarea',
  richtext: '.form-rich',
  number: 'input',
  amount: 'input',
  decimal: '.percent-face__text',
  text_tele: 'input',
  text_mail: 'input',
  text_link: 'input',
  text_calc: 'input',
  text_scan: 'input',
  text_id: 'input',
  date: '.date-input',
  time: '.date-input',
  customSelector: '.com-select',
  presetSelector: '.com-select',
  linkSelector: '.com-select',
  files: '.com-file-upload',
  imgs: '.com-file-upload',
  table: 'table',
}

// Elements whose right edge lies beyond the window, outside the sub-tables' own scrolling boxes.
const overflowing = (page: Page) =>
  page.evaluate(() => {
    // The window's width without a scroll bar is the limit. Half a pixel is allowed, since box
    // edges can fall on fractions.
    const width = document.documentElement.clientWidth
    return [...document.querySelectorAll<HTMLElement>('.form-area *')]
      .filter((el) => !el.closest('.sub-table__scroll') && el.getBoundingClientRect().right > width + 0.5)
      .map((el) => `${el.tagName}.${el.className}`)
  })

describe('the form template on a phone-sized page', () => {
  it('draws every field type with its control, and nothing wider than the screen', async () => {
    const page = await openClaim()
    await page.screenshot({ path: `${SHOTS}/form-top.png` })
    // The sub-tables are opened by their labels first, because the check below counts a control as
    // drawn only when it has a height.
    for (const table of await page.locator('.formItem.table .form-label').all()) await table.tap()
    const drawn = await page.evaluate((controls) => {
      const out: Record<string, boolean> = {}
      for (const box of document.querySelectorAll<HTMLElement>('[data-type]')) {
        if (!box.dataset.field) continue
        const type = box.dataset.type!
        const el = box.querySelector<HTMLElement>(controls[type])
        // One field with a visible control is enough for its type, and a hidden field of the same
        // type does not undo it.
        out[type] = (out[type] ?? false) || (!!el && el.getBoundingClientRect().height > 0)
      }
      return out
    }, CONTROLS)
    // The comparison works both ways: a type missing from the page has no entry, and a type
    // missing from CONTROLS adds an extra one, so either fails.
    expect(drawn).toEqual(Object.fromEntries(Object.keys(CONTROLS).map((t) => [t, true])))
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(PHONE.viewport.width)
    expect(await overflowing(page)).toEqual([])
  })

  it('edits a row in the drawer, and the edit reaches the row, the total row and the total field', async () => {
    const page = await openClaim()
    const claim = page.locator('[data-field="expense_items"]')
    await claim.locator('.form-label').tap()
    await claim.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/form-table.png` })
    const rows = claim.locator('tbody tr')
    const total = rows.last()
    // Cells count from 0, so 5 is the sixth; the checks below read the row's amount from the same
    // position.
    expect(await total.locator('td').nth(5).innerText()).toBe('1575.50')

    await rows.nth(1).locator('td').nth(2).tap()
    const drawer = page.locator('.table-edit')
    await drawer.waitFor()
    expect(await drawer.locator('.table-edit__title').innerText()).toBe('编辑表格行')
    const box = (await page.locator('.table-edit-popup').boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.viewport.width)
    // Lets the opening movement end, so that the picture shows the drawer at rest.
    await page.waitForTimeout(350)
    await page.screenshot({ path: `${SHOTS}/form-drawer.png` })

    const quantity = drawer.locator('[data-column="2"] input')
    await quantity.fill('4')
    await quantity.blur()
    // The row's amount must become 1120.00, 280.00 for each of 4. The total grows by 560.00, from
    // 1575.50 to 2135.50, so the row stood at 560.00 before.
    await expect.poll(() => total.locator('td').nth(5).innerText()).toBe('2135.50')
    expect(await rows.nth(1).locator('td').nth(5).innerText()).toBe('1120.00')
    // The drawer numbers its columns one lower than the table's cells: column 4 here is cell 5 in
    // the row.
    expect(await drawer.locator('[data-column="4"] input').inputValue()).toBe('1120.00')
    // Taps the overlay near its top to leave the drawer. The form's total field is 1280.50 above
    // the table's 2135.50, so it must follow the edit and keep the rest of its sum.
    await page.locator('.van-overlay').last().tap({ position: { x: 200, y: 40 } })
    await expect.poll(() => page.locator('[data-field="total_amount"] input').inputValue()).toBe('3416.00')
  })

  it('lists the operation log of an instance in approval, read-only', async () => {
    const page = await openClaim('#form?kind=detailsApprove&id=ins_e1001')
    // A readonly attribute without a value reads as an empty string, so the check is for null and
    // not for truth.
    expect(await page.locator('[data-field="title"] input').getAttribute('readonly')).not.toBeNull()
    await page.getByText('操作记录', { exact: true }).tap()
    const items = page.locator('.log-item')
    await expect.poll(() => items.count()).toBe(3)
    expect(await items.nth(1).innerText()).toContain('请补充酒店发票')
    const dialog = (await page.locator('.log-popup').boundingBox())!
    // With 0 as precision the width may differ from 90 % of the screen by less than half a pixel.
    expect(dialog.width).toBeCloseTo(PHONE.viewport.width * 0.9, 0)
    await page.waitForTimeout(350)
    await page.screenshot({ path: `${SHOTS}/form-log.png` })
    await page.getByText('关 闭', { exact: true }).tap()
    // isVisible answers at once without waiting, so it is polled until the closing has finished.
    await expect.poll(() => page.locator('.log-popup').isVisible()).toBe(false)
  })
})
