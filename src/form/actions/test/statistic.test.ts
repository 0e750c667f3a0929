/*
 * Presses the statistic button on a fake page and checks the request it sends and where the
 * returned figure ends up. The button names source fields, whose current values become the
 * filters, and a target, which is a field or one column of a sub-table. An empty source or a
 * refusal by the server ends the run with a modal and leaves the target unchanged.
 */
import { describe, expect, it } from 'vitest'
import { getValue } from '../statistic'
import type { NodeButton } from '../../core/types'
import { col, failure, fakeApi, field, success, table, testPage } from '../../test/helpers'

/**
 * The given paramDics are spread last, so a test adds its target or replaces a default.
 */
const BUTTON = (paramDics: Record<string, unknown>, fromMappings: Record<string, unknown>): NodeButton => ({
  buttonName: '统计', buttonType: 'statistic', fromMappings,
  paramDics: { statis_flow_id: 'flow_s', x_FieldName: 'x', isToSum: true, sum_FieldName: 'sum', ...paramDics },
})

/**
 * The default answer carries the figure 2, the first entry of iCountStatistics.
 */
function statPage(answer: unknown = success({ iCountStatistics: [2] })) {
  const fake = fakeApi({ getDataStatistic: () => answer, getMixTopo: () => success({}) })
  const p = testPage('detailsStart', { api: fake.api })
  const s = p.state
  s.editingReady = true
  s.itemList = [
    field('customer', 'text', { label: '客户' }),
    field('count', 'number', { label: '数量' }),
    field('price', 'amount', { label: '价格' }),
    field('rate', 'decimal', { label: '比率', dataConfig: { dLength: 3 } }),
    table('lines', [col(0, 'text'), col(1, 'number'), col(2, 'number')]),
  ]
  // The form holds the price as the text '8.50', but the filter has to carry cents, 850.
  s.formData = { customer: 'A公司', count: 0, price: '8.50', rate: '' }
  s.tableData = { lines: [['甲', 1, ''], ['乙', 2, ''], ['丙', 3, '']] }
  s.tableRowKeys = { lines: ['r0', 'r1', 'r2'] }
  // Other requests are left out, so the counts below are about statistics alone.
  const sent = () => fake.calls.filter((c) => c.name === 'getDataStatistic').map((c) => c.arg)
  return { ...p, fake, sent }
}
/**
 * The name has to be a field of the page, since the result is used without a check for undefined.
 */
const item = (p: ReturnType<typeof statPage>, name: string) => p.state.itemList.find((f) => f.name === name)!
/**
 * statis_flow_id of the button goes out as flow_id, and the target field is not sent.
 */
const BASE = { flow_id: 'flow_s', x_FieldName: 'x', isToSum: true, sum_FieldName: 'sum' }

describe('the statistic button', () => {
  it.each([
    ['one source, under x_FieldValues', { x_FieldValues: 'customer' }, { x_FieldValues: 'A公司' }],
    // 0 is a value of its own
    ['a source holding 0', { x_FieldValues: 'count' }, { x_FieldValues: 0 }],
    ['an amount, in cents', { x_FieldValues: 'price' }, { x_FieldValues: 850 }],
    ['two sources, each under its key', { x_FieldValues: 'customer', y_FieldValues: 'price' }, { x_FieldValues: 'A公司', y_FieldValues: 850 }],
    ['a source the form lacks, left out', { x_FieldValues: 'customer', y_FieldValues: 'gone' }, { x_FieldValues: 'A公司' }],
  ])('sends %s', async (_, from, filters) => {
    const p = statPage()
    p.state.params = [BUTTON({ toFieldName: 'rate' }, from)]
    await getValue(p.ctx, item(p, 'rate'))
    expect(p.sent()).toEqual([{ ...BASE, ...filters }])
  })

  // The figure is written as text with the decimals of the target: 2 becomes '2.000' for a field
  // with dLength 3 and '2.00' for the others.
  it.each([
    ['rate', '2.000'],
    ['count', '2.00'],
    ['price', '2.00'],
  ])('writes the figure into %s as %s', async (target, text) => {
    const p = statPage()
    p.state.params = [BUTTON({ toFieldName: target }, { x_FieldValues: 'customer' })]
    await getValue(p.ctx, item(p, target))
    expect(p.state.formData[target]).toBe(text)
    expect(p.toasts.map((t) => t.message)).toEqual(['获取成功'])
  })

  // The message names the field by its label, not by its name in the form.
  it('refuses an empty source, naming it, and sends nothing', async () => {
    const p = statPage()
    p.state.formData.customer = ''
    p.state.params = [BUTTON({ toFieldName: 'count' }, { x_FieldValues: 'customer' })]
    await getValue(p.ctx, item(p, 'count'))
    expect(p.modals).toEqual(['提示|字段 客户 的值不能为空，请填写'])
    expect(p.sent()).toEqual([])
  })

  // The source 'lines:1' means column 1 of the tapped row, so row index 2 gives 3. The result goes
  // into column 2 of that same row, and the other rows stay empty. The second button aims at the
  // same column but must not be used.
  it('on a cell reads the tapped row and writes that row of its column; the first button aimed there is used', async () => {
    const p = statPage()
    p.state.params = [
      BUTTON({ toFieldName: 'lines', toIndex: '2' }, { x_FieldValues: 'customer', y_FieldValues: 'lines:1' }),
      BUTTON({ toFieldName: 'lines', toIndex: '2' }, { x_FieldValues: 'lines:0' }),
    ]
    await getValue(p.ctx, item(p, 'lines'), true, 2, 2)
    expect(p.sent()).toEqual([{ ...BASE, x_FieldValues: 'A公司', y_FieldValues: 3 }])
    expect(p.state.tableData.lines.map((r) => r[2])).toEqual(['', '', '2.00'])
    // a field tap finds no button aimed at a column
    await getValue(p.ctx, item(p, 'lines'))
    // Still the one request from the cell tap.
    expect(p.sent()).toHaveLength(1)
  })

  it('shows the server\'s refusal and keeps the value', async () => {
    const p = statPage(failure('统计字段不存在'))
    // A value other than the figure 2, so an overwrite would be noticed.
    p.state.formData.count = 5
    p.state.params = [BUTTON({ toFieldName: 'count' }, { x_FieldValues: 'customer' })]
    await getValue(p.ctx, item(p, 'count'))
    expect(p.modals).toEqual(['提示|统计字段不存在'])
    expect(p.state.formData.count).toBe(5)
  })
})
