/*
 * Checks the pure functions that turn form data into what is drawn: label text, table width, cell
 * text, log times and inline style strings. Each table of cases pairs an input with the exact
 * result, so a change in spacing or order shows up. Only the last case touches the DOM, to see how
 * a browser style object takes the text.
 */
import { describe, expect, it } from 'vitest'
import { tableScaleSize, type FormItem, type FormPageState, type TableColumn } from '@/form'
import { bodyDrawn, cellText, labelText, logTime, partShown, styleText, tableWidth } from '../faces'

const column = (type: TableColumn['type'], extra: Partial<TableColumn> = {}): TableColumn => ({ index: 0, type, label: 'c', dataConfig: {}, ...extra })
const table = (widths: number[], dataConfig: FormItem['dataConfig'] = {}): FormItem => ({
  id: 't', name: 't', label: '明细', type: 'table', cssConfig: {}, dataConfig,
  tableConfig: widths.map((width, index) => column('text', { index, width })),
})

describe('labels', () => {
  // A suffix is set off by a non-breaking space, and a run of three colons is cut to two; without
  // a suffix an ordinary space ends the label.
  it.each([
    ['：', ' 标题\u00a0：'],
    ['：：：', ' 标题\u00a0：：'],
    ['', ' 标题 '],
    [undefined, ' 标题 '],
  ])('with the suffix %j: %j', (labelSuffix, text) => {
    expect(labelText({ label: '标题' }, { labelSuffix })).toBe(text)
  })

  // The field's own setting wins over the form's, and a part that neither mentions is shown.
  it.each([
    [{ labelShow: false }, { labelShow: true }, false],
    [{}, { labelShow: true }, true],
    [{}, { labelShow: false }, false],
    [{ labelShow: true }, { labelShow: false }, true],
    [{}, {}, true],
  ])('own %j, form %j: shown %s', (own, form, shown) => {
    expect(partShown(own, form, 'labelShow')).toBe(shown)
  })
})

describe('sub-tables', () => {
  it('are as wide as their columns and two units, and the index column; one unit is (screen - 10) / 24 px', () => {
    expect(tableScaleSize(400)).toBe(16.25)
    expect(tableScaleSize(375)).toBe(15.21)
    // 4 + 6 + 8 + 2 is 20 units, and 20 × 16.25 is 325. The index column adds 32.5, which is two
    // more units.
    expect(tableWidth(table([4, 6, 8], { showIndex: true }), 16.25)).toBe(357.5)
    expect(tableWidth(table([4, 6, 8]), 16.25)).toBe(325)
  })

  // A row counts only when it has one cell per column, here two. With a total row, one row alone
  // is the total itself, so at least two are needed.
  it.each([
    [[], false, false],
    [[['a', 'b']], false, true],
    [[['a', 'b']], true, false],
    [[['a', 'b'], ['', '']], true, true],
    [[['a']], false, false],
    [[['a', 'b', 'c']], false, false],
  ])('rows %j with a total row %s are drawn: %s', (rows, hasTotalRow, drawn) => {
    const s = { tableData: { t: rows } } as unknown as FormPageState
    expect(bodyDrawn(s, table([4, 6], { hasTotalRow }))).toBe(drawn)
  })
})

describe('cell faces', () => {
  // A value without a matching option shows itself, as 'SO-2' does beside the labelled 'SO-1'. The
  // number 0 must not be taken for empty.
  it.each([
    [column('customSelector', { customOptions: [{ label: '紧急', value: '2' }] }), '2', [], '紧急'],
    [column('customSelector', { customOptions: [] }), '9', [], '9'],
    [column('presetSelector'), 't01:交通', [], '交通'],
    [column('linkSelector'), ['SO-1', 'SO-2'], [{ label: '订单一', value: 'SO-1' }], '订单一、SO-2'],
    [column('linkSelector'), '', [], ''],
    [column('number'), 0, [], '0'],
    [column('text_id'), 'x', [], ''],
  ])('%#: %j shows %j', (def, value, options, text) => {
    expect(cellText(def, value, options)).toBe(text)
  })
})

describe('log times', () => {
  // Fractions of a second are dropped, but an offset stays as written and the clock time is not
  // converted.
  it.each([
    ['2023-12-02T14:07:09.517', '2023-12-02 14:07:09'],
    ['2023-12-02T14:07:09', '2023-12-02 14:07:09'],
    ['2023-12-02T14:07:09+08:00', '2023-12-02 14:07:09+08:00'],
    ['', ''],
    [undefined, ''],
    ['2023-12-02 14:07', '2023-12-02 14:07'],
  ])('%j shows %j', (time, shown) => {
    expect(logTime(time)).toBe(shown)
  })
})

describe('inline styles', () => {
  // Later styles override earlier ones, and an undefined or empty value drops the property even if
  // an earlier style set it. Numbers get no unit.
  it.each([
    [[{ flexDirection: 'row', marginBottom: 'calc(var(--rpx) * 20)' }], 'flex-direction:row;margin-bottom:calc(var(--rpx) * 20);'],
    [[{ color: 'red', height: '1px' }, { color: 'blue', width: undefined }, undefined], 'color:blue;height:1px;'],
    [[{ color: 'red' }, { color: '' }], ''],
    [[{ '--gap': 2, fontWeight: 700 }], '--gap:2;font-weight:700;'],
  ])('%j as %j', (styles, text) => {
    expect(styleText(...styles)).toBe(text)
  })

  // Each of the first three values holds characters that could end or swallow a declaration, so
  // only `height` remains. Written out, 'red;position:fixed' would have set a second property.
  it('leaves out a value that would end its declaration', () => {
    const text = styleText({ color: 'red;position:fixed', backgroundColor: 'x}', width: '1px/*', height: '2px' })
    expect(text).toBe('height:2px;')
    const el = document.createElement('div')
    el.style.cssText = styleText({ color: 'red;position:fixed' })
    expect(el.style.position).toBe('')
  })
})
