/*
 * Checks which options a link selector offers, for table cells and for a main-form field with
 * extra sources. Loaded options stay in the page state, a cell's under its column and row and a
 * field's under its name. A cell's list is narrowed when it is read, while a field's list grows
 * source by source as a step counter moves on. The counter's configuration is set up before the
 * first tap.
 */
import { describe, expect, it } from 'vitest'
import { setMoreLinkSelectorOptionConfig } from '../link-selectors'
import { filterTableLinkSelectorOption, getFullLinkSelectorOption, getMoreLinkSelectorOptions } from '../link-options'
import { col, fakeApi, failure, field, success, table, testPage } from '../../test/helpers'

describe('link cells', () => {
  const options = ['甲', '乙', '丙', '丁'].map((v) => ({ label: v, value: v }))

  it.each([
    [false, ['甲', '乙', '丙', '丁']],
    // values held by any row of the column, lists and the total row included, are not offered
    [true, ['丙']],
  ])('with noRepeat %s a cell offers %j', (noRepeat, offered) => {
    const { ctx, state: s } = testPage('detailsApprove')
    const t = table('t', [col(0, 'text'), col(1, 'linkSelector', { dataConfig: { noRepeat } })], { hasTotalRow: true })
    // The cell asked for below holds 乙 itself, and even its own value is left out. With 甲 in row 0
    // and 丁 in the total row also taken, 丙 remains.
    s.tableData.t = [['', '甲'], ['', ['乙']], ['', '丁']]
    s.tableLinkSelectorOption.t = { '1_1': options }
    expect(filterTableLinkSelectorOption(ctx, t, 1, 1).map((o) => o.value)).toEqual(offered)
    // No list was loaded for this cell, so the result is an empty array and not undefined.
    expect(filterTableLinkSelectorOption(ctx, t, 0, 1)).toEqual([])
  })

  it('a tap on a cell loads that cell\'s options', async () => {
    // The ids are given as 7, then 3; the options come out by ascending id, so 乙 leads.
    const fake = fakeApi({ getMappingKeyValueList: () => success({ 7: '甲', 3: '乙' }) })
    const { ctx, state: s } = testPage('detailsApprove', { api: fake.api })
    const t = table('t', [col(0, 'linkSelector', { linkConfig: { isList: true, link_flow_id: 'f', fieldName: 'n' } })])
    s.itemList = [t]
    s.tableData.t = [['']]
    await getFullLinkSelectorOption(ctx, t, s.tableData.t[0], 0, 0)
    expect(s.tableLinkSelectorOption.t['0_0']).toEqual([{ label: '乙', value: '乙', id: '3' }, { label: '甲', value: '甲', id: '7' }])
  })
})

describe('extra option sources', () => {
  const source = (customSQL: string) => ({ link_flow_id: 'f', customSQL, fieldName: 'n', latestFirst: false })
  function pickerPage(answers: Record<string, unknown>) {
    // Answers are looked up by the exact condition text that was sent. A text not in the table
    // gets a refusal, which is how the source [a]=2 fails without being listed.
    const fake = fakeApi({
      getMappingKeyValueList: (body) => answers[String((body as { customSQL: string }).customSQL)] ?? failure('无'),
    })
    const p = testPage('detailsStart', { api: fake.api })
    const f = field('pick', 'linkSelector', {
      linkConfig: { isList: true, link_flow_id: 'f', fieldName: 'n', customSQL: '[a]=1' },
      dataConfig: { linkOptions: [source('[a]=2'), source(''), source("[grade]=[my.level]&&[x]>1")] },
    })
    p.state.itemList = [f, field('level', 'text')]
    p.state.editingReady = true
    p.state.formData = { level: "A' OR 1=1" }
    setMoreLinkSelectorOptionConfig(p.ctx)
    const values = () => (p.state.linkSelectorOption.pick ?? []).map((o) => o.value)
    return { ...p, f, fake, values }
  }

  it('a list selector shows its own options; "加载更多>>" appends the next source that gives any; a later tap takes them all again', async () => {
    // The keys show how extra sources are sent: an empty condition becomes 1=1, and the third
    // source's condition arrives wrapped in brackets.
    const p = pickerPage({ '[a]=1': success({ 1: '主' }), '1=1': success({}), '([grade]=[my.level]&&[x]>1)': success({ 9: '丙' }) })
    await getFullLinkSelectorOption(p.ctx, p.f)
    expect(p.values()).toEqual(['主'])
    // the first source fails, the second gives nothing: both are passed over
    await getMoreLinkSelectorOptions(p.ctx, p.f)
    expect(p.values()).toEqual(['主', '丙'])
    // The step has moved past all three extra sources, including the two that gave nothing, so it
    // counts sources tried and not sources that answered.
    expect(p.state.moreLinkSelectorOptionConfig.pick.requestStep).toBe(3)
    // The list is built anew and not added to: 主 and 丙 appear once each, although both sources had
    // already been read.
    await getFullLinkSelectorOption(p.ctx, p.f)
    expect(p.values()).toEqual(['主', '丙'])
    // the form's value travels beside the condition, never inside it
    const last = p.fake.calls.at(-1)?.arg as { customSQL: string; my_data: string }
    expect(last.customSQL).toBe('([grade]=[my.level]&&[x]>1)')
    expect(JSON.parse(last.my_data)).toEqual({ level: "A' OR 1=1" })
    expect(p.fake.calls.map((c) => (c.arg as { customSQL: string }).customSQL)).toContain('1=1')
  })
})
