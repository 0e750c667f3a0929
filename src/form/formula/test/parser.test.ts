/*
 * Checks how formula text becomes a tree of calls and leaves, which texts are refused and with
 * what message, and what the two function tables contain. The table handed to the parser decides
 * which method names are accepted, at each nesting level. Evaluation plays no part here.
 */
import { describe, expect, it } from 'vitest'
import { dashboardFunctionSet, FormulaError, FormulaFunctionTable, parseFormula } from '..'

const parse = (text: unknown) => parseFormula(text, FormulaFunctionTable)
/**
 * These helpers build the expected leaves. A leaf value stays text, even for a column index.
 */
const c = (value: string) => ({ method: 'constant', value })
const f = (value: string) => ({ method: 'fieldName', value })
const col = (value: string) => ({ method: 'columnIndex', value })

describe('parseFormula', () => {
  // Blank text has its own message, and U+0085 counts as blank although JavaScript's trim keeps
  // it. Full-width parentheses do not open an argument list. "(SUM(1)" reports the missing name,
  // not the unbalanced parenthesis, so the name is checked first.
  it.each([
    [undefined, '公式不能为空'],
    [null, '公式不能为空'],
    ['', '公式不能为空'],
    ['   ', '公式不能只包括空格'],
    ['\u3000\n\t\u0085', '公式不能只包括空格'],
    ['(1,2)', "公式'(1,2)'方法名不能为空"],
    ['(SUM(1)', "公式'(SUM(1)'方法名不能为空"],
    ['SUM(1)+2', "公式'SUM(1)+2'右侧有多余的字符串'+2'"],
    ['SUM(1))', "公式'SUM(1))'右侧有多余的字符串')'"],
    ['SUM(1)(2)', "公式'SUM(1)(2)'右侧有多余的字符串'(2)'"],
    ['SUM(1) x', "公式'SUM(1) x'右侧有多余的字符串' x'"],
    ['SUM', "公式'SUM'没有带'(...)'的参数部分"],
    ['SUM（1）', "公式'SUM（1）'没有带'(...)'的参数部分"],
    ['SUM((1)', "公式'SUM((1)'中缺乏匹配的右小括号"],
    ['sum(1)', "公式中'sum'不是正确的方法名"],
    [')SUM(1)', "公式中')SUM'不是正确的方法名"],
    ['SUM(1, FOO(2))', "公式中'FOO'不是正确的方法名"],
    ['SUM(1, MAX(2) 3)', "公式'MAX(2) 3'右侧有多余的字符串' 3'"],
    // The first failing nested call decides; later arguments are not looked at.
    ['SUM(FOO(1), MAX(2) 3)', "公式中'FOO'不是正确的方法名"],
  ])('%j fails with %s', (text, message) => {
    expect(() => parse(text)).toThrow(new FormulaError(message))
  })

  it('trims the text, the method name and each argument', () => {
    expect(parse('  SUM ( 1 , [单价] )  ')).toEqual({ method: 'SUM', params: [c('1'), f('单价')] })
    expect(parse('\u0085\nJOIN(\u3000[ a\u0085], \u00a0-\u0085)\r\n')).toEqual({ method: 'JOIN', params: [f('a'), c('-')] })
  })

  // Empty or blank parentheses mean no arguments, but one comma makes two empty ones. Square
  // brackets do not protect a comma, so "[a,b]" falls into two constants, while parentheses inside
  // a bracketed name stay part of the field name. A full-width comma does not separate, and "MAX
  // 2" without parentheses is a constant.
  it.each([
    ['SUM()', []],
    ['SUM(   )', []],
    ['SUM(,)', [c(''), c('')]],
    ['SUM(1,)', [c('1'), c('')]],
    ['SUM(1，2)', [c('1，2')]],
    ['SUM(1, MAX 2)', [c('1'), c('MAX 2')]],
    ['SUM([[1], [[]], [])', [f('[1'), col(''), f('')]],
    ['SUM([[ 2 ]])', [col('2')]],
    ['SUM([a,b])', [c('[a'), c('b]')]],
    ['JOIN([金额(元)], 元)', [f('金额(元)'), c('元')]],
  ])('%s has the arguments %j', (text, params) => {
    expect(parse(text).params).toEqual(params)
  })

  it('parses nested calls depth first, keeping only method and params or value, in that order', () => {
    const node = parse('SUM([[0]], [[ 1 ]], [a], MAX(2, [b]))')
    expect(node).toEqual({ method: 'SUM', params: [col('0'), col('1'), f('a'), { method: 'MAX', params: [c('2'), f('b')] }] })
    // toEqual ignores key order, so the JSON text is compared too. The order is visible to users,
    // since the division-by-zero message prints a nested divisor this way.
    expect(JSON.stringify(node.params[3])).toBe('{"method":"MAX","params":[{"method":"constant","value":"2"},{"method":"fieldName","value":"b"}]}')
  })

  it('accepts only the methods of the table it is given', () => {
    expect(parse('COLSUM(明细, 2)').method).toBe('COLSUM')
    expect(() => parseFormula('COLSUM(明细, 2)', dashboardFunctionSet)).toThrow("公式中'COLSUM'不是正确的方法名")
    // ADDDAYS sits two calls deep, which shows that nested names are checked against the same
    // table as the outer one.
    expect(() => parseFormula('SUM(1, GETIF(1, ADDDAYS(2023-01-01, 1), 2))', dashboardFunctionSet)).toThrow("公式中'ADDDAYS'不是正确的方法名")
  })
})

describe('function tables', () => {
  // Counts the entries of each type, starting a type at 0 when it is first met.
  const by = (set: readonly { type: string }[]) =>
    set.reduce<Record<string, number>>((n, e) => ({ ...n, [e.type]: (n[e.type] ?? 0) + 1 }), {})

  it('hold 61 form entries and the 42 of the dashboards, the same records in the same order', () => {
    expect(by(FormulaFunctionTable)).toEqual({ number: 11, text: 7, table: 12, time: 19, message: 7, logic: 5 })
    expect(by(dashboardFunctionSet)).toEqual({ number: 11, text: 7, table: 4, time: 9, message: 6, logic: 5 })
    // Array includes compares objects by identity, so equal copies of the records would not pass.
    expect(dashboardFunctionSet.every((e) => FormulaFunctionTable.includes(e))).toBe(true)
    const order = dashboardFunctionSet.map((e) => FormulaFunctionTable.indexOf(e))
    // Filtering keeps the order, so the positions found in the form table must already be
    // ascending.
    expect(order).toEqual([...order].sort((a, b) => a - b))
    // Method names must be unique: a duplicate would make this set smaller than the table.
    expect(new Set(FormulaFunctionTable.map((e) => e.method)).size).toBe(61)
  })

  it('write templates with a comma per further slot only where the slots are shown', () => {
    const withCommas = FormulaFunctionTable.filter((e) => e.value.includes(',')).map((e) => e.value)
    expect(withCommas).toEqual(['ROUND(,)', 'GETCELLVAL(,,,)', 'GETLINECELLVAL(,,)', 'COUNTIF(,,)', 'COLMIN(,)', 'COLMINT(,)', 'COLMAX(,)', 'COLMAXT(,)', 'COLSUM(,)', 'COLCOUNT(,)', 'COLJOIN(,,)', 'COLSPLITJOIN(,,)', 'DAYS(,)', 'DISTANCE(,)', 'BOOLEAN(,,)', 'GETIF(,,)'])
    // MID takes three arguments, yet its template has no commas because it has no slot count.
    expect(FormulaFunctionTable.find((e) => e.method === 'MID')?.value).toBe('MID()')
  })
})
