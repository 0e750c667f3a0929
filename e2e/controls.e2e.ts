/*
 * Checks the shared select box and rich-text editor on a demo page by touch, in a phone-sized
 * window. Each test opens the page afresh, works a control as a user would and reads the outcome
 * from elements in which the page shows the stored value. Positions are compared with the viewport
 * and with the control itself, so a layout change can fail these tests as well as a change in
 * behaviour.
 */
import { describe, expect, it } from 'vitest'
import { PHONE, useBrowser, useDemoPage, type DemoPage } from './harness'
import { auditPage } from './audit'

const openDemoPage = useDemoPage(useBrowser())

// The test-only page of shared controls, in a phone-sized window; records which scripts load.
const openDemo = (): Promise<DemoPage> => openDemoPage('', '[data-demo="top"] .com-select')

describe('shared controls on a phone-sized page', () => {
  it('opens a select box near the bottom upwards and one near the top downwards', async () => {
    const { page } = await openDemo()
    const list = page.locator('.com-select-list')

    const bottomBox = await page.locator('[data-demo="bottom"]').boundingBox()
    await page.locator('[data-demo="bottom"] .com-select').tap()
    await list.waitFor()
    const up = (await list.boundingBox())!
    expect(await list.evaluate((el) => el.classList.contains('com-select-list--above'))).toBe(true)
    // The class alone would not prove the placement, so the list's lower edge must also lie at or
    // above the top of the block holding the box.
    expect(up.y + up.height).toBeLessThanOrEqual(bottomBox!.y)
    expect(up.x).toBe(10)
    // The list leaves 10 pixels free on either side: it starts at x 10 and is 20 narrower than the
    // viewport.
    expect(up.width).toBe(PHONE.viewport.width - 20)
    // The option's label and its value differ: tapping 西瓜 stores f4, while the box goes on showing
    // the label.
    await page.getByText('西瓜', { exact: true }).tap()
    await expect.poll(() => page.locator('#value-bottom').innerText()).toBe('f4')
    expect(await list.count()).toBe(0)
    expect(await page.locator('[data-demo="bottom"] .com-select__line').innerText()).toBe('西瓜')

    const topBox = (await page.locator('[data-demo="top"]').boundingBox())!
    await page.locator('[data-demo="top"] .com-select input').tap()
    await list.waitFor()
    const down = (await list.boundingBox())!
    expect(down.y).toBeGreaterThanOrEqual(topBox.y + topBox.height)
    // Typing filters the options. A text that matches none must leave a message in the list, and
    // that state is audited too.
    await page.locator('[data-demo="top"] input').fill('无此果')
    await expect.poll(() => page.locator('.com-select-list__empty').innerText()).toBe('无选项')
    expect(await auditPage(page, 'empty select list')).toEqual([])
    // One character from inside a label is enough to match, so 莓 leaves only 草莓, whose value is
    // f7.
    await page.locator('[data-demo="top"] input').fill('莓')
    expect(await page.locator('.com-select-list__item').allInnerTexts()).toEqual(['草莓'])
    await page.locator('.com-select-list__item').tap()
    await expect.poll(() => page.locator('#value-top').innerText()).toBe('f7')
  })

  it('loads the rich-text editor only when it opens, and stores sanitised, formatted HTML', async () => {
    const { page, scripts } = await openDemo()
    // The same scripts array is examined before and after the editor opens, so it has to keep
    // filling while the page runs.
    const editorChunk = (urls: string[]) => urls.some((u) => /RichTextEditor/.test(u))
    expect(editorChunk(scripts)).toBe(false)
    await page.locator('#open-richtext').tap()
    const surface = page.locator('.rich-text-popup .ProseMirror')
    await surface.waitFor()
    expect(editorChunk(scripts)).toBe(true)
    expect(await surface.innerText()).toBe('原有内容')

    await surface.click()
    // With the caret at the end, two characters are typed and two steps back with Shift select
    // exactly those, so bold reaches 新字 and not the text before it.
    await page.keyboard.press('End')
    await page.keyboard.type('新字')
    await page.keyboard.press('Shift+ArrowLeft')
    await page.keyboard.press('Shift+ArrowLeft')
    await page.locator('[data-button="0"]').tap()
    await page.locator('[data-format="bold"]').tap()
    await page.locator('.rich-text-edit__confirm').tap()
    // The whole markup is compared, so a stray tag or attribute would fail as surely as a lost
    // format.
    await expect.poll(() => page.locator('#richtext-shown').innerHTML()).toBe('<p>原有<em>内容</em><strong><em>新字</em></strong></p>')
  })

  it('keeps a stored table and its sub- and superscripts through an edit', async () => {
    const { page } = await openDemo()
    await page.locator('#open-table-text').tap()
    const surface = page.locator('.rich-text-popup .ProseMirror')
    await surface.locator('table').waitFor()
    const box = (await page.locator('.rich-text-popup .rt-editor').boundingBox())!
    // A wide table must not push the editor past the right edge of the screen.
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.viewport.width)
    // The picture is only kept for looking at; nothing is compared with it.
    await page.screenshot({ path: '.e2e-artifacts/rich-text-table.png' })
    await surface.locator('p').last().click()
    await page.keyboard.press('End')
    await page.keyboard.type('！')
    await page.locator('.rich-text-edit__confirm').tap()
    const shown = page.locator('#table-text-shown')
    // The cell's text reads H2O whether or not the 2 is still a subscript, so the sub element is
    // checked on its own.
    await expect.poll(() => shown.locator('td').allInnerTexts()).toEqual(['水', 'H2O'])
    expect(await shown.locator('sub').innerText()).toBe('2')
    // Only the start is matched, because the character typed at the end may land inside the
    // highlighted text.
    expect(await shown.locator('mark').innerText()).toMatch(/^重点/)
    expect(await shown.innerText()).toContain('！')
  })
})
