// The read-only form of the details page over the demo tenant's records, loaded through the real
// runtime and request client.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useFormPage } from '@/form'
import { useDemoTenant } from '@/form/test/demo-server'
import ReadOnlyForm from '../ReadOnlyForm.vue'
import { flush } from './mount'

/**
 * The handle is kept because the last test reads the requests the page made from
 * `tenant.server.state.log`. The other tests reach the tenant's records only through the page.
 */
const tenant = useDemoTenant()

// Timers of the page run at once (the loader's wait, the redraw after a resize).
const quickClock = { setTimeout: (fn: () => void) => setTimeout(fn, 0), clearTimeout: (h: unknown) => clearTimeout(h as number) }

/**
 * Starts as a function that does nothing, so the hook below can call it even if the first test
 * fails before a form is mounted.
 */
let close = () => {}
afterEach(() => {
  close()
  // The forms are attached to the document and many checks query the whole document, so any
  // element left behind would be counted by the next test's selectors.
  document.body.innerHTML = ''
})

// The details page of a record, drawn once loaded; `from` as the personal lists open it.
async function openDetails(instanceId: string, from = '1') {
  const titles: string[] = []
  // The titles are collected for the first test to compare. Toasts are dropped, as no test here
  // looks at them.
  const page = useFormPage('details', { clock: quickClock, setTitle: (t) => void titles.push(t), uToast: { show: () => {} } })
  // Both values must be set before `getDetails` runs, because the load depends on them. The last
  // test shows how: an empty `fromPage` leads to `GetRecord`, '0' to `GetRecordView`, each with
  // this id in its body.
  page.state.instanceId = instanceId
  page.state.fromPage = from
  const wrapper = mount(ReadOnlyForm, { props: { page }, attachTo: document.body })
  close = () => {
    wrapper.unmount()
    page.stop()
  }
  // The order matters: the load first, then the work the page still has under way, then the
  // redraws that work causes. A query made earlier could meet a form that is not yet complete.
  await page.ops.getDetails()
  await page.settled()
  await flush()
  // Looks the element up anew on each call, so it still finds the field after the form was taken
  // down and drawn again. The `!` only quiets the type checker: a missing field gives null and
  // fails where it is used.
  const box = (name: string) => document.querySelector<HTMLElement>(`[data-field="${name}"]`)!
  // A null element throws on `click`, so a selector that matches nothing fails the test instead of
  // passing as a tap without effect.
  const tap = async (el: Element | null) => {
    ;(el as HTMLElement).click()
    await flush()
  }
  return { page, s: page.state, titles, box, tap }
}

type Details = Awaited<ReturnType<typeof openDetails>>
/**
 * Gives undefined when the field has no input, so a field drawn with another control shows up as a
 * difference in the comparison rather than as an exception.
 */
const inputValue = (d: Details, name: string) => d.box(name).querySelector('input')?.value
const text = (el: Element | null | undefined) => el?.textContent?.trim()
/**
 * A control counts as typeable only when it carries neither attribute; either one alone is enough
 * to exclude it.
 */
const typeable = 'input:not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])'

// What each field type shows of the approved expense claim.
const SHOWN: Array<[string, string, (d: Details) => unknown, unknown]> = [
  ['text', 'title', (d) => inputValue(d, 'title'), '2月办公用品采购报销'],
  ['text_id', 'bill_no', (d) => inputValue(d, 'bill_no'), 'BX-2024-0301-007'],
  ['date', 'apply_date', (d) => text(d.box('apply_date').querySelector('.date-input__text')), '2024-03-15'],
  ['time', 'arrive_time', (d) => text(d.box('arrive_time').querySelector('.date-input__text')), '2024-03-12 09:30:00'],
  ['customSelector', 'priority', (d) => text(d.box('priority').querySelector('.com-select__line')), '普通'],
  ['presetSelector', 'department', (d) => text(d.box('department').querySelector('.com-select__line')), '销售部'],
  ['number', 'quantity', (d) => inputValue(d, 'quantity'), '3'],
  ['amount', 'amount', (d) => inputValue(d, 'amount'), '1280.50'],
  ['decimal', 'discount', (d) => text(d.box('discount').querySelector('.percent-face__text')), '12.5%'],
  ['text_calc', 'total_amount', (d) => inputValue(d, 'total_amount'), '2856.00'],
  ['text_tele', 'phone', (d) => inputValue(d, 'phone'), '13800000001'],
  ['text_mail', 'email', (d) => inputValue(d, 'email'), 'zhangsan@demo.example'],
  ['text_link', 'reference_link', (d) => d.box('reference_link').querySelector('a')?.getAttribute('href'), 'https://oa.demo.example/trip/315'],
  ['text_scan', 'device_code', (d) => inputValue(d, 'device_code'), 'SN20240315A'],
  ['textarea', 'internal_note', (d) => d.box('internal_note').querySelector('textarea')?.value, '已电话确认行程'],
  ['richtext', 'description', (d) => [text(d.box('description').querySelector('.form-rich__content')), text(d.box('description').querySelector('.form-rich__content strong'))], ['拜访上海客户三家，签订框架协议一份。', '上海']],
  ['linkSelector', 'related_orders', (d) => [...d.box('related_orders').querySelectorAll('.com-select__chip')].map(text), ['SO-1001', 'SO-1002']],
  ['files', 'attachments', (d) => [...d.box('attachments').querySelectorAll('.com-file-upload__file-name')].map(text), ['酒店发票.pdf', '行程单.pdf']],
  ['imgs', 'photos', (d) => d.box('photos').querySelectorAll('.com-file-upload__thumb img').length, 2],
  ['table', 'expense_items', (d) => d.box('expense_items').querySelector('.form-label__arrow') !== null, true],
]

describe('the details page\'s form', () => {
  it('shows every field type with its stored value, and nothing to type into or tap for a change', async () => {
    const d = await openDetails('ins_e1002')
    expect(d.titles).toEqual(['费用报销'])
    // Both sides become objects keyed by field type, so one comparison reports every wrong type
    // together. A type listed twice in `SHOWN` would keep only its last row, on both sides alike.
    const shown = Object.fromEntries(SHOWN.map(([type, , read]) => [type, read(d)]))
    expect(shown).toEqual(Object.fromEntries(SHOWN.map(([type, , , expected]) => [type, expected])))
    expect(document.querySelectorAll(typeable)).toHaveLength(0)
    // These are the controls that would change a value: choosing or adding files, scanning,
    // recalculating, editing rich text and adding a row.
    expect(document.querySelectorAll('.com-file-upload__choose, .com-file-upload__add, .rightBtn.scan, .rightBtn.refresh, .form-rich__edit, .sub-table__add')).toHaveLength(0)
    expect(document.querySelectorAll('[placeholder]:not([placeholder=""])')).toHaveLength(0)
  })

  it('applies no field authority: what the node hides or leaves out shows, read-only', async () => {
    // in approval, where the node leaves out the internal note and hides the reason for urgency
    const d = await openDetails('ins_e1001')
    // The empty object shows that loading this page kept none of the node's authority settings;
    // the visible fields below follow from that.
    expect(d.s.form_authority_config).toEqual({})
    // Visibility is read from the parent of the `data-field` element, since that is the element
    // whose `display` hides a field.
    expect([d.box('internal_note').parentElement!.style.display, d.box('urgent_reason').parentElement!.style.display]).toEqual(['', ''])
    expect(d.box('urgent_reason').querySelector('textarea')?.value).toBe('客户签约在即，需尽快报销')
    expect(document.querySelectorAll(typeable)).toHaveLength(0)
  })

  it.each([
    ['approved', 'ins_e1002', 'a'],
    ['in progress', 'ins_e1005', 'input'],
  ])('shows a link of a record %s as %s', async (_, id, tag) => {
    const d = await openDetails(id)
    // The selector accepts either form of the field, so the tag name tells which one was drawn.
    // The input has no `rel`, hence the null.
    const link = d.box('reference_link').querySelector('a, input')!
    expect([link.tagName.toLowerCase(), link.getAttribute('rel')]).toEqual(tag === 'a' ? ['a', 'noopener noreferrer'] : ['input', null])
  })

  it('opens a sub-table on a tap of its label, with every column, its rows as stored and the total row', async () => {
    // returned with no other cost: the tax column's show condition fails, which only the editing pages obey
    const d = await openDetails('ins_e1004')
    const table = () => d.box('expense_items').querySelector('table')
    // A closed sub-table is absent from the document, not merely hidden, so null is the right
    // check both here and after the closing tap.
    expect(table()).toBeNull()
    await d.tap(d.box('expense_items').querySelector('.form-label'))
    // The key joins the table's name and the column's index, counted from 0 without the number
    // column. Index 5 is 税率: the state says it is not to be shown, yet the header below still
    // lists it.
    expect(d.s.showTableCloumn['expense_items:5']).toBe(false)
    expect([...table()!.querySelectorAll('th')].map(text)).toEqual(['序号', '费用项目', '费用类别', '数量', '单价', '小计', '税率', '供应商', '凭证', '明细类别', '发生日期'])
    const rows = [...table()!.querySelectorAll('tbody tr')] as HTMLElement[]
    // the cancelled line is hidden and keeps its number
    expect(rows.map((r) => [text(r.querySelector('td')), r.style.display === 'none', r.className])).toEqual([
      ['1', false, 'odd'], ['2', false, 'even'], ['3', false, 'odd'], ['4', true, 'even'], ['汇总', false, 'totalRow'],
    ])
    // `data-cell` also counts columns without the number column, so `cell(0, 4)` is the subtotal
    // of the first row, although it is the sixth cell of that row.
    const cell = (r: number, c: number) => rows[r].querySelector(`[data-cell="${r}:${c}"]`)!
    // A rate of zero must read 0% and not be taken for an empty value.
    expect([text(cell(2, 5)), text(cell(0, 5)), cell(0, 4).querySelector('input')?.value]).toEqual(['0%', '6%', '900.00'])
    expect(text(cell(0, 1).querySelector('.com-select__line'))).toBe('交通')
    expect(text(cell(0, 9).querySelector('.date-input__text'))).toBe('2024-03-12')
    expect(text(cell(0, 7).querySelector('.com-file-upload__file-name'))).toBe('机票行程单.pdf')
    // the total row holds its sums, and no date or attachment
    expect([cell(4, 2).querySelector('input')?.value, cell(4, 7).children.length, cell(4, 9).children.length]).toEqual(['8', 0, 0])
    await d.tap(d.box('expense_items').querySelector('.form-label'))
    expect(table()).toBeNull()
  })

  it('shows no prompt in a select without a value, nor on the total row', async () => {
    const d = await openDetails('ins_e1004')
    // Emptied after loading, so that the form has a select without a value besides those on the
    // total row.
    d.s.formData.priority = ''
    await d.tap(d.box('expense_items').querySelector('.form-label'))
    // Makes sure the total row really contains a select; without one, the check for the prompt
    // would prove nothing about that row.
    expect(d.box('expense_items').querySelector('.totalRow .com-select')).not.toBeNull()
    expect(document.querySelector('.form-area')!.textContent).not.toContain('请选择')
  })

  it('draws itself again after a resize, with the opened sub-tables still open', async () => {
    const d = await openDetails('ins_e1002')
    await d.tap(d.box('trip_items').querySelector('.form-label'))
    d.page.ops.windowResizeCallback()
    // Waits for one microtask only, which is enough for Vue to remove the form but comes before
    // the 0 ms timer that brings it back. A `flush` here would skip past the moment when the form
    // is gone.
    await Promise.resolve()
    expect(document.querySelector('.form-area')).toBeNull()
    await flush()
    // The rows are there without another tap, so the opened state outlived the form that was taken
    // down.
    expect(d.box('trip_items').querySelector('tbody tr')).not.toBeNull()
  })

  it('takes no room for a field whose label and value are both off', async () => {
    const d = await openDetails('ins_e1002')
    const field = d.s.itemList.find((f) => f.name === 'email')!
    // Both switches have to be off for the column to disappear; the spread keeps the field's other
    // settings.
    field.cssConfig = { ...field.cssConfig, labelShow: false, inputShow: false }
    await flush()
    expect(d.box('email').parentElement!.style.display).toBe('none')
  })

  it('loads a data list\'s record with the plain request, and the personal lists\' with the view request', async () => {
    // Marks the end of the log, so that requests made before this point are left out of the
    // comparison.
    const since = tenant.server.state.log.length
    await openDetails('rec_d001', '')
    await openDetails('ins_h009', '0')
    // The `$` keeps only paths that end in one of the two names. The comparison then proves one
    // request for each record, in the order they were opened.
    const asked = tenant.server.state.log.slice(since).filter((r: { path: string }) => /GetRecord(View)?$/.test(r.path))
    expect(asked.map((r: { path: string; body: unknown }) => [r.path, r.body])).toEqual([
      ['/WorkflowInstance/GetRecord', { instance_id: 'rec_d001' }],
      ['/WorkflowInstance/GetRecordView', { instance_id: 'ins_h009' }],
    ])
  })
})
