import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ getDataStatistic: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: { getDataStatistic: m.getDataStatistic } }))
vi.mock('@/platform/dialogs', () => ({ showModal: m.modal }))

import { ComSelect } from '@/components/com-select'
import Webpage from '@/pages/home/components/Webpage.vue'
import { loadModuleTypes } from '@/pages/home/components/module-types'
import { showNumber, statisticQuery, statisticValue } from '@/dashboard/modules/number'
import type { ModuleConfig } from '@/dashboard/types'

describe('shown figure', () => {
  it.each([
    [{ dataType: 'amount', value: 100000 }, '1,000.00'],
    [{ dataType: 'amount', value: -123456789 }, '-1,234,567.89'],
    [{ dataType: 'amount', dataFrom: 1, value: 2.5 }, '2.50'],
    [{ dataType: 'amount', value: 13 }, '0.13'],
    [{ dataType: 'number', value: 12.7 }, '12'],
    [{ dataType: 'number', value: -1.5 }, '-2'],
    [{ dataType: 'decimal', value: 3.14159 }, '3.1416'],
    [{ value: '2.5' }, '2.5'],
    [{ value: 'abc' }, ''],
    [{}, ''],
  ])('%j shows %j', (config, text) => {
    expect(showNumber(config)).toBe(text)
  })

  it('takes a statistic answer\'s first total, an amount in cents', () => {
    expect(statisticValue({ iCountStatistics: [0.125, 9] }, 'amount')).toBe(13)
    expect(statisticValue({ iCountStatistics: [7] }, 'number')).toBe(7)
    expect(statisticValue({ iCountStatistics: [] }, 'number')).toBeUndefined()
    expect(statisticValue(null, 'number')).toBeUndefined()
  })

  it('asks for one total, with the fixed keys and then the bus over it', () => {
    const config = { dataFrom: 2, statis: { flow_id: 'f', statisType: 1, fieldName: 'amount', paramsList: { x_FieldName: 'no', s: 1, p: 'fixed' }, filterModules: { p: 'pick' } } }
    expect(statisticQuery(config, { pick: { value: 'chosen', isMultiple: false, isRange: false } })).toEqual({
      flow_id: 'f', statisType: 1, statis_FieldName: 'amount', x_FieldName: 'no', s: 1, p: 'chosen',
    })
    expect(statisticQuery({ dataFrom: 2, statis: { flow_id: 'f' } }, {})).toBeUndefined()
    expect(statisticQuery({ dataFrom: 1, statis: { flow_id: 'f', fieldName: 'a' } }, {})).toBeUndefined()
  })
})

// A page of two statistics and a formula over them, behind a filter without a default.
function statisticsPage(): ModuleConfig[] {
  const statistic = (name: string, dataType: string): ModuleConfig => ({
    name,
    type: 'number',
    data: { flow_id: 'flow' },
    numberConfig: { dataFrom: 2, dataType, value: 0, statis: { flow_id: 'flow', statisType: 1, fieldName: name, filterModules: { kind: 'kind_filter' } } },
  })
  return [
    { name: 'kind_filter', type: 'filter', filterConfig: { dataFrom: 0, options: [{ label: 'A', value: 'a' }] } },
    { name: 'sum', type: 'number', numberConfig: { dataFrom: 1, dataType: 'amount', value: 0, formula: 'SUM([money],[count])' } },
    statistic('money', 'amount'),
    statistic('count', 'number'),
  ]
}

function deferred() {
  const answers = new Map<string, Array<(a: unknown) => void>>()
  m.getDataStatistic.mockImplementation(
    (body: { statis_FieldName: string }) => new Promise((resolve) => {
      const list = answers.get(body.statis_FieldName) ?? []
      list.push(resolve)
      answers.set(body.statis_FieldName, list)
    }),
  )
  return async (name: string, answer: unknown) => {
    answers.get(name)!.shift()!(answer)
    await flushPromises()
  }
}

const ok = (total: number) => ({ code: 'Success', info: '', data: { iCountStatistics: [total] } })

describe('number recalculation', () => {
  beforeAll(() => loadModuleTypes([{ type: 'number' }, { type: 'filter' }]))
  beforeEach(() => {
    localStorage.clear()
    vi.useFakeTimers()
    m.getDataStatistic.mockReset()
    m.modal.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  async function mountPage(modules: ModuleConfig[], topo: unknown = { sum: ['money', 'count'] }) {
    const wrapper = mount(Webpage, { props: { webPageData: { module_type: 1, web_content: JSON.stringify({ style: {}, modules }), mixTopo: { fieldTopo: topo } } } })
    await vi.advanceTimersByTimeAsync(800)
    const figure = (name: string) => wrapper.find(`[data-module="${name}"] .module-number__figure`).text()
    return { wrapper, figure }
  }

  it('computes the formulas once all statistics are in, and again after each answer that follows a filter change', async () => {
    const answer = deferred()
    const { wrapper, figure } = await mountPage(statisticsPage())
    expect(m.getDataStatistic).toHaveBeenCalledTimes(2)
    await answer('money', ok(12.5))
    await vi.advanceTimersByTimeAsync(300)
    expect(figure('money')).toBe('12.50')
    expect(figure('sum')).toBe('0.00')
    await answer('count', ok(3))
    // the topology is there: no wait for the first 100 ms test
    expect(figure('sum')).toBe('15.50')
    await vi.advanceTimersByTimeAsync(100)
    expect(figure('sum')).toBe('15.50')

    wrapper.findComponent(ComSelect).vm.$emit('change', 'a')
    await flushPromises()
    expect(m.getDataStatistic).toHaveBeenLastCalledWith(expect.objectContaining({ kind: 'a' }))
    await answer('count', ok(1))
    await vi.advanceTimersByTimeAsync(100)
    expect(figure('sum')).toBe('13.50')
    await answer('money', ok(2))
    await vi.advanceTimersByTimeAsync(100)
    expect(figure('sum')).toBe('3.00')
    wrapper.unmount()
  })

  it('runs the formulas on what came when a statistic fails, keeping the failed figure', async () => {
    const answer = deferred()
    const { wrapper, figure } = await mountPage(statisticsPage())
    await answer('money', { code: 'Failure', info: '统计失败', data: null })
    expect(m.modal).toHaveBeenCalledWith({ title: '错误', content: '统计失败', showCancel: false })
    await answer('count', ok(4))
    await vi.advanceTimersByTimeAsync(100)
    expect(figure('money')).toBe('0.00')
    expect(figure('sum')).toBe('4.00')
    wrapper.unmount()
  })

  it('takes only the latest answer of a module', async () => {
    const answer = deferred()
    const { wrapper, figure } = await mountPage(statisticsPage())
    wrapper.findComponent(ComSelect).vm.$emit('change', 'a')
    await flushPromises()
    await answer('count', ok(1))
    await answer('count', ok(2))
    expect(figure('count')).toBe('2')
    wrapper.unmount()
  })

  it('waits for the page topology before it recalculates, and tells a formula error', async () => {
    const answer = deferred()
    const modules = statisticsPage()
    modules[1].numberConfig!.formula = 'SUM([nobody])'
    const { wrapper } = await mountPage(modules)
    await answer('money', ok(1))
    await answer('count', ok(1))
    await vi.advanceTimersByTimeAsync(100)
    expect(m.modal).toHaveBeenCalledWith({ title: '错误', content: "触发的自动计算出错，问题： 计算公式中，模块'nobody'不存在", showCancel: false })
    wrapper.unmount()
  })

  it('computes each formula itself, in the order the modules come, on a page without statistics', async () => {
    const modules: ModuleConfig[] = [
      { name: 'a', type: 'number', numberConfig: { value: 2 } },
      { name: 'twice', type: 'number', numberConfig: { dataFrom: 1, value: 5, formula: 'PRODUCT([later],2)' } },
      { name: 'later', type: 'number', numberConfig: { dataFrom: 1, value: 0, formula: 'SUM([a],1)' } },
    ]
    const { wrapper, figure } = await mountPage(modules, {})
    expect(figure('later')).toBe('3')
    expect(figure('twice')).toBe('0')
    expect(m.getDataStatistic).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
