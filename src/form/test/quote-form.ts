// A small quotation form with linkage: two link selectors fetched together, a calculated total, and a
// sub-table with batched link cells, a calculated column and a total row.
import { init, InstanceFormGetRecord } from '../core/record'
import type { FormPageDeps } from '../core/context-types'
import type { PageKind } from '../core/page-kinds'
import type { FormItem, MixTopo } from '../core/types'
import { col, fakeApi, field, failure, success, table, testPage, type Handler } from './helpers'

const PRICE_SOURCE = { link_flow_id: 'flow_price', type: 'first' }

export const quoteFields = (): FormItem[] => [
  field('code', 'text'),
  field('qty', 'number'),
  field('price', 'linkSelector', {
    dataConfig: { dataType: 'amount' },
    linkConfig: { ...PRICE_SOURCE, isList: false, fieldName: 'price', customSQL: '[code]=[my.code]' },
  }),
  field('unit', 'linkSelector', {
    dataConfig: { dataType: 'text' },
    linkConfig: { ...PRICE_SOURCE, isList: false, fieldName: 'unit', customSQL: '[code]=[my.code]' },
  }),
  table('lines', [
    col(0, 'text'),
    col(1, 'number', { dataConfig: { autoSum: true, defaultValue: 1 } }),
    col(2, 'linkSelector', {
      dataConfig: { dataType: 'amount' },
      linkConfig: { ...PRICE_SOURCE, isList: false, fieldName: 'price', customSQL: '[code]=[my.lines:0]' },
    }),
    col(3, 'linkSelector', {
      dataConfig: { dataType: 'text', manualInput: true },
      linkConfig: { ...PRICE_SOURCE, isList: false, fieldName: 'unit', customSQL: '[code]=[my.lines:0]' },
    }),
    col(4, 'text_calc', { dataConfig: { dataType: 'amount', formula: 'PRODUCT([[1]],[[2]])', autoSum: true } }),
    col(5, 'files'),
    col(6, 'text_calc', { dataConfig: { dataType: 'number', formula: 'PRODUCT([qty],10)' } }),
  ], { hasTotalRow: true }),
  field('total', 'text_calc', { dataConfig: { dataType: 'amount', formula: 'SUM(PRODUCT([price],[qty]),COLSUM(lines,4))' } }),
]

export const quoteTopo = (): MixTopo => ({
  fieldTopo: { price: ['code'], unit: ['code'], lines: ['qty'], total: ['price', 'qty', 'lines'] },
  tableTopo: { lines: { index_2: [0], index_3: [0], index_4: [1, 2], index_6: [] } },
  tableFieldTopo: { lines: { 6: ['qty'] } },
})

// Stored values: one line of two P1 at 12.30 each, with an attachment.
export const quoteValues = () => ({
  code: 'P1',
  qty: 2,
  price: 1230,
  unit: '箱',
  lines: [
    ['P1', 2, 1230, '箱', 2460, { doc_1: 'a.pdf' }, 20],
    ['', 2, 0, '', 2460, '', ''],
  ],
  total: 4920,
})

// The linked price records by product code, as the server keeps them (prices in cents).
const PRICES: Record<string, Record<string, unknown>> = {
  P1: { price: 1230, unit: '箱' },
  P2: { price: 500, unit: '件' },
  P3: { price: 99, unit: '' },
}

// The linked server's single-value answer: the code is the one reference in my_data.
export const priceAnswer: Handler = (body: { my_data: string; fieldName?: string; fieldNames?: string }) => {
  const code = Object.values(JSON.parse(body.my_data))[0] as string
  const record = PRICES[code]
  if (!record) return failure('没有找到匹配的记录项')
  return body.fieldNames ? success(body.fieldNames.split(';').map((n) => record[n])) : success(record[body.fieldName ?? ''])
}

interface QuotePageOptions {
  kind?: PageKind
  handlers?: Record<string, Handler>
  deps?: FormPageDeps
  values?: Record<string, unknown>
  fields?: FormItem[]
  topo?: MixTopo
}

// A quotation page whose editing state is built from the stored values.
export function quotePage(options: QuotePageOptions = {}) {
  const fake = fakeApi({ getMappingKeyValue: priceAnswer, ...options.handlers })
  const page = testPage(options.kind ?? 'detailsStart', { api: fake.api, ...options.deps })
  const values = options.values ?? quoteValues()
  page.state.itemList = options.fields ?? quoteFields()
  page.state.mixTopos = options.topo ?? quoteTopo()
  page.state.details = { status: -1, form_id: 'form_quote', form_data: JSON.stringify(values) }
  page.state.instanceId = 'ins_1'
  init(page.ctx)
  InstanceFormGetRecord(page.ctx, JSON.parse(JSON.stringify(values)))
  const item = (name: string) => page.state.itemList.find((f) => f.name === name)!
  const requests = (name?: string) => fake.calls.filter((c) => !name || c.name === name)
  return { ...page, fake, item, requests }
}
