/*
 * Checks how entryOptions turns a statistics answer into options, and when it gives undefined or
 * an empty list instead. The API and the modal are both mocks, so the tests can also tell whether
 * a request or an error dialog happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early.
 */
const modal = vi.hoisted(() => vi.fn(async () => ({ confirm: true, cancel: false })))
vi.mock('@/platform/dialogs', () => ({ showModal: modal }))

import { entryOptions } from '../filter-bar'

const answering = (answer: unknown) => ({ getDataStatistic: vi.fn(async () => answer as never) })

// Clears the recorded calls but keeps the confirming answer.
beforeEach(() => modal.mockClear())

describe('the options of a filter-bar entry', () => {
  const fromFlow = { dataFrom: 3, flow_id: 'f', fieldName: 'dept' }

  it('names the empty value and shows a preset value by its label', async () => {
    const api = answering({ code: 'Success', info: '', data: { x_values: ['d1:销售部', ''] } })
    expect(await entryOptions(api, { ...fromFlow, dataType: 'presetSelector' })).toEqual([
      { label: '销售部', value: 'd1:销售部' },
      { label: '[空]', value: '' },
    ])
    expect(api.getDataStatistic).toHaveBeenCalledWith({ flow_id: 'f', x_FieldName: 'dept' })
  })

  it('keeps configured options, asks nothing without a flow, and tells a failure in a modal', async () => {
    const api = answering({ code: 'Failure', info: '统计服务繁忙', data: null })
    expect(await entryOptions(api, { ...fromFlow, dataType: 'customSelector' })).toBeUndefined()
    expect(await entryOptions(api, { dataFrom: 0, flow_id: 'f', fieldName: 'dept' })).toBeUndefined()
    expect(await entryOptions(api, { dataFrom: 3, fieldName: 'dept' })).toEqual([])
    // Must precede the last call: the three before it return without a request, and only the next
    // one reaches the failing answer.
    expect(api.getDataStatistic).not.toHaveBeenCalled()
    expect(await entryOptions(api, fromFlow)).toBeUndefined()
    expect(modal).toHaveBeenCalledWith({ title: '错误', content: '统计服务繁忙', showCancel: false })
  })
})
