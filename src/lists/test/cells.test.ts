/*
 * Checks what text a stored record value becomes in a table cell, a card body and a card title,
 * and what the popups for sub-tables and attached files show. One shared set of form fields feeds
 * the first group: a field goes to the card formatter as it is and to the other two as a
 * server-style column, so the three results for one stored value stand side by side. The popup
 * cases build their own input.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FormItem, TableColumn } from '@/form/core'
import {
  cardBodyText, fieldTypeLists, fileEntries, fileIcon, formatCardTitleValue, formatTableRows, subTableRows,
} from '../cells'
import type { DataFieldDescriptor } from '../types'

/**
 * `extra` is spread last, so it can add to or replace the defaults; the `custom` field gets its
 * options this way.
 */
const field = (name: string, type: string, dataConfig: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  ({ id: name, name, label: `${name}标签`, type, cssConfig: {}, dataConfig, ...extra }) as FormItem
/**
 * The label ends in 列 here and in 标签 on the field itself, so the `sub` case shows which one was
 * read: the table and the title take the column's, the card body the field's.
 */
const column = (f: FormItem): DataFieldDescriptor =>
  ({ prop: f.name, lable: `${f.name}列`, type: f.type, flag: 2, customOptions: f.customOptions, dataConfig: f.dataConfig as DataFieldDescriptor['dataConfig'] })

/**
 * The option values are strings, yet the `custom` case stores the number 1 and still expects 是. A
 * value without an option, such as '7', is shown as it is.
 */
const YES = [{ label: '是', value: '1' }, { label: '否', value: '0' }]
const FIELDS: FormItem[] = [
  field('amount', 'amount'),
  field('calc', 'text_calc', { dataType: 'amount' }),
  field('pct', 'decimal', { showPercentage: true }),
  field('dec', 'decimal', { dLength: 2 }),
  field('dec_free', 'decimal'),
  field('link_pct', 'linkSelector', { dataType: 'decimal', showPercentage: true }),
  field('imgs', 'imgs'),
  field('files', 'files'),
  field('sub', 'table'),
  field('custom', 'customSelector', {}, { customOptions: YES }),
  field('preset', 'presetSelector'),
  field('rich', 'richtext'),
  field('text', 'text'),
]
const byName = (name: string) => FIELDS.find((f) => f.name === name)!
const lists = fieldTypeLists(FIELDS)

// Amounts are stored in cents, so 12345 reads 123.45. The three places differ on purpose in the
// expectations: an empty amount is 0.00 in table and card but blank as a title, 0.125 is 12.5% in
// the table and 12.50% elsewhere, and `dLength` shortens 3.14159 to 3.14 in the title alone.
describe('showing a stored value', () => {
  // name, stored value, table cell, card body, card title
  it.each<[string, unknown, string, string, string]>([
    ['amount', 12345, '123.45', '123.45', '123.45'],
    ['amount', '', '0.00', '0.00', ''],
    ['amount', null, '0.00', '0.00', ''],
    ['calc', 5000, '50.00', '50.00', '50.00'],
    ['pct', 0.125, '12.5%', '12.50%', '12.50%'],
    ['pct', '', '', '', ''],
    ['link_pct', 0.3, '30%', '30.00%', '30.00%'],
    ['dec', 3.14159, '3.14159', '3.14159', '3.14'],
    ['dec_free', 3.14159, '3.14159', '3.14159', '3.14159'],
    ['imgs', 'd1;d2;d3', '3', '3', '3'],
    ['imgs', '', '0', '0', ''],
    ['files', 'd1', '1', '1', '1'],
    ['sub', [['a']], 'sub列', 'sub标签', 'sub列'],
    ['custom', 1, '是', '是', '是'],
    ['custom', '7', '7', '7', '7'],
    ['custom', '', '', '', ''],
    ['preset', '3:北京', '北京', '北京', '北京'],
    ['preset', '3:北京:朝阳', '北京', '北京', '北京'],
    ['preset', '北京', '', '', ''],
    ['rich', '<p>拜访<strong>上海</strong>客户 &amp; 签约</p>', '拜访上海客户 & 签约', '拜访上海客户 & 签约', ''],
    ['text', '<b>x</b>', '<b>x</b>', '<b>x</b>', '<b>x</b>'],
  ])('%s %j reads %j in the table, %j in a card, %j as a title', (name, v, table, body, title) => {
    const f = byName(name)
    const [row] = formatTableRows([{ instance_id: 'r1', [name]: v }], [column(f)], FIELDS)
    expect(row[name]).toBe(table)
    expect(cardBodyText(f, lists, name, v)).toBe(body)
    expect(formatCardTitleValue(column(f), v)).toBe(title)
  })

  it('leaves a column the row lacks, and the rest of the row, as they are', () => {
    const rows = [{ instance_id: 'r1', other: 5, nested: { a: 1 } }]
    const [row] = formatTableRows(rows, [column(byName('amount'))], FIELDS)
    expect(row).toEqual({ instance_id: 'r1', other: 5, nested: { a: 1 } })
    // Nested values must be copies, so that a change to a formatted row does not reach the stored
    // one.
    expect(row.nested).not.toBe(rows[0].nested)
    // An undefined amount gives an empty text, while null gives 0.00 in the cases above.
    expect(cardBodyText(byName('amount'), lists, 'amount', undefined)).toBe('')
  })

  it('reads a rich text as plain text only when its cell is drawn, and once', () => {
    // The spy still calls the real parser; it is there to count the calls.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    try {
      const rows = formatTableRows([{ instance_id: 'r1', rich: '<p>一</p>' }, { instance_id: 'r2', rich: '<p>二</p>' }], [column(byName('rich'))], FIELDS)
      expect(parse).not.toHaveBeenCalled()
      // Two reads of the second row cost one parse, and the first row's text is not parsed at all
      // up to here.
      expect([rows[1].rich, rows[1].rich]).toEqual(['二', '二'])
      expect(parse).toHaveBeenCalledTimes(1)
      // Spreading reads the cell, so the lazily made text has to be an enumerable property of the
      // row or a copy would lose it.
      expect({ ...rows[0] }).toEqual({ instance_id: 'r1', rich: '一' })
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an expectation throws.
      parse.mockRestore()
    }
  })

  // With no column there is no type to go by, so 12345 is not taken for cents.
  it('shows a title without a column description unchanged', () => {
    expect(formatCardTitleValue(undefined, 12345)).toBe('12345')
  })
})

describe('the popups of a cell', () => {
  it('shows sub-table rows by their column types', () => {
    const columns = [
      { type: 'text', label: '名称' }, { type: 'amount', label: '单价' }, { type: 'text_calc', label: '小计', dataConfig: { dataType: 'amount' } },
      { type: 'presetSelector', label: '规格' }, { type: 'customSelector', label: '备货', customOptions: YES }, { type: 'files', label: '凭证' },
    ].map((c, index) => ({ dataConfig: {}, index, ...c })) as TableColumn[]
    // Cells are matched to columns by position. A files cell is a record of id to name here, so
    // two keys read 2, and empty cells stay blank, even for an amount.
    expect(subTableRows(columns, [['机床', 12345, 24690, 's01:标准型', '1', { d1: 'a.pdf', d2: 'b.pdf' }], ['', '', '', '', '', '']])).toEqual([
      ['机床', '123.45', '246.90', '标准型', '是', '2'],
      ['', '', '', '', '', ''],
    ])
    expect(subTableRows(columns, 'not rows')).toEqual([])
  })

  it.each([
    ['报告.pdf', 'pdf', 'static/docIcon/pdf.svg'],
    ['报告.终版.pdf', '终版', 'static/docIcon/qita.svg'],
    ['说明', '', 'static/docIcon/qita.svg'],
    ['表.xlsx', 'xlsx', 'static/docIcon/xlsx.svg'],
  ])('gives %s the type %j and the icon %s', (name, type, icon) => {
    // The record's key becomes the document id and its value the name. A type without an icon of
    // its own, the empty one included, gets qita.svg.
    const [entry] = fileEntries({ doc1: name })
    expect(entry).toEqual({ document_id: 'doc1', document_name: name, document_type: type })
    expect(fileIcon(entry.document_type)).toBe(icon)
  })
})
