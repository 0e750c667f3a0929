/*
 * Checks the path of a list filter: how a page picks the filter it opens with, how entered values
 * become the body of a load or a search, and how option requests get their condition text. The
 * functions are called with plain values and compared by their results, so no request is mocked.
 * The screen settings are shared between the request cases and the authority case.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenFilter } from '../list-config'
import {
  centsBound, conditionToStore, linkFilterCondition, loadRequest, parentFilterCondition, searchRequest, takeOverFilters, visibleFilters,
} from '../filters'

/**
 * The type decides how a bound is sent: `min_price` belongs to an amount and is turned into cents,
 * while `min_day` and `max_qty` go out as entered. `area` is there for its authority code.
 */
const SCREENS: ScreenFilter[] = [
  { key: 'status', type: 'customSelector', isMultiple: true },
  { key: 'price', type: 'amount' },
  { key: 'day', type: 'date' },
  { key: 'qty', type: 'number' },
  { key: 'area', type: 'presetSelector', authorityCode: 'secret' },
]

// A load sends the page it is given and drops empty values; a search starts at page 1 and sends
// them as empty texts. The project 全部 stands for no restriction, so it becomes an empty
// `project_code` in a search and is missing from a load. A `flow_id` in the filter gives way to
// the flow in a load but stays in a search.
describe('the body of a list request', () => {
  // filter as entered, project filter, what a load sends, what the search sends
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['several chosen values joined by ";"', { status: ['1', '2'] }, { project_code: '全部' },
      { status: '1;2', flow_id: 'f', page: 3, rows: 100 },
      { flow_id: 'f', status: '1;2', project_code: '', page: 1, rows: 100 }],
    ['values already joined, as a hand-over gives them, unchanged', { status: '1;3' }, { project_code: 'P1' },
      { status: '1;3', project_code: 'P1', flow_id: 'f', page: 3, rows: 100 },
      { flow_id: 'f', status: '1;3', project_code: 'P1', page: 1, rows: 100 }],
    ['amount bounds in cents, rounded down', { min_price: '12.345', max_price: 20 }, {},
      { min_price: 1234, max_price: 2000, flow_id: 'f', page: 3, rows: 100 },
      { flow_id: 'f', min_price: 1234, max_price: 2000, page: 1, rows: 100 }],
    ['no cent lost to the float product', { min_price: '0.29', max_price: '1.15' }, {},
      { min_price: 29, max_price: 115, flow_id: 'f', page: 3, rows: 100 },
      { flow_id: 'f', min_price: 29, max_price: 115, page: 1, rows: 100 }],
    ['date and number bounds as entered', { min_day: '2024-03-01', max_qty: '5' }, {},
      { min_day: '2024-03-01', max_qty: '5', flow_id: 'f', page: 3, rows: 100 },
      { flow_id: 'f', min_day: '2024-03-01', max_qty: '5', page: 1, rows: 100 }],
    ['empty values left out by the loads only', { search_contents: '', status: [], day: 'x' }, { project_code: '全部', remark: '' },
      { day: 'x', flow_id: 'f', page: 3, rows: 100 },
      { flow_id: 'f', search_contents: '', status: '', day: 'x', project_code: '', remark: '', page: 1, rows: 100 }],
    ['hand-over range keys unchanged', { MIN_price: '100', Max_price: '500' }, {},
      { MIN_price: '100', Max_price: '500', flow_id: 'f', page: 3, rows: 100 },
      { flow_id: 'f', MIN_price: '100', Max_price: '500', page: 1, rows: 100 }],
    ['the flow and page over filter keys of the same name', { flow_id: 'other', page: 9 }, {},
      { flow_id: 'f', page: 3, rows: 100 },
      { flow_id: 'other', page: 1, rows: 100 }],
  ])('%s', (_name, filter, project, load, search) => {
    // A deep copy, since the chosen values of `status` are an array that a shallow copy would
    // share with the filter.
    const entered = structuredClone(filter)
    expect(loadRequest(filter, project, SCREENS, 'f', 3)).toEqual(load)
    expect(searchRequest(filter, project, SCREENS, 'f')).toEqual(search)
    // Building a body must leave the filter alone. If the load wrote its cents back, 12.345 would
    // become 1234 and the search after it would send 123400.
    expect(filter).toEqual(entered)
  })

  it('keeps a bound that spells no number as typed', () => {
    expect(centsBound('abc')).toBe('abc')
    // Rounding goes down, not towards zero: -1.005 is about -100.5 cents and becomes -101, where
    // cutting off the decimals would give -100.
    expect(centsBound(-1.005)).toBe(-101)
  })
})

describe('the filter a page opens with', () => {
  // The `!` holds because this filter has entries; an empty one is stored as undefined.
  const mine = conditionToStore({ status: ['1'], min_price: '3' }, 'flow_a')!

  // `condition` keeps the hand-over's keys as spelled, so `MIN_price` stands beside the stored
  // `min_price`. In `showCondition` the keys are lower-cased and meet, and the hand-over's 100
  // replaces the stored 3.
  it.each<[string, unknown, unknown, boolean, Record<string, unknown>, Record<string, unknown>]>([
    ['its own stored filter', mine, undefined, false, { status: ['1'], min_price: '3' }, { status: ['1'], min_price: '3' }],
    ['nothing of another flow\'s filter', conditionToStore({ status: ['2'] }, 'flow_b'), undefined, false, {}, {}],
    ['a board\'s record that names no flow', { line: 'L1' }, undefined, false, { line: 'L1' }, { line: 'L1' }],
    ['no hand-over without fromHome', undefined, JSON.stringify({ status: '1' }), false, {}, {}],
    ['a hand-over over the stored filter, its keys lower-cased in the popup', mine,
      JSON.stringify({ MIN_price: '100', Max_price: '500', Region: 'r1' }), true,
      { status: ['1'], min_price: '3', MIN_price: '100', Max_price: '500', Region: 'r1' },
      { status: ['1'], min_price: '100', max_price: '500', region: 'r1' }],
    ['a text that is no record', '[1,2', 'x', true, {}, {}],
  ])('takes %s', (_name, stored, handOver, fromHome, condition, shown) => {
    // The page asks as flow_a, so a filter stored for flow_b gives nothing, while a record without
    // a flow name is accepted.
    expect(takeOverFilters(stored, handOver, fromHome, 'flow_a')).toEqual({ condition, showCondition: shown })
  })

  it('stores nothing for an empty filter', () => {
    expect(conditionToStore({}, 'flow_a')).toBeUndefined()
  })
})

describe('conditions of option requests', () => {
  // A comparison stays only when its `[my.…]` reference has a value; `[status]=1` has no reference
  // and drops out too. Groups split by `||` are rebuilt one by one, a list is joined by ";", and
  // when nothing is left the result is 1=1, which holds for every record. A value that contains
  // brackets or `||` would change the structure of the text, so its comparison is left out.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['no reference filled', '[customer_name]=[my.customer]&&[status]=1', {}, '1=1'],
    ['a filled reference with its value in place', '[customer_name]=[my.customer]&&[status]=1', { customer: '华信' }, '([customer_name]=华信)'],
    ['each group on its own', '([a]=[my.x]&&[b]>[my.y])||[c]=[my.z]', { x: '1', z: ['p', 'q'] }, '([a]=1)||([c]=p;q)'],
    ['a value with condition syntax left out', '[a]=[my.x]||[b]=[my.y]', { x: '1)||(1=1', y: '2' }, '([b]=2)'],
    ['empty and null values as unfilled', '[a]=[my.x]&&[b]=[my.y]', { x: '', y: null }, '1=1'],
  ])('%s', (_name, sql, values, expected) => {
    expect(linkFilterCondition(sql, values)).toBe(expected)
  })

  it('asks a child preset by its parent\'s value', () => {
    expect(parentFilterCondition('region', {})).toBe('1=1')
    // The parent's stored value goes in whole, code and name together. With no parent or no value
    // the child is asked for without a restriction.
    expect(parentFilterCondition('region', { region: 'r01:华东' })).toBe('([region]=r01:华东)')
    expect(parentFilterCondition(undefined, { region: 'r01' })).toBe('1=1')
  })

  it('shows the filters whose authority code the user holds', () => {
    // Filters without an authority code are shown to a user who holds no codes.
    expect(visibleFilters(SCREENS, []).map((f) => f.key)).toEqual(['status', 'price', 'day', 'qty'])
    expect(visibleFilters(SCREENS, ['secret'])).toHaveLength(5)
    // Settings that are not a list give no filters instead of an error.
    expect(visibleFilters('broken', [])).toEqual([])
  })
})
