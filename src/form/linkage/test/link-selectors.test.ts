/*
 * Drives the requests of link selectors and checks what their answers do to the page state. A
 * request carries the condition as written plus a JSON record of the values it refers to; the
 * answer becomes a list of options or a single value. Amounts travel in cents and are kept on the
 * page as yuan text, so 1230 becomes "12.30". When a value is refreshed, a success or the "no
 * match" refusal writes, while another refusal or a missing answer leaves the old value in place.
 */
import { describe, expect, it } from 'vitest'
import {
  autoLinkCol, autoLinkField, autoLinkFieldBatch, buildMyData, getLinkSelectorOption, getLinkSelectorOptionList,
  getTableLinkSelectorOption, getTableLinkSelectorOptionList,
} from '../link-selectors'
import { col, failure, field, success } from '../../test/helpers'
import { quotePage } from '../../test/quote-form'

/**
 * A selector in list mode. The condition is empty unless a test gives one.
 */
const listField = (dataConfig: Record<string, unknown> = {}, customSQL = '') =>
  field('pick', 'linkSelector', { dataConfig, linkConfig: { isList: true, link_flow_id: 'flow_price', fieldName: 'price', customSQL } })

describe('the request', () => {
  it('sends the condition unchanged with the stored values of its references', () => {
    const p = quotePage()
    p.state.itemList.push(field('budget', 'amount'))
    p.state.formData.budget = '12.30'
    // The references to budget become one key, and [f]=x adds none because its right side is a
    // constant. The budget of 12.30 goes out as 1230 cents. The form has no field "none", so that
    // key is sent with an empty text.
    const def = listField({}, '[a]=[my.budget]&&[b]=[my.code]||[c]=[my.budget]&&[d]=[my.lines:0]&&[e]=[my.none]&&[f]=x')
    expect(JSON.parse(buildMyData(p.ctx, def))).toEqual({ budget: 1230, code: 'P1', 'lines:0': '', none: '' })
    // A column reference needs to know its row. Without one, lines:0 was empty above; with row 0
    // it takes that row's P1.
    expect(JSON.parse(buildMyData(p.ctx, def, { table: 'lines', row: 0 }))).toMatchObject({ 'lines:0': 'P1' })
  })

  it('sends an empty record without references, and "1=1" for a cell without a condition', async () => {
    const p = quotePage({ handlers: { getMappingKeyValueList: () => success({}) } })
    await getLinkSelectorOption(p.ctx, listField())
    await getTableLinkSelectorOption(p.ctx, col(2, 'linkSelector', { linkConfig: { isList: true, customSQL: '' } }), 'lines', 2, 0)
    expect(p.requests().map((c) => [(c.arg as any).customSQL, (c.arg as any).my_data])).toEqual([['', '{}'], ['1=1', '{}']])
  })
})

describe('options', () => {
  it('list options follow whole-number ids ascending, then the others; amounts in yuan', async () => {
    // JavaScript lists small whole-number keys first but treats 12345678901234 as an ordinary key,
    // which would leave it after x. The expected order therefore depends on an explicit sort. An
    // empty amount becomes 0.00.
    const p = quotePage({ handlers: { getMappingKeyValueList: () => success({ x: 5, 10: 1230, 9: '', 12345678901234: 1 }) } })
    expect(await getLinkSelectorOption(p.ctx, listField({ dataType: 'amount' }))).toBeUndefined()
    expect(p.state.linkSelectorOption.pick).toEqual([
      { label: '0.00', value: '0.00', id: '9' },
      { label: '12.30', value: '12.30', id: '10' },
      { label: '0.01', value: '0.01', id: '12345678901234' },
      { label: '0.05', value: '0.05', id: 'x' },
    ])
  })

  it('labels percentages', async () => {
    const p = quotePage({ handlers: { getMappingKeyValueList: () => success({ 1: 0.125, 2: 0.3 }) } })
    await getLinkSelectorOption(p.ctx, listField({ dataType: 'decimal', showPercentage: true }))
    expect(p.state.linkSelectorOption.pick.map((o) => o.label)).toEqual(['12.5%', '30%'])
  })

  it('a cell stores its options under column and row, keeping the table\'s other cells', async () => {
    const p = quotePage({ handlers: { getMappingKeyValueList: () => success({ r1: 'a' }) } })
    p.state.tableLinkSelectorOption.lines = { '3_0': [{ label: 'b', value: 'b' }] }
    // The column comes before the row in these arguments and in the key, so column 2 of row 1 is
    // stored under 2_1.
    await getTableLinkSelectorOption(p.ctx, col(2, 'linkSelector', { linkConfig: { isList: true } }), 'lines', 2, 1)
    expect(p.state.tableLinkSelectorOption.lines).toEqual({ '3_0': [{ label: 'b', value: 'b' }], '2_1': [{ label: 'a', value: 'a', id: 'r1' }] })
  })

  it('a refusal leaves no options and completes with its text; no answer changes nothing', async () => {
    let answer: unknown = failure('条件有误')
    const p = quotePage({ handlers: { getMappingKeyValueList: () => answer } })
    p.state.linkSelectorOption.pick = [{ label: 'old', value: 'old' }]
    // The missing answer is tried first, while the old option is still there. The refusal
    // afterwards empties the list, and then a kept list could no longer be told from a cleared
    // one.
    answer = undefined
    expect(await getLinkSelectorOption(p.ctx, listField())).toBeUndefined()
    expect(p.state.linkSelectorOption.pick).toEqual([{ label: 'old', value: 'old' }])
    answer = failure('条件有误')
    expect(await getLinkSelectorOption(p.ctx, listField())).toBe('条件有误')
    expect(p.state.linkSelectorOption.pick).toEqual([])
  })

  // In list mode the values come in the order in which the answer holds its keys, b before a. In
  // single mode the answer is already the list of values.
  it.each([
    ['list', 'getMappingKeyValueList', { b: ['2', 'y'], a: ['1', 'x'] }, [['2', 'y'], ['1', 'x']]],
    ['single', 'getMappingKeyValue', ['1', 'x'], ['1', 'x']],
  ])('several fields in %s mode', async (mode, method, data, values) => {
    const p = quotePage({ handlers: { [method]: () => success(data) } })
    expect(await getLinkSelectorOptionList(p.ctx, p.item('price'), ['price', 'unit'], 'first', mode)).toEqual(values)
    expect(p.requests()[0].arg).toMatchObject({ fieldNames: 'price;unit' })
    // The two requests differ in shape: "type" is sent in single mode and is absent in list mode.
    expect('type' in (p.requests()[0].arg as object)).toBe(mode === 'single')
  })

  it('an unknown mode asks nothing for a field and a single value for a cell', async () => {
    const p = quotePage()
    expect(await getLinkSelectorOptionList(p.ctx, p.item('price'), ['price'], 'first', 'other')).toEqual([])
    expect(p.requests()).toEqual([])
    const column = p.item('lines').tableConfig![2]
    // The values come back as the server gave them, so the price is still 1230 cents and not
    // 12.30.
    expect(await getTableLinkSelectorOptionList(p.ctx, column, ['price', 'unit'], 'lines', 0, 'first', 'other')).toEqual([1230, '箱'])
  })
})

describe('refreshing a single-value selector', () => {
  // The last column is what the refresh reports: the field's name when it wrote, even if it wrote
  // an empty value, and false when it kept the old one. The text of a refusal decides between the
  // two, so a refusal without text does not count as "no match".
  it.each([
    ['a value', success(500), '5.00', 'price'],
    ['an empty value', success(''), '', 'price'],
    ['an empty value with a text', success('', '查询成功'), '', 'price'],
    ['no match', failure('没有找到匹配的记录项'), '', 'price'],
    ['another refusal', failure('服务器错误'), '12.30', false],
    ['a refusal without text', failure(''), '12.30', false],
    ['no answer', undefined, '12.30', false],
  ])('%s', async (_name, answer, value, reported) => {
    const p = quotePage({ handlers: { getMappingKeyValue: () => answer } })
    expect(await autoLinkField(p.ctx, p.item('price'))).toBe(reported)
    // A selector's value is held in two places, and both must agree after every outcome.
    expect([p.state.linkSelectorData.price, p.state.formData.price]).toEqual([value, value])
  })

  it('a cell takes its value into its row and mirrors the rows into formData', async () => {
    const p = quotePage()
    p.state.tableData.lines[0][0] = 'P2'
    // Here the row comes before the column, the reverse of getTableLinkSelectorOption. The result
    // is the column's position, where a field would report its name.
    expect(await autoLinkCol(p.ctx, p.item('lines'), 0, 2)).toBe(2)
    expect(p.state.tableData.lines[0][2]).toBe('5.00')
    expect(p.state.formData.lines[0][2]).toBe('5.00')
    expect(p.state.tableLinkSelectorOption.lines['2_0']).toEqual([{ label: '5.00', value: '5.00' }])
  })
})

describe('refreshing a batch', () => {
  const unitByHand = () => {
    // The handler reads "answer" when a request arrives, not when the page is built. Each test
    // therefore sets it before starting the refresh, and it can be declared further down.
    const p = quotePage({ handlers: { getMappingKeyValue: () => answer } })
    p.item('unit').dataConfig.manualInput = true
    return p
  }
  let answer: unknown

  it('an answer with fewer values clears the members without one, unless typed by hand', async () => {
    // Values are matched to members by position: 500 goes to price, and nothing is left for unit.
    answer = success([500])
    const p = quotePage({ handlers: { getMappingKeyValue: () => answer } })
    expect(await autoLinkFieldBatch(p.ctx, [p.item('price'), p.item('unit')])).toEqual(['price', 'unit'])
    expect(p.state.linkSelectorData).toMatchObject({ price: '5.00', unit: '' })
    const q = unitByHand()
    // A member marked for manual input keeps 箱 and is missing from the report, so it does not
    // count as changed.
    expect(await autoLinkFieldBatch(q.ctx, [q.item('price'), q.item('unit')])).toEqual(['price'])
    expect(q.state.linkSelectorData).toMatchObject({ price: '5.00', unit: '箱' })
  })

  it.each([
    ['no match clears', failure('没有找到匹配的记录项'), ['price'], ''],
    ['another refusal keeps', failure('服务器错误'), [], '12.30'],
    ['no answer keeps', undefined, [], '12.30'],
  ])('%s', async (_name, a, changed, price) => {
    answer = a
    const p = unitByHand()
    // Even on "no match" the manual-input member stays as it was: price is cleared and reported,
    // unit is neither.
    expect(await autoLinkFieldBatch(p.ctx, [p.item('price'), p.item('unit')])).toEqual(changed)
    expect(p.state.linkSelectorData).toMatchObject({ price, unit: '箱' })
  })
})
