/*
 * Checks date ranges by freezing the clock on a chosen day and comparing the result with a first
 * and a last day, both included. Some ranges follow the calendar, with weeks starting on Monday;
 * others count a fixed number of days back from today. The last test reads ranges through the
 * token table instead of by function name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DATE_RANGE_TOKENS, dateRange } from '../date-range'

function on(date: string): void {
  vi.useFakeTimers()
  // Without a zone suffix the text is read as local time, so the local day is the given one; a
  // bare date would be read as UTC midnight.
  vi.setSystemTime(new Date(`${date}T10:30:00`))
}

afterEach(() => vi.useRealTimers())

describe('dateRange', () => {
  // The rolling rows count days, not calendar units: lastWeek spans 7, lastMonth 30 (31 January to
  // 1 March 2026) and lastQuarter 90 (18 March to 15 June).
  it.each([
    // [today, function, expected]
    ['2026-12-23', 'curDay', ['2026-12-23', '2026-12-23']],
    ['2026-12-23', 'curWeek', ['2026-12-21', '2026-12-27']],
    ['2026-12-27', 'curWeek', ['2026-12-21', '2026-12-27']], // a Sunday
    ['2026-12-27', 'lastNaturalWeek', ['2026-12-14', '2026-12-20']],
    ['2026-12-21', 'lastNaturalWeek', ['2026-12-14', '2026-12-20']], // a Monday
    ['2028-02-10', 'curMonth', ['2028-02-01', '2028-02-29']], // leap year
    ['2026-03-31', 'lastNaturalMonth', ['2026-02-01', '2026-02-28']],
    ['2028-03-31', 'lastNaturalMonth', ['2028-02-01', '2028-02-29']],
    ['2026-01-15', 'lastNaturalMonth', ['2025-12-01', '2025-12-31']],
    ['2026-05-20', 'curQuarter', ['2026-04-01', '2026-06-30']],
    ['2026-12-31', 'curQuarter', ['2026-10-01', '2026-12-31']],
    ['2026-01-15', 'lastNaturalQuarter', ['2025-10-01', '2025-12-31']],
    ['2026-08-15', 'lastNaturalQuarter', ['2026-04-01', '2026-06-30']],
    ['2026-06-15', 'curYear', ['2026-01-01', '2026-12-31']],
    ['2026-06-15', 'lastNaturalYear', ['2025-01-01', '2025-12-31']],
    ['2026-06-15', 'lastWeek', ['2026-06-09', '2026-06-15']],
    ['2026-03-01', 'lastMonth', ['2026-01-31', '2026-03-01']],
    ['2026-06-15', 'lastQuarter', ['2026-03-18', '2026-06-15']],
    ['2028-12-31', 'lastYear', ['2028-01-02', '2028-12-31']], // 365 days although 2028 has 366
    ['2026-12-31', 'lastYear', ['2026-01-01', '2026-12-31']],
  ] as const)('on %s %s gives %j', (today, fn, expected) => {
    on(today)
    expect((dateRange[fn] as () => [string, string])()).toEqual(expected)
  })

  it('counts lastNDays with today included', () => {
    on('2026-03-02')
    expect(dateRange.lastNDays(3)).toEqual(['2026-02-28', '2026-03-02'])
    expect(dateRange.lastNDays(1)).toEqual(['2026-03-02', '2026-03-02'])
  })

  it('names twelve ranges by token, and neither lastNDays nor lastNaturalQuarter', () => {
    on('2026-12-27')
    // Key order counts here, since the keys are compared as a list.
    expect(Object.keys(DATE_RANGE_TOKENS)).toEqual([
      'CURDAY()', 'CURWEEK()', 'CURMONTH()', 'CURQUARTER()', 'CURYEAR()', 'LASTWEEK()', 'LASTMONTH()',
      'LASTQUARTER()', 'LASTYEAR()', 'LASTNATURALWEEK()', 'LASTNATURALMONTH()', 'LASTNATURALYEAR()',
    ])
    // 27 December 2026 is a Sunday; weeks starting on Sunday would give 20 to 26 December instead.
    expect(DATE_RANGE_TOKENS['LASTNATURALWEEK()']()).toEqual(['2026-12-14', '2026-12-20'])
    expect(DATE_RANGE_TOKENS['CURMONTH()']()).toEqual(['2026-12-01', '2026-12-31'])
  })
})
