/*
 * Checks the conversion of time keys such as 'last_month_2' into begin and end dates, and the
 * preset lists a time button offers for them. Both functions take the current date as an argument,
 * which keeps the results independent of the day the tests run. The option values are themselves
 * time keys, so the two have to be changed together.
 */
import { describe, expect, it } from 'vitest'
import { getTimeframe, getTimeRangeOptions } from '../chart-page/timeframe'

/**
 * Takes the month from 1 to 12, and sets an afternoon time so that a result depending on the time
 * of day would show up.
 */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30)

describe('time frames', () => {
  it.each([
    ['now_year', on(2024, 3, 2), '2024-01-01', '2024-12-31'],
    ['year', on(2024, 3, 2), '2024-01-01', '2024-12-31'],
    ['last_year', on(2024, 1, 1), '2023-01-01', '2023-12-31'],
    ['quarter', on(2024, 12, 31), '2024-10-01', '2024-12-31'],
    ['quarter', on(2024, 4, 1), '2024-04-01', '2024-06-30'],
    ['quarter_1', on(2024, 3, 31), '2024-01-01', '2024-03-31'],
    ['quarter_3', on(2024, 3, 31), '2024-07-01', '2024-09-30'],
    // in the first three days of a month the current month is the one before
    ['now_month', on(2024, 3, 2), '2024-02-01', '2024-02-29'],
    ['month', on(2024, 3, 3), '2024-02-01', '2024-02-29'],
    ['now_month', on(2024, 3, 4), '2024-03-01', '2024-03-31'],
    ['last_month', on(2024, 3, 2), '2024-02-01', '2024-02-29'],
    ['last_month', on(2024, 1, 20), '2023-12-01', '2023-12-31'],
    ['last_month_5', on(2024, 3, 20), '2023-10-01', '2023-10-31'],
    // Sunday is the seventh day of its week
    ['now_week', on(2024, 3, 10), '2024-03-04', '2024-03-10'],
    ['week', on(2024, 3, 11), '2024-03-11', '2024-03-17'],
    ['last_week', on(2024, 3, 6), '2024-02-26', '2024-03-03'],
    ['last_week_3', on(2024, 1, 3), '2023-12-11', '2023-12-17'],
    ['next_year', on(2024, 3, 2), '', ''],
    [undefined, on(2024, 3, 2), '', ''],
  ])('%s on %s is %s to %s', (key, now, begin, end) => {
    // Numbered months and weeks count back across the year: last_month_5 in March 2024 is October
    // 2023. last_month goes by the calendar even in the first days, so on 2 March it equals
    // now_month. An unknown or undefined key gives two empty strings instead of throwing.
    expect(getTimeframe(key, now)).toEqual({ begin, end })
  })

  it('writes every month with two digits, so that the server\'s text comparison orders them', () => {
    // In mid-September these frames fall in single-digit months, where missing padding would show:
    // as text, '2024-9-01' sorts after '2024-10-01'.
    for (const key of ['now_month', 'last_month', 'last_month_2', 'now_week', 'quarter_1']) {
      const { begin, end } = getTimeframe(key, on(2024, 9, 15))
      expect(begin).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(end).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })
})

describe('presets of a time button', () => {
  it('labels the months after "上月" by their numbers, across the year', () => {
    // Counted from March, last_month is February, so last_month_2 is labelled 1月 and the next one
    // wraps round to 12月.
    expect(getTimeRangeOptions('month', on(2024, 3, 20))).toEqual([
      { label: '本月', value: 'now_month' },
      { label: '上月', value: 'last_month' },
      { label: '1月', value: 'last_month_2' },
      { label: '12月', value: 'last_month_3' },
      { label: '11月', value: 'last_month_4' },
      { label: '10月', value: 'last_month_5' },
    ])
  })

  it.each([
    ['year', ['今年', '去年']],
    ['quarter', ['第一季度', '第二季度', '第三季度', '第四季度']],
    ['week', ['本周', '上周', '两周前', '三周前']],
    ['day', []],
  ])('offers %s as %j, each naming a frame', (kind, labels) => {
    const options = getTimeRangeOptions(kind, on(2024, 3, 20))
    expect(options.map((o) => o.label)).toEqual(labels)
    // An unknown key yields an empty begin, so this catches a preset whose value getTimeframe
    // doesn't understand. For 'day' there are no options and the loop does nothing.
    for (const o of options) expect(getTimeframe(o.value, on(2024, 3, 20)).begin).not.toBe('')
  })
})
