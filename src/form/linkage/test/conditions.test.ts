/*
 * Pins how a condition text becomes OR-groups of AND-terms and how three evaluators judge those
 * groups. Form values need one group that holds, a stored record needs them all to hold, and a
 * table gives one boolean per data row. The evaluation cases take their groups from the parser, so
 * a change in parsing can fail them too.
 */
import { describe, expect, it } from 'vitest'
import {
  evaluateCondition, evaluateRecordCondition, evaluateRowCondition, getCusomSqlInfo, stripCondition,
} from '../conditions'
import { col, field, table } from '../../test/helpers'

// Groups written compactly: each term as "left judge right type".
const terms = (text: string, bracketMode = false) =>
  getCusomSqlInfo(text, bracketMode).map((g) => g.map((t) => `${t.contentField} ${t.judge} ${t.mappingValue} ${t.type}`))

describe('parsing condition texts', () => {
  // A pair of brackets comes off when it encloses the whole text, again and again, along with the
  // spaces inside. In (a)=(b) the first bracket closes before the end, so that text stays as it
  // is.
  it.each([
    ['((a))', 'a'],
    ['( a )', 'a'],
    ['()', ''],
    ['(a)=(b)', '(a)=(b)'],
    ['(a', '(a'],
  ])('strips %s to %s', (text, out) => {
    expect(stripCondition(text)).toBe(out)
  })

  // The last number tells what the right side is: 1 a constant, 2 a main-form field, 3 a table
  // column. In [a]=[b]>=1 the cut is made at >=, although = comes earlier. A term without a left
  // side or an operator is dropped, and the other terms of its group stay.
  it.each([
    [undefined, []],
    ['', []],
    ['()', []],
    ['   ', []],
    ['[a]=1 || [b]=2 && [c]=3', [['[a] = 1 1'], ['[b] = 2 1', '[c] = 3 1']]],
    ['(([a]=1||[b]=2))', [['[a] = 1 1'], ['[b] = 2 1']]],
    ['([a]=1||[b]=2)&&[c]=3', [['([a] = 1 1'], ['[b] = 2) 1', '[c] = 3 1']]],
    ['[a]>=[b]', [['[a] >= [b] 1']]],
    ['[a]>>x', [['[a] >> x 1']]],
    ['[a]=[b]>=1', [['[a]=[b] >= 1 1']]],
    ['=[a] && [a] && [b]<2', [['[b] < 2 1']]],
    ['[a]=1=2', []],
    ["[a]='x y'", [["[a] = 'x y' 1"]]],
    ['[a]=', [['[a] =  1']]],
    ['[a]=[my.t:2]', [['[a] = [my.t:2] 3']]],
    ['[a]=[my.b]', [['[a] = [my.b] 2']]],
  ])('%s', (text, groups) => {
    expect(terms(text as string)).toEqual(groups)
  })

  it('reads [b] as a constant with bracket mode off and as a field with it on', () => {
    expect(terms('[a]=[b]')).toEqual([['[a] = [b] 1']])
    expect(terms('[a]=[b]', true)).toEqual([['[a] = [b] 2']])
    expect(terms('[a]=[t:1]', true)).toEqual([['[a] = [t:1] 3']])
    expect(terms('[a]=[my.t:2]', true)).toEqual([['[a] = [my.t:2] 3']])
  })
})

describe('form-value evaluation', () => {
  const items = [
    field('a', 'text'),
    field('n', 'number'),
    field('m', 'amount'),
    field('d', 'date'),
    field('d2', 'date'),
    field('calc', 'text_calc', { dataConfig: { dataType: 'number' } }),
    table('t', [col(0, 'text'), col(1, 'number')]),
  ]
  // Parses with bracket mode on. The row defaults to an empty one, so a column reference reads as
  // empty unless a case passes cells.
  const holds = (text: string, formData: Record<string, unknown>, row: unknown[] = []) =>
    evaluateCondition(getCusomSqlInfo(text, true), formData, items, row)

  // Some values are picked so that text and number order disagree. As texts "12.3" is above "100"
  // and "10" is below "9", so these cases pass only when both sides are compared as numbers.
  it.each([
    ['no groups hold', '', {}, true],
    ['[a]= holds for an empty field', '[a]=', { a: '' }, true],
    ['[n]= holds for a number field holding 0', '[n]=', { n: 0 }, true],
    ['an empty number field is below 5 as a text', '[n]<5', { n: '' }, true],
    ['an empty number field is not above 5', '[n]>5', { n: '' }, false],
    ['12.3 is not above 100', '[n]>100', { n: '12.3' }, false],
    ['an amount in yuan compares as a number', '[m]>=12.3', { m: '12.30' }, true],
    ['texts compare by character code', '[a]<b', { a: 'abc' }, true],
    ['a text that begins another is smaller', '[a]<abcd', { a: 'abc' }, true],
    ['a date never equals a constant date', '[d]=2024-03-01', { d: '2024-03-01' }, false],
    ['a date against a constant date: != holds', '[d]!=2024-03-01', { d: '2024-03-01' }, true],
    ['a date against a constant date fails ordering', '[d]<2030-01-01', { d: '2024-03-01' }, false],
    ['two date fields compare as instants', '[d]<[my.d2]', { d: '2024-03-01', d2: '2024-03-02' }, true],
    ['a calculated field reads by its data type', '[calc]>9', { calc: '10' }, true],
    ['>> fails', '[a]>>x', { a: 'x' }, false],
    ['a field not in the form reads as empty', '[missing]=', {}, true],
    ['OR of ANDs', '[a]=x&&[n]=1||[a]=y', { a: 'y', n: 2 }, true],
    ['not-a-number equals nothing', '[n]=abc', { n: 'abc' }, false],
  ])('%s', (_name, text, formData, expected) => {
    expect(holds(text, formData)).toBe(expected)
  })

  // The number after the colon is the position in the row: [t:1] takes "6". The row has no
  // position 9, so [t:9] reads as empty.
  it('reads a column from the row given, and as empty without one', () => {
    expect(holds('[t:1]>5', {}, ['x', '6'])).toBe(true)
    expect(holds('[t:1]=', {}, [])).toBe(true)
    expect(holds('[t:9]=', {}, ['x', '6'])).toBe(true)
  })
})

describe('row evaluation', () => {
  const items = [field('limit', 'number'), table('t', [col(0, 'text'), col(1, 'amount'), col(2, 'amount')], { hasTotalRow: true })]
  // The last entry is the total row. Its 13.00 is above the limit of 5, so judging it would add a
  // third result.
  const rows = [['a', '10.00', '5.00'], ['b', '3.00', '5.00'], ['', '13.00', '10.00']]

  it('gives one result per data row, none for the total row', () => {
    const groups = getCusomSqlInfo('[t:1]>[my.limit]', false)
    expect(evaluateRowCondition('t', groups, { limit: 5 }, { t: rows }, items)).toEqual([true, false])
  })

  it('compares two columns of the same row', () => {
    // Row one holds because 10.00 is above 5.00 as an amount; compared as texts it would be below.
    const groups = getCusomSqlInfo('[t:1]>[my.t:2]', false)
    expect(evaluateRowCondition('t', groups, {}, { t: rows }, items)).toEqual([true, false])
  })

  // No groups means false here, while the form and record evaluators answer true to the same
  // input.
  it('gives false for every row without groups, and nothing for a table the form lacks', () => {
    expect(evaluateRowCondition('t', [], {}, { t: rows }, items)).toEqual([false, false])
    expect(evaluateRowCondition('nope', getCusomSqlInfo('[nope:0]=a'), {}, {}, items)).toEqual([])
  })
})

describe('record evaluation', () => {
  // The same text can get another answer here than from the form evaluator: with a 1 and b 3,
  // [a]=1||[b]=2 fails although its first group holds. Amounts are compared as stored, so 1230 is
  // written in cents.
  it.each([
    ['every OR-group must hold', '[a]=1||[b]=2', { a: 1, b: 2 }, true],
    ['one failing group fails it', '[a]=1||[b]=2', { a: 1, b: 3 }, false],
    ['an amount compares in cents', '[m]=1230', { m: 1230 }, true],
    ['>> holds', '[a]>>x', { a: 'y' }, true],
    ['ordering reads the empty text as 0', '[a]<1', {}, true],
    ['a [my.] reference reads the record', '[a]=[my.b]', { a: 'x', b: 'x' }, true],
    ['a [my.table:position] reference reads as empty', '[a]=[my.t:1]', { a: '' }, true],
    ['no groups hold', '', {}, true],
  ])('%s', (_name, text, record, expected) => {
    expect(evaluateRecordCondition(getCusomSqlInfo(text, false), record)).toBe(expected)
  })
})
