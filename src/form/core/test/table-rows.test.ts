/*
 * Checks how the rows of a sub-table are filled, totalled, added, copied, removed and edited, by
 * calling the row functions on a built quotation page and reading its state afterwards. A table's
 * last row is its total row when it has one, so most cases watch that new rows go above it and
 * that nothing meant for a data row reaches it. Options and attachments are kept apart from the
 * rows under keys made of row and column positions, so each insertion or removal must shift those
 * keys too. Removal and server lookups are asynchronous, and the later groups let positions change
 * while they are still under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { defaultFormulaValue } from '../default-keywords'
import { autoLinkCol } from '../../linkage/link-selectors'
import { tableAutoCalc } from '../../linkage/recalculation'
import {
  addTableDataItem, closeTableEditDrawer, copyTableDataItem, openTableEditDrawer, removeTableDataItem, tableEditDrawerBtn,
} from '../table-rows'
import { autoSumTable } from '../../linkage/totals'
import type { TableColumn } from '../types'
import { col, failure, success, table, testPage } from '../../test/helpers'
import { priceAnswer, quotePage } from '../../test/quote-form'

// The keyword and add-row cases write the user to storage, which outlives a test; without this a
// later case would still find that user.
afterEach(() => {
  removeStorageSync('userId')
  removeStorageSync('userInfo')
})

describe('default keywords', () => {
  // Date parts keep their leading zero ('03', '07'). The last two rows show that keywords match by
  // exact case and that an unknown keyword yields empty text rather than itself.
  it.each([
    ['MYID()', '10001'],
    ['MYNAME()', '张三'],
    ['CURRENTUSER()', '10001:张三'],
    ['CURRENTDATE()', '2024-03-05'],
    ['CURRENTTIME()', '2024-03-05 08:07:09'],
    ['CURRENTYEAR()', '2024'],
    ['CURRENTMONTH()', '03'],
    ['CURRENTDAY()', '05'],
    ['CURRENTHOUR()', '08'],
    ['CURRENTMINUTE()', '07'],
    ['CURRENTSECOND()', '09'],
    ['currentdate()', ''],
    ['TODAY()', ''],
  ])('%s', (keyword, text) => {
    setStorageSync('userId', 10001)
    setStorageSync('userInfo', { user_id: 10001, username: '张三' })
    // Months count from 0 in the Date constructor, so 2 is March and gives '03'. The id is stored
    // as a number but comes out as text.
    expect(defaultFormulaValue(keyword, new Date(2024, 2, 5, 8, 7, 9))).toBe(text)
  })
})

describe('totals', () => {
  // Puts each cell in a row of its own and adds a total row holding 'old'. A result of 'old'
  // therefore means that the column was skipped, while any other value was written by
  // autoSumTable.
  const sumOf = (column: TableColumn, cells: unknown[]) => {
    const p = testPage('detailsStart')
    const t = table('t', [column], { hasTotalRow: true })
    const rows = autoSumTable(p.ctx, t, [...cells.map((c) => [c]), ['old']], -1)
    return { total: rows.at(-1)![0], toasts: p.toasts, options: p.state.tableLinkSelectorOption }
  }

  // The expected type follows the column: amounts give text with two decimals, numbers and
  // decimals give numbers. 0.1 + 0.2 is 0.30000000000000004 in floating point and must come out as
  // 0.3; with dLength 1, 0.26 + 0.2 = 0.46 becomes 0.5; a number column rounds 2.5 to 3. -0.1 -
  // 0.2 + 0.3 leaves a tiny negative remainder, which must not show as '-0.00'.
  it.each([
    ['amount', col(0, 'amount', { dataConfig: { autoSum: true } }), ['2.5', '1.25'], '3.75'],
    ['calculated amount', col(0, 'text_calc', { dataConfig: { autoSum: true, dataType: 'amount' } }), ['1', ''], '1.00'],
    ['decimal without dLength', col(0, 'decimal', { dataConfig: { autoSum: true } }), [0.1, 0.2], 0.3],
    ['decimal with dLength 1', col(0, 'decimal', { dataConfig: { autoSum: true, dLength: 1 } }), [0.26, 0.2], 0.5],
    ['number over one row', col(0, 'number', { dataConfig: { autoSum: true } }), ['2.5'], 3],
    ['text column', col(0, 'text', { dataConfig: { autoSum: true } }), ['1'], 'old'],
    ['amount summing to a negative rounding error', col(0, 'amount', { dataConfig: { autoSum: true } }), ['-0.1', '-0.2', '0.3'], '0.00'],
    ['decimal summing to a negative rounding error', col(0, 'decimal', { dataConfig: { autoSum: true, dLength: 2 } }), [-0.1, -0.2, 0.3], 0],
    ['column without autoSum', col(0, 'amount'), ['1'], 'old'],
  ])('%s', (_name, column, cells, total) => {
    // toEqual tells 0 from -0, so the case with the negative rounding error also fails if the
    // decimal total comes back as -0.
    expect(sumOf(column, cells).total).toEqual(total)
  })

  it('a percentage link column gives its total an option', () => {
    const column = col(0, 'linkSelector', { dataConfig: { autoSum: true, dataType: 'decimal', showPercentage: true } })
    const { total, options } = sumOf(column, [0.125, 0.25])
    expect(total).toBe(0.375)
    // Link options are keyed "<column>_<row>": column 0, and row 2 because the total row follows
    // two data rows. The value stays 0.375 and only the label is turned into a percentage.
    expect(options.t).toEqual({ '0_2': [{ value: 0.375, label: '37.5%' }] })
  })

  // One unreadable cell spoils the whole sum, so the former total stays in place instead of a
  // partial sum of 1 being shown.
  it('a sum that is not a number is not written, and the user is told', () => {
    const { total, toasts } = sumOf(col(0, 'amount', { label: '单价', dataConfig: { autoSum: true } }), ['1', 'abc'])
    expect(total).toBe('old')
    expect(toasts).toEqual([{ type: 'error', message: 't的“单价”列存在不是数值的单元格，未能汇总' }])
  })

  // The column type has to be checked before the cells are, or ordinary text would raise the error
  // message of the case above.
  it('a column that takes no total is left alone, whatever its cells hold', () => {
    const { total, toasts } = sumOf(col(0, 'text', { dataConfig: { autoSum: true } }), ['甲', '乙'])
    expect([total, toasts]).toEqual(['old', []])
  })

  // With no data rows there is nothing to sum, and every cell is cleared, even the one in the text
  // column that never takes a total.
  it('a table holding only its total row gets it emptied', () => {
    const p = testPage('detailsStart')
    const t = table('t', [col(0, 'amount', { dataConfig: { autoSum: true } }), col(1, 'text')], { hasTotalRow: true })
    expect(autoSumTable(p.ctx, t, [['9.00', 'x']], -1)).toEqual([['', '']])
  })
})

describe('adding a row', () => {
  it('fills the defaults, goes above the total row and propagates the new row', async () => {
    setStorageSync('userId', 10001)
    setStorageSync('userInfo', { username: '张三' })
    const p = quotePage({ handlers: { getOptionItems: () => success([{ value: 'k1', label: '类' }]) } })
    const lines = p.item('lines')
    // The table now has ten columns, so the existing rows get three more cells below to stay as
    // long as the column list.
    lines.tableConfig!.push(
      col(7, 'text', { dataConfig: { defaultValue: 0, defaultFormula: 'CURRENTUSER()' } }),
      col(8, 'presetSelector', { dataConfig: { defaultValue: 'k1:类' }, selectorConfig: { type: 1, category_id: ['cat'] } }),
      col(9, 'amount', { dataConfig: { defaultValue: 350 } }),
    )
    lines.tableConfig![3].dataConfig.defaultValue = '盒'
    p.state.tableData.lines.forEach((row) => row.push('', '', ''))
    // This option belongs to the total row, which is at index 1 before the addition. The new row
    // takes index 1, so the option has to move to 2.
    p.state.tableOption.lines = { 1: { 8: [{ value: 'total', label: 'total' }] } }
    p.state.formData.code = 'P2'
    // Two waits are needed: the call itself yields an object, and its `done` settles when the
    // follow-up work, such as lookups and totals, has finished.
    await (await addTableDataItem(p.ctx, lines)).done
    const rows = p.state.tableData.lines
    expect(rows).toHaveLength(3)
    // The amount default 350 is in hundredths and becomes '3.50'; the other defaults are taken
    // over as text or computed from their keyword.
    expect(rows[1]).toEqual(['', 1, '', '盒', '', '', '', '10001:张三', 'k1:类', '3.50'])
    // A link selector's default needs an option of its own, here under column 3, row 1, with the
    // value doubling as label.
    expect(p.state.tableLinkSelectorOption.lines['3_1']).toEqual([{ value: '盒', label: '盒' }])
    expect(p.requests('getOptionItems').map((c) => c.arg)).toEqual(['cat'])
    expect(p.state.tableOption.lines).toEqual({ 1: { 8: [{ value: 'k1', label: '类' }] }, 2: { 8: [{ value: 'total', label: 'total' }] } })
    // The existing row's quantity 2 plus the new row's 1.
    expect(rows[2][1]).toBe(3)
    // One lookup is sent, for the new row, and it carries that row's own empty code cell rather
    // than the form field's 'P2'.
    expect(p.requests('getMappingKeyValue').map((c) => (c.arg as any).my_data)).toEqual(['{"lines:0":""}'])
  })

  // Two rows result from one addition: the data row with quantity 1 and a total row that sums it
  // to 1.
  it('gives a table without rows its first row and its total row', async () => {
    const p = quotePage()
    delete p.state.tableData.lines
    await (await addTableDataItem(p.ctx, p.item('lines'))).done
    expect(p.state.tableData.lines.map((r) => r[1])).toEqual([1, 1])
  })
})

describe('copying a row', () => {
  it('copies every value but the attachments; options follow their rows; totals and dependants follow', async () => {
    const p = quotePage()
    // The two option stores nest differently: tableOption goes by row and then column, while
    // tableLinkSelectorOption uses "<column>_<row>". Shifting rows must change the outer key in
    // the first and the second part of the key in the other.
    p.state.tableOption.lines = { 0: { 1: [{ value: 'a', label: 'a' }] }, 1: { 1: [{ value: 't', label: 't' }] } }
    p.state.tableLinkSelectorOption.lines = { '2_0': [{ label: '12.30', value: '12.30' }], '2_1': [{ label: 'total', value: 'total' }] }
    await (await copyTableDataItem(p.ctx, p.item('lines'), 0))!.done
    const rows = p.state.tableData.lines
    // The copy's attachment cell is empty. Removal deletes documents by id, so a document shared
    // by two rows would vanish from both when one of them is removed.
    expect(rows.map((r) => r[5])).toEqual([{ doc_1: 'a.pdf' }, '', ''])
    expect(rows[1]).toEqual(['P1', 2, '12.30', '箱', '24.60', '', 20])
    expect(rows[2].slice(1, 5)).toEqual([4, '0.00', '', '49.20'])
    // The empty entry of the total row moves from row 1 to row 2, and the copy at row 1 gets no
    // entry.
    expect(p.state.filesList).toEqual({ 'lines:0:5': { doc_1: 'a.pdf' }, 'lines:2:5': {} })
    expect(p.state.tableOption.lines).toEqual({
      0: { 1: [{ value: 'a', label: 'a' }] }, 1: { 1: [{ value: 'a', label: 'a' }] }, 2: { 1: [{ value: 't', label: 't' }] },
    })
    expect(p.state.tableLinkSelectorOption.lines).toEqual({
      '2_0': [{ label: '12.30', value: '12.30' }], '2_1': [{ label: '12.30', value: '12.30' }], '2_2': [{ label: 'total', value: 'total' }],
    })
    expect(p.state.formData.total).toBe('73.80')
    // Copying needs no server call, because the values and their options are taken from the source
    // row.
    expect(p.requests()).toEqual([])
  })

  it('does not copy the total row', () => {
    const p = quotePage()
    // The refusal is a plain undefined and not a promise, so callers must allow for a missing
    // result before reading `done`.
    expect(copyTableDataItem(p.ctx, p.item('lines'), 1)).toBeUndefined()
    expect(p.state.tableData.lines).toHaveLength(2)
  })
})

// A quotation with three data rows, each with an attachment of its own.
function threeRows(handlers: Record<string, (arg: any) => unknown>, save: () => Promise<boolean>) {
  // Seven cells matching the quotation's columns; the 100s are amounts in hundredths, and cell 5
  // maps a document id to its file name.
  const row = (code: string, doc: string) => [code, 1, 100, '', 100, { [doc]: `${doc}.pdf` }, '']
  const values = { code: 'P1', qty: 1, lines: [row('A', 'd0'), row('B', 'd1'), row('C', 'd2'), ['', 3, 0, '', 300, '', '']] }
  const toSave = vi.fn(save)
  const p = quotePage({ values, handlers, deps: { members: { toSave } } })
  // Bare letters stand in for option lists, since these cases only follow which row an entry
  // belongs to; 'T' marks the total row.
  p.state.tableOption.lines = { 0: { 1: ['A'] }, 1: { 1: ['B'] }, 2: { 1: ['C'] }, 3: { 1: ['T'] } } as any
  return { p, toSave }
}

describe('removing a row', () => {
  it('saves first, deletes the row\'s attachments, and moves the keys of the rows below it up', async () => {
    const { p, toSave } = threeRows({ removeFile: () => success(null) }, async () => true)
    await removeTableDataItem(p.ctx, p.item('lines'), 0)
    expect(toSave).toHaveBeenCalledWith(p.state.details, false)
    // The attachment is deleted with the position its row has at that moment: row 0, column 5.
    expect(p.requests('removeFile').map((c) => c.arg)).toEqual([
      { instance_id: 'ins_1', fieldName: 'lines', document_id: 'd0', trIndex: 0, tdIndex: 5 },
    ])
    expect(p.state.tableData.lines.map((r) => r[0])).toEqual(['B', 'C', ''])
    expect(p.state.filesList).toEqual({ 'lines:0:5': { d1: 'd1.pdf' }, 'lines:1:5': { d2: 'd2.pdf' }, 'lines:2:5': {} })
    expect(p.state.tableOption.lines).toEqual({ 0: { 1: ['B'] }, 1: { 1: ['C'] }, 2: { 1: ['T'] } })
    // The total is worked out again from the two remaining rows: 100 + 100 hundredths is '2.00',
    // where 300 was stored.
    expect(p.state.tableData.lines[2][4]).toBe('2.00')
  })

  it('two removals in a row remove the two rows tapped and delete the attachments of those rows', async () => {
    // The save answers on a timer, so the second removal is requested while the first is still
    // waiting and the row positions are still the old ones.
    const later = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 0))
    const { p, toSave } = threeRows({ removeFile: () => success(null) }, later)
    const lines = p.item('lines')
    const first = removeTableDataItem(p.ctx, lines, 0)
    const second = removeTableDataItem(p.ctx, lines, 1)
    await Promise.all([first, second])
    expect(toSave).toHaveBeenCalledTimes(2)
    expect(p.state.tableData.lines.map((r) => r[0])).toEqual(['C', ''])
    // Row B was tapped at index 1, but by the time its document is deleted row A is gone and B is
    // at index 0. The removal has to follow the row itself; using index 1 would have hit C.
    expect(p.requests('removeFile').map((c) => [(c.arg as any).document_id, (c.arg as any).trIndex])).toEqual([['d0', 0], ['d1', 0]])
    expect(p.state.filesList).toEqual({ 'lines:0:5': { d2: 'd2.pdf' }, 'lines:1:5': {} })
    // The row identities must shrink along with the rows: one for C and one for the total row.
    expect(p.state.tableRowKeys.lines).toHaveLength(2)
  })

  it('a second tap on a row being removed removes nothing more', async () => {
    const { p } = threeRows({ removeFile: () => success(null) }, async () => true)
    const lines = p.item('lines')
    // Both calls name index 0. If the second went by position, it would remove B once A was gone.
    await Promise.all([removeTableDataItem(p.ctx, lines, 0), removeTableDataItem(p.ctx, lines, 0)])
    expect(p.state.tableData.lines.map((r) => r[0])).toEqual(['B', 'C', ''])
  })

  // The save is the gate: nothing irreversible, such as deleting a document on the server, may
  // happen before it has succeeded.
  it('keeps the row and deletes nothing when the save fails', async () => {
    const { p } = threeRows({}, async () => false)
    await removeTableDataItem(p.ctx, p.item('lines'), 1)
    expect(p.requests()).toEqual([])
    expect(p.state.tableData.lines.map((r) => r[0])).toEqual(['A', 'B', 'C', ''])
    expect(p.state.filesList['lines:1:5']).toEqual({ d1: 'd1.pdf' })
  })

  // A refused delete does not hold the row back: the message is shown and the row still goes.
  it('goes on when an attachment delete is refused, telling why', async () => {
    const { p } = threeRows({ removeFile: () => failure('文件不存在') }, async () => true)
    await removeTableDataItem(p.ctx, p.item('lines'), 2)
    expect(p.toasts).toEqual([{ type: 'error', message: '文件不存在' }])
    expect(p.state.tableData.lines.map((r) => r[0])).toEqual(['A', 'B', ''])
  })

  it('sends no save and no delete for a table without attachment columns', async () => {
    const p = quotePage({ kind: 'listApprove' })
    const lines = p.item('lines')
    lines.tableConfig![5].type = 'text'
    await removeTableDataItem(p.ctx, lines, 0)
    expect(p.requests()).toEqual([])
    expect(p.state.tableData.lines).toHaveLength(1)
  })
})

describe('answers that arrive after a row above was removed', () => {
  // A quotation of two lines, without attachment columns, whose answers the test releases.
  function twoLines(handlers: Record<string, (arg: any) => unknown>) {
    // The two dates lie one day apart, which is the 86400 seconds that the formula case below gets
    // as its answer.
    const values = {
      code: '2024-01-01', qty: 1, price: '', unit: '2024-01-02',
      lines: [['P1', 1, 1230, '箱', 1230, '', ''], ['P2', 1, '', '', '', '', ''], ['', 2, 1230, '', 1230, '', '']],
    }
    const p = quotePage({ values, handlers })
    // Without an attachment column, removal skips the save and the file deletes, so the held
    // answers are the only thing these cases wait for.
    p.item('lines').tableConfig![5].type = 'text'
    return p
  }
  const held = () => {
    const waiting: Array<() => void> = []
    // The request stays open until its entry in `waiting` is called, and only then is the answer
    // worked out from the request body. Requests sent after the entries were run would stay open.
    const hold = (answer: (body: any) => unknown) => (body: any) => new Promise((resolve) => waiting.push(() => resolve(answer(body))))
    return { waiting, hold }
  }

  it('a link lookup lands on its row, with its options, and never on the total row', async () => {
    const { waiting, hold } = held()
    const p = twoLines({ getMappingKeyValue: hold(priceAnswer) })
    const lookup = autoLinkCol(p.ctx, p.item('lines'), 1, 2)
    await removeTableDataItem(p.ctx, p.item('lines'), 0)
    waiting.forEach((release) => release())
    expect(await lookup).toBe(2)
    // The lookup started for P2 at index 1, which is the total row after the removal. The price
    // 5.00 must reach index 0, and the total row's '12.30' must survive.
    expect(p.state.tableData.lines.map((r) => r[2])).toEqual(['5.00', '12.30'])
    expect(p.state.tableLinkSelectorOption.lines['2_0']).toEqual([{ label: '5.00', value: '5.00' }])
    expect(p.state.tableLinkSelectorOption.lines['2_1']).toBeUndefined()
  })

  it('a server formula lands on its row, and a result whose row is gone is dropped', async () => {
    const { waiting, hold } = held()
    const p = twoLines({ executeFormula: hold(() => success(86400)) })
    const lines = p.item('lines')
    lines.tableConfig![6].dataConfig.formula = 'TOTALSECONDSCUST([code],[unit])'
    // Both calculations are started before the removal: one for the row that moves from index 1 to
    // 0, the other for the row about to disappear.
    const kept = tableAutoCalc(p.ctx, lines, 1, 6)
    const gone = tableAutoCalc(p.ctx, lines, 0, 6)
    await removeTableDataItem(p.ctx, lines, 0)
    waiting.forEach((release) => release())
    await Promise.all([kept, gone])
    // Writing by the old index would have put 86400 into the total row, whose cell has to stay
    // empty.
    expect(p.state.tableData.lines.map((r) => r[6])).toEqual([86400, ''])
  })
})

describe('the row-edit drawer', () => {
  const popup = () => ({ open: vi.fn(), close: vi.fn() })

  it('opens on a data row, not on the total row', () => {
    const tableDataEditPopup = popup()
    const p = quotePage({ deps: { refs: { tableDataEditPopup } } })
    const lines = p.item('lines')
    openTableEditDrawer(p.ctx, lines, p.state.tableData.lines[1], 1, 4)
    expect(tableDataEditPopup.open).not.toHaveBeenCalled()
    openTableEditDrawer(p.ctx, lines, p.state.tableData.lines[0], 0, 4)
    expect(tableDataEditPopup.open).toHaveBeenCalled()
    expect(p.state.tableRowEdit).toMatchObject({ item: lines, tbodyIndex: 0, itemIndex: 4 })
    closeTableEditDrawer(p.ctx)
    // Closing resets the whole record, with -1 for both positions, so that no row stays selected.
    expect(p.state.tableRowEdit).toEqual({ showTableEdit: false, item: {}, tbodyItem: {}, tbodyIndex: -1, itemIndex: -1 })
  })

  it('keeps editing the live row after the rows are stored anew', async () => {
    const p = quotePage()
    openTableEditDrawer(p.ctx, p.item('lines'), p.state.tableData.lines[0], 0, 4)
    // Changed before the copy, while the record is read afresh after it. Both edits must show up
    // in tableData, so the drawer has to keep pointing at the stored row and not at a detached
    // earlier one.
    const edited = p.state.tableRowEdit.tbodyItem as unknown[]
    edited[1] = 3
    await (await copyTableDataItem(p.ctx, p.item('lines'), 0))!.done
    ;(p.state.tableRowEdit.tbodyItem as unknown[])[0] = 'P9'
    expect(p.state.tableData.lines[0].slice(0, 2)).toEqual(['P9', 3])
  })

  it('copies or removes the drawer\'s row and closes at once', async () => {
    const tableDataEditPopup = popup()
    const p = quotePage({ deps: { refs: { tableDataEditPopup }, members: { toSave: async () => true } }, handlers: { removeFile: () => success(null) } })
    openTableEditDrawer(p.ctx, p.item('lines'), p.state.tableData.lines[0], 0, 4)
    tableEditDrawerBtn(p.ctx, 'copy')
    // Read without waiting: the copied row is inserted during the call itself, and only the
    // follow-up work comes later.
    expect(p.state.tableData.lines).toHaveLength(3)
    expect(tableDataEditPopup.close).toHaveBeenCalledTimes(1)
    openTableEditDrawer(p.ctx, p.item('lines'), p.state.tableData.lines[1], 1, 4)
    const removal = tableEditDrawerBtn(p.ctx, 'delete')
    // The record is already reset while the removal is still running, so the removal must have
    // taken its row from the record before the drawer closed.
    expect(p.state.tableRowEdit.tbodyIndex).toBe(-1)
    await removal
    expect(p.state.tableData.lines).toHaveLength(2)
  })
})
