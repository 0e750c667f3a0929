/*
 * Follows stored records into the editing state and back. init and InstanceFormGetRecord turn
 * stored values into what the page edits, spread over formData, linkList, filesList, photosList,
 * linkSelectorData and tableData, and getFormData gathers these into a record to save. Amounts are
 * stored in cents and edited as text with two decimals, for example 125 and '1.25'. Many cases
 * load a value through loaded, compare the editing form, then compare what a save returns.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { PageKind } from '../page-kinds'
import { getFormData, init, InstanceFormGetRecord } from '../record'
import type { FormItem } from '../types'
import { centsToAmount } from '../values'
import { col, field, table, testPage } from '../../test/helpers'

// A page whose form is `items` and whose record holds `stored`, with the editing state built from it.
function loaded(items: FormItem[], stored: Record<string, unknown>, kind: PageKind = 'detailsApprove') {
  // The order matters: items first, since both calls go by them, then init, then the record. The
  // record passes through JSON so that the page gets a copy of its own and the caller's stored
  // object stays fit for comparing.
  const page = testPage(kind)
  page.state.itemList = items
  page.state.details = { status: 5, form_data: JSON.stringify(stored) }
  init(page.ctx)
  InstanceFormGetRecord(page.ctx, JSON.parse(JSON.stringify(stored)))
  return page
}

const multi = { linkConfig: { isList: true, isMutiple: true } }

describe('fields: stored value to editing value and back', () => {
  // Each row holds the stored, editing and saved value. A zero and an empty amount must stay
  // apart: 0 loads as '0.00' and saves as 0, '' stays ''. Decimals are rounded to 10 places on
  // loading, so 0.123456789012345 also saves as 0.123456789.
  it.each([
    ['amount in cents', field('a', 'amount'), 125, '1.25', 125],
    ['amount of 0 stays a value', field('a', 'amount'), 0, '0.00', 0],
    ['empty amount', field('a', 'amount'), '', '', ''],
    ['calculated amount', field('a', 'text_calc', { dataConfig: { dataType: 'amount' } }), 285600, '2856.00', 285600],
    ['amount that spells no number is kept', field('a', 'amount'), 'n/a', 'n/a', 'n/a'],
    ['decimal rounded to 10 places', field('d', 'decimal'), 0.123456789012345, 0.123456789, 0.123456789],
    ['empty decimal', field('d', 'decimal'), null, '', ''],
    ['other types unchanged', field('t', 'text'), 'abc', 'abc', 'abc'],
  ])('%s', (_name, item, stored, editing, saved) => {
    const page = loaded([item], { [item.name]: stored })
    expect(page.state.formData[item.name]).toEqual(editing)
    expect(getFormData(page.ctx)[item.name]).toEqual(saved)
  })

  // Cents need rounding and not cutting off: 19.99 * 100 is 1998.9999999999998 in floating point
  // and has to save as 1999. For -0.125 the product is -12.5, which goes to -13, where Math.round
  // would give -12.
  it.each([
    ['amount typed 1.2', field('a', 'amount'), '1.2', 120],
    ['amount typed as the number 0', field('a', 'amount'), 0, 0],
    ['amount typed 19.99', field('a', 'amount'), '19.99', 1999],
    ['negative amount rounds away from zero', field('a', 'amount'), '-0.125', -13],
  ])('save of %s', (_name, item, typed, saved) => {
    const page = loaded([item], {})
    page.state.formData[item.name] = typed
    expect(getFormData(page.ctx)[item.name]).toBe(saved)
  })

  // The text splits at the colon before an address beginning with http, so the colon inside
  // 'https:' does no harm. Otherwise the whole text becomes the label.
  it.each([
    ['label and https address', 'Docs:https://a.example/x', { linkLabel: 'Docs', linkUrl: 'https://a.example/x' }, 'Docs:https://a.example/x'],
    ['label alone', 'just text', { linkLabel: 'just text', linkUrl: '' }, 'just text'],
    ['address not beginning with http', 'site:ftp://x', { linkLabel: 'site:ftp://x', linkUrl: '' }, 'site:ftp://x'],
    ['empty', '', { linkLabel: '', linkUrl: '' }, ''],
  ])('link: %s', (_name, stored, entry, saved) => {
    const page = loaded([field('l', 'text_link')], { l: stored })
    expect(page.state.linkList.l).toEqual({ ...entry, showWhat: 'label' })
    expect(page.state.formData.l).toBe(stored)
    expect(getFormData(page.ctx).l).toBe(saved)
  })

  it('a link whose address the user emptied saves as its label alone', () => {
    const page = loaded([field('l', 'text_link')], { l: 'Docs:https://a.example' })
    page.state.linkList.l.linkUrl = ''
    expect(getFormData(page.ctx).l).toBe('Docs')
  })

  it('files and images load as maps and save as their ids', () => {
    // The field none has no stored value; it gets an empty map and saves as ''.
    const page = loaded([field('f', 'files'), field('i', 'imgs'), field('none', 'files')], {
      f: { d1: 'a.pdf', d2: 'b.pdf' },
      i: { p1: '/img/p1.jpg' },
    })
    expect(page.state.filesList).toEqual({ f: { d1: 'a.pdf', d2: 'b.pdf' }, none: {} })
    expect(page.state.photosList).toEqual({ i: { p1: '/img/p1.jpg' } })
    const out = getFormData(page.ctx)
    expect([out.f, out.i, out.none]).toEqual(['d1;d2', 'p1', ''])
  })

  it('a field left out by authority 0 goes back exactly as stored', () => {
    // hidden and secret have no item in the form, so no conversion applies: 999 is not taken for
    // cents and the nested list survives.
    const stored = { a: 125, hidden: 999, secret: { keep: [1, 2] } }
    const page = loaded([field('a', 'amount')], stored)
    expect(page.state.formData.hidden).toBe(999)
    expect(getFormData(page.ctx)).toEqual(stored)
  })

  it('before the editing state is built a save sends the record as stored', () => {
    const page = testPage('detailsApprove')
    page.state.itemList = [field('a', 'amount'), field('f', 'files')]
    page.state.details = { status: 0, form_data: JSON.stringify({ a: 125, f: { d1: 'x.pdf' } }) }
    // init has not run, so formData is not yet a source for saving: this value is ignored, and the
    // files stay a map instead of becoming ids.
    page.state.formData.a = 'typed early'
    expect(getFormData(page.ctx)).toEqual({ a: 125, f: { d1: 'x.pdf' } })
  })
})

describe('link selectors', () => {
  // Columns are stored value, editing value, option labels and saved value. A label may be rounded
  // or shown as a percentage while the value stays exact, so 0.1234567890123 saves in full, unlike
  // in a plain decimal field. A bare 0 in a multi-value selector is a value, not an empty list.
  it.each([
    ['multi text stored as text', field('s', 'linkSelector', { ...multi, dataConfig: { dataType: 'text' } }), 'a;b', ['a', 'b'], ['a', 'b'], 'a;b'],
    ['multi amount', field('s', 'linkSelector', { ...multi, dataConfig: { dataType: 'amount' } }), [100, 250], ['1.00', '2.50'], ['1.00', '2.50'], [100, 250]],
    ['multi decimal', field('s', 'linkSelector', { ...multi, dataConfig: { dataType: 'decimal', showPercentage: true } }), [0.5], [0.5], ['50%'], [0.5]],
    ['single amount', field('s', 'linkSelector', { dataConfig: { dataType: 'amount' } }), 1230, '12.30', ['12.30'], 1230],
    ['single decimal as percentage', field('s', 'linkSelector', { dataConfig: { dataType: 'decimal', showPercentage: true } }), 0.125, 0.125, ['12.5%'], 0.125],
    ['single decimal', field('s', 'linkSelector', { dataConfig: { dataType: 'decimal' } }), 0.1234567890123, 0.1234567890123, [0.123456789], 0.1234567890123],
    ['multi whose value is 0', field('s', 'linkSelector', { ...multi, dataConfig: { dataType: 'amount' } }), 0, '0.00', ['0.00'], 0],
  ])('%s', (_name, item, stored, editing, labels, saved) => {
    const page = loaded([item], { s: stored })
    expect(page.state.linkSelectorData.s).toEqual(editing)
    expect(page.state.linkSelectorOption.s.map((o) => o.label)).toEqual(labels)
    expect(getFormData(page.ctx).s).toEqual(saved)
  })

  it.each([
    ['single', field('s', 'linkSelector', { dataConfig: { dataType: 'amount' } }), '', ''],
    ['multi-value', field('s', 'linkSelector', { ...multi, dataConfig: { dataType: 'amount' } }), [], []],
    ['multi-value of texts', field('s', 'linkSelector', { ...multi, dataConfig: { dataType: 'text' } }), '', ''],
  ])('a %s link selector left empty on a new form saves empty and reloads empty', (_name, item, saved, reloaded) => {
    const page = testPage('detailsStart')
    page.state.itemList = [item]
    init(page.ctx)
    const out = getFormData(page.ctx)
    expect(out.s).toEqual(saved)
    const again = loaded([item], out)
    // A selector without a stored value may have no entry at all after loading, hence the fallback
    // to ''.
    expect(again.state.linkSelectorData.s ?? '').toEqual(reloaded)
    expect(again.state.linkSelectorOption.s).toEqual([])
  })

  it('an amount link selector set to 0 keeps 0', () => {
    const page = loaded([field('s', 'linkSelector', { dataConfig: { dataType: 'amount' } })], {})
    page.state.linkSelectorData.s = '0.00'
    expect(getFormData(page.ctx).s).toBe(0)
  })

  it.each<PageKind>(['detailsApprove', 'details'])('conditions on %s read an amount link selector in yuan', async (kind) => {
    const price = field('price', 'linkSelector', { dataConfig: { dataType: 'amount' } })
    const note = field('note', 'text', { dataConfig: { showCondition: '[price]>20' } })
    // 1230 cents are 12.30 yuan, so '[price]>20' fails and note is hidden; compared in cents it
    // would hold.
    const page = loaded([price, note], { price: 1230, note: 'x' }, kind)
    page.state.showConditionFields = [{ ...note, fieldIndex: 1 }]
    await nextTick()
    await nextTick()
    expect(page.state.formData.price).toBe('12.30')
    expect(page.state.itemList[1].cssConfig.labelShow).toBe(false)
  })

  it('a typed percentage saves as a fraction', () => {
    const page = loaded([field('s', 'linkSelector', { dataConfig: { dataType: 'decimal', showPercentage: true } })], {})
    page.state.linkSelectorData.s = '30%'
    expect(getFormData(page.ctx).s).toBe(0.3)
  })

  it('no stored value gives no entry, options already there are kept', () => {
    const page = testPage('detailsApprove')
    page.state.itemList = [field('s', 'linkSelector')]
    page.state.linkSelectorOption = { s: [{ label: 'x', value: 'x' }] }
    // The stored 'y' is added after the option already present. The second call, with an empty
    // record, clears the value of the first.
    InstanceFormGetRecord(page.ctx, { s: 'y' })
    expect(page.state.linkSelectorOption.s.map((o) => o.value)).toEqual(['x', 'y'])
    InstanceFormGetRecord(page.ctx, {})
    expect(page.state.linkSelectorData).toEqual({})
  })
})

describe('sub-tables', () => {
  const expense = table(
    't',
    [
      col(0, 'text'),
      col(1, 'amount', { dataConfig: { autoSum: true } }),
      col(2, 'files'),
      col(3, 'decimal'),
      col(4, 'linkSelector', { dataConfig: { dataType: 'decimal', showPercentage: true } }),
      col(5, 'linkSelector', { ...multi, dataConfig: { dataType: 'text' } }),
      col(6, 'imgs'),
    ],
    { hasTotalRow: true },
  )

  it('an empty stored table with a total row loads as one total row showing 0.00 amounts', () => {
    // No stored rows still give the total row: 0.00 in the amount column, an empty list in the
    // multi-value column, '' in the others.
    const page = loaded([expense], { t: [] })
    expect(page.state.tableData.t).toEqual([['', '0.00', '', '', '', [], '']])
  })

  it('converts cells by column and back, the total row included', () => {
    // Row two covers the awkward cells: a value wrapped in an object is unwrapped to 'hotel', and
    // an empty amount loads as '0.00' and so saves as 0, where a plain amount field keeps ''.
    const stored = {
      t: [
        ['taxi', 2550, { d1: 'r.pdf' }, 0.12345678901234, 0.125, 'a;b', { p1: '/p1.jpg' }],
        [{ value: 'hotel' }, '', {}, '', 0.5, '', {}],
        ['', 2550, '', '', '', '', ''],
      ],
    }
    const page = loaded([expense], stored)
    expect(page.state.tableData.t).toEqual([
      ['taxi', '25.50', { d1: 'r.pdf' }, 0.123456789, 0.125, ['a', 'b'], { p1: '/p1.jpg' }],
      ['hotel', '0.00', {}, '', 0.5, [], {}],
      ['', '25.50', '', '', '', [], ''],
    ])
    // File keys run table, row, column, as in 't:0:2'. The option keys below run column, then row:
    // '4_1' is column 4 of row 1.
    expect(page.state.filesList).toEqual({ 't:0:2': { d1: 'r.pdf' }, 't:1:2': {}, 't:2:2': {} })
    expect(page.state.photosList['t:0:6']).toEqual({ p1: '/p1.jpg' })
    expect(page.state.tableLinkSelectorOption.t).toEqual({
      '4_0': [{ label: '12.5%', value: 0.125 }],
      '4_1': [{ label: '50%', value: 0.5 }],
      '4_2': [],
    })

    page.state.tableData.t[1][4] = '30%'
    expect(getFormData(page.ctx).t).toEqual([
      ['taxi', 2550, 'd1', 0.123456789, 0.125, 'a;b', 'p1'],
      ['hotel', 0, '', '', 0.3, '', ''],
      ['', 2550, '', '', '', '', ''],
    ])
  })

  it('pads rows shorter than the table with empty cells', () => {
    const page = loaded([table('s', [col(0, 'text'), col(1, 'text'), col(2, 'text')])], { s: [['x']] })
    expect(page.state.tableData.s).toEqual([['x', '', '']])
  })

  it('reads rows sent as JSON text', () => {
    const page = loaded([table('s', [col(0, 'text'), col(1, 'amount')])], { s: '[["x", 150]]' })
    expect(page.state.tableData.s).toEqual([['x', '1.50']])
  })

  it('multi-value amount link cells load and save value by value', () => {
    const t = table('m', [col(0, 'linkSelector', { ...multi, dataConfig: { dataType: 'amount' } })])
    // The nesting is rows, cells, values. An empty cell becomes an empty list and saves as one,
    // while the multi-value text column of the expense table saves ''.
    const page = loaded([t], { m: [[[100, 250]], ['']] })
    expect(page.state.tableData.m).toEqual([[['1.00', '2.50']], [[]]])
    expect(getFormData(page.ctx).m).toEqual([[[100, 250]], [[]]])
  })
})

describe('amounts never show a minus zero', () => {
  // -0.4 rounds to zero and must lose its sign; -0.5 rounds away from zero to one cent.
  it.each([[-0.4, '0.00'], [-0.5, '-0.01'], [-100, '-1.00']])('%s cents load as %s', (cents, text) => {
    expect(centsToAmount(cents)).toBe(text)
  })
})

describe('init', () => {
  it('adds total rows and link entries without dropping other tables or links', () => {
    const page = testPage('detailsStart')
    page.state.itemList = [
      table('a', [col(0, 'text'), col(1, 'amount')], { hasTotalRow: true }),
      table('b', [col(0, 'text')], { hasTotalRow: true }),
      field('l1', 'text_link'),
      field('l2', 'text_link'),
      field('s', 'linkSelector'),
    ]
    page.state.tableData = { kept: [['x']] }
    page.state.formData = { l1: 'Home:https://h.example', l2: 'plain' }
    init(page.ctx)
    // On a new form the total row starts blank in the amount column too, unlike the '0.00' after
    // loading a stored table. The entry kept has no field in the form and still survives.
    expect(page.state.tableData).toEqual({ kept: [['x']], a: [['', '']], b: [['']] })
    expect(page.state.linkList).toEqual({
      l1: { linkLabel: 'Home', linkUrl: 'https://h.example', showWhat: 'label' },
      l2: { linkLabel: 'plain', linkUrl: '', showWhat: 'label' },
    })
    expect(page.state.linkSelectorData).toEqual({ s: '' })
    expect(page.state.editingReady).toBe(true)
  })
})
