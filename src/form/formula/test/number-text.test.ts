/*
 * Checks the arithmetic and text functions on written constants first and then on field values,
 * including calls with too few or too many arguments. Number functions that take every argument by
 * one rule also check surplus ones, while functions with fixed positions ignore anything beyond
 * them and fail on a gap. Results are compared exactly, so floating-point effects are part of what
 * is expected.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { activePage, calc, failure } from './helpers'

beforeEach(() => {
  activePage()
})

describe('number functions', () => {
  // Without arguments the folds give their starting values: 0, 1, -Infinity and Infinity. An empty
  // position still counts, so AVERAGE(, 4) is (0 + 4) / 2 = 2. ROUND takes halves upwards, giving
  // -2 for -2.5, and 1.005 drops to 1 because its binary value times 100 lies just under 100.5.
  // INT(-0.5) must be plain 0, since toBe tells 0 from -0.
  it.each([
    ['SUM()', 0],
    ['PRODUCT()', 1],
    ['AVERAGE()', NaN],
    ['MAX()', -Infinity],
    ['MIN()', Infinity],
    ['SUBTRACT(5)', NaN],
    ['DIVIDE(5)', NaN],
    ['INT()', NaN],
    ['SUM(0.1, 0.2)', 0.30000000000000004],
    ['PRODUCT(2, 12.50, 0.5)', 12.5],
    ['DIVIDE(7, 2)', 3.5],
    ['DIVIDE(6, 3, 9)', 2],
    ['SUBTRACT(5, 7.5)', -2.5],
    ['AVERAGE(, 4)', 2],
    ['MAX(3, -1, 10)', 10],
    ['MIN(3, -1, 10)', -1],
    ['INT(2.7)', 2],
    ['INT(-2.7)', -2],
    ['INT(-0.5)', 0],
    ['CEILING(2.1)', 3],
    ['CEILING(-2.5)', -2],
    ['FLOOR(-2.5)', -3],
    ['FLOOR(-2.1)', -3],
    ['ROUND(2.5, 0)', 3],
    ['ROUND(-2.5, 0)', -2],
    ['ROUND(-1.25, 1)', -1.2],
    ['ROUND(1.005, 2)', 1],
    ['ROUND(50%, 1)', 0.5],
    ['ROUND(1.26, 1, FOO)', 1.3],
  ])('%s gives %s', async (text, result) => {
    expect(await calc(text)).toBe(result)
  })

  it('reads fields: empty as 0, percentages as hundredths, one-value lists as their value', async () => {
    expect(await calc('SUM([e], 4)', { e: null })).toBe(4)
    expect(await calc('SUM(1, [p])', { p: '50%' })).toBe(1.5)
    // The list element is text, yet the sum is 7 and not "34": SUM converts the value after the
    // rule has let it through.
    expect(await calc('SUM([m], 4)', { m: ['3'] })).toBe(7)
  })

  // The message names the divisor as written: a constant by its text, a field by its name, and a
  // nested call or empty constant by the JSON of its node. The surplus x in DIVIDE(6, 3, x) fails
  // because that position is checked although it takes no part in the result.
  it.each([
    ['DIVIDE(1, 0%)', {}, "除法运算的被除数'0%'值为0"],
    ['DIVIDE(5, [z])', { z: '0.00' }, "除法运算的被除数'z'值为0"],
    ['DIVIDE(5, [z])', {}, "除法运算的被除数'z'值为0"],
    ['DIVIDE(5, SUM(0))', {}, `除法运算的被除数'{"method":"SUM","params":[{"method":"constant","value":"0"}]}'值为0`],
    ['DIVIDE(5, )', {}, `除法运算的被除数'{"method":"constant","value":""}'值为0`],
    ['DIVIDE(6, 3, x)', {}, "计算公式中，常量或表格列的值'x'不是合法数值"],
    ['SUBTRACT(5, 3, abc)', {}, "计算公式中，常量或表格列的值'abc'不是合法数值"],
    ['INT(2, abc)', {}, "计算公式中，常量或表格列的值'abc'不是合法数值"],
    ['ROUND(1.5, -1)', {}, "计算公式中，常量值或表格列值'-1'不是0或正整数"],
    ['ROUND(1.5)', {}, "计算公式中，函数'ROUND'缺少第2个参数"],
  ])('%s with %j fails: %s', async (text, data, message) => {
    expect(await failure(text, data)).toBe(message)
  })
})

describe('text functions', () => {
  // Positions count from 1, and a start of 0 acts like 1. A start past the end gives nothing in
  // MID but appends in DISPLACE. LOCATION returns 0 for an empty search text, and JOIN then drops
  // such a 0 as an empty value. LEN counts UTF-16 units, hence 2 for the emoji.
  it.each([
    ['MID(abcdef, 2, 3)', 'bcd'],
    ['MID(abcdef, 0, 2)', 'ab'],
    ['MID(abcdef, 7, 2)', ''],
    ['MID(abcdef, 5, 10)', 'ef'],
    ['MID(abcdef, 2, 0)', ''],
    ['LEFT(abc, 5)', 'abc'],
    ['LEFT(abc, 0)', ''],
    ['RIGHT(abc, 2)', 'bc'],
    ['RIGHT(abc, 5)', 'abc'],
    ['RIGHT(abc, 0)', ''],
    ['DISPLACE(abcdef, 2, 3, X)', 'aXef'],
    ['DISPLACE(abcdef, 0, 1, X)', 'Xbcdef'],
    ['DISPLACE(abcdef, 9, 2, X)', 'abcdefX'],
    ['DISPLACE(abcdef, 3, 0, X)', 'abXcdef'],
    ['DISPLACE(abcdef, 5, 9, X)', 'abcdX'],
    ['DISPLACE(abcdef, 2, 2, )', 'adef'],
    ['LOCATION(abcabc, ca)', 3],
    ['LOCATION(abcabc, x)', 0],
    ['LOCATION(abcabc, )', 0],
    ['LOCATION(, ca)', 0],
    ['LOCATION(aBc, b)', 0],
    ['JOIN()', ''],
    ['JOIN(a, LOCATION(abc, x))', 'a'],
    ['LEN(LEN(abc))', 1],
    ['LEN(😀)', 2],
  ])('%s gives %j', async (text, result) => {
    expect(await calc(text)).toBe(result)
  })

  it('uses the text form of numbers and lists, and the empty text for empty values', async () => {
    const data = { n: 12.5, x: 3.5, e: '', list: [1, undefined, 'x'], zero: 0 }
    expect(await calc('LEN([n])', data)).toBe(4)
    expect(await calc('LEFT([n], 2)', data)).toBe('12')
    expect(await calc('JOIN([x], 元)', data)).toBe('3.5元')
    // The list reads as "1,,x" with its undefined element left blank, then comes the dash, and the
    // number 0 adds nothing.
    expect(await calc('JOIN([list], -, [zero])', data)).toBe('1,,x-')
    // The inner LEN gives 0, which is empty to a text argument, so the outer one measures the
    // empty text instead of "0".
    expect(await calc('LEN(LEN([e]))', data)).toBe(0)
  })

  it('resolves only the positions it reads and fails on a position left out', async () => {
    // The division by zero stands in a fourth position that MID does not read, so it is not
    // evaluated.
    expect(await calc('MID(abc, 1, 2, DIVIDE(1, 0))')).toBe('ab')
    expect(await failure('MID(abc, 1)')).toBe("计算公式中，函数'MID'缺少第3个参数")
    expect(await failure('DISPLACE(abc, 1, 1)')).toBe("计算公式中，函数'DISPLACE'缺少第4个参数")
    expect(await failure('LOCATION(abc)')).toBe("计算公式中，函数'LOCATION'缺少第2个参数")
    expect(await failure('LEN()')).toBe("计算公式中，函数'LEN'缺少第1个参数")
    // Left to right: the invalid start fails before the missing count is reached.
    expect(await failure('MID(abc, x)')).toBe("计算公式中，常量值或表格列值'x'不是0或正整数")
  })
})
