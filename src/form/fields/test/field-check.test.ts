/*
 * Covers the length and pattern rules of a text, first as a direct function from value to message,
 * then as the delayed check that runs after an edit and shows the message as a toast. Bad patterns
 * are logged through `console.warn`, which is replaced around the rule tests so that the reports
 * can be counted. The delay is driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { textRuleMessage, toCheckField } from '../field-check'
import type { DataConfig } from '../../core/types'
import { testPage } from '../../test/helpers'

describe('the text rules', () => {
  // patterns that are no regular expression are reported in the log
  let warn: MockInstance
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  // The limits themselves are allowed: three characters satisfy both a minimum and a maximum of 3.
  // Patterns are tied to their end of the text, so 'aBX' fails `startWith` 'BX'. An empty value is
  // still held against `endWith`. When length and pattern both fail, as for 'ab' in the last row,
  // the length message is the one returned.
  it.each([
    [{ minLength: 3 }, 'ab', '标题文本长度不足3位'],
    [{ minLength: 3 }, 'abc', undefined],
    [{ maxLength: 3 }, 'abcd', '标题文本长度超过3位'],
    [{ maxLength: 3 }, 'abc', undefined],
    [{ minLength: 0, maxLength: '' }, '', undefined],
    [{ startWith: 'BX-\\d' }, 'BX-1', undefined],
    [{ startWith: 'BX' }, 'aBX', '标题请以BX开头'],
    [{ endWith: '号' }, '100号', undefined],
    [{ endWith: '[0-9]+' }, '', '标题请以[0-9]+结尾'],
    // not a regular expression: compared as plain text
    [{ startWith: '(' }, '(1)', undefined],
    [{ startWith: '(' }, '1)', '标题请以(开头'],
    [{ minLength: 5, startWith: 'x' }, 'ab', '标题文本长度不足5位'],
  ])('%j on %j: %s', (dataConfig, value, message) => {
    expect(textRuleMessage('标题', value, dataConfig as DataConfig)).toBe(message)
  })

  it('reports a pattern that is no regular expression once, and compares it as plain text', () => {
    // The pattern differs from those in the table above, since a pattern reported earlier might
    // not be logged again here.
    expect(textRuleMessage('编号', '[a1', { startWith: '[a' })).toBeUndefined()
    expect(textRuleMessage('编号', 'b1', { startWith: '[a' })).toBe('编号请以[a开头')
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('"[a"')
  })

  it('names a cell by its row and column counted from 1', () => {
    // Row and column are passed counted from 0: 1 and 2 appear as row 2, column 3.
    expect(textRuleMessage('明细', 'x', { minLength: 2 }, 1, 2)).toBe('表格明细 第2行 3列 文本长度不足2位')
  })
})

describe('the check after an edit', () => {
  it('tells a broken rule of a text field 200 ms later, as a warning toast, and nothing while a save checks', () => {
    // The fake clock has to be in place before the check is scheduled, or the 200 ms would run on
    // the real one.
    vi.useFakeTimers()
    try {
      const p = testPage('detailsStart')
      toCheckField(p.ctx, '标题', 'text', 'a', { minLength: 2 })
      // Breaks the same length rule with a number field; the single toast expected below shows
      // that it stays silent.
      toCheckField(p.ctx, '数量', 'number', 'a', { minLength: 2 })
      vi.advanceTimersByTime(199)
      expect(p.toasts).toEqual([])
      vi.advanceTimersByTime(1)
      expect(p.toasts).toEqual([{ type: 'warning', message: '标题文本长度不足2位' }])
      toCheckField(p.ctx, '标题', 'text', 'a', { minLength: 2 })
      // Set after the check was scheduled, so this passes only if the flag is read when the delay
      // ends, not when the edit happens.
      p.state.isCheckingFlag = true
      vi.advanceTimersByTime(200)
      expect(p.toasts).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
