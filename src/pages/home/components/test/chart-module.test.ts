import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  getDataStatistic: vi.fn(),
  getDataFields: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  toast: vi.fn(),
  loadChartLibrary: vi.fn(),
}))
vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: { getDataStatistic: m.getDataStatistic, getDataFields: m.getDataFields, map: { getLists: vi.fn() } },
}))
vi.mock('@/platform/dialogs', () => ({ showModal: m.modal, showToast: m.toast }))
// The chart view stands in as an element that shows the title of the record it is given.
vi.mock('@/components/ChartView', () => ({
  ChartView: defineComponent({
    props: { moduleParam: Object, optionData: Object },
    setup: (props) => () => h('div', { class: 'chart-stub', id: props.moduleParam?.id }, String(props.optionData?.title?.text ?? '')),
  }),
  loadChartLibrary: m.loadChartLibrary,
}))

import { ComSelect } from '@/components/com-select'
import { createFilterBus, provideFilterBus, type FilterBus } from '@/dashboard/filter-bus'
import type { ModuleConfig } from '@/dashboard/types'
import ModuleChart from '@/pages/home/components/modules/ModuleChart.vue'
import { chartDrawRequest, getFilters } from '@/dashboard/modules/chart'
import { withChartLibrary } from '@/pages/home/components/module-types'
import { expectRestHeldUntil } from '@/platform/test/rest-wait'

const ok = (data: unknown) => ({ code: 'Success', info: '', data })
const bus = (entries: Record<string, { value: unknown; isMultiple: boolean; isRange: boolean }>) => entries

afterEach(() => vi.clearAllMocks())

describe('filter keys of a draw', () => {
  const config = (filterList: unknown[], filterModules: unknown = {}) => ({ filterList, filterModules })
  const date = { fieldName: 'd', dataType: 'date' }
  const single = { fieldName: 's', dataType: 'text' }
  const multiple = { fieldName: 'm', dataType: 'text', dataConfig: { isMultiple: 1 } }

  it.each([
    ['a bus range as MIN_ and Max_', config([], { d: 'when' }), [], { when: { value: '2024-01-01;2024-01-31', isMultiple: false, isRange: true } }, { MIN_d: '2024-01-01', Max_d: '2024-01-31' }],
    ['a bus multiple choice joined', config([], { s: 'pick' }), [], { pick: { value: ['a', 'b'], isMultiple: true, isRange: false } }, { s: 'a;b' }],
    ['nothing for a filter module that has not published', config([], { s: 'pick' }), [], {}, {}],
    ['a bar date range, only the bound set', config([date]), [{ min: '2024-01-01 00:00:00' }], {}, { Min_d: '2024-01-01 00:00:00' }],
    ['the bar over the bus on the same key', config([single], { s: 'pick' }), [{ value: 'bar' }], { pick: { value: 'bus', isMultiple: false, isRange: false } }, { s: 'bar' }],
    ['a range from both: the bar\'s Max_ wins, MIN_ and Min_ both go', config([date], { d: 'when' }), [{ min: 'b1', max: 'b2' }], { when: { value: 'x1;x2', isMultiple: false, isRange: true } }, { MIN_d: 'x1', Max_d: 'b2', Min_d: 'b1' }],
    ['an emptied multiple select as the empty text', config([multiple]), [{ value: [] }], {}, { m: '' }],
    ['nothing for a cleared single select', config([single]), [{ value: '' }], {}, {}],
    ['nothing for an untouched entry', config([single, multiple]), [], {}, {}],
  ])('gives %s', (_, c, values, published, expected) => {
    expect(getFilters(c, values, bus(published))).toEqual(expected)
  })
})

describe('draw request', () => {
  const details: ModuleConfig = {
    id: 7,
    name: 'sales',
    type: 'chart',
    css: { moduleHeight: 400, labelShow: 1 },
    chartConfig: {
      type: 'bar', flow_id: 'f', x_FieldName: 'x', y_FieldName: 'y', statisType: 1, statis_FieldName: ['a'],
      exclude_x_Values: 'old', exclude_y_Values: 'keep', dataConfig: { exclude_x_Values: 'new', exclude_y_Values: '' },
      paramsList: { flow_id: 'fixed', statisType: 2, p: 'list' }, filterModules: { p: 'pick' },
    },
  }

  it('layers the configured keys, the fixed keys and the filters, and takes set exclusions from dataConfig', () => {
    const r = chartDrawRequest(details, [], { pick: { value: 'bus', isMultiple: false, isRange: false } })
    expect(r.id).toBe('module_chart_7')
    expect(r.data.params).toMatchObject({ flow_id: 'fixed', x_FieldName: 'x', y_FieldName: 'y', statisType: 2, statis_FieldNames: ['a'], p: 'bus' })
    expect(r.data).toMatchObject({ type: 'bar', exclude_x_Values: 'new', exclude_y_Values: 'keep', css: { moduleHeight: 400, labelShow: 1 } })
    // a copy: the module's record is left as it is
    r.data.css!.labelShow = 0
    expect(details.css?.labelShow).toBe(1)
  })
})

describe('chart module', () => {
  const module = (chartConfig: Record<string, unknown>): ModuleConfig => ({ id: 3, name: 'c', type: 'chart', css: { mWidth: 960, moduleHeight: 500 }, chartConfig })
  const answers = () => {
    m.getDataStatistic.mockImplementation(async (q: Record<string, unknown>) =>
      q.statisType === undefined ? ok({ x_values: ['p1:门锁', ''] }) : ok({ x_values: ['a'], iCountStatistics: [1] }))
    m.getDataFields.mockResolvedValue(ok([]))
  }

  function mountOn(details: ModuleConfig, filterBus: FilterBus = createFilterBus()) {
    const Host = defineComponent({
      setup() {
        provideFilterBus(filterBus)
        return () => h(ModuleChart, { details })
      },
    })
    return { wrapper: mount(Host, { attachTo: document.body }), filterBus }
  }
  const statistics = () => m.getDataStatistic.mock.calls.map(([q]) => q).filter((q) => q.statisType !== undefined)

  it('draws on mount and again on every publication of the page\'s filters, tied or not', async () => {
    answers()
    const { wrapper, filterBus } = mountOn(module({ type: 'bar', title: '销量', flow_id: 'f', x_FieldName: 'x', statisType: 0, filterModules: { area: 'area_filter' } }))
    await flushPromises()
    expect(wrapper.find('.chart-stub').text()).toBe('销量')
    expect(wrapper.find('.chart-stub').attributes('id')).toBe('module_chart_3')
    filterBus.setFilterModuleData('other_filter', { value: 'v', isMultiple: false, isRange: false })
    await flushPromises()
    filterBus.setFilterModuleData('area_filter', { value: '东区', isMultiple: false, isRange: false })
    await flushPromises()
    expect(statistics().map((q) => q.area)).toEqual([undefined, undefined, '东区'])
    wrapper.unmount()
  })

  it('draws nothing on mount without an x field, yet asks with the empty values on a filter change', async () => {
    answers()
    const { wrapper, filterBus } = mountOn(module({ type: 'bar', flow_id: 'f', x_FieldName: '', statisType: 0 }))
    await flushPromises()
    expect(statistics()).toHaveLength(0)
    expect(wrapper.find('.chart-stub').exists()).toBe(false)
    filterBus.setFilterModuleData('any', { value: '', isMultiple: false, isRange: false })
    await flushPromises()
    expect(statistics()).toEqual([expect.objectContaining({ flow_id: 'f', x_FieldName: '' })])
    wrapper.unmount()
  })

  it('loads a bar entry\'s options on each tap and draws with the choice', async () => {
    answers()
    const product = { fieldName: 'product', label: '产品', dataType: 'presetSelector', dataFrom: 3, flow_id: 'f' }
    const { wrapper } = mountOn(module({ type: 'bar', flow_id: 'f', x_FieldName: 'x', statisType: 0, filterList: [product] }))
    await flushPromises()
    await wrapper.find('.module-chart__select').trigger('click')
    await flushPromises()
    expect(m.getDataStatistic).toHaveBeenCalledWith({ flow_id: 'f', x_FieldName: 'product' })
    const select = wrapper.findComponent(ComSelect)
    expect(select.props('options')).toEqual([{ label: '门锁', value: 'p1:门锁' }, { label: '[空]', value: '' }])
    select.vm.$emit('change', 'p1:门锁')
    await flushPromises()
    expect(statistics().at(-1)).toMatchObject({ product: 'p1:门锁' })
    wrapper.unmount()
  })

  it('keeps an entry\'s options when their load fails, after a modal "错误"', async () => {
    answers()
    const area = { fieldName: 'area', label: '区域', dataType: 'text', dataFrom: 3, flow_id: 'f', options: [{ label: '东区', value: '东区' }] }
    const { wrapper } = mountOn(module({ type: 'bar', flow_id: 'f', x_FieldName: 'x', statisType: 0, filterList: [area] }))
    await flushPromises()
    m.getDataStatistic.mockResolvedValueOnce({ code: 'Failure', info: '统计服务繁忙' })
    await wrapper.find('.module-chart__select').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith({ title: '错误', content: '统计服务繁忙', showCancel: false })
    expect(wrapper.findComponent(ComSelect).props('options')).toEqual([{ label: '东区', value: '东区' }])
    wrapper.unmount()
  })
})

describe('chart code', () => {
  it('keeps the app\'s work at rest waiting while a chart view and the chart library load', async () => {
    vi.useFakeTimers()
    try {
      let loaded!: () => void
      m.loadChartLibrary.mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)))
      const view = await withChartLibrary(Promise.resolve('view'))
      expect(view).toBe('view')
      await expectRestHeldUntil(loaded)
    } finally {
      vi.useRealTimers()
    }
  })
})
