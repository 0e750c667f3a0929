/*
 * Runs formulas that read sub-tables from their text to a result or failure message. A table is a
 * list of rows and a row a list of cells, passed in as a record keyed by table name. The page
 * installed before each test supplies the field list, whose hasTotalRow mark makes the column
 * functions drop the last row; COUNT and GETLINECELLVAL still see that row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { activePage, calc, failure } from './helpers'

// 明细 has a total row (its last row); 清单 is empty and has none; 空 is empty with a total row.
const ITEMS = [
  { name: '明细', dataConfig: { hasTotalRow: true } },
  { name: '清单', dataConfig: {} },
  { name: '空', dataConfig: { hasTotalRow: true } },
]
const TABLES = {
  明细: [
    ['a', 1.5, '2023-03-01', 'b;a'],
    ['b', 'abc', '2023-02-15', 'a;c'],
    ['a', '  ', 'not a date', ''],
    ['汇总', 100, '2023-12-31', 'z'],
  ],
  清单: [],
  空: [['', '', '']],
  数: [[5, 'number'], ['5', 'text'], ['5.0', 'text 5.0'], ['', 'empty'], [0, 'zero'], [[5], 'list']],
}
const table = (text: string, formData: unknown = {}) => calc(text, formData, TABLES)

beforeEach(() => {
  activePage(ITEMS)
})

describe('row functions', () => {
  // Lines count from 1 and columns from 0, so (明细, 0, 4) reads the total row. A written 5 matches
  // 5, '5' and [5] but not '5.0', while a written 5.0 matches 5 and '5.0': two texts compare as
  // texts, a text and a number by value.
  it.each([
    ['COUNT(明细)', 4],
    ['COUNT([明细])', 4],
    ['COUNT(无此表)', 0],
    ['COUNT(空)', 1],
    ['COUNT(清单)', 0],
    ['GETLINECELLVAL(明细, 0, 4)', '汇总'],
    ['GETLINECELLVAL(明细, 1, SUM(1, 1))', 'abc'],
    ['GETLINECELLVAL(明细, 9, 1)', undefined],
    ['GETCELLVAL(明细, 1, 0, a)', 1.5],
    ['GETCELLVAL(明细, 1, 0, c)', null],
    ['GETCELLVAL(数, 1, 0, 5)', 'number'],
    ['COUNTIF(数, 0, 5)', 3],
    ['COUNTIF(数, 0, 5.0)', 2],
    ['COUNTIF(数, 0, )', 2],
    ['COUNTIF(明细, 0, a)', 2],
  ])('%s gives %j', async (text, result) => {
    expect(await table(text)).toBe(result)
  })

  it('takes a match value from a field unconverted, and a column reference there as absent', async () => {
    // The number 5 also equals '5.0' by value, hence one match more than the text '5' gets.
    expect(await table('COUNTIF(数, 0, [v])', { v: 5 })).toBe(4)
    expect(await table('COUNTIF(数, 0, [v])', { v: '5' })).toBe(3)
    // An absent value matches only cells that are not there.
    expect(await table('COUNTIF(数, 7, [nothing])')).toBe(6)
    expect(await table('COUNTIF(数, 0, [[0]])')).toBe(0)
  })

  // A line that does not exist fails, whereas a missing column in an existing line gives
  // undefined.
  it.each([
    ['GETLINECELLVAL(明细, 0, 5)', "计算公式中，表格'明细'不存在第'5'行"],
    ['GETLINECELLVAL(明细, 0, 0)', "计算公式中，表格'明细'不存在第'0'行"],
    ['GETLINECELLVAL(明细, 0, 1.5)', "计算公式中，表格'明细'不存在第'1.5'行"],
    ['GETLINECELLVAL(清单, 0, 1)', "计算公式中，表格'清单'不存在第'1'行"],
    ['GETCELLVAL(明细, 1, 0)', "计算公式中，函数'GETCELLVAL'缺少第4个参数"],
    ['COUNTIF(明细, 1)', "计算公式中，函数'COUNTIF'缺少第3个参数"],
    ['COUNT()', "计算公式中，函数'COUNT'缺少第1个参数"],
  ])('%s fails: %s', async (text, message) => {
    expect(await failure(text, {}, TABLES)).toBe(message)
  })

  it('finds no sub-table in a cell formula', async () => {
    // Here the third argument is one row's cells, not a record of tables, so the name finds
    // nothing even though a cell holds the same text.
    const row = ['明细', 1]
    expect(await calc('COUNT(明细)', {}, row)).toBe(0)
    expect(await calc('COUNTIF(明细, 0, a)', {}, row)).toBe(0)
    expect(await calc('GETCELLVAL(明细, 1, 0, a)', {}, row)).toBe(null)
    expect(await calc('COLSUM(明细, 1)', {}, row)).toBe('')
    expect(await calc('COLCOUNT(明细, 1)', {}, row)).toBe(0)
    expect(await failure('GETLINECELLVAL(明细, 0, 1)', {}, row)).toBe("计算公式中，表格'明细'不存在第'1'行")
  })
})

describe('column functions', () => {
  // With the total row dropped, column 1 holds 1.5, 'abc' and blanks: the blanks read as 0 and set
  // the minimum, 'abc' is skipped, yet COLCOUNT counts all three. Only the empty text goes
  // uncounted, as in column 3.
  it.each([
    ['COLCOUNT(明细, 0)', 3],
    ['COLCOUNT(明细, 1)', 3],
    ['COLCOUNT(明细, 3)', 2],
    ['COLSUM(明细, 1)', 1.5],
    ['COLMIN(明细, 1)', 0],
    ['COLMAX(明细, 1)', 1.5],
    ['COLSUM(明细, 0)', ''],
    ['COLMINT(明细, 2)', '2023-02-15 00:00:00'],
    ['COLMAXT(明细, 2)', '2023-03-01 00:00:00'],
    ['COLMINT(明细, 0)', ''],
    ['COLJOIN(明细, 0, 1)', 'a;b'],
    ['COLJOIN(明细, 0, 0)', 'a;b;a'],
    ['COLSPLITJOIN(明细, 3, 0)', 'b;a;c'],
    ['COLSPLITJOIN(明细, 3, )', 'b;a;c'],
    ['COLSPLITJOIN(明细, 3, 1)', 'a;b;c'],
    ['COLSPLITJOIN(明细, 3, 2)', 'c;b;a'],
    ['COLSPLITJOIN(明细, 3, 3)', undefined],
    // Empty tables give their empty result before any column test or flag.
    ['COLSUM(空, 0)', ''],
    ['COLCOUNT(空, 0)', 0],
    ['COLSUM(清单, 9)', ''],
    ['COLCOUNT(清单, 9)', 0],
    ['COLJOIN(清单, 0)', ''],
    ['COLMAX(明细, -1)', ''],
  ])('%s gives %j', async (text, result) => {
    expect(await table(text)).toBe(result)
  })

  it.each([
    ['2023/3/1', '2023-03-01 00:00:00'],
    ['2023-03-01T10:00:00', '2023-03-01 10:00:00'],
    ['2023-03-01 10:00', '2023-03-01 10:00:00'],
    ['2023-3-1 9:05:07.750', '2023-03-01 09:05:07'],
    ['01/03/2023', '2023-03-01 00:00:00'],
    ['2023/13/01', ''],
    ['2023-02-30', ''],
    ['2023-03-01 24:00', ''],
    ['12', ''],
    [12, ''],
  ])('reads the time cell %j as %j', async (cellText, time) => {
    // The page's field list has no t, so this single row is not taken for a total row.
    const tables = { t: [[cellText]] }
    expect(await calc('COLMINT(t, 0)', {}, tables)).toBe(time)
    expect(await calc('COLMAXT(t, 0)', {}, tables)).toBe(time)
  })

  it('finds the earliest and the latest among times written in different ways', async () => {
    // Compared as plain text, '2023/2/15' would sort after the March times because "/" follows
    // "-"; the cells have to be read as times first.
    const tables = { t: [['2023-03-01 10:00'], ['2023/2/15'], ['2023-03-01T09:59:59'], ['not a date']] }
    expect(await calc('COLMINT(t, 0)', {}, tables)).toBe('2023-02-15 00:00:00')
    expect(await calc('COLMAXT(t, 0)', {}, tables)).toBe('2023-03-01 10:00:00')
  })

  it('keeps the last row of a table the page does not mark as having a total row', async () => {
    activePage([])
    expect(await table('COLMAX(明细, 1)')).toBe(100)
    expect(await table('COLCOUNT(明细, 0)')).toBe(4)
  })

  it('sorts by code units and dedupes a number apart from a text', async () => {
    const tables = { t: [['a;B;9;10'], [9], ['9']], u: [[9], ['9'], [9]] }
    // Splitting turns the number 9 into text, so all three nines merge into one; COLJOIN below
    // keeps 9 and '9' apart and drops only the repeated number.
    expect(await calc('COLSPLITJOIN(t, 0, 1)', {}, tables)).toBe('10;9;B;a')
    expect(await calc('COLJOIN(u, 0, 1)', {}, tables)).toBe('9;9')
  })

  // Column 4 fails here because 明细 has rows left to read; the empty 清单 gave '' even for column 9.
  it.each([
    ['COLMIN(明细, 4)', '表格列4不存在'],
    ['COLSUM(明细, abc)', '表格列abc不存在'],
    ['COLJOIN(明细, 0)', "计算公式中，函数'COLJOIN'缺少第3个参数"],
    ['COLSUM(明细)', "计算公式中，函数'COLSUM'缺少第2个参数"],
  ])('%s fails: %s', async (text, message) => {
    expect(await failure(text, {}, TABLES)).toBe(message)
  })
})
