/*
 * Writes values through the storage functions and reads them back from the real `localStorage`,
 * emptied before each test. The last test makes a write fail to see how that is reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageFullHandler, setStorageSync } from '../storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  // The JSON text must come back as text, not as a record, and zero, false and the empty text must
  // not pass for absent.
  it.each([
    ['a record', { token: 'x', nested: { list: [1, '2', null, true] } }],
    ['a JSON text', '{"a":1}'],
    ['a number', 30302],
    ['zero', 0],
    ['false', false],
    ['the empty text', ''],
    ['a list', [{ label: '姓名', value: '张三' }]],
  ])('keeps %s as it was stored', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    expect(typeof getStorageSync('k')).toBe(typeof value)
  })

  it('gives undefined for an absent or removed key', () => {
    expect(getStorageSync('missing')).toBeUndefined()
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBeUndefined()
  })

  it('reports a full store instead of ignoring it', () => {
    const report = vi.fn()
    setStorageFullHandler(report)
    // Throws the error browsers raise when the quota is used up.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(setStorageSync('big', 'x')).toBe(false)
    expect(report).toHaveBeenCalledWith('big')
    spy.mockRestore()
  })
})
