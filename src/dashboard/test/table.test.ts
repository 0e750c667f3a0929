/*
 * Checks the pure functions behind a plain table: merging rows that share a key, building the
 * summary row, composing the row request and finding the link in a cell. They share one list of
 * field descriptors, whose type, flag and noToSum decide which values are added up and how a total
 * is written.
 */
import { describe, expect, it } from 'vitest'
import { cellLink, integratedData, rowRequest, summaries, type TableFieldDescriptor } from '../modules/table'

/**
 * The calc field has flag 1 and so isn't among the shown ones, but its dataConfig makes it
 * numeric, so merging must still add it up.
 */
const fields: TableFieldDescriptor[] = [
  { prop: 'customer', lable: '客户', type: 'text', flag: 2 },
  { prop: 'amount', lable: '金额', type: 'amount', flag: 2 },
  { prop: 'count', lable: '数量', type: 'number', flag: 2 },
  { prop: 'share', lable: '占比', type: 'decimal', flag: 2, dataConfig: { showPercentage: true } },
  { prop: 'calc', lable: '计算', type: 'text_calc', flag: 1, dataConfig: { dataType: 'decimal' } },
  { prop: 'kept', lable: '不汇总', type: 'number', flag: 2, noToSum: true },
  { prop: 'note', lable: '备注', type: 'text', flag: 2 },
]

describe('merging rows by key', () => {
  it('folds rows that share the key into the first, summing numeric fields, shown or not', () => {
    const rows = [
      { customer: 'A', amount: 100, count: 1, calc: 0.5, note: 'first' },
      { customer: 'B', amount: 50, count: '', calc: '', note: 'b' },
      { customer: 'A', amount: 25, count: '2', calc: 0.25, note: 'second' },
    ]
    // The text '2' is added as a number, giving 3 and not '12', and the note of the first row
    // wins. B has nothing to merge with, so its empty cells stay '' instead of turning into 0.
    expect(integratedData(rows, fields, 'customer')).toEqual([
      { customer: 'A', amount: 125, count: 3, calc: 0.75, note: 'first' },
      { customer: 'B', amount: 50, count: '', calc: '', note: 'b' },
    ])
    // Merging has to work on copies: the first source row must still hold 100, not 125.
    expect(rows[0].amount).toBe(100)
  })

  it('matches keys strictly, and merges nothing without a key field', () => {
    const rows = [{ customer: 1, amount: 1 }, { customer: '1', amount: 2 }]
    expect(integratedData(rows, fields, 'customer')).toHaveLength(2)
    expect(integratedData([{ customer: 'A' }, { customer: 'A' }], fields, '')).toHaveLength(2)
  })
})

describe('the summary row', () => {
  const shown = fields.filter((f) => f.flag === 2)

  it('sums the numeric columns after the first, an amount in yuan with separators and a percentage with two decimals', () => {
    const rows = [
      { customer: 'A', amount: 100000, count: 2, share: 0.125, kept: 5 },
      { customer: 'B', amount: '', count: 'x', share: 0.1, kept: 5 },
      { customer: 'C', amount: 25, count: 0.1, share: 0.2, kept: 5 },
    ]
    // Amounts are held in hundredths here: 100000 + 25 = 100025 becomes '1,000.25'. The shares add
    // up to 0.425, 'x' and '' count as 0, and the noToSum and text columns stay blank.
    expect(summaries(shown, rows)).toEqual(['汇总', '1,000.25', '2.1', '42.50%', '', ''])
  })

  it('shows "汇总" alone over no rows, a numeric first column included', () => {
    expect(summaries([fields[2], fields[1]], [])).toEqual(['汇总', '0.00'])
  })
})

describe('the row request', () => {
  const module = (tableConfig: Record<string, unknown>, filterModules?: unknown) => ({ name: 't', type: 'table', tableConfig, filterModules })
  const bus = { pick: { value: 'p', isMultiple: false, isRange: false } }

  // 500 is both the upper limit and the default, and a numeric string is accepted.
  it.each([
    [{ dataRows: 800 }, 500],
    [{ dataRows: '20' }, 20],
    [{}, 500],
  ])('with %j asks for %i rows', (config, rows) => {
    expect(rowRequest(module({ flow_id: 'f', ...config }), {})?.rows).toBe(rows)
  })

  it('lays the fixed keys, the bus and the bar over one another, and sends nothing without a flow', () => {
    const m = module({ flow_id: 'f', paramsList: { page: 2, status: '1', priority: 'fixed' } }, { priority: 'pick' })
    // Later layers win: 'fixed' gives way to the bus value 'p', and that to the bar. An empty bar
    // value still overrides, so it clears the key's value instead of falling back to the bus.
    expect(rowRequest(m, bus, { priority: '', Min_amount: '3' })).toEqual({ flow_id: 'f', page: 2, rows: 500, status: '1', priority: '', Min_amount: '3' })
    expect(rowRequest(m, bus)).toEqual({ flow_id: 'f', page: 2, rows: 500, status: '1', priority: 'p' })
    expect(rowRequest(module({ flow_id: '' }), bus)).toBeUndefined()
  })
})

describe('link cells', () => {
  // A label before the address is dropped, text without one is returned whole, and a cell that
  // isn't a string gives ''.
  it.each([
    ['合同:https://example.com/c/1', 'https://example.com/c/1'],
    ['/pages/instance/myTodo/myTodo', '/pages/instance/myTodo/myTodo'],
    ['www.example.com', 'www.example.com'],
    [12, ''],
  ])('%j leads to %j', (text, link) => {
    expect(cellLink(text)).toBe(link)
  })
})
