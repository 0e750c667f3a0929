import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// The parser, counted: every run of the checks parses each condition once.
const parsed = vi.hoisted(() => ({ count: 0 }))
vi.mock('../conditions', async (real) => {
  const module = await real<typeof import('../conditions')>()
  return { ...module, getCusomSqlInfo: (...args: Parameters<typeof module.getCusomSqlInfo>) => (parsed.count++, module.getCusomSqlInfo(...args)) }
})

import { deepClone } from '@/utils/clone'
import { checkFormContentsShowOrWrite, checkStartupBtnShow, checkTableRowsDataShowOrWrite } from '../condition-flags'
import { init } from '../../core/record'
import type { ConditionEntry, FormItem, StartupButton } from '../../core/types'
import type { FormPageDeps } from '../../core/context-types'
import { executeTopo } from '../propagation'
import { col, fakeApi, field, settle, success, table, testPage } from '../../test/helpers'

const items = (): FormItem[] => [
  field('kind', 'customSelector'),
  field('note', 'textarea', { dataConfig: { showCondition: '[kind]=2' } }),
  field('qty', 'number'),
  field('price', 'amount', { dataConfig: { writeCondition: '[qty]>0' } }),
  table(
    't',
    [
      col(0, 'text'),
      col(1, 'amount', { dataConfig: { showCondition: '[kind]=2' } }),
      col(2, 'date', { dataConfig: { writeCondition: '[t:0]!=void' } }),
    ],
    { hasTotalRow: true, rowShowCondition: '[t:0]=void', rowWriteCondition: '[t:1]>=100' },
  ),
]

// A page whose condition lists are collected as the loaders collect them.
function pageWith(kind: 'detailsApprove' | 'details' = 'detailsApprove', deps: FormPageDeps = {}) {
  const page = testPage(kind, deps)
  const s = page.state
  s.itemList = items()
  const entry = (item: FormItem, n: number): ConditionEntry => ({ ...deepClone(item), fieldIndex: n })
  s.showConditionFields = [entry(s.itemList[1], 1), { ...s.itemList[4].tableConfig![1], fieldIndex: '4_1', tableName: 't' }]
  s.writeConditionFields = [entry(s.itemList[3], 3), { ...s.itemList[4].tableConfig![2], fieldIndex: '4_2', tableName: 't' }]
  s.hasRowAuthorityTableFields = [s.itemList[4]]
  return page
}

describe('show and write conditions', () => {
  it('hides a field while its show condition fails and locks one while its write condition fails', () => {
    const { ctx, state } = pageWith()
    state.formData = { kind: '1', qty: 0 }
    checkFormContentsShowOrWrite(ctx)
    expect(state.itemList[1].cssConfig).toMatchObject({ labelShow: false, inputShow: false })
    expect(state.readonlyFields.price).toBe(true)
    expect(state.showTableCloumn['t:1']).toBe(false)

    state.formData = { kind: '2', qty: 3 }
    checkFormContentsShowOrWrite(ctx)
    expect(state.itemList[1].cssConfig).toMatchObject({ labelShow: true, inputShow: true })
    expect(state.readonlyFields.price).toBe(false)
    expect(state.showTableCloumn['t:1']).toBe(true)
  })

  it('gives a column write condition one entry per row, the total row included', () => {
    const { ctx, state } = pageWith()
    state.tableData = { t: [['void', '1.00', ''], ['taxi', '2.00', ''], ['', '3.00', '']] }
    checkFormContentsShowOrWrite(ctx)
    expect(state.readonlyFields['t:2']).toEqual([true, false, false])
  })

  it('keeps a column write result while the table has no rows', () => {
    const { ctx, state } = pageWith()
    state.readonlyFields['t:2'] = [true]
    state.tableData = { t: [] }
    checkFormContentsShowOrWrite(ctx)
    expect(state.readonlyFields['t:2']).toEqual([true])
  })
})

describe('row rules', () => {
  it('hides and locks data rows by the table rules, combined with the node rules of that table only', () => {
    const { ctx, state } = pageWith()
    state.details = { status: 0, CustomConfig: { 'rowRead:t': '[t:0]=taxi', 'rowWrite:other': '[other:0]=x', note: 'ignored' } }
    state.tableData = { t: [['void', '1.00', ''], ['taxi', '200.00', ''], ['bus', '3.00', ''], ['', '204.00', '']] }
    checkTableRowsDataShowOrWrite(ctx)
    expect(state.tableRowsAuthority.rowRead.t).toEqual([true, true, false])
    expect(state.tableRowsAuthority.rowWrite.t).toEqual([false, true, false])
    expect(state.tableRowsAuthority.rowWrite.other).toEqual([])
  })

  it('takes the longer list when the node list and the table list differ in length', () => {
    const { ctx, state } = pageWith()
    state.details = { status: 0, CustomConfig: { 'rowRead:t': '[t:0]=taxi' } }
    state.tableData = { t: [['taxi', '1.00', ''], ['', '1.00', '']] }
    state.itemList[4].dataConfig.rowShowCondition = ''
    checkTableRowsDataShowOrWrite(ctx)
    expect(state.tableRowsAuthority.rowRead.t).toEqual([true])
  })
})

describe('startup buttons', () => {
  const button = (showCondition?: string): StartupButton =>
    ({ buttonName: 'go', buttonType: 'startup', paramDics: {}, showCondition, hasTriggerBtn: true })

  it('shows a button only when every OR-group holds, comparing stored values', () => {
    const { ctx, state } = pageWith()
    state.startupBtnList = [button('[price]>=10000||[kind]=2'), button(''), button('[kind]=[b]')]
    state.details = { status: 5, form_data: '{}' }
    init(ctx)
    state.formData = { price: '120.00', kind: '1' }
    checkStartupBtnShow(ctx)
    expect(state.startupBtnList.map((b) => b.hasTriggerBtn)).toEqual([false, true, false])
    state.formData = { price: '120.00', kind: '2' }
    checkStartupBtnShow(ctx)
    expect(state.startupBtnList.map((b) => b.hasTriggerBtn)).toEqual([true, true, false])
    state.formData.kind = '[b]'
    checkStartupBtnShow(ctx)
    expect(state.startupBtnList[2].hasTriggerBtn).toBe(true)
  })
})

describe('the page reactions', () => {
  it('re-run the conditions once after the step that changed the values', async () => {
    const page = pageWith()
    const { state } = page
    state.startupBtnList = [{ buttonName: 'go', buttonType: 'startup', paramDics: {}, showCondition: '[kind]=2', hasTriggerBtn: true }]
    state.editingReady = true
    parsed.count = 0
    checkStartupBtnShow(page.ctx)
    checkTableRowsDataShowOrWrite(page.ctx)
    checkFormContentsShowOrWrite(page.ctx)
    const perRun = parsed.count
    state.readonlyFields = {}
    parsed.count = 0
    state.formData.kind = '2'
    state.formData.qty = 1
    expect(state.readonlyFields.price).toBeUndefined()
    await nextTick()
    expect(parsed.count).toBe(perRun)
    expect(state.itemList[1].cssConfig.labelShow).toBe(true)
    expect(state.readonlyFields.price).toBe(false)
    expect(state.startupBtnList[0].hasTriggerBtn).toBe(true)
    state.tableData = { t: [['void', '1.00', ''], ['', '1.00', '']] }
    await nextTick()
    expect(state.tableRowsAuthority.rowRead.t).toEqual([true])
    page.stop()
  })

  // A page whose qty feeds three calculated fields, the last one asking the server.
  function calculating(answer: (body: unknown) => unknown) {
    const page = pageWith('detailsApprove', { api: fakeApi({ executeFormula: answer }).api })
    const s = page.state
    s.itemList.push(
      field('c1', 'text_calc', { dataConfig: { dataType: 'number', formula: 'SUM([qty],1)' } }),
      field('c2', 'text_calc', { dataConfig: { dataType: 'number', formula: 'SUM([c1],1)' } }),
      field('c3', 'text_calc', { dataConfig: { dataType: 'number', formula: 'TOTALSECONDSCUST([day],[day])' } }),
    )
    s.formData = { kind: '1', qty: 0, day: '2024-01-01' }
    s.mixTopos = { fieldTopo: { c1: ['qty'], c2: ['c1'], c3: ['qty'] }, tableTopo: {}, tableFieldTopo: {} }
    return page
  }
  const qtyOf = (page: ReturnType<typeof pageWith>) => page.state.itemList.find((f) => f.name === 'qty')!
  const runsPerCheck = (page: ReturnType<typeof pageWith>) => {
    parsed.count = 0
    checkStartupBtnShow(page.ctx)
    checkTableRowsDataShowOrWrite(page.ctx)
    checkFormContentsShowOrWrite(page.ctx)
    const n = parsed.count
    parsed.count = 0
    return n
  }
  // How many times the reactions ran after a change, counted in runs of all the checks.
  const counter = (page: ReturnType<typeof pageWith>) => {
    const perRun = runsPerCheck(page)
    return async (change: () => unknown) => {
      parsed.count = 0
      change()
      await nextTick()
      return parsed.count / perRun
    }
  }

  it('run once after a propagation that wrote many values in one step, not after each of them', async () => {
    const page = calculating(() => success(5))
    await settle()
    const perRun = runsPerCheck(page)
    page.state.formData.qty = 3
    await (await executeTopo(page.ctx, qtyOf(page))).done
    await nextTick()
    expect(page.state.formData).toMatchObject({ c1: 4, c2: 5, c3: 5 })
    expect(page.state.readonlyFields.price).toBe(false)
    // once for the edit, once for the walk's three writes
    expect(parsed.count).toBe(2 * perRun)
    // and they follow the values the walk put in while they were held
    parsed.count = 0
    page.state.formData.c2 = 9
    await nextTick()
    expect(parsed.count).toBe(perRun)
    page.stop()
  })

  it('follow what arrived since their last run: a key in place of another, a new list and what is put in it', async () => {
    const page = pageWith()
    const { state } = page
    state.formData = { kind: '1', qty: 0 }
    await nextTick()
    const runs = counter(page)
    expect(await runs(() => (delete state.formData.qty, (state.formData.extra = 1)))).toBe(1)
    expect(await runs(() => (state.formData.extra = 2))).toBe(1)
    expect(await runs(() => (state.formData.list = ['a']))).toBe(1)
    expect(await runs(() => (state.formData.list as string[]).push('b'))).toBe(1)
    expect(await runs(() => ((state.formData.list as string[])[0] = 'c'))).toBe(1)
    page.stop()
  })

  it('follow the rows of a table: a row put in, a row replaced by a copy, what a cell holds', async () => {
    const page = pageWith()
    const { state } = page
    state.tableData = { t: [['a', '1.00', ''], ['', '1.00', '']] }
    await nextTick()
    const runs = counter(page)
    const t = () => state.tableData.t
    expect(await runs(() => t().splice(1, 0, ['b', '1.00', '']))).toBe(1)
    expect(await runs(() => (t()[1][0] = 'void'))).toBe(1)
    expect(state.tableRowsAuthority.rowRead.t).toEqual([false, true])
    expect(await runs(() => (t()[0] = [...t()[0]]))).toBe(1)
    expect(await runs(() => (t()[0][0] = 'void'))).toBe(1)
    expect(state.tableRowsAuthority.rowRead.t).toEqual([true, true])
    expect(await runs(() => (t()[0][2] = [{ name: 'a.pdf' }]))).toBe(1)
    expect(await runs(() => ((t()[0][2] as Array<{ name: string }>)[0].name = 'b.pdf'))).toBe(1)
    expect(await runs(() => (t()[1] = ['c', '1.00', '']))).toBe(1)
    expect(state.tableRowsAuthority.rowRead.t).toEqual([true, false])
    page.stop()
  })

  it('mirror a link value put in since the last run, and what is put in its list later', async () => {
    const page = pageWith()
    const { state } = page
    state.linkSelectorData = {}
    await nextTick()
    state.linkSelectorData.who = ['甲']
    await nextTick()
    expect(state.formData.who).toEqual(['甲'])
    ;(state.linkSelectorData.who as string[]).push('乙')
    await nextTick()
    expect(state.formData.who).toEqual(['甲', '乙'])
    ;(state.linkSelectorData.who as string[])[0] = '丙'
    await nextTick()
    expect(state.formData.who).toEqual(['丙', '乙'])
    expect(state.formData.who).not.toBe(state.linkSelectorData.who)
    page.stop()
  })

  it('a change made while a propagation waits for an answer runs them at the end of its own step', async () => {
    const waiting: Array<() => void> = []
    const page = calculating(() => new Promise((resolve) => waiting.push(() => resolve(success(5)))))
    await settle()
    const walk = executeTopo(page.ctx, qtyOf(page))
    await vi.waitFor(() => expect(waiting).toHaveLength(1))
    page.state.formData.qty = 7
    await vi.waitFor(() => expect(page.state.readonlyFields.price).toBe(false))
    waiting[0]()
    await (await walk).done
    page.stop()
  })

  it('empty a preset value that names no loaded option, and keep one whose options failed to load', async () => {
    const page = testPage('detailsApprove')
    const { state } = page
    state.itemList = [field('dept', 'presetSelector'), field('city', 'presetSelector'), field('other', 'presetSelector')]
    state.optionItem = { dept: [{ value: 'd1', label: 'Sales' }], city: [{ value: 1, label: 'A:B' }] }
    state.formData = { dept: 'd9:Gone', city: '1:A:B', other: 'x:kept' }
    await nextTick()
    expect(state.formData).toEqual({ dept: '', city: '1:A:B', other: 'x:kept' })
  })

  it('mirror link-selector values into formData on the editing pages only', async () => {
    const approve = testPage('detailsApprove')
    approve.state.linkSelectorData = { s: ['a', 'b'] }
    await settle()
    expect(approve.state.formData.s).toEqual(['a', 'b'])
    approve.state.linkSelectorData.s = 'c'
    await nextTick()
    expect(approve.state.formData.s).toBe('c')

    const details = testPage('details')
    details.state.linkSelectorData = { s: 'x' }
    await settle()
    expect(details.state.formData.s).toBeUndefined()
  })

  it('on the details page do not evaluate startup buttons', async () => {
    const page = pageWith('details')
    page.state.startupBtnList = [{ buttonName: 'go', buttonType: 'startup', paramDics: {}, showCondition: '[kind]=2', hasTriggerBtn: true }]
    page.state.formData.kind = '1'
    await nextTick()
    expect(page.state.startupBtnList[0].hasTriggerBtn).toBe(true)
    expect(page.state.itemList[1].cssConfig.labelShow).toBe(false)
  })
})
