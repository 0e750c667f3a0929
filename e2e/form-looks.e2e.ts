/*
 * Measures how form pages look and behave at 390x844, using computed styles, element boxes and
 * text ranges taken inside the page. A helper opens a page and returns once its fields are drawn;
 * small collectors then list the fields that break a rule, so a failed check names them. Since an
 * empty list also results when nothing was there to measure, some tests first make sure that there
 * was. Screenshots are saved along the way but are not compared with anything.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { loggedInStorage, setFault, useApps, useBrowser, type AppPage } from './harness'

const open = useApps(useBrowser())

const SHOTS = '.e2e-artifacts'
const PHONE_SIZE = { viewport: { width: 390, height: 844 } }
const PAGES = '#/pages/instance/details'
const onPage = (p: Page) => p.locator('.zv-page:visible').first()

// A form page at 390x844, once its loading indicator has gone.
async function formPage(path: string, user = 'zhangsan'): Promise<AppPage> {
  const app = await open(`${PAGES}/${path}`, await loggedInStorage(user), PHONE_SIZE)
  // A field is waited for first, and the order matters: waiting for "detached" succeeds at once
  // when the indicator has not appeared yet, so on its own it could return before the form is
  // there.
  await onPage(app.page).locator('[data-field]').first().waitFor()
  await onPage(app.page).locator('.page-loading').waitFor({ state: 'detached' })
  return app
}

// Per text-like field: whether its value box is underlined, whether its input takes typing, and its prompt.
const inputLooks = (p: Page) =>
  onPage(p).locator('[data-field]').evaluateAll((boxes) =>
    boxes.flatMap((box) => {
      // The child selectors take only inputs that sit directly in the value box. Fields without
      // one, such as those drawn as selects or dates, give an empty array and drop out of the list
      // through flatMap.
      const input = box.querySelector<HTMLInputElement | HTMLTextAreaElement>('.form-input > input, .form-input > textarea')
      if (!input) return []
      const line = getComputedStyle(box.querySelector('.form-input')!).borderBottomWidth
      return [{ name: (box as HTMLElement).dataset.field!, underlined: line !== '0px', editable: !input.readOnly && !input.disabled, prompt: input.placeholder }]
    }),
  )

// The labels and values of the shown fields that are cut: a label whose text does not fit its box, a
// value box whose content overflows with no way to scroll it, or a read-only input whose text does
// not fit it (an editable one scrolls as the user types).
const cutTexts = (p: Page) =>
  onPage(p).locator('[data-field]').evaluateAll((boxes) => {
    const scrolls = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)
    const out: string[] = []
    for (const box of boxes as HTMLElement[]) {
      // offsetParent is null for an element that is not displayed, so hidden fields are passed
      // over. Sub-tables are left out as well.
      if (!box.offsetParent || box.dataset.type === 'table') continue
      const label = box.querySelector<HTMLElement>('.form-label__text')
      // Browsers round scrollWidth and clientWidth to whole pixels, so a difference of 1 may be
      // rounding; a label in an 80 px box is reported from 82 px on.
      if (label && label.scrollWidth > label.clientWidth + 1) out.push(`${box.dataset.field} label`)
      const frame = box.querySelector<HTMLElement>('.form-input')
      if (!frame) continue
      for (const el of frame.querySelectorAll<HTMLElement>('input, .date-input__text, .com-select__line')) {
        const input = el instanceof HTMLInputElement ? el : undefined
        // Editable inputs are skipped before any measuring; elements that are not inputs go on to
        // both tests below.
        if (input && !input.readOnly && !input.disabled) continue
        // Two ways to be cut: the text is wider than its own element, or the element sticks out of
        // the value box on the right. Scrolling excuses an ordinary element from the first, but
        // not a read-only input.
        const hidden = el.scrollWidth > el.clientWidth + 1 && (input !== undefined || !scrolls(el))
        const outside = el.getBoundingClientRect().right > frame.getBoundingClientRect().right + 1 && !scrolls(frame)
        if (hidden || outside) out.push(`${box.dataset.field} value`)
      }
    }
    return out
  })

// The labels that wrap, and those of them whose suffix (the last character) went onto a line of its own.
const wrappedLabels = (p: Page) =>
  onPage(p).locator('[data-field] .form-label__text').evaluateAll((labels) => {
    const out = { wrapped: [] as string[], lonelySuffix: [] as string[] }
    for (const label of labels as HTMLElement[]) {
      // Takes the first direct text node that is not blank. Text inside child elements, such as a
      // mark, is not counted, and the offsets used below are valid only within this one node.
      const text = [...label.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      // Only the end is trimmed. Cutting leading blanks as well would shift every offset against
      // the text node.
      const chars = text?.textContent?.trimEnd() ?? ''
      if (!text || !label.offsetParent || chars.trim().length < 2) continue
      // Gives the top edge of a single character; two characters stand on different lines when
      // their tops differ by more than 1 px.
      const top = (at: number) => {
        const range = document.createRange()
        range.setStart(text, at)
        range.setEnd(text, at + 1)
        return range.getBoundingClientRect().top
      }
      const last = chars.length - 1
      // Skips leading blanks: for two blanks followed by three characters, the length is 5, so the
      // first is at 2 and the last at 4.
      const first = chars.length - chars.trimStart().length
      if (top(last) > top(first) + 1) out.wrapped.push(chars.trim())
      // Compares the last character with the nearest one before it that is not a blank. With "ab
      // :" the colon at 3 is measured against the b at 1, as a blank at a line break has no
      // dependable position.
      if (top(last) > top(chars.slice(0, last).trimEnd().length - 1) + 1) out.lonelySuffix.push(chars.trim())
    }
    return out
  })

describe('the looks of the form pages on a 390 px phone', () => {
  it('shows the loading indicator until the fields are drawn', async () => {
    // Set before the page opens, so that it meets the first request for the record; the 1.5
    // seconds keep the indicator up long enough to be read.
    await setFault('/WorkflowInstance/GetRecordToDo', { kind: 'delay', ms: 1500, times: 1 })
    // Opened directly and not through formPage, which returns only when the indicator has gone.
    const app = await open(`${PAGES}/detailsApprove?instance_id=ins_e1002`, await loggedInStorage('lisi'), PHONE_SIZE)
    const loading = onPage(app.page).locator('.page-loading')
    await loading.waitFor()
    expect(await loading.innerText()).toBe('加载中...')
    expect(await onPage(app.page).locator('[data-field]').count()).toBe(0)
    await loading.waitFor({ state: 'detached' })
    expect(await onPage(app.page).locator('[data-field="title"] input').inputValue()).toBe('2月办公用品采购报销')
  })

  it('draws the inputs of a new form as editable, with their prompts, and read-only ones without', async () => {
    const fresh = await formPage('detailsStart?flowId=flow_expense')
    await fresh.page.screenshot({ path: `${SHOTS}/form-looks-new.png` })
    const looks = await inputLooks(fresh.page)
    expect(looks.find((l) => l.name === 'title')).toEqual({ name: 'title', underlined: true, editable: true, prompt: '请输入标题' })
    // Makes sure there are editable fields, as the next check would also pass on a page that has
    // none.
    expect(looks.filter((l) => l.editable).length).toBeGreaterThan(3)
    // Lists the fields where underline and editing disagree, in either direction: an editable one
    // without a line or a read-only one with it.
    expect(looks.filter((l) => l.underlined !== l.editable)).toEqual([])

    const visit = await formPage('detailsStart?flowId=flow_visit')
    await visit.page.screenshot({ path: `${SHOTS}/form-looks-visit.png` })
    expect((await inputLooks(visit.page)).filter((l) => !l.underlined || !l.editable)).toEqual([])

    // in approval the claim is read-only: no underline and no prompt
    const approval = await formPage('detailsApprove?instance_id=ins_e1002', 'lisi')
    await approval.page.screenshot({ path: `${SHOTS}/form-looks-approval.png` })
    const read = await inputLooks(approval.page)
    expect(read.find((l) => l.name === 'title')).toEqual({ name: 'title', underlined: false, editable: false, prompt: '' })
    expect(read.filter((l) => l.underlined !== l.editable)).toEqual([])
    // Selects are not among the inputs collected by inputLooks, so their prompt lines are looked
    // for separately.
    expect(await onPage(approval.page).locator('.com-select__line--prompt:visible').allInnerTexts()).toEqual([])
  })

  it('cuts no label or value of the half-width fields, and shows the required mark before its label', async () => {
    const { page } = await formPage('listApprove?detailsId=rec_o0001')
    await page.screenshot({ path: `${SHOTS}/form-looks-half-width.png` })
    expect(await cutTexts(page)).toEqual([])
    // zhangsan may edit the order: its phone number, longer than its half-width box, scrolls to its end
    // inside its input, and the input stays inside its box
    const phone = onPage(page).locator('[data-field="contact_phone"] input')
    expect([await phone.inputValue(), await phone.isEditable()]).toEqual(['13900000001', true])
    const scrolled = await phone.evaluate((input: HTMLInputElement) => {
      const frame = input.closest('.form-input')!.getBoundingClientRect()
      const longer = input.scrollWidth > input.clientWidth
      // The browser limits scrollLeft to the furthest possible position, so setting it to the full
      // width goes to the end. A value above 0 afterwards shows that the text moved; "longer"
      // shows that there was something to scroll.
      input.scrollLeft = input.scrollWidth
      const box = input.getBoundingClientRect()
      return { longer, moved: input.scrollLeft > 0, inside: box.left >= frame.left - 1 && box.right <= frame.right + 1 }
    })
    expect(scrolled).toEqual({ longer: true, moved: true, inside: true })
    const star = await onPage(page).locator('[data-field="order_title"] .form-label__star').evaluate((s) => {
      const r = s.getBoundingClientRect()
      const label = s.closest('.form-label')!.getBoundingClientRect()
      // Asks which element is on top at the middle of the star. A star that is covered or clipped
      // there would give another element, even though its box has the right position.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return { inLabel: r.left >= label.left && r.right <= label.right, seen: hit === s, before: r.right <= s.nextSibling!.parentElement!.getBoundingClientRect().right }
    })
    expect(star).toEqual({ inLabel: true, seen: true, before: true })
  })

  it('keeps the colon of a wrapped half-width label with its last word', async () => {
    const { page } = await formPage('listApprove?detailsId=rec_o0001')
    const labels = await wrappedLabels(page)
    // At least one label must wrap at this width, or the empty list below would prove nothing.
    expect(labels.wrapped.length).toBeGreaterThan(0)
    expect(labels.lonelySuffix).toEqual([])
  })

  it('keeps the focus and the typed text when the keyboard changes the height, and redraws for a new width once the input is left', async () => {
    const { page } = await formPage('detailsStart?flowId=flow_visit')
    const title = onPage(page).locator('[data-field="visit_title"] input')
    const focused = () => title.evaluate((el) => el === document.activeElement)
    await title.click()
    await page.keyboard.type('华东')
    // Only the height shrinks, from 844 to 500, as when a phone's keyboard opens. The next keys go
    // to whichever element has the focus, so the second half of the text arrives only if the input
    // kept it.
    await page.setViewportSize({ width: 390, height: 500 })
    await page.waitForTimeout(300)
    await page.keyboard.type('回访')
    expect([await title.inputValue(), await focused()]).toEqual(['华东回访', true])
    // a new width waits while the input has the focus
    const marked = await title.evaluate((el) => ((el as HTMLInputElement).dataset.mark = '1'))
    // The mark was set by the test on the element itself. It stays as long as this very input does
    // and is missing on one drawn anew, so it tells a redraw from an unchanged page.
    await page.setViewportSize({ width: 600, height: 500 })
    await page.waitForTimeout(300)
    expect([await title.getAttribute('data-mark'), await focused()]).toEqual([marked, true])
    await title.blur()
    // A missing mark means that the input was replaced after the blur; the text must have been
    // carried over to the new one.
    await expect.poll(() => title.getAttribute('data-mark')).toBeNull()
    expect(await title.inputValue()).toBe('华东回访')
  })

  it('shows the read-only details page without prompts', async () => {
    const { page } = await formPage('details?instance_id=ins_e1002&from=1')
    await page.screenshot({ path: `${SHOTS}/form-looks-details.png` })
    // innerText does not contain the placeholders of inputs, so this finds prompts drawn as text,
    // as selects do.
    expect(await onPage(page).locator('.form-area').innerText()).not.toContain('请选择')
    expect(await cutTexts(page)).toEqual([])
  })
})
