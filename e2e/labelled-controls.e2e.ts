import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { loggedInStorage, useApps, useBrowser, visibleRoute } from './harness'

const open = useApps(useBrowser())
const onPage = (p: Page) => p.locator('.zv-page:visible').first()

// The texts of the cells a row owns, in the order it owns them.
const ownedTexts = (row: Locator) =>
  row.evaluate((r) => (r.getAttribute('aria-owns') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent?.trim() ?? null))

describe('controls a screen reader can name', () => {
  it('reaches the fields of a start page and the editors of a row by their labels', async () => {
    const app = await open('#/pages/instance/details/detailsStart?flowId=flow_expense', await loggedInStorage())
    const { page } = app
    await expect.poll(() => visibleRoute(app)).toBe('pages/instance/details/detailsStart')
    const form = onPage(page)

    // a required text field, typed into by its label
    const title = form.getByRole('textbox', { name: '标题' })
    await title.fill('上海客户拜访差旅')
    expect(await form.locator('[data-field="title"] input').inputValue()).toBe('上海客户拜访差旅')
    expect(await title.getAttribute('aria-required')).toBe('true')
    // a read-only field is named too, and is not required
    const bill = form.getByRole('textbox', { name: '单号' })
    expect([await bill.getAttribute('readonly'), await bill.getAttribute('aria-required')]).toEqual(['', null])
    // a choice and a date, by their labels; the date's picker opens from the keyboard
    await expect.poll(() => form.getByRole('combobox', { name: '优先级' }).count()).toBe(1)
    const date = form.getByRole('combobox', { name: '申请日期' })
    await expect.poll(() => date.innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await date.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => date.getAttribute('aria-expanded')).toBe('true')
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    await expect.poll(() => date.getAttribute('aria-expanded')).toBe('false')

    // a row of the sub-table, edited in the drawer through the editors' labels
    const items = form.locator('[data-field="expense_items"]')
    await items.locator('.form-label').click()
    await items.locator('.sub-table__add').click()
    await items.locator('tbody tr').first().locator('td').nth(1).click()
    const drawer = page.locator('.table-edit')
    await drawer.waitFor()
    await drawer.getByRole('textbox', { name: '费用项目' }).fill('高铁票')
    const quantity = drawer.getByRole('textbox', { name: '数量' })
    await quantity.fill('3')
    await quantity.blur()
    await expect.poll(() => items.locator('tbody tr').first().locator('td').nth(3).innerText()).toBe('3')
    expect(await items.locator('tbody tr').first().locator('td').nth(1).innerText()).toBe('高铁票')
    // the sub-table's sideways scrolling box is reached by the keyboard, named by the table's label
    expect(await items.getByRole('region', { name: '费用明细' }).getAttribute('tabindex')).toBe('0')
  })

  it('reads the statistics table as one table whose sortable headers say their order', async () => {
    const { page } = await open('', { ...(await loggedInStorage()), requestNoticePermission: 2 })
    const module = page.locator('[data-route="pages/home/home"] [data-module="expense_stats"]')
    const table = module.getByRole('table', { name: '报销统计' })
    await table.getByRole('row').nth(1).waitFor({ timeout: 15_000 })
    // the header, the eight rows of the statuses and the summary; each row owns its cells of both panes
    await expect.poll(() => table.getByRole('row').count()).toBe(10)
    expect(await ownedTexts(table.getByRole('row').first())).toEqual(['审批状态', '单数', '报销总额', '其他费用', '单均金额', '其他占比'])
    await expect.poll(() => ownedTexts(table.getByRole('row').nth(1))).toEqual(['草稿', '1', '0.00', '0.00', '0.00', '0%'])
    expect(await module.getByRole('region', { name: '报销统计' }).getAttribute('tabindex')).toBe('0')

    const total = module.getByRole('columnheader', { name: '报销总额' })
    expect(await total.getAttribute('aria-sort')).toBe('none')
    await total.click()
    await expect.poll(() => total.getAttribute('aria-sort')).toBe('ascending')
    await total.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => total.getAttribute('aria-sort')).toBe('descending')
    expect(await ownedTexts(table.getByRole('row').nth(1))).toEqual(['已通过', '16', '16,888.50', '1,280.50', '1,055.53', '7.58%'])
    // a column that does not sort says nothing of an order
    expect(await module.getByRole('columnheader', { name: '审批状态' }).getAttribute('aria-sort')).toBeNull()
  })
})
