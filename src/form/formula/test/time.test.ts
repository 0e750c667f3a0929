/*
 * Pins down the time side of the formula language: the clock functions, the strict time check,
 * differences and additions, date parts, and the two formulas computed by the server. Two readings
 * of a text are at work. The strict one takes a date alone as local midnight, while readTime takes
 * "YYYY-MM-DD" as midnight UTC, so expected hours and day counts depend on the zone asserted
 * before each test. Server formulas go through the page installed by activePage, whose mock stands
 * for the API and records each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isValidDateTime, readTime } from '..'
import type { ApiResult } from '@/api/envelope'
import { activePage, calc, failure } from './helpers'

beforeEach(() => {
  // The zone is pinned to Asia/Shanghai (eight hours east of UTC) for every unit test.
  expect(new Date(2023, 0, 1).getTimezoneOffset()).toBe(-480)
  activePage()
})
// Without this the frozen clock of the first test would leak into the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('current date and time', () => {
  it('gives the UTC date and the local time', async () => {
    // Only Date is faked, so real timers keep running for awaited work. Local 07:30:15 on 5 March
    // is 23:30:15 UTC on 4 March, and the UTC date moves on at 08:00 local.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2023, 2, 5, 7, 30, 15))
    expect(await calc('DATE()')).toBe('2023-03-04')
    expect(await calc('TIME()')).toBe('2023-03-05 07:30:15')
    vi.setSystemTime(new Date(2023, 2, 5, 8, 0, 0))
    expect(await calc('DATE()')).toBe('2023-03-05')
  })

  // Evaluated, the first argument would send a request and the second would fail on division by
  // zero; neither happens. The real clock runs here, so only the shape of the result is checked.
  it('ignores what is written between their parentheses', async () => {
    const api = activePage()
    expect(await calc('DATE(TOTALSECONDSCUST(2023-01-01, 2023-01-02))')).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(await calc('TIME(DIVIDE(1, 0))')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(api).not.toHaveBeenCalled()
  })
})

describe('time check', () => {
  // Month, day and clock parts need two digits, and the date must exist: 29 February passes in
  // 2024 and fails in 2023. The number 20230105 fails although its text form would pass.
  it.each([
    ['2023-01-05', true],
    ['2023/01/05', true],
    ['05/01/2023', true],
    ['20230105', true],
    ['2023-01-05 10:00:00', true],
    ['2023/01/05 10:00:00', true],
    ['05/01/2023 10:00:00', true],
    ['20230105100000', true],
    ['2023-01-0510:00:00', true],
    ['2024-02-29', true],
    ['2023-1-5', false],
    ['2023-01-05 9:00:00', false],
    ['2023-02-30', false],
    ['2023-02-29', false],
    ['2023-01-05T10:00:00', false],
    ['2023-01-05 10:00', false],
    ['2023-01-05 24:00:00', false],
    [' 2023-01-05', false],
    ['', false],
    [20230105, false],
    [null, false],
  ])('%j is a time: %s', (v, ok) => {
    expect(isValidDateTime(v)).toBe(ok)
  })

  it('reads a day-first text day, month, year, and an amount with blanks around it', async () => {
    expect(await calc('ADDDAYS(05/01/2023, [n])', { n: ' 2 ' })).toBe('2023-01-07 00:00:00')
  })
})

describe('differences and additions', () => {
  // Results are texts with a fixed number of decimals: 6 for days, 4 for hours, 2 for minutes,
  // none for seconds, so one second is 1/3600 of an hour, '0.0003'. Adding 1.5 days moves 2 whole
  // days, but 1.5 hours moves 90 minutes. An empty amount adds 0; a missing one gives 'Invalid
  // Date'.
  it.each([
    ['TOTALDAYS(2023-01-01, 2023-01-02 12:00:00)', '1.500000'],
    ['TOTALHOURS(2023-01-02, 2023-01-01)', '-24.0000'],
    ['TOTALMINUTES(2023-01-01 00:00:00, 2023-01-01 00:00:30)', '0.50'],
    ['TOTALSECONDS(2023-01-01 00:00:00, 2023-01-01 01:00:00)', '3600'],
    ['TOTALDAYS(05/01/2023, 20230106120000)', '1.500000'],
    ['TOTALHOURS(2023-01-01 00:00:00, 2023-01-01 00:00:01)', '0.0003'],
    ['ADDDAYS(2023-01-31, 1)', '2023-02-01 00:00:00'],
    ['ADDDAYS(2023-03-01 10:00:00, -1)', '2023-02-28 10:00:00'],
    ['ADDDAYS(2023-01-01, 1.5)', '2023-01-03 00:00:00'],
    ['ADDDAYS(2023-01-31, )', '2023-01-31 00:00:00'],
    ['ADDHOURS(2023-01-01 23:30:00, 1.5)', '2023-01-02 01:00:00'],
    ['ADDMINUTES(2023-01-01 23:30:00, 45)', '2023-01-02 00:15:00'],
    ['ADDSECONDS(2023-01-01 00:00:00, -30)', '2022-12-31 23:59:30'],
    ['ADDDAYS(2023-01-01, abc)', 'Invalid Date'],
    ['ADDHOURS(2023-01-01)', 'Invalid Date'],
  ])('%s gives %s', async (text, result) => {
    expect(await calc(text)).toBe(result)
  })

  // The message names the argument as written, so a field appears by name and not by its value.
  // The first bad time is the one reported, and a surplus argument is still evaluated: the unused
  // DIVIDE(1, 0) fails the whole call.
  it.each([
    ['TOTALDAYS(2023-01-01, 2023-1-2)', {}, "计算参数'2023-1-2'值非时间格式数据"],
    ['TOTALDAYS(2023-1-1, 2023-01-02)', {}, "计算参数'2023-1-1'值非时间格式数据"],
    ['TOTALDAYS(2023-1-1, 2023-1-2)', {}, "计算参数'2023-1-1'值非时间格式数据"],
    ['TOTALDAYS([start], 2023-01-02)', { start: '2023/13/01' }, "计算参数'start'值非时间格式数据"],
    ['TOTALHOURS([[1]], 2023-01-02)', {}, "计算参数'1'值非时间格式数据"],
    [
      'TOTALDAYS(TOTALSECONDS(2023-01-01, 2023-01-02), 2023-01-02)',
      {},
      `计算参数'{"method":"TOTALSECONDS","params":[{"method":"constant","value":"2023-01-01"},{"method":"constant","value":"2023-01-02"}]}'值非时间格式数据`,
    ],
    ['ADDDAYS(, 1)', {}, `计算参数'{"method":"constant","value":""}'值非时间格式数据`],
    ['ADDDAYS([d], x)', {}, "计算参数'd'值非时间格式数据"],
    ['TOTALDAYS(2023-01-01)', {}, "计算公式中，函数'TOTALDAYS'缺少第2个参数"],
    ['TOTALSECONDS(2023-01-01, 2023-01-02, DIVIDE(1, 0))', {}, "除法运算的被除数'0'值为0"],
  ])('%s with %j fails: %s', async (text, data, message) => {
    expect(await failure(text, data)).toBe(message)
  })
})

describe('parts and whole days', () => {
  // DAYS cuts toward zero: 23 hours give 0 and -25 hours give -1. toBe tells 0 from -0, so the
  // reversed 23 hours must give a plain 0. A date alone starts at 08:00 local, which is why 07:00
  // the next day is still 0 days and 08:00 is 1.
  it.each([
    ['YEAR(2023-03-05 10:20:30)', 2023],
    ['MONTH(2023-03-05 10:20:30)', 3],
    ['DAY(2023-03-05 10:20:30)', 5],
    ['HOUR(2023-03-05 10:20:30)', 10],
    ['MINUTE(2023-03-05 10:20:30)', 20],
    ['SECOND(2023-03-05 10:20:30)', 30],
    ['MONTH(2023/03/05)', 3],
    ['HOUR(2023/03/05 10:20:30)', 10],
    // A date alone is midnight UTC, 08:00 here.
    ['HOUR(2023-03-05)', 8],
    ['YEAR(no time)', NaN],
    ['YEAR(2023-02-30)', NaN],
    ['YEAR()', NaN],
    ['DAYS(2023-01-01, 2023-01-03)', 2],
    ['DAYS(2023-01-03, 2023-01-01)', -2],
    ['DAYS(2023-01-01 10:00:00, 2023-01-02 09:00:00)', 0],
    ['DAYS(2023-01-02 09:00:00, 2023-01-01 10:00:00)', 0],
    ['DAYS(2023-01-03 11:00:00, 2023-01-02 10:00:00)', -1],
    ['DAYS(2023-01-05, 2023-01-06 07:00:00)', 0],
    ['DAYS(2023-01-05, 2023-01-06 08:00:00)', 1],
    ['DAYS(, 2023-01-01)', null],
    ['DAYS(2023-01-01, )', null],
    ['DAYS(2023-01-01)', null],
    ['DAYS(abc, 2023-01-01)', NaN],
  ])('%s gives %s', async (text, result) => {
    expect(await calc(text)).toBe(result)
  })

  it('reads a number as milliseconds and other values as no time', () => {
    expect(readTime(0)).toBe(0)
    expect(readTime(true)).toBeNaN()
    expect(readTime('2023-3-5 9:05')).toBe(new Date(2023, 2, 5, 9, 5).getTime())
  })
})

describe('working-time formulas', () => {
  it('send one request through the active page and give its data', async () => {
    const api = activePage([], async () => ({ code: 'Success', info: '', data: 32400 }))
    expect(await calc('TOTALSECONDSCUST(2023-01-01 08:00:00, 2023-01-01 18:00:00)')).toBe(32400)
    expect(api).toHaveBeenCalledExactlyOnceWith({ method: 'TOTALSECONDSCUST', arguments: '2023-01-01 08:00:00;2023-01-01 18:00:00' })
  })

  it('send the amount of ADDSECONDSCUST as written, and only a checked time', async () => {
    const api = activePage([], async () => ({ code: 'Success', info: '', data: '2023-01-02 10:00:00' }))
    expect(await calc('ADDSECONDSCUST([t], abc)', { t: '2023-01-02 09:00:00' })).toBe('2023-01-02 10:00:00')
    expect(api).toHaveBeenCalledWith({ method: 'ADDSECONDSCUST', arguments: '2023-01-02 09:00:00;abc' })
    expect(await failure('ADDSECONDSCUST(2023-1-2, 60)')).toBe("计算参数'2023-1-2'值非时间格式数据")
    expect(await failure('TOTALSECONDSCUST(2023-01-02, 2023-1-2)')).toBe("计算参数'2023-1-2'值非时间格式数据")
    // Both failures above stop at the time check before any request goes out, so the count stays
    // at the first call.
    expect(api).toHaveBeenCalledTimes(1)
  })

  // A refusal shows the server's info as text, or a general message naming the function when info
  // is empty. No answer at all and an answer without the expected envelope each have their own
  // message.
  it.each([
    [{ code: 'Failure', info: '开始时间不能晚于结束时间', data: null }, '开始时间不能晚于结束时间'],
    [{ code: 'Failure', info: '', data: null }, "计算公式中，函数'TOTALSECONDSCUST'的服务器计算失败"],
    [{ code: 'Failure', info: 42, data: null }, '42'],
    [undefined, "计算公式中，函数'TOTALSECONDSCUST'的服务器计算没有应答，请稍后重试"],
    ['<html>Bad Gateway</html>', '服务器返回的数据有误！'],
    [{ data: 5 }, '服务器返回的数据有误！'],
  ])('fail on the answer %j with %s', async (answer, message) => {
    activePage([], async () => answer as ApiResult)
    expect(await failure('TOTALSECONDSCUST(2023-01-01, 2023-01-02)')).toBe(message)
  })

  it('fail plainly when no form page started a recalculation', async () => {
    // The page set before each test lives in the module instance already loaded. Resetting the
    // registry makes the import below build a new instance with no page, so the formula is parsed
    // and evaluated through that instance and not through the helpers.
    vi.resetModules()
    const fresh = await import('..')
    const node = fresh.parseFormula('ADDSECONDSCUST(2023-01-01, 60)', fresh.FormulaFunctionTable)
    await expect(fresh.evaluateFormula(node, {})).rejects.toThrow("计算公式中，函数'ADDSECONDSCUST'没有发起计算的表单页面")
  })
})
