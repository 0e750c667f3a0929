/*
 * Pins what evaluateNumberFormula returns or throws for formulas over a page's number modules, and
 * what watchAutoCalc writes back when those modules depend on each other. The first suite
 * evaluates against one shared page of records. The watchAutoCalc cases build their own modules,
 * because recalculation changes numberConfig.value in place and a later formula reads what an
 * earlier one left there. Storage matters only for the user id and is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { evaluateNumberFormula, watchAutoCalc, type NumberModuleRecord } from '../formula/dashboard'

const num = (name: string, value: unknown, extra: Record<string, unknown> = {}): NumberModuleRecord => ({
  name,
  type: 'number',
  numberConfig: { value, ...extra },
})

function failureOf(formula: string, modules: NumberModuleRecord[] = []): string {
  try {
    evaluateNumberFormula(formula, modules)
  } catch (e) {
    return (e as Error).message
  }
  // Stands outside the try, so a formula that unexpectedly succeeds fails the test instead of
  // having this message returned as its own.
  throw new Error(`${formula} did not fail`)
}

beforeEach(() => localStorage.clear())

describe('dashboard number formulas', () => {
  // An amount with dataFrom 2 is read as hundredths, one with dataFrom 1 as it stands: 123456
  // counts as 1234.56, but 12.5 stays 12.5.
  const page = [
    num('cents', 123456, { dataType: 'amount', dataFrom: 2 }),
    num('yuan', 12.5, { dataType: 'amount', dataFrom: 1 }),
    num('count', '7'),
    num('blank', ''),
    num('spaced', ' 12'),
    num('yes', true),
    num('none', undefined),
    num('huge', 1e21),
    { name: 'heading', type: 'text', data: { value: 'x' } },
  ]

  // The mixed sum is 7 + 0 + 12 + 1 = 20: a blank counts as zero, padded text is read as a number
  // and true as one. 1234.56 / 7 is 176.3657…, hence 176.37.
  it.each([
    ['SUM([cents])', 1234.56],
    ['SUM([yuan])', 12.5],
    ['SUM([count], [blank], [spaced], [yes])', 20],
    ['ROUND(DIVIDE([cents], [count]), 2)', 176.37],
    ['JOIN([cents], -)', '-'],
    ['BOOLEAN(SUM([count]), >, 6)', true],
    ['BOOLEAN([none], =, )', false],
    ['COUNT(t)', 0],
    ['GETCELLVAL(t, 0, 1, x)', null],
  ])('%s gives %j', (formula, result) => {
    expect(evaluateNumberFormula(formula, page)).toEqual(result)
  })

  // An undefined value fails only where a number is needed; the BOOLEAN case above takes the same
  // module and gives false. 1e21 is refused because its text form has an exponent.
  it.each([
    ['SUM([none])', "计算公式中，字段'none'的值'NaN'不是合法数值"],
    ['SUM([huge])', "计算公式中，字段'huge'的值'1e+21'不是合法数值"],
    ['SUM(50%)', "计算公式中，常量或表格列的值'50%'不是合法数值"],
    ['SUM([missing])', "计算公式中，模块'missing'不存在"],
    ['SUM([[0]])', '计算公式中，首页数值模块不能引用表格列'],
    ['DIVIDE(1, 0)', "除法运算的被除数'0'值为0"],
    ['GETLINECELLVAL(t, 0, 1)', "计算公式中，表格't'不存在第'1'行"],
    ['COLSUM(t, 0)', "公式中'COLSUM'不是正确的方法名"],
    ['SUM(ADDDAYS(2024-01-01, 1))', "公式中'ADDDAYS'不是正确的方法名"],
  ])('%s fails with %s', (formula, message) => {
    expect(failureOf(formula, page)).toBe(message)
  })

  it('gives the stored user id as text', () => {
    setStorageSync('userId', 10001)
    expect(evaluateNumberFormula('MYID()', [])).toBe('10001')
  })
})

describe('watchAutoCalc', () => {
  // The list holds twice before avg, so following list order would double the old 0. In topology
  // order avg becomes 300 / 4 = 75, then twice 150. The unnamed module has a formula but no
  // topology key, so it keeps 9.
  it('recalculates the modules the topology names, in its order, each reading what earlier ones wrote', () => {
    const a = num('a', 30000, { dataType: 'amount', dataFrom: 2 })
    const b = num('b', 4, { dataFrom: 2 })
    const avg = num('avg', 0, { dataType: 'amount', dataFrom: 1, formula: 'DIVIDE([a], [b])' })
    const twice = num('twice', 0, { dataFrom: 1, formula: 'PRODUCT([avg], 2)' })
    const unnamed = num('unnamed', 9, { dataFrom: 1, formula: 'SUM(1, 1)' })
    const list = [twice, a, b, avg, unnamed]
    expect(watchAutoCalc({ numberTopo: { avg: ['a', 'b'], twice: ['avg'] }, moduleList: list })).toBeUndefined()
    expect(avg.numberConfig!.value).toBe(75)
    expect(twice.numberConfig!.value).toBe(150)
    expect(unnamed.numberConfig!.value).toBe(9)
  })

  // The error comes back as a message, not a throw, and what ran before it stays: first is already
  // 3, while last keeps 5 instead of becoming 8.
  it('passes over keys that are no formula module, and stops at a key that names no module', () => {
    const first = num('first', 0, { formula: 'SUM(1, 2)' })
    const last = num('last', 5, { formula: 'SUM(4, 4)' })
    const text = { name: 'text', type: 'text', numberConfig: { formula: 'SUM(1)' } }
    const plain = num('plain', 3)
    const message = watchAutoCalc({ numberTopo: { first: [], text: [], plain: [], gone: [], last: [] }, moduleList: [first, text, plain, last] })
    expect(message).toBe("触发的自动计算出错，问题： 计算公式中，模块'gone'不存在")
    expect(first.numberConfig!.value).toBe(3)
    expect(text.numberConfig.formula).toBe('SUM(1)')
    expect(plain.numberConfig!.value).toBe(3)
    expect(last.numberConfig!.value).toBe(5)
  })

  // An undefined topology blocks even an explicitly given module, whereas an empty one is enough
  // to let it run.
  it('recalculates one module alone, and nothing without a topology', () => {
    const a = num('a', 2)
    const f = num('f', 0, { formula: 'SUM([a], 1)' })
    expect(watchAutoCalc({ numberTopo: undefined, moduleList: [a, f], module: f })).toBeUndefined()
    expect(f.numberConfig!.value).toBe(0)
    watchAutoCalc({ numberTopo: {}, moduleList: [a, f], module: f })
    expect(f.numberConfig!.value).toBe(3)
    expect(watchAutoCalc({ numberTopo: {}, moduleList: [a, f], module: num('g', 0, { formula: 'SUM(' }) }))
      .toBe("触发的自动计算出错，问题： 公式'SUM('中缺乏匹配的右小括号")
  })
})
