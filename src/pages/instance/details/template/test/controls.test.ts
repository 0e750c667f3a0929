/*
 * Pins which control a field or a cell draws, and what that control tells a screen reader about
 * its field. Small column definitions go straight into the functions of the controls module, so
 * the cases need neither a page state nor a mounted form. Control choice depends on the column,
 * its place and facts about the cell, while the naming cases depend on the label and on ids built
 * from field names.
 */
import { describe, expect, it } from 'vitest'
import type { TableColumn } from '@/form'
import { controlAria, controlFor, controlId, withValue, type CellFacts, type Control, type Place } from '../controls'

const def = (type: TableColumn['type'], dataConfig: TableColumn['dataConfig'] = {}): TableColumn => ({ index: 0, type, label: 'c', dataConfig })
const percentCalc = def('text_calc', { dataType: 'decimal', showPercentage: true })
const timeCalc = def('text_calc', { dataType: 'time' })

// Where a field and a cell, editing and read-only, draw different controls for one type.
describe('the control of a field or a cell', () => {
  // Rows of one type differ by place or facts. An editing cell with a link draws an input until
  // `settled` is true. A total row blanks a date cell but keeps a time calculation, and a plain
  // field ignores `total`.
  it.each<[string, TableColumn, Place, CellFacts, Control]>([
    ['text_id', def('text_id'), 'field', {}, 'input'],
    ['text_id', def('text_id'), 'cell', {}, 'none'],
    ['text_id', def('text_id'), 'readonly-cell', {}, 'input'],
    ['table', def('table'), 'field', {}, 'table'],
    ['table', def('table'), 'cell', {}, 'none'],
    ['table', def('table'), 'readonly-cell', {}, 'input'],
    ['text_link', def('text_link'), 'field', {}, 'link'],
    ['text_link', def('text_link'), 'readonly-field', {}, 'link'],
    ['text_link', def('text_link'), 'cell', {}, 'input'],
    ['text_link', def('text_link'), 'cell', { settled: true }, 'link'],
    ['text_link', def('text_link'), 'readonly-cell', { settled: false }, 'input'],
    ['date', def('date'), 'readonly-cell', { total: true }, 'none'],
    ['imgs', def('imgs'), 'cell', { total: true }, 'none'],
    ['date', def('date'), 'field', { total: true }, 'date'],
    ['a time calculation', timeCalc, 'readonly-cell', { total: true }, 'calc-date'],
    ['a percentage calculation', percentCalc, 'cell', {}, 'percent'],
    ['text_calc of decimals', def('text_calc', { dataType: 'decimal' }), 'field', {}, 'input'],
    ['decimal', def('decimal'), 'readonly-cell', {}, 'percent'],
  ])('%s in a %s with %j: %s', (_type, column, place, facts, control) => {
    expect(controlFor(column, place, facts)).toBe(control)
  })
})

describe('what a control tells of its field', () => {
  it.each<[string, TableColumn, string | undefined, Record<string, string>]>([
    ['by its drawn label', def('text'), 'f-x-label', { 'aria-labelledby': 'f-x-label' }],
    ['by its label text while the label is hidden', def('text'), undefined, { 'aria-label': 'c' }],
    ['and that it is required', def('number', { isRequired: true }), 'f-x-label', { 'aria-labelledby': 'f-x-label', 'aria-required': 'true' }],
  ])('names a control %s', (_case, column, labelId, aria) => {
    expect(controlAria(column, labelId)).toEqual(aria)
  })

  // `toEqual` fails on any extra defined key, so this also proves that `aria-required` is gone
  // after `withValue`. The value's id joins the label's id in one space-separated list, which is
  // read in that order.
  it('names a value button by the label and its value, without the required mark a button cannot carry', () => {
    const aria = controlAria(def('decimal', { isRequired: true }), 'f-rate-label')
    expect(withValue(aria, 'v-3')).toEqual({ 'aria-labelledby': 'f-rate-label v-3' })
  })

  // 'a b' and 'a_20_' are paired because a space is hex 20: an encoding that wrote it as `_20_`
  // and left underscores alone would give both names the same id.
  it('makes ids of names with any characters, no two names alike', () => {
    const ids = ['a b', 'a_20_', 'a-b', '费用', 'x:1'].map((n) => controlId('v-1', n, 'label'))
    expect(ids.every((id) => /^[A-Za-z0-9_-]+$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
