/*
 * Checks the selectors whose options depend on another field or cell. Loading takes the id in
 * front of the ":" of the parent's value, asks the server for that category and keeps the list in
 * optionItem for a field or in tableOption, by row and column, for a cell. A change of the parent
 * clears the values below it and removes their lists, so that the next tap loads again. The last
 * test follows a role created from a cell through selection, options and propagation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getOptionItem, getTableOptionItem, persetSelectChange, tablePersetSelectChange } from '../presets'
import { addPresetRole, presetSelectorAddOption, presetSelectorFocus } from '../role-popup'
import { removeTableDataItem } from '../../core/table-rows'
import type { FormItem } from '../../core/types'
import { col, fakeApi, failure, field, settle, success, table, testPage } from '../../test/helpers'

// Province, city (child of province) and district (child of city); a table whose column 0 is a child
// of city and whose column 1 is a child of column 0.
function regionPage(handlers: Record<string, (arg: any) => unknown> = {}) {
  // The default answer carries the asked category in it: asking 'p31' gives value 'p31-1' and
  // label 'p31', so a stored list shows which request it came from. A handler passed in replaces
  // this one, as it is spread later.
  const fake = fakeApi({ getOptionItems: (category: string) => success([{ value: `${category}-1`, label: category }]), ...handlers })
  const page = testPage('detailsStart', { api: fake.api })
  const s = page.state
  s.itemList = [
    field('province', 'presetSelector', { id: 'p', selectorConfig: { type: 1, category_id: ['c_province'] } }),
    field('city', 'presetSelector', { id: 'c', selectorConfig: { type: 2, parent_id: 'p' } }),
    field('district', 'presetSelector', { id: 'd', selectorConfig: { type: 2, parent_id: 'c' } }),
    table('shops', [
      col(0, 'presetSelector', { selectorConfig: { type: 2, parent_id: 'c' } }),
      col(1, 'presetSelector', { selectorConfig: { type: 3, parent_index: 0 } }),
      col(2, 'presetSelector', { selectorConfig: { type: 3, parent_index: 1 } }),
      col(3, 'text'),
    ], { hasTotalRow: true }),
  ]
  s.formData = { province: 'p31:上海市', city: 'c3101:市辖区', district: 'd1:浦东' }
  // The third row is the total row that hasTotalRow announces. It holds no selections, and
  // tableOption below therefore has entries for rows 0 and 1 alone.
  s.tableData = { shops: [['s1:甲', 'k1:乙', 'm1:丙', 'x'], ['s2:丁', 'k2:戊', '', 'y'], ['', '', '', '']] }
  s.optionItem = { city: [], district: [] }
  // Keyed by row, then by column. An empty list still counts as loaded, which is why tests that
  // want a request delete the entry first.
  s.tableOption = { shops: { 0: { 0: [], 1: [], 2: [] }, 1: { 0: [], 1: [] } } }
  const item = (name: string) => s.itemList.find((f) => f.name === name) as FormItem
  return { ...page, fake, item }
}

describe('loading options', () => {
  it('a field asks once for the category of its parent\'s value; a list that came counts as loaded even when empty', async () => {
    const p = regionPage({ getOptionItems: () => success([]) })
    delete p.state.optionItem.city
    await getOptionItem(p.ctx, p.item('city'))
    await getOptionItem(p.ctx, p.item('city'))
    // The stored province is 'p31:上海市' and the request carries just 'p31'. The second tap adds no
    // call, because the empty list of the first is present under 'city'.
    expect(p.fake.calls.map((c) => c.arg)).toEqual(['p31'])
    expect(p.state.optionItem.city).toEqual([])
  })

  it.each([
    ['refused', () => failure('无')],
    ['not answered', () => undefined],
  ])('a tap whose request is %s keeps the value, stores no list, and the next tap asks again', async (_name, answer) => {
    const p = regionPage({ getOptionItems: answer })
    delete p.state.optionItem.city
    await getOptionItem(p.ctx, p.item('city'))
    await nextTick()
    expect(p.state.formData.city).toBe('c3101:市辖区')
    // The missing key is what makes the next tap ask again. An empty list stored here would pass
    // for a loaded one and leave the selector without options.
    expect(p.state.optionItem).not.toHaveProperty('city')
    await getOptionItem(p.ctx, p.item('city'))
    expect(p.fake.calls.map((c) => c.arg)).toEqual(['p31', 'p31'])
  })

  it.each([
    ['cleared by the parent\'s change', true],
    ['changed by other means', false],
  ])('a child\'s list follows the latest parent value: an answer for an older one is dropped (parent %s)', async (_name, cleared) => {
    // Collects one resolver per request, so the test decides when each answer arrives: answers[0]
    // belongs to the request for p31, answers[1] to the one for p32.
    const answers: Array<() => void> = []
    const p = regionPage({
      getOptionItems: (category: string) => new Promise((resolve) => answers.push(() => resolve(success([{ value: `${category}-1`, label: category }])))),
    })
    delete p.state.optionItem.city
    const stale = getOptionItem(p.ctx, p.item('city'))
    p.state.formData.province = 'p32:江苏省'
    // In the second case the province changes without this call, so nothing has cleared the city.
    // The late answer must still be dropped, which means that it has to be checked against the
    // parent's value at the time it arrives.
    if (cleared) persetSelectChange(p.ctx, p.item('province'))
    answers[0]()
    await stale
    expect(p.state.optionItem).not.toHaveProperty('city')
    const fresh = getOptionItem(p.ctx, p.item('city'))
    answers[1]()
    await fresh
    expect(p.fake.calls.map((c) => c.arg)).toEqual(['p31', 'p32'])
    expect(p.state.optionItem.city).toEqual([{ value: 'p32-1', label: 'p32' }])
  })

  it('a cell\'s options land on its row after a row above it was removed, and not on the total row', async () => {
    const answers: Array<() => void> = []
    const p = regionPage({ getOptionItems: () => new Promise((resolve) => answers.push(() => resolve(success([{ value: 'k', label: 'k' }])))) })
    p.state.mixTopos = { fieldTopo: {} }
    p.state.tableOption = {}
    const shops = p.item('shops')
    shops.tableConfig![3].type = 'text'
    // The request starts for row 1 and stays open while row 0 is removed. The row then stands at
    // index 0 and the total row at index 1, so a list stored under the old index would end up on
    // the total row.
    const late = getTableOptionItem(p.ctx, shops.tableConfig![1], p.state.tableData.shops[1], 'shops', 1, 1)
    await removeTableDataItem(p.ctx, shops, 0)
    answers[0]()
    await late
    expect(p.state.tableOption.shops).toEqual({ 0: { 1: [{ value: 'k', label: 'k' }] } })
  })

  it('a fixed selector without a category asks for "-1"', async () => {
    const p = regionPage()
    p.item('province').selectorConfig = { type: 1, category_id: [] }
    await getOptionItem(p.ctx, p.item('province'))
    expect(p.fake.calls.map((c) => c.arg)).toEqual(['-1'])
  })

  it('a cell of type 3 in a new row asks for "-1"; its list is asked for once', async () => {
    const p = regionPage()
    const shops = p.item('shops')
    await getTableOptionItem(p.ctx, shops.tableConfig![1], [], 'shops', '5', 1)
    // The new row is empty, so column 1 finds no value in its parent, column 0, and asks for "-1".
    // The row index comes once as '5' and once as 5; both lead to the same property, so the second
    // call finds the list and sends nothing.
    await getTableOptionItem(p.ctx, shops.tableConfig![1], [], 'shops', 5, 1)
    expect(p.fake.calls.map((c) => c.arg)).toEqual(['-1'])
    expect(p.state.tableOption.shops[5][1]).toEqual([{ value: '-1-1', label: '-1' }])
  })

  it('a cell that is a child of a field asks for the id of that field: as stored at load, as it stands later', async () => {
    const p = regionPage()
    p.state.optionItem.city = [{ value: 'c3101', label: '市辖区' }]
    const shops = p.item('shops')
    // The last argument holds the stored values, and before editingReady is set the parent's id
    // comes from there: 'c9:旧值' gives 'c9', although the form already shows another city. The
    // second call has no such argument and takes 'c3101' from the form.
    await getTableOptionItem(p.ctx, shops.tableConfig![0], [], 'shops', 7, 0, { city: 'c9:旧值' })
    p.state.editingReady = true
    await getTableOptionItem(p.ctx, shops.tableConfig![0], [], 'shops', 8, 0)
    expect(p.fake.calls.map((c) => c.arg)).toEqual(['c9', 'c3101'])
  })
})

describe('clearing dependants', () => {
  it('a changed field clears its chain of fields and the dependent cells of every row, and forgets their options', () => {
    const p = regionPage()
    p.state.formData.province = 'p32:江苏省'
    persetSelectChange(p.ctx, p.item('province'))
    expect(p.state.formData).toMatchObject({ province: 'p32:江苏省', city: '', district: '' })
    expect(p.state.optionItem).toEqual({})
    // The chain runs from province to city, from city to district and to column 0, and on through
    // columns 1 and 2. Column 3 is plain text and keeps 'x' and 'y'.
    expect(p.state.tableData.shops).toEqual([['', '', '', 'x'], ['', '', '', 'y'], ['', '', '', '']])
    // The lists are removed, not emptied, since an empty list would count as loaded for the new
    // parent as well.
    expect(p.state.tableOption.shops).toEqual({ 0: {}, 1: {} })
  })

  it('a changed cell clears the cells of its own row that depend on it', () => {
    const p = regionPage()
    tablePersetSelectChange(p.ctx, p.item('shops'), 'shops', 0, 0)
    expect(p.state.tableData.shops.slice(0, 2)).toEqual([['s1:甲', '', '', 'x'], ['s2:丁', 'k2:戊', '', 'y']])
    // The changed cell keeps its own list, as its parent is unchanged. Columns 1 and 2 of the row
    // lose theirs, column 2 through column 1.
    expect(p.state.tableOption.shops[0]).toEqual({ 0: [] })
  })

  it('a definition whose selectors depend on each other in a circle ends', () => {
    const p = regionPage()
    // Closes two circles: province now hangs on district, and column 0 on column 2. The walk has
    // to stop when it comes back to its start, and the city, where the change began, keeps its
    // value.
    p.item('province').selectorConfig = { type: 2, parent_id: 'd' }
    p.item('shops').tableConfig![0].selectorConfig = { type: 3, parent_index: 2 }
    persetSelectChange(p.ctx, p.item('city'))
    tablePersetSelectChange(p.ctx, p.item('shops'), 'shops', 1, 0)
    expect(p.state.formData).toMatchObject({ province: '', city: 'c3101:市辖区', district: '' })
  })
})

describe('the role popup on a form page', () => {
  afterEach(() => vi.useRealTimers())

  it('creates a role from a cell, selects it there and propagates the cell', async () => {
    // Keeps scheduled work waiting until the test advances the clock, so the state can be examined
    // before and after the propagation.
    vi.useFakeTimers()
    const fake = fakeApi({
      getOptionItems: () => success([{ value: 'r1', label: '财务' }]),
      getUserLists: () => success({ rows: [{ user_id: '10001', username: '张三' }], total: 1 }),
      getMixTopo: () => success({ fieldTopo: { who: ['team'] }, tableTopo: {}, tableFieldTopo: {} }),
    })
    const role = { addRecord: vi.fn(async () => success('r9')), updateRoleUsers: vi.fn(async () => success(null)), getMyUsers: vi.fn() }
    // Puts the role methods in front of the fake API and passes other names through. The role
    // calls are mocks of their own and so do not appear in fake.calls at the end.
    const api = new Proxy(fake.api, { get: (t, k) => (k === 'role' ? role : Reflect.get(t, k)) })
    const presetSelectorAddRolePopup = { open: vi.fn(), close: vi.fn() }
    const p = testPage('detailsApprove', { api, refs: { presetSelectorAddRolePopup } })
    const team = table('team', [col(0, 'text'), col(1, 'presetSelector', { selectorConfig: { type: 1, category_id: ['r00000'] } })])
    const who = field('who', 'text_calc', { dataConfig: { formula: 'JOIN([team])', forceCalculate: true } })
    p.state.itemList = [team, who]
    p.state.details = { status: 5, form_id: 'form_t' }
    p.state.tableData = { team: [['a', ''], ['b', '']] }
    const roles = p.ctx

    presetSelectorFocus(roles, team, ['b', ''], 1, 1)
    presetSelectorAddOption(roles)
    // No timer has been advanced yet, so the popup opens without waiting for the list of users.
    expect(presetSelectorAddRolePopup.open).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.tableOption.team[1][1]).toEqual([{ value: 'r1', label: '财务' }])
    Object.assign(p.state.addPresetRoleData, { roleName: '审计', roleUsers: ['10001'] })
    await addPresetRole(roles)
    expect(role.updateRoleUsers).toHaveBeenCalledWith({ role_id: 'r9', user_ids: '10001' })
    expect(p.state.tableData.team).toEqual([['a', ''], ['b', 'r9:审计']])
    expect(p.state.tableOption.team[1][1][0]).toEqual({ value: 'r9', label: '审计' })
    expect(presetSelectorAddRolePopup.close).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    // The options come from the focus, the users from opening the popup and the topology from the
    // propagation, which finds no mixTopos in the state of this page.
    expect(fake.calls.map((c) => c.name)).toEqual(['getOptionItems', 'getUserLists', 'getMixTopo'])
    // The calculated field makes the propagation visible: the rows ['a', ''] and ['b', 'r9:审计']
    // are joined cell by cell into one text.
    expect(p.state.formData.who).toBe('a,,b,r9:审计')
  })
})
