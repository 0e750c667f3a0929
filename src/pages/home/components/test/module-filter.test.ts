import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({ getMappingKeyValueList: vi.fn() }))
vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: { getMappingKeyValueList: m.getMappingKeyValueList },
}))

import { ComSelect } from '@/components/com-select'
import { createFilterBus, provideFilterBus } from '@/dashboard/filter-bus'
import ModuleFilter from '@/pages/home/components/modules/ModuleFilter.vue'
import type { ModuleConfig } from '@/dashboard/types'

const details: ModuleConfig = { name: 'pick', type: 'filter', filterConfig: { dataFrom: 3, flow_id: 'f', fieldName: 'area', label: '区域' } }

function mountFilter() {
  const Host = defineComponent({
    setup() {
      provideFilterBus(createFilterBus())
      return () => h(ModuleFilter, { details })
    },
  })
  const w = mount(Host, { global: { stubs: { teleport: true } } })
  const tap = async () => {
    await w.find('.module-filter__select').trigger('click')
    await flushPromises()
  }
  const options = () => w.findComponent(ComSelect).props('options')
  return { w, tap, options }
}

describe('filter module', () => {
  it('keeps the options it shows when a later load fails or gets no answer', async () => {
    const { w, tap, options } = mountFilter()
    m.getMappingKeyValueList.mockResolvedValueOnce({ code: 'Success', info: '', data: { a: '华东', b: '华北' } })
    await tap()
    expect(options()).toEqual([{ id: 'a', value: '华东', label: '华东' }, { id: 'b', value: '华北', label: '华北' }])
    m.getMappingKeyValueList.mockResolvedValueOnce({ code: 'Failure', info: '查询失败', data: null })
    await tap()
    m.getMappingKeyValueList.mockResolvedValueOnce(undefined)
    await tap()
    expect(options()).toHaveLength(2)
    w.unmount()
  })
})
