// The form template over the demo tenant's expense claim (every field type, two sub-tables), loaded
// through the real runtime and request client.
import { describe, expect, it, vi } from 'vitest'
import { useFormPage, type FormItem } from '@/form'
import { useDemoTenant } from '@/form/test/demo-server'
import type { EditingKind } from '../page'
import { drawForm, flush } from './mount'

// Called for its effect alone: the tests here check the page's state and the drawn form, not the
// tenant's request log.
useDemoTenant()

// The room below a long sub-table comes near the screen when a test says so.
const nearRoom = vi.hoisted(() => ({ calls: [] as Array<() => void> }))
vi.mock('@/platform/near-view', () => ({
  watchNearView: (_el: Element, onNear: () => void) => {
    // The list is not emptied between tests, so a test has to take the last entry to reach its own
    // form.
    nearRoom.calls.push(onNear)
    return { recheck: () => {}, stop: () => {} }
  },
}))

// Timers of the page run at once (the loader's and the field check's waits).
const quickClock = { setTimeout: (fn: () => void) => setTimeout(fn, 0), clearTimeout: (h: unknown) => clearTimeout(h as number) }


// A form page of the kind with the record drawn; what it tells the user is recorded.
async function loadForm(kind: EditingKind, instanceId: string) {
  // Three channels write to this one list, each in its own format: a plain message as its text, a
  // toast as `type:message`, a dialog as `title|content`.
  const said: string[] = []
  const page = useFormPage(kind, {
    clock: quickClock,
    msg: (t) => void said.push(t),
    uToast: { show: (t) => void said.push(`${t.type}:${t.message}`) },
    // Every question is answered with yes, so an operation that asks for confirmation goes on
    // without a user.
    showModal: async (o) => {
      said.push(`${o.title}|${o.content}`)
      return { confirm: true, cancel: false }
    },
    setTitle: () => {},
  })
  // The form is mounted before the record is loaded, so it fills in as the data arrives. It is
  // also registered for closing by then, even if the load below fails.
  drawForm(page)
  page.state.instanceId = instanceId
  // The cast lets both loaders be named on one object whatever the kind. The calls stay method
  // calls on `ops`.
  const ops = page.ops as unknown as Record<string, () => Promise<unknown>>
  // Needs the instance id set above. Only `listApprove` loads with `getDataRecord`; the other
  // kinds go through `getRecordToDo`.
  await (kind === 'listApprove' ? ops.getDataRecord() : ops.getRecordToDo())
  await page.settled()
  await flush()
  const s = page.state
  const box = (name: string) => document.querySelector<HTMLElement>(`[data-field="${name}"]`)!
  // The element around the field is the one whose `display` hides it, so tests of visibility read
  // `col` and tests of the control read `box`.
  const col = (name: string) => box(name).parentElement!
  // Returns the entry of the page's own list, not a copy, so a test can change a setting on it and
  // see the form redraw after a `flush`. An unknown name gives undefined despite the cast.
  const item = (name: string) => s.itemList.find((f) => f.name === name) as FormItem
  const tap = async (el: Element | null) => {
    ;(el as HTMLElement).click()
    await flush()
  }
  // Imitates a user's whole visit to a control. Setting `value` from code fires no event, so
  // `input` and `change` are dispatched by hand, and the final `blur` matters for controls that
  // round or switch their face when left.
  const type = async (el: Element | null, text: string) => {
    const input = el as HTMLInputElement
    input.focus()
    input.value = text
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    input.blur()
    // Calculations started by the change must finish before the redraw is awaited, or a test would
    // read the old totals.
    await page.settled()
    await flush()
  }
  return { page, s, said, box, col, item, tap, type }
}

type Form = Awaited<ReturnType<typeof loadForm>>
/**
 * Reads the DOM property, which is false for an input that can be edited. A missing input throws
 * here instead of passing for an editable one.
 */
const readonly = (el: Element | null) => (el as HTMLInputElement).readOnly

// Per type: a field of the expense claim, what its control shows while editable, and its read-only face.
const TYPES: Array<[string, string, (f: Form) => unknown, (f: Form) => unknown]> = [
  ['text', 'title', (f) => readonly(f.box('title').querySelector('input')), (f) => readonly(f.box('title').querySelector('input'))],
  ['textarea', 'internal_note', (f) => f.box('internal_note').querySelector('textarea')!.disabled, (f) => f.box('internal_note').querySelector('textarea')!.disabled],
  ['richtext', 'description', (f) => f.box('description').querySelector('.form-rich__content strong')?.textContent, (f) => f.box('description').querySelector('.form-rich__edit') !== null],
  ['number', 'quantity', (f) => readonly(f.box('quantity').querySelector('input')), (f) => readonly(f.box('quantity').querySelector('input'))],
  ['amount', 'amount', (f) => (f.box('amount').querySelector('input') as HTMLInputElement).value, (f) => readonly(f.box('amount').querySelector('input'))],
  ['decimal', 'discount', (f) => f.box('discount').querySelector('.percent-face__text')?.textContent?.trim(), (f) => f.box('discount').querySelector('.percent-face__text--locked') !== null],
  ['text_tele', 'phone', (f) => readonly(f.box('phone').querySelector('input')), (f) => readonly(f.box('phone').querySelector('input'))],
  ['text_mail', 'email', (f) => readonly(f.box('email').querySelector('input')), (f) => readonly(f.box('email').querySelector('input'))],
  ['text_link', 'reference_link', (f) => (f.box('reference_link').querySelector('input') as HTMLInputElement).value, (f) => f.box('reference_link').querySelector('a')?.getAttribute('href')],
  ['text_calc', 'total_amount', (f) => readonly(f.box('total_amount').querySelector('input')), (f) => readonly(f.box('total_amount').querySelector('input'))],
  ['text_scan', 'device_code', (f) => f.box('device_code').querySelector('.rightBtn.scan') !== null, (f) => f.box('device_code').querySelector('.rightBtn.scan') !== null],
  ['text_id', 'bill_no', (f) => readonly(f.box('bill_no').querySelector('input')), (f) => readonly(f.box('bill_no').querySelector('input'))],
  ['date', 'apply_date', (f) => f.box('apply_date').querySelector('.date-input--disabled') !== null, (f) => f.box('apply_date').querySelector('.date-input--disabled') !== null],
  ['time', 'arrive_time', (f) => f.box('arrive_time').querySelector('.rightBtn.time') !== null, (f) => f.box('arrive_time').querySelector('.rightBtn.time') !== null],
  ['customSelector', 'priority', (f) => f.box('priority').querySelector('.com-select')?.textContent?.trim(), (f) => f.box('priority').querySelector('.com-select--disabled') !== null],
  ['presetSelector', 'department', (f) => f.box('department').querySelector('.com-select input, .com-select__line') !== null, (f) => f.box('department').querySelector('.com-select--disabled') !== null],
  ['linkSelector', 'related_orders', (f) => [...f.box('related_orders').querySelectorAll('.com-select__chip')].map((e) => e.textContent), (f) => f.box('related_orders').querySelector('.com-select--disabled') !== null],
  ['files', 'attachments', (f) => f.box('attachments').querySelectorAll('.com-file-upload__file').length + (f.box('attachments').querySelector('.com-file-upload__choose') ? 1 : 0), (f) => f.box('attachments').querySelectorAll('.com-file-upload__file').length + (f.box('attachments').querySelector('.com-file-upload__choose') ? 1 : 0)],
  ['imgs', 'photos', (f) => imageTiles(f.box('photos')), (f) => imageTiles(f.box('photos'))],
  ['table', 'expense_items', (f) => f.box('expense_items').querySelector('.form-label__arrow') !== null, (f) => f.box('expense_items').querySelector('.form-label__arrow') !== null],
]

// Thumbnails and the add tile.
const imageTiles = (box: Element) => box.querySelectorAll('.com-file-upload__thumb, .com-file-upload__add').length

/**
 * Each pair holds the result of the first reader on the editable form and of the second on the
 * approved record. The two may measure different things: for `amount` the first is the value shown
 * and the second whether the input is read-only. For `text_scan` both look for the scan button, so
 * it is there and then gone.
 */
const EXPECTED: Record<string, [unknown, unknown]> = {
  text: [false, true],
  textarea: [false, true],
  richtext: ['上海', true],
  number: [false, true],
  amount: ['1280.50', true],
  decimal: ['12.5%', true],
  text_tele: [false, true],
  text_mail: [false, true],
  text_link: ['出差审批单', 'https://oa.demo.example/trip/315'],
  // a calculated field without manualModify is read-only on an editable form too
  text_calc: [true, true],
  text_scan: [true, false],
  text_id: [true, true],
  date: [false, true],
  time: [true, true],
  customSelector: ['紧急', true],
  presetSelector: [true, true],
  linkSelector: [['SO-1001', 'SO-1002'], true],
  // two files and "选择文件"; without it when read-only
  files: [3, 2],
  // two images and the add tile
  imgs: [3, 2],
  table: [true, true],
}

describe('the field view', () => {
  it('draws every field type with its control, and its read-only face once the record is approved', async () => {
    const f = await loadForm('detailsStart', 'ins_e1003')
    // Ties the record to the tables above, which have twenty rows. A field type added to the claim
    // fails here until it gets rows of its own.
    expect(new Set(f.s.itemList.map((x) => x.type)).size).toBe(20)
    // Has to be read in full before the status changes, because the readers look at the live
    // document and would otherwise see the locked form.
    const editable = Object.fromEntries(TYPES.map(([type, , draw]) => [type, draw(f)]))
    f.s.details.status = 1
    await flush()
    const locked = Object.fromEntries(TYPES.map(([type, , , face]) => [type, face(f)]))
    // Joins both readings by type, so a single comparison shows every type that differs and in
    // which of its two states.
    expect(Object.fromEntries(TYPES.map(([type]) => [type, [editable[type], locked[type]]]))).toEqual(EXPECTED)
  })

  it('labels a field with its required star and the first two characters of the form suffix', async () => {
    const f = await loadForm('detailsStart', 'ins_e1003')
    const label = () => f.box('title').querySelector('.form-label__text')!
    expect([label().querySelector('.form-label__star')?.textContent, label().textContent]).toEqual(['*', '* 标题\u00a0：'])
    // Three characters are given and two are expected in the label below, which shows the cut. The
    // suffix belongs to the form, so it is checked on `bill_no` while the label of `title` is
    // switched off.
    f.s.formCssConfig.labelSuffix = '：：：'
    f.item('title').cssConfig.labelShow = false
    await flush()
    // `bill_no` is not required, so its text starts with the space that follows the star in a
    // required label.
    expect([f.box('title').querySelector('.form-label'), f.box('bill_no').querySelector('.form-label__text')?.textContent]).toEqual([null, ' 单号\u00a0：：'])
  })

  it('names every control by its field\'s label, read-only ones too, and says which fields are required', async () => {
    const f = await loadForm('detailsStart', 'ins_e1003')
    await f.tap(f.box('expense_items').querySelector('.form-label'))
    // Works out a control's name much as a screen reader does, except that `aria-label` comes
    // first here. Otherwise the texts of the elements listed in `aria-labelledby` are joined in
    // order, without the star.
    const nameOf = (el: Element) =>
      el.getAttribute('aria-label') ??
      (el.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent?.replace('*', '').trim()).join(' ')
    // each control of the form with the label of its field (in a row: of its column) and what it is named
    const named = () =>
      [...document.querySelectorAll('.form-template input, .form-template textarea, .form-template [role="combobox"], .form-template [role="button"]')]
        .filter((el) => !el.closest('.com-file-upload'))
        .map((el) => {
          // The nearest `data-field` of a control inside a sub-table is the table itself, which is
          // why the column's label is looked up separately for cells.
          const field = f.item(el.closest<HTMLElement>('[data-field]')!.dataset.field!)
          const cell = el.closest('td')
          // The first cell of a row is its number, so cell 3 belongs to column 2. This holds only
          // while every column is drawn: a column left out would shift the cells after it.
          const label = cell ? field.tableConfig![cell.cellIndex - 1].label : field.label
          // Compares the beginning only, since a name may go on with the value shown, as in 税率 6%.
          return [label, nameOf(el).startsWith(label)]
        })
    const before = named()
    // Guards the next check: an empty list of controls would have no badly named ones either.
    expect(before.length).toBeGreaterThan(20)
    expect(before.filter(([, ok]) => !ok)).toEqual([])
    // the drawer's editors, by their columns' labels
    await f.tap(f.box('expense_items').querySelectorAll('tbody tr')[1].querySelectorAll('td')[1])
    // The drawer marks its editors with `data-column`, the index of the column without the number
    // column. File controls are filtered out.
    const editors = [...document.querySelectorAll('.table-edit input, .table-edit textarea, .table-edit [role="combobox"], .table-edit [role="button"]')]
      .filter((el) => !el.closest('.com-file-upload'))
      .map((el) => [el.closest<HTMLElement>('[data-column]')!.dataset.column, nameOf(el)])
    // Column 7 holds attachments and is missing because of the filter. Column 5 shows its
    // percentage as text, and that text is part of its name.
    expect(editors).toEqual([['0', '费用项目'], ['1', '费用类别'], ['2', '数量'], ['3', '单价'], ['4', '小计'], ['5', '税率 6%'], ['6', '供应商'], ['8', '明细类别'], ['9', '发生日期']])
    // the same once the record is approved and every field is read-only
    f.s.details.status = 1
    await flush()
    // `named` queries the document again, so this covers the controls as they are drawn after the
    // change of status.
    expect(named().filter(([, ok]) => !ok)).toEqual([])
    // The attribute is left out entirely on a field that is not required, so the expected value is
    // null and not 'false'.
    const required = (name: string) => f.box(name).querySelector('input')!.getAttribute('aria-required')
    expect([required('title'), required('bill_no')]).toEqual(['true', null])
    // a hidden label leaves its text as the name
    f.item('title').cssConfig.labelShow = false
    await flush()
    // With the label gone there is no element left to refer to, so the name has to stand on the
    // control itself.
    expect(f.box('title').querySelector('input')!.getAttribute('aria-label')).toBe('标题')
  })

  it('locks a field by authority, status and write condition, and hides it by authority and show condition', async () => {
    const f = await loadForm('detailsStart', 'ins_e1003')
    const amountLocked = () => readonly(f.box('amount').querySelector('input'))
    expect(amountLocked()).toBe(false)
    // A quantity of 0 fails the write condition of `amount`, and 2 meets it again. Going both ways
    // shows that the condition follows the data and is not settled once at loading.
    f.s.formData.quantity = 0
    await flush()
    expect(amountLocked()).toBe(true)
    f.s.formData.quantity = 2
    await flush()
    expect(amountLocked()).toBe(false)

    // Code 1 makes the field read-only but leaves it visible; code 2, set below, hides its whole
    // column.
    f.s.form_authority_config.title = 1
    await flush()
    expect([readonly(f.box('title').querySelector('input')), f.col('title').style.display]).toEqual([true, ''])
    f.s.form_authority_config.title = 2
    await flush()
    expect(f.col('title').style.display).toBe('none')

    expect(f.col('urgent_reason').style.display).toBe('')
    // The claim is loaded with the urgent priority, which shows the reason field. The value '1'
    // makes that field's show condition fail.
    f.s.formData.priority = '1'
    await flush()
    expect(f.col('urgent_reason').style.display).toBe('none')
  })

  it('offers recalculation of a calculated field only with manualModify and only while it is editable', async () => {
    const f = await loadForm('detailsStart', 'ins_e1003')
    const refresh = () => f.box('total_amount').querySelector('.rightBtn.refresh')
    expect(refresh()).toBeNull()
    // The one setting does two things: it adds the button and makes the input writable.
    f.item('total_amount').dataConfig.manualModify = true
    await flush()
    expect([refresh() !== null, readonly(f.box('total_amount').querySelector('input'))]).toEqual([true, false])
    // Puts a wrong total in place, so the tap has something to correct: 1.00 goes back to the
    // calculated 2856.00.
    f.s.formData.total_amount = '1.00'
    await f.tap(refresh())
    await f.page.settled()
    expect(f.s.formData.total_amount).toBe('2856.00')
    // The button goes although `manualModify` is still on, because this status locks the field
    // too.
    f.s.details.status = 2
    await flush()
    expect(refresh()).toBeNull()
  })

  it('switches a decimal between its text and an input that rounds when left', async () => {
    const f = await loadForm('detailsStart', 'ins_e1003')
    // the text starts where the input's value will, as every other field's value does (no padding)
    expect(f.box('discount').querySelector('.percent-face__text')?.textContent).toBe('12.5%')
    // The tap replaces the text with an input that holds the stored fraction, 0.125 for 12.5%, and
    // gives it the focus.
    await f.tap(f.box('discount').querySelector('.percent-face__text'))
    const input = f.box('discount').querySelector('input') as HTMLInputElement
    expect([input.value, document.activeElement === input]).toEqual(['0.125', true])
    await f.type(input, '0.33333')
    // Leaving the input rounds to four decimals: 0.33333 becomes 0.3333 and reads 33.33%. The
    // stored value is a number, not the typed string.
    expect([f.s.formData.discount, f.box('discount').querySelector('.percent-face__text')?.textContent?.trim()]).toEqual([0.3333, '33.33%'])
  })

  it('picks a date into an emptied date field, and a date and time into a time field', async () => {
    const f = await loadForm('detailsStart', 'ins_e1003')
    // With no stored date the picker opens at the current day, so confirming it at once must store
    // today.
    f.s.formData.apply_date = ''
    await flush()
    await f.tap(f.box('apply_date').querySelector('.date-input'))
    await f.tap(document.querySelector('.van-picker__confirm'))
    const today = new Date()
    // Built from local date parts, as the picker works in local time. `getMonth` counts from 0,
    // and the padding turns 3 into 03.
    const day = [today.getFullYear(), today.getMonth() + 1, today.getDate()].map((n) => String(n).padStart(2, '0')).join('-')
    expect(f.s.formData.apply_date).toBe(day)
    await f.tap(f.box('arrive_time').querySelector('.date-input'))
    // The date field's closed picker is still in the document with its own confirm button, so
    // index 1 is that of the time field. It opens at the stored moment, and confirming it
    // unchanged must give back the same text.
    await f.tap(document.querySelectorAll('.van-picker__confirm')[1])
    expect(f.s.formData.arrive_time).toBe('2024-03-12 09:30:00')
    f.s.details.status = 1
    f.s.formData.apply_date = ''
    await flush()
    await f.tap(f.box('apply_date').querySelector('.date-input'))
    // Closed popups stay in the document with `display: none`, so only those without it count as
    // open. On a locked field the tap must open none.
    expect([...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')).toEqual([])
  })

  it('draws the node buttons of a field, and its statistic button fetches the figure', async () => {
    const f = await loadForm('detailsStart', 'ins_e1003')
    // The flags are set straight on the loaded fields, so the buttons can be drawn without the
    // node being set up for them.
    Object.assign(f.item('address'), { hasDotBtn: true, hasRoutingBtn: true })
    f.item('quantity').hasStatisBtn = true
    // `toFieldName` links the button to `quantity`, the field that gets the figure. `fromMappings`
    // names the form field whose value goes into the query.
    f.s.params.push({
      buttonName: '统计', buttonType: 'statistic', fromMappings: { x_FieldValues: 'customer' },
      paramDics: { toFieldName: 'quantity', statis_flow_id: 'flow_customer', x_FieldName: 'customer_name' },
    })
    await flush()
    expect([...f.box('address').querySelectorAll('.rightBtn')].map((b) => b.className)).toEqual(['rightBtn position', 'rightBtn route'])
    await f.tap(f.box('quantity').querySelector('.rightBtn.edit'))
    // The figure comes from a request, so the page's work has to be done before the field is read.
    await f.page.settled()
    await flush()
    // one customer of that name
    expect(f.s.formData.quantity).toBe('1.00')
    expect(f.said).toContain('success:获取成功')
  })

  it.each([
    ['detailsStart', 'ins_e1003', false],
    ['detailsApprove', 'ins_e1005', true],
  ] as const)('on %s a custom selector filters by typed text: %s', async (kind, id, filters) => {
    const f = await loadForm(kind, id)
    // A selector that filters contains an input to type into, while the other only shows its value
    // as text. The presence of the input therefore tells them apart.
    expect(f.box('priority').querySelector('.com-select input') !== null).toBe(filters)
  })
})

describe('the sub-table', () => {
  // Opens the sub-table first, as its rows do not exist before the tap. The helpers returned query
  // the document on each call, so they stay valid after rows are replaced.
  async function expanded() {
    const f = await loadForm('detailsStart', 'ins_e1003')
    await f.tap(f.box('expense_items').querySelector('.form-label'))
    // Includes the total row and rows hidden by their condition, so an index here is the index in
    // the data. `shownRows` leaves the hidden ones out, and its indexes may differ.
    const rows = () => [...f.box('expense_items').querySelectorAll<HTMLTableRowElement>('tbody tr')]
    const shownRows = () => rows().filter((r) => r.style.display !== 'none')
    const heads = () => [...f.box('expense_items').querySelectorAll<HTMLElement>('thead th')].filter((h) => h.style.display !== 'none').map((h) => h.textContent?.trim())
    return { ...f, rows, shownRows, heads }
  }

  it('expands on a tap of its label and draws its header, its rows without the hidden one, and the total row', async () => {
    const f = await expanded()
    expect(f.heads()).toEqual(['序号', '费用项目', '费用类别', '数量', '单价', '小计', '税率', '供应商', '凭证', '明细类别', '发生日期'])
    // the fourth row is hidden by its row condition and keeps its number
    expect(f.shownRows().map((r) => [r.className, r.cells[0].textContent?.trim()])).toEqual([
      ['odd', '1'], ['even', '2'], ['odd', '3'], ['totalRow', '汇总'],
    ])
    // The total row is the fifth, because the hidden fourth row is still in the document.
    const total = f.rows()[4]
    expect([...total.cells].map((c) => c.textContent?.trim())).toEqual(['汇总', '', '', '8', '0.00', '1575.50', '', '', '', '', ''])
    // The first cell is left out since it holds the row's label and not a value.
    expect([...total.cells].slice(1).every((c) => c.classList.contains('cell--locked'))).toBe(true)
    expect(f.rows()[0].cells[8].querySelectorAll('.com-file-upload__file')).toHaveLength(1)
    await f.tap(total.cells[2])
    // An index of -1 means that no row is open in the drawer, so the tap on the total row did
    // nothing.
    expect(f.s.tableRowEdit.tbodyIndex).toBe(-1)

    // Without an amount the show condition of the tax column fails. The column is then left out of
    // the document: a row goes from 11 cells to 10, and the supplier moves from cell 7 to cell 6.
    f.s.formData.amount = ''
    await flush()
    expect(f.heads()).not.toContain('税率')
    expect(f.rows()[0].cells).toHaveLength(10)
    expect(f.rows()[0].cells[6].textContent?.trim()).toBe('东方航空')
    await f.tap(f.box('expense_items').querySelector('.form-label'))
    expect(f.box('expense_items').querySelector('table')).toBeNull()
  })

  it('opens the drawer on a tap of any cell; an edit there reaches the row, the total row and the fields that depend on it', async () => {
    const f = await expanded()
    await f.tap(f.rows()[1].cells[5])
    const drawer = document.querySelector('.table-edit')!
    const block = (c: number) => drawer.querySelector<HTMLElement>(`[data-column="${c}"]`)!
    expect(block(0).querySelector('input')!.value).toBe('住宿费')
    // The stray letter is dropped and 4 is stored. The subtotal becomes 4 × 280.00 = 1120.00,
    // which is 560.00 more than before.
    await f.type(block(2).querySelector('input'), '4x')
    expect(f.s.tableData.expense_items[1].slice(2, 5)).toEqual(['4', '280.00', '1120.00'])
    // The same 560.00 travels on: the total row goes from 1575.50 to 2135.50 and the claim's
    // `total_amount` from 2856.00 to 3416.00.
    expect(f.rows()[4].cells[5].textContent?.trim()).toBe('2135.50')
    expect(f.s.formData.total_amount).toBe('3416.00')
    // the drawer reads the row the propagation put in place of the old one
    expect((block(4).querySelector('input') as HTMLInputElement).value).toBe('1120.00')
  })

  it('shows the drawer\'s decimal input in the row too, and the rounded text when it is left', async () => {
    const f = await expanded()
    await f.tap(f.rows()[1].cells[1])
    const block = document.querySelector<HTMLElement>('.table-edit [data-column="5"]')!
    await f.tap(block.querySelector('.percent-face__text'))
    const input = block.querySelector('input') as HTMLInputElement
    // One tap in the drawer switches both places: the row's cell 6, which is column 5, shows an
    // input with the same fraction.
    expect([input.value, document.activeElement === input, f.rows()[1].cells[6].querySelector('input')?.value]).toEqual(['0.06', true, '0.06'])
    await f.type(input, '0.125')
    // This column shows whole percents, so 0.125 reads 13%, where the claim's discount field shows
    // the same fraction as 12.5%.
    expect([block.querySelector('.percent-face__text')?.textContent?.trim(), f.rows()[1].cells[6].textContent?.trim()]).toEqual(['13%', '13%'])
  })

  // row code, table read-only, row: the drawer's buttons (row 0 is write-locked by its row condition)
  it.each([
    [undefined, false, 1, ['复制本行', '删除本行']],
    [undefined, false, 0, ['复制本行']],
    [3, false, 1, ['复制本行', '删除本行']],
    [0, false, 1, []],
    [1, false, 1, ['复制本行']],
    [2, false, 1, ['删除本行']],
    [2, false, 0, []],
    [undefined, true, 1, []],
    [1, true, 1, []],
  ])('row authority %s on a table read-only %s, row %s: %j', async (code, lockTable, row, buttons) => {
    const f = await expanded()
    // The key is removed, not set to undefined, so the case stands for a node that says nothing
    // about rows. That works like code 3 and allows both copying and deleting.
    if (code === undefined) delete f.s.form_authority_config['expense_items:row']
    else f.s.form_authority_config['expense_items:row'] = code
    // A read-only table overrules the row code, so even code 1 leaves no button. On row 0 the
    // write lock takes away deleting but not copying.
    if (lockTable) f.s.form_authority_config.expense_items = 1
    await f.tap(f.rows()[row].cells[3])
    expect([...document.querySelectorAll('.table-edit__button')].map((b) => b.textContent?.trim())).toEqual(buttons)
    const adds = f.box('expense_items').querySelector('.sub-table__add') !== null
    // Adding a row goes with the right to copy: no code, 1 and 3 allow it, while 0 and 2 do not.
    expect(adds).toBe(!lockTable && code !== 0 && code !== 2)
  })

  it('draws a long table\'s first rows, keeps the room of the others and draws them as the room comes near', async () => {
    const f = await expanded()
    // The table starts with 5 rows, the total row among them, so 60 more make 65. The calls are
    // not awaited one by one; `settled` below waits for their work.
    for (let i = 0; i < 60; i++) void f.page.ops.addTableDataItem(f.item('expense_items'))
    await f.page.settled()
    await flush()
    const room = () => f.box('expense_items').querySelector<HTMLElement>('.sub-table__rest')
    expect([f.s.tableData.expense_items.length, f.rows().length]).toEqual([65, 50])
    // Of 65 rows 50 are drawn. The 15 others keep 60 units each, 15 × 60 = 900, so the page keeps
    // its length while they are missing.
    expect(room()?.style.height).toBe('calc(var(--rpx) * 900)')
    // Plays the part of the user scrolling down. The last stored callback is taken because earlier
    // ones may belong to other forms.
    nearRoom.calls.at(-1)!()
    await flush()
    expect(f.rows()).toHaveLength(65)
    expect(f.rows()[64].cells[0].textContent?.trim()).toBe('汇总')
    expect(room()).toBeNull()
  })

  it('copies a row without its attachments above the total row and closes the drawer', async () => {
    const f = await expanded()
    await f.tap(f.rows()[0].cells[1])
    await f.tap(document.querySelector('.table-edit__button--copy'))
    await f.page.settled()
    const rows = f.s.tableData.expense_items
    // The copy takes index 4, where the total row stood, and the total row moves to 5. Column 7 of
    // the copy is empty, as attachments are not taken along. The total grows by the copied
    // subtotal: 1575.50 + 900.00 = 2475.50.
    expect([rows.length, rows[4][0], rows[4][7], rows[5][4]]).toEqual([6, '交通费', '', '2475.50'])
    expect(f.s.tableRowEdit.tbodyIndex).toBe(-1)
  })
})

describe('the operation log', () => {
  it('lists the instance\'s operations in the server\'s order, and "暂无数据" for none', async () => {
    const f = await loadForm('detailsApprove', 'ins_e1001')
    const ops = f.page.ops as unknown as Record<string, (k: string) => void>
    ops.openInstanceMessagePopup('operation')
    // Opening the popup is not awaited, so the check is repeated until the entries have arrived.
    await vi.waitFor(() => expect(document.querySelectorAll('.log-item')).toHaveLength(3))
    const lines = (i: number) => [...document.querySelectorAll('.log-item')[i].querySelectorAll('.log-item__line')].map((l) => l.textContent)
    expect(lines(1)).toEqual(['操作人：李四', '操作节点：部门经理审批', '备注：请补充酒店发票', '操作类型：退回申请人', '操作时间：2024-03-15 14:03:09'])
    // The first entry is the earlier one, 09:12 against 14:03, so the list runs from the oldest
    // operation on.
    expect(lines(0)[4]).toBe('操作时间：2024-03-15 09:12:31')
    await f.tap(document.querySelector('.log-popup__close'))
    // Only the id is changed, the page is not loaded again. The log is fetched for the id that is
    // set when the popup opens, and this instance has no operations.
    f.s.instanceId = 'ins_e1006'
    ops.openInstanceMessagePopup('operation')
    await vi.waitFor(() => expect(document.querySelector('.log-popup__empty')?.textContent).toBe('暂无数据'))
  })
})
