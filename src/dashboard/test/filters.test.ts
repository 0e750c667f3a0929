/*
 * Follows a filter's value from selection to request: publishedValue makes the bus entry,
 * filterModuleParams turns bus entries into request parameters, and conditionText writes such
 * parameters as a condition for linkedOptionsQuery. The last case covers the options built from a
 * linked flow's answer. The date cases run on a fixed clock, which is released after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { filterModuleParams, OPTION_QUERY_RANGE, type FilterModuleValue } from '../filter-bus'
import { conditionText, linkedOptions, linkedOptionsQuery, publishedValue } from '../modules/filter'
import type { FilterConfig } from '../types'

const single = (value: unknown, isRange = false): FilterModuleValue => ({ value, isMultiple: false, isRange })

describe('filterModuleParams', () => {
  // A range travels as one text split at ";", a multiple choice as a list; the isRange and
  // isMultiple flags decide how the value is read, not its look.
  const bus: Record<string, FilterModuleValue> = {
    many: { value: ['a', 'b'], isMultiple: true, isRange: false },
    range: single('2024-03-01;2024-03-31', true),
    three: single('x;y;z', true),
    day: single('2024-03-10'),
    cleared: single(''),
    fixedRange: single('0;100', true),
  }

  // A cleared filter still sends its empty text, while one with no bus entry sends no key at all.
  // A range uses its first two parts only, so "x;y;z" drops z. A map that is a list or a text
  // gives no parameters.
  it.each<[unknown, Record<string, unknown>]>([
    [{ f: 'many' }, { f: 'a;b' }],
    [{ f: 'range' }, { MIN_f: '2024-03-01', Max_f: '2024-03-31' }],
    [{ f: 'three' }, { MIN_f: 'x', Max_f: 'y' }],
    [{ f: 'day' }, { f: '2024-03-10' }],
    [{ f: 'cleared' }, { f: '' }],
    [{ f: 'fixedRange' }, { MIN_f: '0', Max_f: '100' }],
    [{ f: 'silent' }, {}],
    [{ f: 'day', g: 'many' }, { f: '2024-03-10', g: 'a;b' }],
    [['day'], {}],
    ['day', {}],
    [undefined, {}],
  ])('map %j gives %j', (map, params) => {
    expect(filterModuleParams(map, bus)).toEqual(params)
  })

  // Only the lower bound's prefix differs from the default; conditionText below is given the same
  // "Min_" and "Max_" spelling.
  it('writes the option query ranges with "Min_"', () => {
    expect(filterModuleParams({ f: 'range' }, bus, OPTION_QUERY_RANGE)).toEqual({ Min_f: '2024-03-01', Max_f: '2024-03-31' })
  })
})

describe('filter module', () => {
  afterEach(() => vi.useRealTimers())

  const tokens: FilterConfig = { dataFrom: 2, dataConfig: { isMultiple: 0 } }

  // With the clock on 10 March 2024, LASTWEEK() covers the seven days ending that day. For plain
  // text, "a;b" is a range without a dataConfig, but not when dataConfig is present and lacks
  // isMultiple.
  it.each<[FilterConfig, unknown, FilterModuleValue]>([
    [tokens, 'LASTWEEK()', { value: '2024-03-04;2024-03-10', isMultiple: false, isRange: true }],
    [tokens, 'CURDAY()', { value: '2024-03-10', isMultiple: false, isRange: false }],
    [tokens, 'CURMONTH()', { value: '2024-03-01;2024-03-31', isMultiple: false, isRange: true }],
    [tokens, 'LASTNATURALYEAR()', { value: '2023-01-01;2023-12-31', isMultiple: false, isRange: true }],
    [tokens, '', { value: '', isMultiple: false, isRange: false }],
    [{ dataFrom: 0, dataConfig: { isMultiple: 0 } }, '0;100', { value: '0;100', isMultiple: false, isRange: true }],
    [{ dataFrom: 0 }, 'a;b', { value: 'a;b', isMultiple: false, isRange: true }],
    [{ dataFrom: 0, dataConfig: { showPercentage: true } }, 'a;b', { value: 'a;b', isMultiple: false, isRange: false }],
    [{ dataFrom: 3, dataConfig: { isMultiple: 1 } }, ['a;b', 'c'], { value: ['a;b', 'c'], isMultiple: true, isRange: false }],
  ])('%j publishes %j as %j', (config, selection, published) => {
    // Only Date is faked, so real timers keep running. At 23:30 local time, a day taken from UTC
    // would already be the 11th in zones well west of it, so these cases hold the result to the
    // local day.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 10, 23, 30))
    expect(publishedValue(config, selection)).toEqual(published)
  })

  it.each<[Record<string, unknown>, string]>([
    [{ a: 1, Min_b: 5, Max_b: 9 }, '([a]=1&&[b]>=5&&[b]<=9)'],
    [{ c: ['x', 'y'] }, '([c]=x;y)'],
    [{}, ''],
  ])('condition of %j is %s', (params, text) => {
    expect(conditionText(params)).toBe(text)
  })

  // The bus entry "5;9" becomes Min_b and Max_b, which conditionText writes as >= and <=; the
  // fixed key a comes first as an equality.
  it('narrows a linked flow\'s values by its fixed keys and the page\'s other filters', () => {
    const config: FilterConfig = { dataFrom: 3, flow_id: 'flow_c', fieldName: 'name', paramsList: { a: 1 }, filterModules: { b: 'range' } }
    expect(linkedOptionsQuery(config, { range: single('5;9', true) })).toEqual({
      link_flow_id: 'flow_c', customSQL: '([a]=1&&[b]>=5&&[b]<=9)', fieldName: 'name', latestFirst: false,
    })
  })

  // The record's key becomes the id and the raw value is kept beside the label. 0.125 is labelled
  // "12.5%", a text passes through, and without the percentage flag the label stays a number.
  it('offers one option per record, as a percentage when asked', () => {
    expect(linkedOptions({ r1: 0.125, r2: 'x' }, true)).toEqual([
      { id: 'r1', value: 0.125, label: '12.5%' },
      { id: 'r2', value: 'x', label: 'x' },
    ])
    expect(linkedOptions({ r1: 0.125 }, false)).toEqual([{ id: 'r1', value: 0.125, label: 0.125 }])
    expect(linkedOptions('nope', false)).toEqual([])
  })
})
