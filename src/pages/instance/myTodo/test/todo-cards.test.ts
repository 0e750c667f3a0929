/*
 * Checks the pure functions behind a to-do card: the text of a stored value, the card built from a
 * row and its task record, and the status look and target page. The card tests feed `buildCard`
 * JSON texts as a record carries them, with settings that went through `cardSettings` first, so
 * defaults and decoding are covered together. The malformed cases matter as much as the good ones,
 * because a card must come out whatever the record holds.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FormItem } from '@/form/core'
import { buildCard, cardSettings, cardStatus, displayText, fieldsDecoder, todoRoute, type TodoRow } from '../todo-cards'

/**
 * The extras are spread last, so a case can replace any of the defaults.
 */
const field = (type: string, extra: Partial<FormItem> = {}): FormItem =>
  ({ id: 'x', name: 'x', label: 'X', type, cssConfig: {}, dataConfig: {}, ...extra }) as FormItem

describe('display text of a stored value', () => {
  // Amounts are stored in cents, so 5 reads 0.05 and 128050 reads 1280.50. 0.1 + 0.2 is slightly
  // more than 0.3 in floating point and must still read 30%. Option values are compared as text,
  // so a stored 2 finds the option '2'. A `toString` that is no function would make `String()`
  // throw, which is why objects are shown as JSON. Files are counted before the check for a
  // missing value, so undefined gives '0' and not an empty text.
  it.each([
    [field('decimal', { dataConfig: { showPercentage: true } }), 0.125, '12.5%'],
    [field('decimal', { dataConfig: { showPercentage: true } }), 0.1 + 0.2, '30%'],
    [field('decimal'), 0.125, '0.125'],
    [field('text_calc', { dataConfig: { dataType: 'decimal', showPercentage: true } }), '0.25', '25%'],
    [field('linkSelector', { dataConfig: { dataType: 'text', showPercentage: true } }), 0.25, '0.25'],
    [field('amount'), 5, '0.05'],
    [field('amount'), 250, '2.50'],
    [field('linkSelector', { dataConfig: { dataType: 'amount' } }), 128050, '1280.50'],
    [field('amount'), '', ''],
    [field('customSelector', { customOptions: [{ label: '紧急', value: '2' }] }), 2, '紧急'],
    [field('customSelector', { customOptions: [{ label: '紧急', value: '2' }] }), '9', '9'],
    [field('customSelector', { customOptions: [{ label: { toString: 1 }, value: { toString: 1 } }] as never }), '9', '9'],
    [field('customSelector', { customOptions: [{ label: '紧急', value: '2' }] }), { toString: 1 }, '{"toString":1}'],
    [field('presetSelector'), '7:X', 'X'],
    [field('presetSelector'), '7:X:extra', 'X'],
    [field('files'), 'a;b;c', '3'],
    [field('imgs'), { d1: 'u1', d2: 'u2' }, '2'],
    [field('files'), undefined, '0'],
    [field('table'), [['a']], ''],
    [field('text'), undefined, ''],
    [field('text'), '<b>原样</b>', '<b>原样</b>'],
  ])('%o of %o shows %o', (f, v, text) => {
    expect(displayText(f, v)).toBe(text)
  })
})

describe('card of a to-do row', () => {
  const row: TodoRow = { instance_id: 'i1', flow_id: 'f1', flow_name: '费用报销', status: 0, form_summary: '行程单已附' }
  const record = {
    form_content: JSON.stringify({
      fields: [
        { id: 'a', name: 'title', label: '标题', type: 'text' },
        { id: 'b', name: 'amount', label: '金额', type: 'amount' },
        { id: 'c', name: 'dept', label: '部门', type: 'presetSelector' },
      ],
    }),
    form_data: JSON.stringify({ title: '3月差旅', amount: 12345, dept: 'd02:销售部' }),
  }

  it('takes the title field and the lines in the order of the settings', () => {
    // 'nowhere' names no field and is dropped. 'form_summary' is no field of the form either, but
    // it falls back to the row's own remark under a fixed label.
    const card = buildCard(row, record, cardSettings({ title: 'title', showFields: ['dept', 'nowhere', 'amount', 'form_summary'] }))
    expect(card.todoCardDatas).toEqual({
      title: '3月差旅',
      showFields: [
        { label: '部门', value: '销售部' },
        { label: '金额', value: '123.45' },
        { label: '备注', value: '行程单已附' },
      ],
    })
    expect(card).toMatchObject(row)
  })

  it('falls back to the flow name and the single remark line', () => {
    // No settings, an empty title and a title that names no field all end at the flow name, and an
    // empty list of lines counts like a missing one.
    for (const config of [undefined, { title: '' }, { title: 'missing', showFields: [] }]) {
      const card = buildCard({ ...row, form_summary: undefined }, { form_content: record.form_content, form_data: '' }, cardSettings(config))
      expect(card.todoCardDatas).toEqual({ title: '费用报销', showFields: [{ label: '备注', value: '' }] })
    }
  })

  it('gives each record its own values when the records of a flow share one decoded form', () => {
    const fieldsOf = fieldsDecoder()
    const settings = cardSettings({ title: 'title', showFields: ['amount'] })
    const other = { ...record, form_data: JSON.stringify({ title: '4月差旅', amount: 500 }) }
    // Both records carry the same form text, so the second call finds the fields already decoded.
    // The values are decoded on each call and must not be shared with them.
    const a = buildCard(row, record, settings, fieldsOf)
    const b = buildCard({ ...row, instance_id: 'i2' }, other, settings, fieldsOf)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // A different form text is a different cache key, so this failure leaves the shared fields
    // alone. The values are still readable, but without a field definition neither the title nor
    // the amount can be shown.
    const c = buildCard(row, { ...record, form_content: '{nope' }, settings, fieldsOf)
    debug.mockRestore()
    expect([a, b].map((card) => card.todoCardDatas)).toEqual([
      { title: '3月差旅', showFields: [{ label: '金额', value: '123.45' }] },
      { title: '4月差旅', showFields: [{ label: '金额', value: '5.00' }] },
    ])
    expect(c.todoCardDatas).toEqual({ title: '费用报销', showFields: [] })
  })

  it('shows a card for a record whose definitions are malformed', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const card = buildCard(row, { form_content: '{nope', form_data: '[' }, cardSettings({ title: 'title', showFields: ['title'] }))
    expect(card.todoCardDatas).toEqual({ title: '费用报销', showFields: [] })
    // Form and values are both unreadable here, yet they share one check and so give one message
    // per card.
    expect(debug).toHaveBeenCalledOnce()
    debug.mockRestore()
  })
})

describe('card status and target page', () => {
  // Label and tone come from one table and the page from a separate set, so each case checks that
  // both agree for a status. Statuses outside the table, such as 1 or 9, are red without a label
  // and open the approval page. The two pages also take the same id under different parameter
  // names.
  it.each([
    [-1, '提交', 'grey', 'detailsStart?instanceId=i1'],
    [0, '审批', 'green', 'detailsApprove?detailsId=i1'],
    [1, '', 'red', 'detailsApprove?detailsId=i1'],
    [2, '', 'red', 'detailsApprove?detailsId=i1'],
    [3, '撤回', 'orange', 'detailsStart?instanceId=i1'],
    [4, '退回', 'orange', 'detailsStart?instanceId=i1'],
    [5, '工作', 'green', 'detailsApprove?detailsId=i1'],
    [6, '', 'red', 'detailsApprove?detailsId=i1'],
    [9, '', 'red', 'detailsApprove?detailsId=i1'],
  ])('status %i: button %o, %s, opens %s', (status, label, tone, target) => {
    expect(cardStatus(status)).toEqual({ label, tone })
    expect(todoRoute({ instance_id: 'i1', flow_id: 'f', flow_name: 'F', status })).toBe('/pages/instance/details/' + target)
  })
})
