import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ getDataStatistic: vi.fn(), getMappingKeyValueList: vi.fn() }))
vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: { getDataStatistic: m.getDataStatistic, getMappingKeyValueList: m.getMappingKeyValueList },
}))

import type { FormItem } from '@/form/core'
import { distinctValueOptions, linkFilterOptions, presetFilterOptions } from '../filter-options'

const field = { name: 'customer', type: 'linkSelector', label: '客户', linkConfig: {} } as unknown as FormItem
const loads = [
  ['a fixed preset', () => presetFilterOptions('f', 'k', 1, undefined, {})],
  ['a preset under its parent', () => presetFilterOptions('f', 'k', 2, 'parent', {})],
  ['a link selector', () => linkFilterOptions('f', 'customer', field, {})],
  ['the distinct values', () => distinctValueOptions('f', 'k')],
] as const

beforeEach(() => {
  m.getDataStatistic.mockReset()
  m.getMappingKeyValueList.mockReset()
})

describe('screen filter options', () => {
  it.each(loads)('gives options for %s', async (_name, load) => {
    m.getDataStatistic.mockResolvedValue({ code: 'Success', info: '', data: { x_values: ['1:甲'] } })
    m.getMappingKeyValueList.mockResolvedValue({ code: 'Success', info: '', data: { r1: '1:甲' } })
    expect((await load())?.length).toBe(1)
  })

  it.each(loads)('gives nothing for %s when the request fails, so that the box keeps its options', async (_name, load) => {
    for (const answer of [undefined, { code: 'Failure', info: '出错了', data: null }, { code: 'Success', info: '', data: 'x' }]) {
      m.getDataStatistic.mockResolvedValue(answer)
      m.getMappingKeyValueList.mockResolvedValue(answer)
      expect(await load()).toBeUndefined()
    }
  })
})
