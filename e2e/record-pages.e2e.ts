/*
 * Checks the approval page of a data record and the read-only page of a submitted instance, at the
 * size of a phone screen. The approval tests edit or attach something, save, and look at both the
 * page and the server's log; where the result has to last, they reload, so that what is shown can
 * no longer come from the page's own state. The order of requests counts as well, since a file for
 * a new table row may go up only after the record was saved with that row. The last test opens an
 * instance whose rich text carries active content and listens for any sign of it running.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../server/png'
import { loggedInStorage, serverLog, useApps, useBrowser, type AppPage } from './harness'

const open = useApps(useBrowser())

const SHOTS = '.e2e-artifacts'
const RECORD_PAGE = 'pages/instance/details/listApprove'
const DETAILS_PAGE = 'pages/instance/details/details'
/**
 * Pages lower in the stack can stay in the document hidden, so the lookups below begin at the
 * visible page.
 */
const onPage = (p: Page) => p.locator('.zv-page:visible').first()
const fieldOf = (p: Page, name: string) => onPage(p).locator(`[data-field="${name}"]`)
const bar = (p: Page) => onPage(p).locator('.form-bar__button')
const toast = (p: Page, text: string) => p.locator('.van-toast:visible', { hasText: text })
const sent = async (path: string) => (await serverLog()).filter((r) => r.path === `/WorkflowInstance/${path}`)
/**
 * The form values travel as a JSON string inside the request body, hence the second parse. The
 * result has one entry for each save, in the order of the server's log.
 */
const savedValues = async () => (await sent('SaveDatawork')).map((r) => JSON.parse(String((r.body as { form_data: string }).form_data)))
// Inputs and text areas a user could type into.
const typeable = 'input:not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])'

// A small picture an upload sends.
const PICTURE = png(48, 32, (x) => [200, 90 + x, 60])

// A phone screen as the pages are looked at.
const SCREEN = { width: 390, height: 844 }

// Opens the approval page of a data record from its route, once its form and buttons are there.
async function openRecord(id: string): Promise<AppPage> {
  const app = await open(`#/${RECORD_PAGE}?detailsId=${id}`, await loggedInStorage())
  await app.page.setViewportSize(SCREEN)
  // Polls for the value rather than the input, which may be there before the record has been
  // filled in. The longer timeout covers the start of the app.
  await expect.poll(() => fieldOf(app.page, 'device_name').locator('input').inputValue(), { timeout: 10_000 }).toBe('彩色激光打印机')
  // The buttons are waited for separately, as the form being filled says nothing about the bar.
  await bar(app.page).first().waitFor()
  return app
}

describe('the approval page of a data record', () => {
  it('lets the node\'s fields be edited and saves them as the record', async () => {
    const { page } = await openRecord('rec_d001')
    expect(await onPage(page).locator('.zv-title-bar__title').innerText()).toBe('')
    // in approval, with the decisions of the node and the record's own save
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['保存', '同意', '委托', '退回上一步', '退回申请人', '拒绝', '操作记录'])
    // At this node location can be edited and device_name cannot. The save below still has to send
    // both, so fields the user cannot change are not dropped from the record.
    expect(await fieldOf(page, 'device_name').locator(typeable).count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/record-page.png` })

    const location = fieldOf(page, 'location').locator('input')
    await location.fill('行政楼四层文印室')
    await location.blur()
    await onPage(page).locator('[data-code="approve_save"]').click()
    await toast(page, '保存成功！').waitFor()
    expect(await savedValues()).toEqual([expect.objectContaining({ location: '行政楼四层文印室', device_name: '彩色激光打印机' })])
    // A data record is saved through SaveDatawork alone; a request to SaveInstance would mean that
    // it was treated as a submitted instance.
    expect(await sent('SaveInstance')).toEqual([])

    // After the reload the value can only come from what was stored, not from what was typed.
    await page.reload()
    await expect.poll(() => fieldOf(page, 'location').locator('input').inputValue(), { timeout: 10_000 }).toBe('行政楼四层文印室')
  })

  it('saves the record before an attachment goes into a new row', async () => {
    const { page } = await openRecord('rec_d001')
    const table = fieldOf(page, 'checks')
    await table.locator('.form-label').click()
    await table.locator('.sub-table__add').click()
    const rows = table.locator('tbody tr')
    // Four rows are two existing ones, the new one at index 2 and the total row at the end.
    await expect.poll(() => rows.count()).toBe(4)
    // the new row stands above the total row
    await rows.nth(2).click()
    const drawer = page.locator('.table-edit-popup:visible')
    const files = drawer.locator('[data-column="4"]')
    const chooser = page.waitForEvent('filechooser')
    await files.getByText('选择文件').click()
    await (await chooser).setFiles({ name: '月度巡检.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 巡检') })
    // The log below is read once, without polling, so the test first waits until the file's name
    // appears in the drawer.
    await files.locator('.com-file-upload__file-name').filter({ hasText: '月度巡检.pdf' }).waitFor()

    const log = (await serverLog()).map((r) => r.path)
    // indexOf gives the first request of each kind, or -1 if there was none. The save is checked
    // against -1 first, because an upload at any position would otherwise count as coming after
    // it.
    const [save, upload] = [log.indexOf('/WorkflowInstance/SaveDatawork'), log.indexOf('/WorkflowInstance/AddFile')]
    expect(save).toBeGreaterThan(-1)
    expect(upload).toBeGreaterThan(save)
    // the save carried the new row, which the upload then went into
    const [saved] = await savedValues()
    expect(saved.checks).toHaveLength(4)
    const uploads = await sent('AddFile')
    expect(uploads).toHaveLength(1)
  })
})

describe('attachments of a saved record', () => {
  it('keep their names and pictures after a save and a reload', async () => {
    const { page } = await openRecord('rec_d001')
    const manual = fieldOf(page, 'manual')
    const chooser = page.waitForEvent('filechooser')
    await manual.getByText('选择文件').click()
    await (await chooser).setFiles({ name: '保养手册.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 保养') })
    await manual.locator('.com-file-upload__file-name').filter({ hasText: '保养手册.pdf' }).waitFor()

    const photos = fieldOf(page, 'photos')
    await photos.locator('.com-file-upload__add').click()
    // Tapping the add button only opens an action sheet; the file chooser comes with the choice
    // 从相册选择, so the wait starts between the two taps.
    const album = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet:visible').getByText('从相册选择').click()
    await (await album).setFiles({ name: '机身.png', mimeType: 'image/png', buffer: PICTURE })
    // The record already has one picture, so the added one makes two.
    await expect.poll(() => photos.locator('.com-file-upload__thumb').count()).toBe(2)

    await onPage(page).locator('[data-code="approve_save"]').click()
    await toast(page, '保存成功！').waitFor()
    // the save sends the documents' ids alone
    expect((await savedValues()).at(-1).manual).toMatch(/^doc_801;doc_\w+$/)

    await page.reload()
    // Since the save sent only ids, both names have to be looked up again after the reload. They
    // keep the order of the ids: the manual the record came with, then the new one.
    await expect.poll(() => fieldOf(page, 'manual').locator('.com-file-upload__file-name').allInnerTexts(), { timeout: 10_000 }).toEqual([
      '打印机使用说明书.pdf',
      '保养手册.pdf',
    ])
    const thumbs = fieldOf(page, 'photos').locator('.com-file-upload__thumb img')
    await expect.poll(() => thumbs.count()).toBe(2)
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was really decoded. It is polled because the elements appear before their pictures have
    // arrived.
    await expect
      .poll(() => thumbs.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true])
    await fieldOf(page, 'photos').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/record-attachments.png` })
  })
})

describe('the details page', () => {
  it('shows a submitted instance read-only, without buttons, log or any script of its rich text', async () => {
    const { page } = await open(`#/${DETAILS_PAGE}?detailsId=ins_s9001&from=1`, await loggedInStorage())
    await page.setViewportSize(SCREEN)
    const heard: string[] = []
    // With a listener attached, a dialog stays open until the listener handles it, and the page
    // would hang; so it is noted and then dismissed.
    page.on('dialog', (d) => {
      heard.push(`dialog ${d.message()}`)
      void d.dismiss()
    })
    // what a script would print (a picture that is not there is the browser's own message)
    page.on('console', (m) => {
      if (!m.text().startsWith('Failed to load resource')) heard.push(`${m.type()} ${m.text()}`)
    })
    await expect.poll(() => fieldOf(page, 'title').locator('input').inputValue(), { timeout: 10_000 }).toBe('办公设备报废（已终止）')
    expect(await onPage(page).locator('.zv-title-bar__title').innerText()).toBe('设备报废')
    // One request is enough to fill the page, and the detailsId of the address goes out in it as
    // instance_id.
    expect((await sent('GetRecordView')).map((r) => r.body)).toEqual([{ instance_id: 'ins_s9001' }])

    // the stored values, as the form shows them
    expect(await fieldOf(page, 'scrap_date').innerText()).toContain('2024-02-20')
    expect(await fieldOf(page, 'residual').locator('input').inputValue()).toBe('350.00')
    expect(await fieldOf(page, 'appraisal').locator('.com-file-upload__file-name').allInnerTexts()).toEqual(['验收单.pdf'])
    expect(await fieldOf(page, 'photos').locator('.com-file-upload__thumb img').count()).toBe(1)

    // the sub-table opens on a tap of its label, with its total row
    const table = fieldOf(page, 'items')
    await table.locator('.form-label').click()
    const rows = table.locator('tbody tr')
    await expect.poll(() => rows.count()).toBe(3)
    // The text of a cell leaves out the value of an input, so only the row number shows here and
    // the values are read from the inputs below.
    expect(await rows.nth(0).locator('td').allInnerTexts()).toEqual(['1', '', '', '', ''])
    expect(await rows.nth(0).locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['针式打印机', '2', '200.00'])
    // Cells are addressed as row and column, both from 0 and without the number column: 0:3 is the
    // picture cell of the first row.
    expect(await rows.nth(0).locator('[data-cell="0:3"] .com-file-upload__thumb').count()).toBe(1)
    expect(await rows.last().getAttribute('class')).toBe('totalRow')
    expect(await rows.last().locator('td').first().innerText()).toBe('汇总')
    // The total row adds up the numeric columns: 2 and 200.00 in the first row leave 1 and 150.00
    // for the second, which gives 3 and 350.00. The column of names has no total.
    expect(await rows.last().locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '3', '350.00'])

    // nothing to type into, no bar, no log
    expect(await onPage(page).locator(typeable).count()).toBe(0)
    expect(await onPage(page).locator('.form-bar, .form-bar__button').count()).toBe(0)
    expect(await onPage(page).getByText('操作记录').count()).toBe(0)

    // the rich text shows, and nothing it carried runs
    const rich = fieldOf(page, 'reason').locator('.form-rich__content')
    expect(await rich.innerText()).toContain('设备已修复，不再报废。')
    await expect.poll(() => rich.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await rich.locator('script, [onload], [onclick], a[href^="javascript"]').count()).toBe(0)
    // An ordinary link stays usable, but with this rel the page it opens gets neither a handle on
    // the app's window nor its address as referrer.
    expect(await rich.locator('a[href="https://oa.demo.example/scrap/9"]').getAttribute('rel')).toBe('noopener noreferrer')
    await rich.getByText('查看原因').click()
    // Leaves time for anything the tap set off, so that a late script would still be found by the
    // two checks that follow.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __richTextRan?: number }).__richTextRan)).toBeUndefined()
    expect(heard).toEqual([])
    await page.screenshot({ path: `${SHOTS}/details-page.png` })
  })
})
