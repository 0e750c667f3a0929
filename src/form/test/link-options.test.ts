/*
 * Checks which options a link selector cell in a table offers and how they are loaded. Loaded
 * options are stored per table under a key of row and column, such as 1_1, and the filter reads
 * them from there together with the column's current values.
 */
import { describe, expect, it } from 'vitest'
import { filterTableLinkSelectorOption, getFullLinkSelectorOption } from '../link-options'
import { col, fakeApi, success, table, testPage } from './helpers'

describe('link cells', () => {
  const options = ['甲', '乙', '丙', '丁'].map((v) => ({ label: v, value: v }))

  it.each([
    [false, ['甲', '乙', '丙', '丁']],
    // values held by any row of the column, lists and the total row included, are not offered
    [true, ['丙']],
  ])('with noRepeat %s a cell offers %j', (noRepeat, offered) => {
    const { ctx, state: s } = testPage('detailsApprove')
    const t = table('t', [col(0, 'text'), col(1, 'linkSelector', { dataConfig: { noRepeat } })], { hasTotalRow: true })
    // With noRepeat the column holds 甲, 乙 inside a list and 丁 in the total row, which leaves 丙.
    s.tableData.t = [['', '甲'], ['', ['乙']], ['', '丁']]
    s.tableLinkSelectorOption.t = { '1_1': options }
    expect(filterTableLinkSelectorOption(ctx, t, 1, 1).map((o) => o.value)).toEqual(offered)
    // Nothing is stored under 0_1, so that cell offers an empty list.
    expect(filterTableLinkSelectorOption(ctx, t, 0, 1)).toEqual([])
  })

  it('a tap on a cell loads that cell\'s options', async () => {
    const fake = fakeApi({ getMappingKeyValueList: () => success({ 7: '甲', 3: '乙' }) })
    const { ctx, state: s } = testPage('detailsApprove', { api: fake.api })
    const t = table('t', [col(0, 'linkSelector', { linkConfig: { isList: true, link_flow_id: 'f', fieldName: 'n' } })])
    s.itemList = [t]
    s.tableData.t = [['']]
    await getFullLinkSelectorOption(ctx, t, s.tableData.t[0], 0, 0)
    // The answer is an object keyed by id, and JavaScript enumerates whole-number keys in
    // ascending order, so 3 comes before 7.
    expect(s.tableLinkSelectorOption.t['0_0']).toEqual([{ label: '乙', value: '乙', id: '3' }, { label: '甲', value: '甲', id: '7' }])
  })
})
