import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({
  getDataLists: vi.fn(),
  getDataStatistic: vi.fn(),
  getDataFields: vi.fn(async () => ({ code: 'Success', info: '', data: [] })),
  getFlowRecord: vi.fn(async () => ({ code: 'Failure', info: '', data: null })),
  getOptionItems: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: { getDataLists: m.getDataLists, getDataStatistic: m.getDataStatistic, getDataFields: m.getDataFields, getFlowRecord: m.getFlowRecord, getOptionItems: m.getOptionItems },
}))
vi.mock('@/platform/dialogs', () => ({ showToast: m.toast, showModal: m.modal }))

import { createFilterBus, provideFilterBus } from '@/dashboard/filter-bus'
import ModuleCalcTable from '@/pages/home/components/modules/ModuleCalcTable.vue'
import ModuleTable from '@/pages/home/components/modules/ModuleTable.vue'
import type { ModuleConfig } from '@/dashboard/types'

// Answers that the test hands out one by one, in any order.
function held(fn: ReturnType<typeof vi.fn>) {
  const waiting: Array<{ body: Record<string, unknown>; resolve: (a: unknown) => void }> = []
  fn.mockImplementation((body: Record<string, unknown>) => new Promise((resolve) => waiting.push({ body, resolve })))
  return waiting
}

const ok = (data: unknown) => ({ code: 'Success', info: '', data })

function mountOnBus(component: unknown, details: ModuleConfig) {
  const bus = createFilterBus()
  const Host = defineComponent({
    setup() {
      provideFilterBus(bus)
      return () => h(component as never, { details, tableTopo: { stats: { x_2: [1] } } })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const publish = async (value: string) => {
    bus.setFilterModuleData('pick', { value, isMultiple: false, isRange: false })
    await flushPromises()
  }
  const cells = () => wrapper.findAll('.com-table__body .com-table__cell').map((c) => c.text())
  return { wrapper, publish, cells }
}

beforeEach(() => {
  for (const f of Object.values(m)) f.mockClear()
})

describe('table module', () => {
  const details: ModuleConfig = {
    name: 'records', type: 'table', filterModules: { kind: 'pick' },
    tableConfig: { flow_id: 'f', fieldList: [{ prop: 'name', lable: '名称', type: 'text', flag: 2 }] },
    css: { autoHeight: true },
  }

  it('shows the rows of the latest filter when an older answer comes last, and keeps them when a load fails', async () => {
    const waiting = held(m.getDataLists)
    const { wrapper, publish, cells } = mountOnBus(ModuleTable, details)
    await flushPromises()
    await publish('b')
    expect(waiting.map((w) => w.body.kind)).toEqual([undefined, 'b'])
    waiting[1].resolve(ok({ rows: [{ name: 'newer' }], total: 1 }))
    await flushPromises()
    waiting[0].resolve(ok({ rows: [{ name: 'older' }], total: 1 }))
    await flushPromises()
    expect(cells()).toEqual(['newer'])

    await publish('c')
    waiting[2].resolve({ code: 'Failure', info: '查询失败', data: null })
    await flushPromises()
    expect(cells()).toEqual(['newer'])
    expect(m.toast).toHaveBeenCalledWith({ title: '查询失败', icon: 'error' })
    wrapper.unmount()
  })

  it('searches with the bar over the bus, amount bounds in cents and several choices joined', async () => {
    m.getDataLists.mockResolvedValue(ok({ rows: [], total: 0 }))
    const withBar = {
      ...details,
      tableConfig: {
        ...details.tableConfig,
        screenList: [
          { key: 'amount', type: 'amount', placeholder: '金额' },
          { key: 'kind', type: 'text', placeholder: '类别' },
          { key: 'secret', type: 'text', placeholder: '内部', authorityCode: 'x' },
        ],
      },
    }
    const { wrapper, publish } = mountOnBus(ModuleTable, withBar)
    await flushPromises()
    expect(wrapper.findAll('.screen-filter').map((f) => f.attributes('data-key'))).toEqual(['amount', 'kind'])
    await publish('bus')
    await wrapper.find('.screen-filter[data-key="amount"] input').setValue('12.5')
    await wrapper.find('.screen-filter[data-key="kind"] input').setValue('mine')
    await wrapper.find('.module-table__search').trigger('click')
    await flushPromises()
    expect(m.getDataLists).toHaveBeenLastCalledWith({ flow_id: 'f', page: 1, rows: 500, kind: 'mine', Min_amount: 1250 })
    wrapper.unmount()
  })

  it('tells the user when more records match than one request brings', async () => {
    m.getDataLists.mockResolvedValue(ok({ rows: [{ name: 'a' }], total: 501 }))
    const { wrapper } = mountOnBus(ModuleTable, details)
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith({ title: '提示', content: '当前表格数据总数超过最大请求条数500条，您可通过筛选条件查看需要的数据', showCancel: false })
    wrapper.unmount()
  })
})

describe('statistics module', () => {
  const column = (extra: Record<string, unknown>) => ({ flow_id: 'f', x_FieldName: 'dept', filterModules: { kind: 'pick' }, ...extra })
  const details: ModuleConfig = {
    name: 'stats', type: 'statistics',
    statisConfig: {
      hasTotalRow: true,
      tableConfig: [
        column({ label: '部门' }),
        column({ label: '单数', dataFrom: 2, statisType: 0, dataType: 'number', autoSum: true }),
        column({ label: '比', dataFrom: 1, dataType: 'number', formula: 'SUM([[1]],abc)' }),
      ],
    },
    css: { autoHeight: true },
  }

  it('keeps the newer selection\'s cells when an older load answers last, and reports a failing formula once per load', async () => {
    const waiting = held(m.getDataStatistic)
    const { wrapper, publish, cells } = mountOnBus(ModuleCalcTable, details)
    await flushPromises()
    await publish('b')
    // the newer load: its rows, then its statistic
    waiting[1].resolve(ok({ x_values: ['x', 'y'] }))
    await flushPromises()
    waiting[2].resolve(ok({ x_values: ['x', 'y'], iCountStatistics: [3, 4] }))
    await flushPromises()
    expect(cells()).toEqual(['x', '3', '0', 'y', '4', '0'])
    // the older load's rows come last and go nowhere
    waiting[0].resolve(ok({ x_values: ['old'] }))
    await flushPromises()
    expect(waiting).toHaveLength(3)
    expect(cells()).toEqual(['x', '3', '0', 'y', '4', '0'])
    expect(wrapper.findAll('.com-table__summary .com-table__cell').map((c) => c.text())).toEqual(['汇总', '7', ''])
    const failures = m.toast.mock.calls.filter(([t]) => String((t as { title: string }).title).startsWith('触发的自动计算出错'))
    expect(failures).toEqual([[{ title: "触发的自动计算出错，问题： 计算公式中，常量或表格列的值'abc'不是合法数值", icon: 'error' }]])
    wrapper.unmount()
  })
})
