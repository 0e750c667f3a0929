/*
 * Checks the functions that read the stored user, take apart preset and link values, measure
 * distances, and decide conditions. Formulas run through calc and failure under the form policy.
 * Stored data and the active page outlive a single test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { activePage, calc, failure } from './helpers'

beforeEach(() => {
  localStorage.clear()
  activePage()
})

describe('message functions', () => {
  it('give the stored user id as stored and the stored user name', async () => {
    expect(await calc('MYID()')).toBe('')
    expect(await calc('MYNAME()')).toBeUndefined()
    setStorageSync('userId', 10001)
    setStorageSync('userInfo', { username: '张三', user_id: '10001' })
    // The failing division inside the parentheses has no effect, as MYID takes no arguments and
    // leaves written ones unresolved. The id stays a number here and becomes text only when JOIN
    // uses it.
    expect(await calc('MYID(DIVIDE(1, 0))')).toBe(10001)
    expect(await calc('JOIN(MYID(), :, MYNAME())')).toBe('10001:张三')
  })

  it.each([
    ['GETPRESETVALUE([v])', { v: '12:Red' }, 'Red'],
    ['GETPRESETID([v])', { v: '12:Red' }, '12'],
    ['GETPRESETVALUE([v])', { v: '12:Red:Dark' }, 'Red:Dark'],
    ['GETPRESETVALUE([v])', { v: 'Red' }, ''],
    ['GETPRESETID([v])', { v: 'Red' }, 'Red'],
    ['GETPRESETVALUE([v])', {}, ''],
    ['GETPRESETID([v])', {}, ''],
    ['GETPRESETID([v])', { v: 12 }, '12'],
    ['GETLINKLABEL([v])', { v: 'Docs:https://a.example/x' }, 'Docs'],
    ['GETLINKURL([v])', { v: 'Docs:https://a.example/x' }, 'https://a.example/x'],
    ['GETLINKLABEL([v])', { v: 'Note: one:https://a.example/x' }, 'Note: one'],
    ['GETLINKURL([v])', { v: 'Note: one:https://a.example/x' }, 'https://a.example/x'],
    ['GETLINKLABEL([v])', { v: 'Docs' }, 'Docs'],
    ['GETLINKURL([v])', { v: 'Docs' }, ''],
  ])('%s with %j gives %j', async (text, data, result) => {
    expect(await calc(text, data)).toBe(result)
  })

  it('fails on a left-out text argument', async () => {
    expect(await failure('GETLINKURL()')).toBe("计算公式中，函数'GETLINKURL'缺少第1个参数")
  })

  // The length of one degree of latitude on a sphere of radius 6371 km, at two decimals. The
  // shortened pi matters: Math.PI would round to 111194.93 instead of 111194.92.
  const oneDegree = Math.round(((6371 * 1000 * 3.1415926) / 180) * 100) / 100
  // Each position is "longitude,latitude". A missing half, a part that is not a number, a
  // longitude beyond 180, a latitude beyond 90 or a value that is not text gives 0 metres instead
  // of an error.
  it.each([
    ['116.3,39.9', '116.3,39.9', 0],
    ['116.3,39.9', '116.3,40.9', oneDegree],
    ['116.3,39.9', '', 0],
    ['116.3', '116.3,39.9', 0],
    ['190.5,39.9', '116.3,39.9', 0],
    ['116.3,95', '116.3,39.9', 0],
    ['116.3,', '116.3,39.9', 0],
    ['x,39.9', '116.3,39.9', 0],
    [116.3, '116.3,39.9', 0],
  ])('DISTANCE of %j and %j gives %s metres', async (a, b, metres) => {
    expect(await calc('DISTANCE([a], [b])', { a, b })).toBe(metres)
  })

  it('measures with the haversine formula, keeping 2 decimals', async () => {
    expect(oneDegree).toBe(111194.92)
    expect(await calc('DISTANCE(GETPRESETVALUE([p]), [b])', { p: 'home:116.3,39.9', b: '116.4,39.9' })).toBe(8530.49)
    // Commas separate arguments, so this call has six of them; a wrong argument count fails,
    // unlike a malformed position.
    expect(await failure('DISTANCE(1,2, 3,4, 5,6)')).toBe('距离测算公式有误，参数缺失！')
    expect(await failure('DISTANCE([a])')).toBe('距离测算公式有误，参数缺失！')
  })
})

describe('logic functions', () => {
  // Two texts compare as texts under "=", so 5 and 5.0 differ, but a computed 5 equals "5.0" by
  // number. Ordering is numeric even for two texts, since 10 > 9 holds. A written 0 is a non-empty
  // text and counts as true, whereas the computed 0 from SUM(0) is false; of the texts, exactly
  // "false" counts as false and "False" does not. An unknown operator or a left-out GETIF branch
  // gives undefined.
  it.each([
    ['BOOLEAN(5, =, 5.0)', {}, false],
    ['BOOLEAN(SUM(5), =, 5.0)', {}, true],
    ['BOOLEAN(SUM(5), !=, 5.0)', {}, false],
    ['BOOLEAN(10, >, 9)', {}, true],
    ['BOOLEAN(10, <=, 9)', {}, false],
    ['BOOLEAN([e], <, 1)', {}, true],
    ['BOOLEAN([e], =, )', {}, true],
    ['BOOLEAN([n], >=, 0x10)', { n: 16 }, true],
    ['BOOLEAN(abc, <, 1)', {}, false],
    ['BOOLEAN(BOOLEAN(1, =, 1), =, true)', {}, false],
    ['BOOLEAN(BOOLEAN(1, =, 1), =, 1)', {}, true],
    ['BOOLEAN([l], =, 3,4)', { l: [3, 4] }, false],
    ['BOOLEAN([l], =, [t])', { l: [3, 4], t: '3,4' }, true],
    ['BOOLEAN(1, ==, 1)', {}, undefined],
    ['GETIF(0, a, b)', {}, 'a'],
    ['GETIF(SUM(0), a, b)', {}, 'b'],
    ['GETIF(false, a, b)', {}, 'b'],
    ['GETIF(False, a, b)', {}, 'a'],
    ['GETIF([e], a)', {}, undefined],
    ['GETIF(1, [n], b)', { n: 16 }, 16],
    ['AND(BOOLEAN(1, =, 1), 1, abc)', {}, true],
    ['AND(BOOLEAN(1, =, 1), [e])', {}, false],
    ['AND()', {}, true],
    ['OR(false, BOOLEAN(1, =, 1))', {}, true],
    ['OR(false, SUM(0), [e])', {}, false],
    ['OR()', {}, false],
    ['NOT([e])', {}, true],
    ['NOT(x, DIVIDE(1, 1))', {}, false],
    ['NOT()', {}, true],
  ])('%s with %j gives %j', async (text, data, result) => {
    expect(await calc(text, data)).toBe(result)
  })
})
