import { describe, expect, it } from 'vitest'
import type { TableColumn } from '@/form'
import { controlFor, type CellFacts, type Control, type Place } from '../controls'

const def = (type: TableColumn['type'], dataConfig: TableColumn['dataConfig'] = {}): TableColumn => ({ index: 0, type, label: 'c', dataConfig })
const percentCalc = def('text_calc', { dataType: 'decimal', showPercentage: true })
const timeCalc = def('text_calc', { dataType: 'time' })

// Where a field and a cell, editing and read-only, draw different controls for one type.
describe('the control of a field or a cell', () => {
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
