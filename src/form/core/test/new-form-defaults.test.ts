/*
 * Checks how a new form gets its first values and which source wins. A startup hand-over goes
 * before the page query, and the query before the configured defaults; a clipboard copy that the
 * server accepts fills the form alone, and a refused one leaves it to the other sources. newForm
 * puts fields, topology and query into the state, runs init and then initDefaultValue, the step
 * under test. Hand-over, clipboard, attachments and login are read from storage, which the tests
 * share and clear after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { storeHandover } from '@/tenant/startup-handover'
import { initDefaultValue } from '../new-form-defaults'
import type { PageKind } from '../page-kinds'
import { getFormData, init } from '../record'
import type { FormItem } from '../types'
import { col, fakeApi, failure, field, settle, success, table, testPage, type Handler } from '../../test/helpers'

/**
 * Every storage key written by a test belongs here, or its entry leaks into the next one.
 */
const KEYS = ['12345678', 'startupHandoverKeys', 'clipboardData', 'workbenchesFilesList', 'workbenchesPhotosList', 'userId']

beforeEach(() => {
  // Only setTimeout and Date are faked. The fixed moment has no zone and is read as local time, so
  // the day is 2024-05-06 wherever the tests run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: new Date('2024-05-06T08:00:00') })
})
afterEach(() => {
  vi.useRealTimers()
  for (const key of KEYS) removeStorageSync(key)
})

/**
 * dataConfig and linkConfig are merged after the spread of extra; spreading extra last would
 * replace them whole and lose dataType and isList.
 */
const link = (name: string, dataType: string, extra: Partial<FormItem> = {}) =>
  field(name, 'linkSelector', { ...extra, dataConfig: { dataType, ...extra.dataConfig }, linkConfig: { isList: true, ...extra.linkConfig } })

// A new form with the fields, the editing state prepared as the loader does before the defaults.
async function newForm(fields: FormItem[], query: Record<string, string> = {}, handlers: Record<string, Handler> = {}, kind: PageKind = 'detailsStart') {
  const fake = fakeApi({ getOptionItems: () => success([]), ...handlers })
  const page = testPage(kind, { api: fake.api })
  const s = page.state
  s.flowId = 'flow_1'
  s.itemList = fields
  // A topology that links nothing keeps propagation out of these results.
  s.mixTopos = { fieldTopo: {} }
  s.urlQuery = query
  if (query.key) s.key = query.key
  init(page.ctx)
  await initDefaultValue(page.ctx)
  await settle()
  return { ...page, s, fake }
}

describe('values from the page query', () => {
  // Amounts in a query are cents and become numbers, 12345 giving 123.45, whereas hand-over
  // amounts become text with two places. An empty number is written as 0, but letters write
  // nothing.
  it.each([
    ['a number, rounded to a whole number', field('n', 'number'), '2.5', 3],
    ['an empty number, as 0', field('n', 'number'), '', 0],
    ['letters for a number: nothing', field('n', 'number'), 'abc', undefined],
    ['a decimal to its places', field('d', 'decimal', { dataConfig: { dLength: 2 } }), '3.14159', 3.14],
    ['a decimal without places, to 4', field('d', 'decimal'), '3.14159', 3.1416],
    ['an amount, from cents', field('a', 'amount'), '12345', 123.45],
    ['a calculated amount, from cents', field('a', 'text_calc', { dataConfig: { dataType: 'amount' } }), '50', 0.5],
    ['a text as it stands', field('t', 'text'), ' 甲 ', ' 甲 '],
    ['a preset value as it stands', field('p', 'presetSelector'), 'd02:销售部', 'd02:销售部'],
    ['a rich text: nothing', field('r', 'richtext'), '<p>x</p>', undefined],
  ])('%s', async (_case, f, v, written) => {
    const { s } = await newForm([f], { [f.name]: v, flowId: 'flow_1', fromCopy: '' })
    expect(s.formData[f.name]).toEqual(written)
  })

  // The value goes into both linkSelectorData and formData, with an option to display it. A
  // multiple selector splits its text at the semicolon; a percentage changes only the label, so
  // 0.125 reads 12.50% and stays '0.125'.
  it.each([
    ['several texts', link('l', 'text', { linkConfig: { isMutiple: true } }), 'a;b', ['a', 'b'], [{ label: 'a', value: 'a' }, { label: 'b', value: 'b' }]],
    ['a percentage', link('l', 'decimal', { dataConfig: { showPercentage: true } }), '0.125', '0.125', [{ label: '12.50%', value: '0.125' }]],
    ['an amount from cents', link('l', 'amount'), '350', 3.5, [{ label: 3.5, value: 3.5 }]],
  ])('a link selector of %s gets its value and options', async (_case, f, v, value, options) => {
    const { s } = await newForm([f], { l: v })
    expect([s.linkSelectorData.l, s.formData.l, s.linkSelectorOption.l]).toEqual([value, value, options])
  })

  it('takes the production board’s attachments of a file field', async () => {
    // Each stored entry maps a field name to its files. The query's doc_1 picks the first, and
    // doc_2 must stay out.
    setStorageSync('workbenchesFilesList', [{ drawings: { doc_1: '图纸.pdf' } }, { drawings: { doc_2: '其他.pdf' } }])
    const { s } = await newForm([field('drawings', 'files')], { drawings: 'doc_1' })
    expect(s.filesList.drawings).toEqual({ doc_1: '图纸.pdf' })
  })
})

describe('the hand-over of a start button', () => {
  // Values are in stored form, so budget 128050 means 1280.50. Files of a table cell are keyed by
  // field, row and column, and unknown_field matches no field of the form.
  const HANDOVER = {
    mapFormData: {
      title: '来自报销单',
      budget: 128050,
      customer: 'A公司',
      lines: [['螺丝', 250, 'l1:标准件', ''], ['', 1000, '', '']],
      photos: 'img_1',
      unknown_field: 'x',
    },
    mapFilesList: { 'lines:0:3': { doc_9: '图.pdf' } },
    mapPhotosList: { photos: { img_1: '/a.jpg' } },
  }
  // A function and not a constant, because applying defaults can rewrite a field's own settings,
  // as the table test below shows; a shared list would carry that over.
  const FIELDS = () => [
    field('title', 'text', { dataConfig: { defaultValue: '默认标题' } }),
    field('budget', 'amount'),
    link('customer', 'text'),
    table('lines', [col(0, 'text'), col(1, 'amount'), col(2, 'presetSelector', { selectorConfig: { type: 1, category_id: ['c1'] } }), col(3, 'files')], { hasTotalRow: true }),
    field('photos', 'imgs'),
  ]

  it('fills the fields it names over the query, in stored form turned to editing form, and is taken out of storage', async () => {
    storeHandover('12345678', HANDOVER)
    const { s, fake, ctx } = await newForm(FIELDS(), { key: '12345678', title: '来自地址' })
    expect(s.formData.title).toBe('来自报销单')
    expect(s.formData.budget).toBe('1280.50')
    expect(s.linkSelectorData.customer).toBe('A公司')
    // Cents turn cell by cell, 250 to '2.50', and a blank third row is added as the total row. It
    // stays blank because no column has autoSum.
    expect(s.tableData.lines).toEqual([['螺丝', '2.50', 'l1:标准件', ''], ['', '10.00', '', ''], ['', '', '', '']])
    expect(s.filesList['lines:0:3']).toEqual({ doc_9: '图.pdf' })
    expect(s.photosList.photos).toEqual({ img_1: '/a.jpg' })
    // One request per row for the preset column, the total row included.
    expect(fake.calls.filter((c) => c.name === 'getOptionItems').map((c) => c.arg)).toEqual(['c1', 'c1', 'c1'])
    // Both the record and its registered key are gone, so a hand-over can be used only once.
    expect(getStorageSync('12345678')).toBeUndefined()
    expect(getStorageSync('startupHandoverKeys')).toEqual([])
    // in stored form again for a save
    expect(getFormData(ctx).budget).toBe(128050)
  })

  it('hands nothing from a record that is no JSON, and says so in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This call registers the key, and the next line then spoils the record. Without the
    // registration the entry would not be read and nothing would be logged.
    storeHandover('12345678', {})
    setStorageSync('12345678', '{broken')
    const { s } = await newForm(FIELDS(), { key: '12345678' })
    expect(s.formData.title).toBe('默认标题')
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('reads only what a startup button stored: a key naming another entry of storage hands nothing and removes nothing', async () => {
    // Written straight to storage, so userId is not among the registered hand-over keys.
    setStorageSync('userId', JSON.stringify({ mapFormData: { title: '不该取' } }))
    const { s } = await newForm(FIELDS(), { key: 'userId' })
    expect(s.formData.title).toBe('默认标题')
    expect(getStorageSync('userId')).toBeDefined()
  })

  it('keeps a handed value of 0', async () => {
    // 0 has to count as a value: a plain truth test would drop it and leave both fields empty.
    storeHandover('12345678', { mapFormData: { budget: 0, count: 0 } })
    const { s } = await newForm([field('budget', 'amount'), field('count', 'number')], { key: '12345678' })
    expect(s.formData).toMatchObject({ budget: '0.00', count: 0 })
  })
})

describe('the configured defaults', () => {
  it('fill what is still empty, amounts from cents, keywords of the clock and the login', async () => {
    setStorageSync('userId', '10001')
    const { s } = await newForm(
      [
        field('title', 'text', { dataConfig: { defaultValue: '出差' } }),
        field('count', 'number', { dataConfig: { defaultValue: 0 } }),
        field('fee', 'amount', { dataConfig: { defaultValue: 350 } }),
        field('year', 'number', { dataConfig: { defaultFormula: 'CURRENTYEAR()' } }),
        field('other', 'number', { dataConfig: { defaultFormula: 'NOSUCH()' } }),
        field('day', 'date', { dataConfig: { defaultFormula: 'CURRENTDATE()' } }),
        field('me', 'text', { dataConfig: { defaultFormula: 'MYID()' } }),
        link('rate', 'decimal', { dataConfig: { defaultValue: 0.07, showPercentage: true } }),
      ],
      { title: '来自地址' },
    )
    // The query's title beats the default, 350 cents become '3.50', and the unknown keyword
    // NOSUCH() leaves 0 in its number field.
    expect(s.formData).toMatchObject({ title: '来自地址', count: 0, fee: '3.50', year: 2024, other: 0, day: '2024-05-06', me: '10001' })
    expect([s.linkSelectorData.rate, s.linkSelectorOption.rate]).toEqual([0.07, [{ value: 0.07, label: '7%' }]])
  })

  it('give a table its default rows, padded, with totals, then the column defaults and totals', async () => {
    const lines = table(
      'lines',
      [
        col(0, 'text', { dataConfig: { defaultValue: '项目' } }),
        col(1, 'amount', { dataConfig: { autoSum: true, defaultValue: 100 } }),
        col(2, 'number', { dataConfig: { autoSum: true } }),
        col(3, 'linkSelector', { dataConfig: { defaultValue: 'S1' } }),
      ],
      { hasTotalRow: true, defaultValue: [['甲', 250], ['', '']] },
    )
    const { s } = await newForm([lines])
    // Row 0 keeps its own 2.50 and takes only S1; the empty row 1 takes all three column defaults.
    // The total row sums 2.50 and 1.00 to 3.50, gives 0 for the number column without entries, and
    // takes no defaults.
    expect(s.tableData.lines).toEqual([['甲', '2.50', '', 'S1'], ['项目', '1.00', '', 'S1'], ['', '3.50', 0, '']])
    // The keys are column and row: column 3 in rows 0 and 1.
    expect(s.tableLinkSelectorOption.lines).toEqual({ '3_0': [{ value: 'S1', label: 'S1' }], '3_1': [{ value: 'S1', label: 'S1' }] })
    // the cents of the setting are turned once
    expect(lines.dataConfig.defaultValue).toEqual([['甲', '2.50'], ['', '']])
  })
})

describe('the clipboard copy', () => {
  const FIELDS = () => [field('customer_name', 'text', { label: '客户名称' }), field('phone', 'text_tele', { label: '联系电话', dataConfig: { defaultValue: '110' } })]

  it('fills the form from the server and nothing else', async () => {
    setStorageSync('clipboardData', [{ label: '客户名称', value: '甲' }, { label: '备注', value: 'x' }, { label: '客户名称', value: '乙' }])
    const { s, fake } = await newForm(FIELDS(), { fromCopy: '1', customer_name: '来自地址' }, { createFormData: () => success({ customer_name: '乙公司' }) })
    // Clipboard entries are matched to fields by label. 客户名称 occurs twice and the later value 乙 is
    // sent, while 备注 belongs to no field and is left out.
    expect(fake.calls.find((c) => c.name === 'createFormData')?.arg).toEqual({ flow_id: 'flow_1', label_data: JSON.stringify({ 客户名称: '乙' }) })
    // The exact match shows that neither the phone default nor the query's name got in.
    expect(s.formData).toEqual({ customer_name: '乙公司' })
  })

  it('after a refusal lets the other sources fill the form', async () => {
    const { s, modals } = await newForm(FIELDS(), { fromCopy: '1', customer_name: '来自地址' }, { createFormData: () => failure('流程不存在') })
    expect(modals).toEqual(['错误|流程不存在'])
    expect(s.formData).toMatchObject({ customer_name: '来自地址', phone: '110' })
  })

  it('is not asked on the start page of a data record', async () => {
    const { fake } = await newForm(FIELDS(), { fromCopy: '1' }, {}, 'listStart')
    // The refusal case above also has no clipboard entry and still asks the server, so here it is
    // the page kind that prevents the request.
    expect(fake.calls.map((c) => c.name)).toEqual([])
  })
})
