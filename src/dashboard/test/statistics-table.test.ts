/*
 * Exercises the recalculation of a statistics table, whose formula columns read other cells of the
 * same row. A changed cell starts a walk through the module's topology; each target that reads a
 * changed column is computed, stored in the form its data type asks for, and then counts as
 * changed for the keys after it. The tests use a small host holding the rows, the topology and a
 * report callback, and read results from its rows, which are updated in place. The last suite
 * checks the storing step alone.
 */
import { describe, expect, it } from 'vitest'
import {
  autoCalculateStatisticsCol,
  executeStatisticsTopo,
  executeStatisticsTopoTable,
  storedResult,
  type StatisticsColumn,
  type StatisticsModuleRecord,
  type StatisticsTableHost,
  type TableRow,
} from '../formula/statistics-table'

const col = (dataFrom: number, dataType = 'number', formula = ''): StatisticsColumn => ({ dataFrom, dataType, formula })

/**
 * The name "stats" links the parts: hostOf files the topology under it, and the row data passed in
 * directly uses it as its key.
 */
const moduleOf = (columns: StatisticsColumn[]): StatisticsModuleRecord => ({ name: 'stats', type: 'statistics', statisConfig: { tableConfig: columns } })

/**
 * The returned reports list is the same array the callback pushes to, so a test can read messages
 * that arrive later. Leaving topology out gives a host with no tableTopo.
 */
function hostOf(tableData: TableRow[], topology?: Record<string, unknown>): StatisticsTableHost & { reports: string[] } {
  const reports: string[] = []
  return { tableData, tableTopo: topology === undefined ? undefined : { stats: topology }, report: (m) => reports.push(m), reports }
}

// Writes a statistic into a cell and recalculates that row, as the statistics module does.
function write(host: StatisticsTableHost, module: StatisticsModuleRecord, row: number, column: number, value: unknown): void {
  // The cell has to be written first, since the formulas read the host's rows.
  host.tableData[row][column] = value
  executeStatisticsTopo(host, module, true, row, column)
}

describe('the statistics-table recalculation', () => {
  // 0 label, 1 count, 2 total, 3 average (reads 1, 2), 4 share of the average (reads 3), 5 statistic
  const columns = [
    col(2, 'text'),
    col(2, 'number'),
    col(2, 'amount'),
    col(1, 'amount', 'DIVIDE([[2]], [[1]])'),
    col(1, 'decimal', 'DIVIDE([[3]], 1000)'),
    col(2, 'number', 'SUM(1)'),
  ]
  // The number in each key is the target column and the list holds the columns it reads. x_5 names
  // a column with dataFrom 2, so it stays blank despite its formula.
  const topology = { x_3: [1, 2], x_4: [3], x_5: [1] }

  // Row a ends with 1000 / 4 = 250, stored as "250.00", and then 250 / 1000 = 0.25. Amounts are
  // not divided by 100 here. Row b has no total yet, so the blank counts as 0 and gives "0.00" and
  // 0.
  it('recomputes the formula columns of the written row along the topology, chained ones too', () => {
    const host = hostOf([['a', '', '', '', '', ''], ['b', '', '', '', '', '']], topology)
    const m = moduleOf(columns)
    write(host, m, 0, 1, 4)
    write(host, m, 0, 2, 1000)
    write(host, m, 1, 1, 3)
    expect(host.tableData).toEqual([
      ['a', 4, 1000, '250.00', 0.25, ''],
      ['b', 3, '', '0.00', 0, ''],
    ])
    expect(host.reports).toEqual([])
  })

  // Keys are visited once, in order. At x_2 only column 1 has changed, so it is passed over, and
  // it is not revisited after x_3 sets column 3 to 2 * 10 = 20. A topology must therefore list a
  // column before the columns that read it.
  it('computes a target listed before the column it reads only once, before that column changes', () => {
    const host = hostOf([['a', 2, '', '']], { x_2: [3], x_3: [1] })
    executeStatisticsTopo(host, moduleOf([col(2), col(2), col(1, 'number', 'SUM([[3]], 1)'), col(1, 'number', 'PRODUCT([[1]], 10)')]), true, 0, 1)
    expect(host.tableData[0]).toEqual(['a', 2, '', 20])
  })

  it.each([
    ['no topology', undefined],
    ['no entry for the module', null],
  ])('computes nothing with %s', (_, topology) => {
    // Built by hand because hostOf would file any topology under "stats", and one case needs an
    // entry for another module only.
    const host: StatisticsTableHost = { tableData: [['a', 1, '']], tableTopo: topology === null ? { other: { x_2: [1] } } : undefined, report: () => {} }
    executeStatisticsTopo(host, moduleOf([col(2), col(2), col(1, 'number', 'SUM([[1]], 1)')]), true, 0, 1)
    expect(host.tableData[0]).toEqual(['a', 1, ''])
  })

  // In the first call column 2 is on the skip list, column 3 has dataFrom 3, and column 4 reads
  // only column 0. The second call changes column 0, so column 4 becomes 7 + 3 = 10.
  it('passes over skipped targets, targets that are no formula column, and keys that do not read the change', () => {
    const cols = [col(2), col(2), col(1, 'number', 'SUM([[1]], 1)'), col(3, 'number', 'SUM([[1]], 2)'), col(1, 'number', 'SUM([[0]], 3)')]
    const host = hostOf([['7', 1, '', '', '']], { x_2: [1], x_3: [1], x_4: [0] })
    executeStatisticsTopo(host, moduleOf(cols), true, 0, 1, [2])
    expect(host.tableData[0]).toEqual(['7', 1, '', '', ''])
    executeStatisticsTopo(host, moduleOf(cols), true, 0, 0)
    // a column reference to position 0 reads the row's label
    expect(host.tableData[0]).toEqual(['7', 1, '', '', 10])
    // With the third argument false nothing is computed, even though column 2 reads the changed
    // column and no skip list is given.
    executeStatisticsTopo(host, moduleOf(cols), false, 0, 1)
    expect(host.tableData[0][2]).toBe('')
  })

  // Since column 2 was not computed it does not count as changed, so x_3, which reads only column
  // 2, is not reached either.
  it('lets a target without formula keep its cells and stay out of the changed columns', () => {
    const host = hostOf([['a', 1, 'kept', '']], { x_2: [1], x_3: [2] })
    executeStatisticsTopo(host, moduleOf([col(2), col(2), col(1, 'text'), col(1, 'text', 'JOIN(x, -)')]), true, 0, 1)
    expect(host.tableData[0]).toEqual(['a', 1, 'kept', ''])
  })

  // Both targets read column 1, so the failure of the first does not stop the second. The message
  // counts columns from one: position 1 is reported as 2.
  it('reports a failing formula, keeps the cell, and goes on with the next key', () => {
    const host = hostOf([['a', 'abc', 'old', '']], { x_2: [1], x_3: [1] })
    executeStatisticsTopo(host, moduleOf([col(2), col(2), col(1, 'number', 'SUM([[1]])'), col(1, 'number', 'SUM(5)')]), true, 0, 1)
    expect(host.tableData[0]).toEqual(['a', 'abc', 'old', 5])
    expect(host.reports).toEqual(["触发的自动计算出错，问题： 计算公式中，表格第'2 '列的值'abc '不是合法数值"])
  })

  // Dividing by a blank or by 0 gives 0 here, whereas a number module's formula throws. A column
  // beyond the row and a [field] reference both add 0. The closing true asks for the result to be
  // returned.
  it.each([
    ['DIVIDE([[1]], [[2]])', ['a', 5, ''], 0],
    ['DIVIDE([[1]], 0)', ['a', 5, 0], 0],
    ['SUM([[1]], [[9]])', ['a', '', 0], 0],
    ['SUM([field], 2)', ['a', 0, 0], 2],
    ['JOIN([field], -)', ['a', 0, 0], '-'],
    ['COUNT(t)', ['a', 0, 0], 0],
  ])('%s on %j gives %j without a failure', (formula, row, result) => {
    const host = hostOf([row])
    expect(autoCalculateStatisticsCol(host, { stats: [row] }, {}, moduleOf([col(2), col(2), col(2), col(1, 'text', formula)]), 0, 3, true)).toEqual(result)
    expect(host.reports).toEqual([])
  })

  it('returns 0 for a column without formula in returning mode, and false otherwise', () => {
    const host = hostOf([['a']])
    const m = moduleOf([col(2), col(1, 'decimal')])
    expect(autoCalculateStatisticsCol(host, { stats: host.tableData }, {}, m, 0, 1, true)).toBe(0)
    expect(autoCalculateStatisticsCol(host, { stats: host.tableData }, {}, m, 0, 1)).toBe(false)
  })

  // Only an empty row list gives false; otherwise the module's name comes back even if no row was
  // in range. Bounds 1 to 1 lie past the single row and 0 to -1 is empty, while -1 for all three
  // arguments computes the row: 1 + 1 = 2.
  it('gives false for a module without rows, and computes nothing for a range beyond the rows', () => {
    const m = moduleOf([col(2), col(2), col(1, 'number', 'SUM([[1]], 1)')])
    const host = hostOf([['a', 1, '']], { x_2: [1] })
    expect(executeStatisticsTopoTable(host, { stats: [] }, {}, m, 1, 0, 0)).toBe(false)
    expect(executeStatisticsTopoTable(host, { stats: host.tableData }, {}, m, 1, 1, 1)).toBe('stats')
    expect(executeStatisticsTopoTable(host, { stats: host.tableData }, {}, m, 1, 0, -1)).toBe('stats')
    expect(host.tableData[0][2]).toBe('')
    expect(executeStatisticsTopoTable(host, { stats: host.tableData }, {}, m, -1, -1, -1)).toBe('stats')
    expect(host.tableData[0][2]).toBe(2)
  })
})

// Amounts become text with two decimals. Numbers round halves away from zero, so -2.5 gives -3
// where Math.round would give -2. Decimals keep ten places, and an empty date becomes null.
describe('storing a result by the column type', () => {
  it.each([
    ['amount', 12.345, '12.35'],
    ['amount', '3', '3.00'],
    ['number', 2.5, 3],
    ['number', -2.5, -3],
    ['decimal', 1 / 3, 0.3333333333],
    ['date', '', null],
    ['date', null, null],
    ['time', '2024-03-05 08:09:10', '2024-03-05 08:09:10'],
    ['text', 'x', 'x'],
  ])('%s keeps %j as %j', (dataType, result, stored) => {
    expect(storedResult(dataType, result)).toEqual(stored)
  })

  it('writes a date read from milliseconds as the local day', () => {
    // Late evening local time separates the local day from the UTC one in zones west of UTC.
    const ms = new Date(2024, 2, 5, 23, 0, 0).getTime()
    expect(storedResult('date', ms)).toBe('2024-03-05')
  })

  // These inputs must throw, because a stored "NaN" would look like an ordinary cell value to
  // later formulas.
  it.each([
    ['amount', 'abc'],
    ['number', Number.NaN],
    ['date', 'not a time'],
  ])('fails for %s of %j instead of storing "NaN"', (dataType, result) => {
    expect(() => storedResult(dataType, result)).toThrow(/不是合法/)
  })
})
