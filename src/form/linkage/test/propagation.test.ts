/*
 * Follows a change through a form: from an edited field or cell to the targets that the topology
 * lists as depending on it, and on to the targets of those. The topology maps a target to its
 * sources, for main-form fields as well as for the columns of a table, and the order of its keys
 * is the order of the walk. Link selectors with a common source share a request, and calculated
 * fields read the page state at the moment of their step. Handlers that hold back their answers
 * show what happens when the state changes while a walk waits.
 */
import { describe, expect, it, vi } from 'vitest'
import { executeTopo, executeTopoBatch } from '../propagation'
import { removeRowKey } from '../../core/rows'
import { col, failure, field, success, table } from '../../test/helpers'
import { priceAnswer, quotePage, quoteTopo } from '../../test/quote-form'

/**
 * The start and the end of a walk are two promises. The outer one gives an object whose "done"
 * settles when the walk is over, so a test that awaited just the outer one could look at the state
 * too early.
 */
const run = async (started: Promise<{ done: Promise<void> }>) => (await started).done

// A handler whose answers the test releases one by one, in any order.
function deferred(answer: (body: any) => unknown) {
  // Requests wait here in order of arrival. The answer is worked out from the request's own body
  // at release, so it fits what was asked even if the page has changed since.
  const pending: Array<{ body: any; release: () => void }> = []
  const handler = (body: any) =>
    new Promise((resolve) => pending.push({ body, release: () => resolve(answer(body)) }))
  return { handler, pending }
}

describe('the main-form walk', () => {
  it('refreshes two link selectors of one source with one request, then the total that reads them', async () => {
    const p = quotePage()
    p.state.formData.code = 'P2'
    await run(executeTopo(p.ctx, p.item('code')))
    expect(p.requests().map((c) => c.name)).toEqual(['getMappingKeyValue'])
    // The answer to a joint request is matched to its members by position, so the order
    // "price;unit" matters. The condition goes out as text, and the new code travels in my_data.
    expect(p.requests()[0].arg).toEqual({
      link_flow_id: 'flow_price', customSQL: '[code]=[my.code]', latestFirst: undefined, my_data: '{"code":"P2"}',
      fieldNames: 'price;unit', type: 'first',
    })
    expect(p.state.linkSelectorData).toMatchObject({ price: '5.00', unit: '件' })
    expect(p.state.linkSelectorOption.price).toEqual([{ label: '5.00', value: '5.00' }])
    // The total is price times quantity plus the table's subtotal: 5.00 × 2 + 24.60 = 34.60.
    expect(p.state.formData).toMatchObject({ price: '5.00', unit: '件', total: '34.60' })
  })

  it('does not go back to a target whose key comes before its source', async () => {
    const topo = quoteTopo()
    // The total is the first key here, so it is passed before price has changed. It keeps 49.20,
    // which is 12.30 × 2 + 24.60, because the walk goes through the keys once.
    topo.fieldTopo = { total: ['price', 'qty', 'lines'], price: ['code'], unit: ['code'] }
    const p = quotePage({ topo })
    p.state.formData.code = 'P2'
    await run(executeTopo(p.ctx, p.item('code')))
    expect(p.state.formData).toMatchObject({ price: '5.00', total: '49.20' })
  })

  it('computes nothing for a change no target depends on', async () => {
    const p = quotePage()
    // The total is emptied first, so that any computation would show up as a value.
    p.state.formData.total = ''
    await run(executeTopo(p.ctx, p.item('unit')))
    expect(p.requests()).toEqual([])
    expect(p.state.formData.total).toBe('')
  })

  it('keeps skipped targets and still sends a batch whose last member is skipped', async () => {
    const p = quotePage()
    p.state.formData.code = 'P2'
    // The skipped unit is the last member of its batch, so the request must not depend on reaching
    // that member. The total still follows the new price.
    await run(executeTopoBatch(p.ctx, [p.item('code')], ['unit']))
    expect(p.requests().map((c) => (c.arg as any).fieldNames)).toEqual(['price'])
    expect(p.state.linkSelectorData).toMatchObject({ price: '5.00', unit: '箱' })
    expect(p.state.formData.total).toBe('34.60')
  })

  it('a change of a number walks the table column that reads it in every row, then the total', async () => {
    const p = quotePage()
    p.state.formData.qty = 3
    await run(executeTopo(p.ctx, p.item('qty')))
    // The second row is the total row, and this column has no total, so its cell stays empty.
    expect(p.state.tableData.lines.map((r) => r[6])).toEqual([30, ''])
    // 12.30 × 3 + 24.60 = 61.50.
    expect(p.state.formData.total).toBe('61.50')
  })
})

describe('the table walk', () => {
  it('an edited cell refreshes its row only: one batch for the row, its subtotal, the totals and the main total', async () => {
    const p = quotePage({ values: twoLines() })
    p.state.tableData.lines[1][0] = 'P2'
    // The last two arguments are the row and the column of the edited cell.
    await run(executeTopo(p.ctx, p.item('lines'), true, 1, 0))
    // One request, carrying the code of row 1. Row 0 still holds P1 and is not asked about again.
    expect(p.requests().map((c) => (c.arg as any).my_data)).toEqual(['{"lines:0":"P2"}'])
    expect(p.requests()[0].arg).toMatchObject({ fieldNames: 'price;unit', customSQL: '[code]=[my.lines:0]' })
    const rows = p.state.tableData.lines
    expect(rows[0].slice(0, 5)).toEqual(['P1', 2, '12.30', '箱', '24.60'])
    expect(rows[1].slice(0, 5)).toEqual(['P2', 1, '5.00', '件', '5.00'])
    // The subtotals add up to 24.60 + 5.00 = 29.60 in the total row. The price column's total
    // keeps its 0.00.
    expect(rows[2].slice(1, 5)).toEqual([3, '0.00', '', '29.60'])
    expect(p.state.tableLinkSelectorOption.lines['2_1']).toEqual([{ label: '5.00', value: '5.00' }])
    // 12.30 × 2 from the main form plus the table's new 29.60.
    expect(p.state.formData.total).toBe('54.20')
  })

  it('on no match keeps a manual-input cell and clears the other; the subtotal without its source keeps its value', async () => {
    const p = quotePage({ handlers: { getMappingKeyValue: () => failure('没有找到匹配的记录项') } })
    p.state.tableData.lines[0][0] = 'P9'
    await run(executeTopo(p.ctx, p.item('lines'), true, 0, 0))
    // Price is cleared and the manual-input unit stays. With the price empty, the subtotal is not
    // worked out as 0 but keeps 24.60.
    expect(p.state.tableData.lines[0].slice(0, 5)).toEqual(['P9', 2, '', '箱', '24.60'])
  })

  it.each([
    ['no rows', []],
    ['only the total row', [['', '', '', '', '', '', '']]],
  ])('a table target with %s computes nothing and does not count as changed', async (_name, rows) => {
    const topo = quoteTopo()
    // The total hangs on the table alone here. Its marker "x" survives only if a table without
    // data rows is not reported as changed, since a reported table would have it computed.
    topo.fieldTopo = { lines: ['qty'], total: ['lines'] }
    const p = quotePage({ topo })
    p.state.tableData.lines = rows
    p.state.formData.total = 'x'
    p.state.formData.qty = 3
    await run(executeTopo(p.ctx, p.item('qty')))
    expect(p.state.formData.total).toBe('x')
    expect(p.requests()).toEqual([])
  })

  it('keeps a skipped column and still sends the batch without it', async () => {
    const p = quotePage()
    p.state.tableData.lines[0][0] = 'P2'
    // The last argument lists column positions to leave alone; 3 is the unit. The subtotal still
    // follows the new price: 5.00 × 2 = 10.00.
    await run(executeTopo(p.ctx, p.item('lines'), true, 0, 0, [3]))
    expect(p.requests().map((c) => (c.arg as any).fieldNames)).toEqual(['price'])
    expect(p.state.tableData.lines[0].slice(0, 5)).toEqual(['P2', 2, '5.00', '箱', '10.00'])
  })

  it('a table in a batch that is no target of its own is walked over every row first', async () => {
    const topo = quoteTopo()
    // Without this entry the table is not a target of any field, so the walk through the main form
    // would not reach its columns.
    delete topo.fieldTopo!.lines
    const p = quotePage({ topo, values: twoLines() })
    p.state.tableData.lines[1][0] = 'P2'
    p.state.formData.qty = 3
    await run(executeTopoBatch(p.ctx, [p.item('lines')]))
    // No row was named, so both data rows are asked about, the unchanged one as well. The total
    // row sends nothing.
    expect(p.requests().map((c) => (c.arg as any).my_data)).toEqual(['{"lines:0":"P1"}', '{"lines:0":"P2"}'])
    expect(p.state.tableData.lines.map((r) => r.slice(2, 5).concat(r[6]))).toEqual([
      ['12.30', '箱', '24.60', 30], ['5.00', '件', '5.00', 30], ['0.00', '', '29.60', ''],
    ])
    // Both changes are in the result: 12.30 × 3 + 29.60 = 66.50.
    expect(p.state.formData.total).toBe('66.50')
  })

  it('a link cell next to a list column of the same source is refreshed alone', async () => {
    const p = quotePage()
    p.item('lines').tableConfig![3].linkConfig!.isList = true
    p.state.tableData.lines[0][0] = 'P2'
    await run(executeTopo(p.ctx, p.item('lines'), true, 0, 0))
    // With unit in list mode, price has no partner left. A lone cell is asked for through
    // fieldName, and fieldNames is absent.
    expect(p.requests().map((c) => [(c.arg as any).fieldName, (c.arg as any).fieldNames])).toEqual([['price', undefined]])
    expect(p.state.tableData.lines[0].slice(2, 5)).toEqual(['5.00', '箱', '10.00'])
  })

  // Being edited is enough here, unlike for a table reached as a target: removing the last row
  // must still bring the total down, to 12.30 × 2 = 24.60.
  it('an edited table counts as changed for the main form even when it has no rows', async () => {
    const p = quotePage()
    p.state.tableData.lines = []
    await run(executeTopo(p.ctx, p.item('lines'), true, 0, 0))
    expect(p.state.formData.total).toBe('24.60')
  })
})

// Two data lines, the second still empty.
function twoLines() {
  // Amounts are given in cents and appear in the state as yuan text. The last line is the total
  // row: 2 + 1 = 3 pieces and a subtotal of 2460. The main total fits it: 2 × 1230 + 2460 = 4920.
  return {
    code: 'P1', qty: 2, price: 1230, unit: '箱', total: 4920,
    lines: [
      ['P1', 2, 1230, '箱', 2460, {}, 20],
      ['', 1, 0, '', 0, {}, 20],
      ['', 3, 0, '', 2460, '', ''],
    ],
  }
}

// Starts a propagation, changes a value, starts another; answers the second first, then the first.
async function answeredOutOfOrder(slow: ReturnType<typeof deferred>, start: () => Promise<void>, change: () => void) {
  const first = start()
  // The first request must be out before the change, or it would already carry the new value and
  // both requests would be the same.
  await vi.waitFor(() => expect(slow.pending).toHaveLength(1))
  change()
  const second = start()
  await vi.waitFor(() => expect(slow.pending).toHaveLength(2))
  slow.pending[1].release()
  // The second walk ends completely before the first answer is let go. A stale write would then
  // come last and stay visible in the state.
  await second
  slow.pending[0].release()
  await first
}

describe('late answers', () => {
  it('only the latest refresh of a field writes, whatever order the answers come in', async () => {
    const slow = deferred(priceAnswer)
    const p = quotePage({ handlers: { getMappingKeyValue: slow.handler } })
    p.state.formData.code = 'P2'
    await answeredOutOfOrder(slow, () => run(executeTopo(p.ctx, p.item('code'))), () => (p.state.formData.code = 'P3'))
    expect(slow.pending.map((x) => x.body.my_data)).toEqual(['{"code":"P2"}', '{"code":"P3"}'])
    expect(p.state.linkSelectorData).toMatchObject({ price: '0.99', unit: '' })
    // The latest code, P3, gives 0.99, so the total is 0.99 × 2 + 24.60 = 26.58. The late 5.00 for
    // P2 changes neither the price nor the total.
    expect(p.state.formData.total).toBe('26.58')
  })

  it('only the latest computation of a calculated field writes', async () => {
    const slow = deferred((body) => success(body.arguments === '2024-01-01;2024-01-02' ? 100 : 200))
    const p = quotePage({ handlers: { executeFormula: slow.handler } })
    const total = p.item('total')
    // The formula reads code and unit, yet the walks below start at qty. What gets computed is
    // decided by the topology, not by the references in the formula.
    total.dataConfig.formula = 'TOTALSECONDSCUST([code],[unit])'
    total.dataConfig.dataType = 'number'
    p.state.formData.code = '2024-01-01'
    p.state.linkSelectorData.unit = '2024-01-02'
    // The unit's date is changed between the walks, so the first request asks for the pair
    // answered with 100 and the second for one answered with 200.
    await answeredOutOfOrder(slow, () => run(executeTopo(p.ctx, p.item('qty'))), () => (p.state.linkSelectorData.unit = '2024-01-03'))
    expect(p.state.formData.total).toBe(200)
  })
})

describe('what each step reads', () => {
  // b = a + 1, a server formula that waits for its answer, then c = b + x + the sum of t's column
  const chain = (handler: (body: any) => unknown) =>
    quotePage({
      handlers: { executeFormula: handler },
      fields: [
        field('a', 'number'),
        field('x', 'number'),
        field('from', 'date'),
        table('t', [col(0, 'number')]),
        field('b', 'text_calc', { dataConfig: { dataType: 'number', formula: 'SUM([a],1)' } }),
        field('wait', 'text_calc', { dataConfig: { dataType: 'number', formula: 'TOTALSECONDSCUST([from],[from])' } }),
        field('c', 'text_calc', { dataConfig: { dataType: 'number', formula: 'SUM([b],[x],COLSUM(t,0))' } }),
      ],
      topo: { fieldTopo: { b: ['a'], wait: ['a'], c: ['b'] }, tableTopo: {}, tableFieldTopo: {} },
      values: { a: 1, x: 10, from: '2024-01-01', t: [[100], [200]] },
    })

  it('a step sees what the steps before it wrote, and what was edited while the walk waited', async () => {
    // The server formula stands between b and c in the topology. Holding its answer stops the walk
    // after b is written and before c is computed.
    const slow = deferred(() => success(0))
    const p = chain(slow.handler)
    const walk = run(executeTopo(p.ctx, p.item('a')))
    await vi.waitFor(() => expect(slow.pending).toHaveLength(1))
    expect(p.state.formData.b).toBe(2)
    // Neither x nor t is listed as a source of c, so these edits start nothing themselves. They
    // count because c reads the state when its turn comes: 2 + 20 + (1000 + 200).
    p.state.formData.x = 20
    p.state.tableData.t[0][0] = 1000
    slow.pending[0].release()
    await walk
    expect(p.state.formData.c).toBe(2 + 20 + 1200)
  })

  it('the next walk sees what was edited after the one before', async () => {
    const p = chain(() => success(0))
    await run(executeTopo(p.ctx, p.item('a')))
    expect(p.state.formData.c).toBe(2 + 10 + 300)
    // The second walk must take nothing over from the first: b becomes 6, and the column now adds
    // up to 100 + 2000 + 3 = 2103, the added row included.
    p.state.formData.a = 5
    p.state.tableData.t[1][0] = 2000
    p.state.tableData.t.push([3])
    await run(executeTopo(p.ctx, p.item('a')))
    expect(p.state.formData.c).toBe(6 + 10 + 2103)
  })

  it('a cell computed after a row above it was removed reads its own row', async () => {
    const slow = deferred(() => success(0))
    const p = quotePage({
      handlers: { executeFormula: slow.handler },
      fields: [
        field('a', 'number'),
        field('from', 'date'),
        table('t', [col(0, 'number'), col(1, 'text_calc', { dataConfig: { dataType: 'number', formula: 'SUM([[0]],TOTALSECONDSCUST([from],[from]))' } })]),
      ],
      topo: { fieldTopo: { t: ['a'] }, tableTopo: { t: { index_1: [0] } }, tableFieldTopo: {} },
      values: { a: 1, from: '2024-01-01', t: [[1, ''], [2, ''], [3, '']] },
    })
    const walk = run(executeTopo(p.ctx, p.item('a')))
    await vi.waitFor(() => expect(slow.pending).toHaveLength(1))
    p.state.tableData.t.splice(0, 1)
    // The row's key has to go together with the row. Otherwise keys and rows no longer line up,
    // and a result could land in a neighbouring row.
    removeRowKey(p.state, 't', 0)
    // Three requests are expected although two rows are left, because the first was sent for the
    // row that is now gone. Its answer must not be written anywhere.
    for (let n = 1; n <= 3; n++) {
      await vi.waitFor(() => expect(slow.pending).toHaveLength(n))
      slow.pending[n - 1].release()
    }
    await walk
    // The server adds 0, so a correct cell equals its left neighbour. A cell read or written one
    // row off would show a different number.
    expect(p.state.tableData.t).toEqual([[2, 2], [3, 3]])
  })
})

describe('the topology', () => {
  it('is asked for three times when missing; each refusal is shown and the change is dropped', async () => {
    // An empty topology object counts as missing, so the walk asks for it before doing anything
    // else.
    const p = quotePage({ handlers: { getMixTopo: () => failure('表单不存在') }, topo: {} })
    p.state.formData.code = 'P2'
    await run(executeTopo(p.ctx, p.item('code')))
    expect(p.requests().map((c) => [c.name, c.arg])).toEqual(Array(3).fill(['getMixTopo', 'form_quote']))
    expect(p.modals).toEqual(Array(3).fill('错误|获取表单拓扑数据失败，失败信息：表单不存在。请刷新页面重试！'))
    // The edited code stays in the form, but without a topology nothing that depends on it is
    // refreshed, and the price keeps its old value.
    expect(p.state.linkSelectorData.price).toBe('12.30')
  })

  it('a topology that arrives at the second attempt serves the change', async () => {
    let answers = 0
    // The first attempt gets no answer at all. Unlike a refusal, that shows no message, and the
    // next attempt follows.
    const p = quotePage({ handlers: { getMixTopo: () => (++answers === 1 ? undefined : success(quoteTopo())) }, topo: {} })
    p.state.formData.code = 'P2'
    await run(executeTopo(p.ctx, p.item('code')))
    expect(p.modals).toEqual([])
    expect(p.state.linkSelectorData.price).toBe('5.00')
  })
})

describe('link editors', () => {
  it('follow a value written into formData and keep what the user typed', async () => {
    const p = quotePage()
    p.state.itemList.push({ id: 'l', name: 'site', label: 'site', type: 'text_link', cssConfig: {}, dataConfig: {} })
    p.state.linkList.site = { linkLabel: '', linkUrl: '', showWhat: 'label' }
    // The text is divided at its first colon. The address contains a colon of its own, which has
    // to stay in the second part.
    p.state.formData.site = '官网:https://a.example'
    // The walk starts at qty, which has nothing to do with the link: the editors are brought up to
    // date by a walk from an unrelated field too.
    await run(executeTopo(p.ctx, p.item('qty')))
    expect(p.state.linkList.site).toEqual({ linkLabel: '官网', linkUrl: 'https://a.example', showWhat: 'label' })
    // The typed label is in the editor but not in formData, which still says 官网. Filling the
    // editor again from that unchanged value would wipe out the typing.
    p.state.linkList.site.linkLabel = '主页'
    await run(executeTopo(p.ctx, p.item('qty')))
    expect(p.state.linkList.site.linkLabel).toBe('主页')
  })
})
