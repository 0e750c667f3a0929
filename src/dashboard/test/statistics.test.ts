/*
 * Checks how a statistics table is loaded, shown, sorted and turned into a filter for a tapped
 * cell. A load first obtains its row labels, from a request or from fixed values, then fills the
 * statistic columns by label while the formula columns are computed from them. Rows are plain
 * arrays indexed like the column configs and keep stored values such as 'd1:销售部' or 0.4; shownRow
 * and summaryRow turn those into display text afterwards. The loading tests replace the backend
 * with a stub that records requests and reports, and the shared columns, module and topology have
 * to agree with one another.
 */
import { describe, expect, it } from 'vitest'
import { autoCalculateStatisticsCol, type TableRow } from '@/dashboard/formula/statistics-table'
import {
  barParams,
  cellFilter,
  loadStatisticsTable,
  nextSort,
  NO_SORT,
  rowLabels,
  shownRow,
  sortedRows,
  summaryRow,
  type LoadDeps,
  type StatisColumnConfig,
  type StatisFilters,
  type StatisFilterItem,
} from '../modules/statistics'
import type { ModuleConfig } from '../types'

const noFilters: StatisFilters = { bus: {}, filters: [], bar: {}, touched: false }

// A department table: counts and sums of one flow, the average and the share as formulas.
const columns: StatisColumnConfig[] = [
  { index: 0, label: '部门', flow_id: 'f', x_FieldName: 'dept', dataType: 'presetSelector', paramsList: { status: '1' } },
  { index: 1, label: '单数', flow_id: 'f', x_FieldName: 'dept', statisType: 0, dataFrom: 2, dataType: 'number', autoSum: true },
  { index: 2, label: '金额', flow_id: 'f', x_FieldName: 'dept', statisType: 1, statis_FieldName: 'total', dataFrom: 2, dataType: 'amount', autoSum: true, paramsList: { kind: 'x' } },
  { index: 3, label: '单均', dataFrom: 1, dataType: 'amount', formula: 'DIVIDE([[2]],[[1]])' },
  { index: 4, label: '占比', dataFrom: 1, dataType: 'decimal', dataConfig: { showPercentage: true }, formula: 'DIVIDE([[1]],10)', autoSum: true },
]
const module: ModuleConfig = { name: 'stats', type: 'statistics', statisConfig: { isFixedValue: 0, tableConfig: columns, hasTotalRow: true } }
/**
 * Lists, per formula column, the columns its formula reads: column 3 divides [[2]] by [[1]],
 * column 4 reads only [[1]]. The outer key has to equal the module's name, and the lists have to
 * follow any change to the formulas.
 */
const topology = { stats: { x_3: [1, 2], x_4: [1] } }

type Answer = { code: string; info: string; data: unknown }

/**
 * Answers are picked by the query's statisType, so they don't depend on the order of requests. The
 * plain row request carries no statisType and gets 'labels'; the grouped one carries 9. A key left
 * out of answers yields undefined, which stands for a request that got no answer.
 */
function server(answers: Record<string, Answer | undefined>) {
  const sent: Record<string, unknown>[] = []
  const reports: string[] = []
  const deps: LoadDeps = {
    getDataStatistic: async (q) => {
      sent.push(q)
      return answers[q.statisType === undefined ? 'labels' : String(q.statisType)]
    },
    report: (m) => reports.push(m),
    current: () => true,
  }
  return { sent, reports, deps }
}

const ok = (data: unknown): Answer => ({ code: 'Success', info: '', data })

describe('loading the statistics table', () => {
  it('fills the rows column by column and computes the formula columns as the statistics come in', async () => {
    const s = server({
      labels: ok({ x_values: ['d1:销售部', 'd2:财务部', 'd3:研发部'] }),
      0: ok({ x_values: ['d2:财务部', 'd1:销售部'], iCountStatistics: [2, 4] }),
      1: ok({ x_values: ['d1:销售部', 'd2:财务部'], iCountStatistics: [1000.5, 3] }),
    })
    const table = await loadStatisticsTable(module, topology, { rows: [], groups: [] }, noFilters, s.deps)
    // Figures are matched by label, not by position: the count answer names d2 first, yet d1 gets
    // its 4. The average of d1 is 1000.5 / 4 = 250.125, kept as the text '250.13', and its share
    // is 4 / 10 = 0.4. d3 is in neither answer, so its formula cells stay empty too instead of
    // becoming 0.
    expect(table?.rows).toEqual([
      ['d1:销售部', 4, 1000.5, '250.13', 0.4],
      ['d2:财务部', 2, 3, '1.50', 0.2],
      ['d3:研发部', '', '', '', ''],
    ])
    // Five columns cause three requests, because formula columns ask the server for nothing. The
    // column requests repeat the labels, ids included, joined by ';', so the labels must be known
    // before they are sent. toEqual ignores the undefined statis_FieldName of the count.
    expect(s.sent).toEqual([
      { status: '1', flow_id: 'f', x_FieldName: 'dept' },
      { flow_id: 'f', x_FieldName: 'dept', x_FieldValues: 'd1:销售部;d2:财务部;d3:研发部', statisType: 0, statis_FieldName: undefined },
      { kind: 'x', flow_id: 'f', x_FieldName: 'dept', x_FieldValues: 'd1:销售部;d2:财务部;d3:研发部', statisType: 1, statis_FieldName: 'total' },
    ])
    expect(s.reports).toEqual([])
  })

  it.each([
    ['refused', { code: 'Failure', info: '统计失败', data: null }, '统计失败'],
    ['not answered', undefined, '网络请求失败，请稍后重试！'],
  ])('empties the table when the row request is %s, and goes on past a failed column', async (_name, labels, message) => {
    const s = server({ labels, 0: ok({ x_values: ['a'], iCountStatistics: [7] }), 1: { code: 'Failure', info: '金额失败', data: null } })
    const previous = { rows: [['a', 1, 2, '2.00', 0.1], ['b', 3, 4, '1.33', 0.3]], groups: [] }
    const table = await loadStatisticsTable(module, topology, previous, noFilters, s.deps)
    expect(table?.rows).toEqual([])
    // The caller's previous table must stay untouched, since it may still be on display while the
    // load runs.
    expect(previous.rows[0][1]).toBe(1)
    // The second message proves that the column requests still go out after the row request
    // failed. A refusal is reported with the server's own info, a missing answer with the fixed
    // network text.
    expect(s.reports).toEqual([message, '金额失败'])
  })

  it('keeps the previous grouped rows when the grouped row request fails, their figures all new', async () => {
    const grouped = { ...module, statisConfig: { ...module.statisConfig, pre_FieldName: 'region' } }
    const s = server({ 9: { code: 'Failure', info: '统计失败', data: null }, 0: ok({ x_values: ['a'], iCountStatistics: [7] }) })
    const previous = { rows: [['a', 1, 2, '2.00', 0.1], ['b', 3, 4, '1.33', 0.3]], groups: ['g1', 'g2'] }
    const table = await loadStatisticsTable(grouped, topology, previous, noFilters, s.deps)
    // Only labels and groups survive from the previous table. Row a gets the new count 7; its
    // amount request has no answer, which leaves '' without a report, and the average then counts
    // that as 0 / 7 = '0.00'. Row b is in no answer, so its old 3, 4, '1.33' and 0.3 must all be
    // gone.
    expect(table).toEqual({ rows: [['a', 7, '', '0.00', 0.7], ['b', '', '', '', '']], groups: ['g1', 'g2'] })
    expect(s.reports).toEqual(['统计失败'])
  })

  it('takes fixed rows in their order, and leaves a row the server does not know empty', async () => {
    const s = server({ 0: ok({ x_values: ['1月', '3月'], iCountStatistics: [5, 6] }) })
    // With isFixedValue 1 the rows come from fixedValues, so the stub needs no 'labels' answer.
    // Cutting the columns to two drops the formulas, which is why the load can do without a
    // topology.
    const fixed = { ...module, statisConfig: { isFixedValue: 1, fixedValues: ['1月', '2月', '3月'], tableConfig: columns.slice(0, 2) } }
    const table = await loadStatisticsTable(fixed, undefined, { rows: [], groups: [] }, noFilters, s.deps)
    expect(table?.rows).toEqual([['1月', 5], ['2月', ''], ['3月', 6]])
    // A presetSelector cell shows what follows the colon, so '2月', which has none, is shown as
    // empty. The missing count is stored as '' but shown as 0.
    expect(shownRow(columns.slice(0, 2), table!.rows[1])).toEqual(['', 0])
  })

  it('stops when a newer load has started', async () => {
    let current = true
    const s = server({ labels: ok({ x_values: ['a'] }), 0: ok({ x_values: ['a'], iCountStatistics: [1] }) })
    // The flag drops while the first request is under way, so the load finds itself outdated once
    // the answer arrives. It must then return undefined and send no column request, or an old load
    // could overwrite a newer one.
    const deps = { ...s.deps, current: () => current, getDataStatistic: async (q: Record<string, unknown>) => ((current = false), s.deps.getDataStatistic(q)) }
    expect(await loadStatisticsTable(module, topology, { rows: [], groups: [] }, noFilters, deps)).toBeUndefined()
    expect(s.sent).toHaveLength(1)
  })

  it('groups the rows by the group field, in the order the groups first appear', () => {
    // c moves up next to a because both belong to g2, while g2 stays ahead of g1 as it was met
    // first. The groups array runs parallel to the reordered labels, so the two have to be read by
    // the same index.
    expect(rowLabels({ x_values: ['a', 'b', 'c'], pre_Values: ['g2', 'g1', 'g2'] }, true)).toEqual({ labels: ['a', 'c', 'b'], groups: ['g2', 'g2', 'g1'] })
    expect(rowLabels({ x_values: ['a', 'b'] }, false)).toEqual({ labels: ['a', 'b'], groups: [] })
    expect(rowLabels({}, false)).toBeUndefined()
  })
})

describe('the bar parameters of a column', () => {
  const filters: StatisFilterItem[] = [
    { label: '日期', dataType: 'date' },
    { label: '部门', dataType: 'presetSelector', dataConfig: { isMultiple: 1 } },
    { label: '区间', dataType: 'text', dataFrom: 0 },
    { label: '状态', dataType: 'text' },
  ]
  // Entries line up by index with the filters above, and a bar value is keyed m plus that index,
  // with _1 and _2 for the two dates. One entry may name several fields separated by ';': a bare
  // name takes both bounds under Min_ and Max_, ':1' takes only the begin and ':2' only the end,
  // both without a prefix. The empty last entry keeps the status filter, 'open', out of the
  // request.
  const column: StatisColumnConfig = { filterNameList: ['create_time;apply_date:1;due:2', 'dept', 'amount', ''] }

  it('sends each set filter on the fields the column names for it', () => {
    const bar = { m0_1: '2024-01-01 00:00:00', m0_2: '2024-02-01 00:00:00', m1: ['d1', 'd2'], m2: '0;100', m3: 'open' }
    expect(barParams(column, { bus: {}, filters, bar, touched: true })).toEqual({
      'Min_create_time': '2024-01-01 00:00:00',
      'Max_create_time': '2024-02-01 00:00:00',
      apply_date: '2024-01-01 00:00:00',
      due: '2024-02-01 00:00:00',
      dept: 'd1;d2',
      'Min_amount': '0',
      'Max_amount': '100',
    })
  })

  it('sends nothing before the bar was touched, for a bound not set, or for an empty multiple choice', () => {
    expect(barParams(column, { bus: {}, filters, bar: { m1: ['d1'] }, touched: false })).toEqual({})
    // With only the end date set, the Min_ key and apply_date are left out rather than sent empty.
    expect(barParams(column, { bus: {}, filters, bar: { m0_2: '2024-02-01', m1: [] }, touched: true })).toEqual({ 'Max_create_time': '2024-02-01', due: '2024-02-01' })
  })
})

describe('what the table shows', () => {
  const host = { tableData: [] as TableRow[], tableTopo: topology, report: () => {} }
  // Presents the summary row as the only row of table 'stats', so a formula is evaluated on the
  // totals at row 0 instead of on the data rows.
  const percentOf = (m: ModuleConfig) => (summary: TableRow, c: number) =>
    autoCalculateStatisticsCol(host, { stats: [summary] }, { stats: [summary] }, m, 0, c, true)
  const percent = percentOf(module)

  it('sums the summed columns, computes a percentage from the other sums, and never shows NaN', () => {
    const rows: TableRow[] = [['d1:销售部', 4, 1200.5, '300.13', 0.4], ['d2:财务部', 'x', 'bad', '', ''], ['d3:研发部', 2.6, 999.5, '', '']]
    // Text that is no number adds 0: 4 + 2.6 = 6.6 is shown as '7', and 1200.5 + 999.5 as
    // '2,200.00'. The share is 7 / 10 = 70%, computed from the rounded count, as 6.6 would give
    // 66%. The average column has no autoSum and stays blank.
    expect(summaryRow(columns, rows, percent)).toEqual(['汇总', '7', '2,200.00', '', '70%'])
    expect(shownRow(columns, rows[1])).toEqual(['财务部', 0, '0.00', '0.00', 0])
    expect(shownRow(columns, rows[0])).toEqual(['销售部', 4, '1,200.50', '300.13', '40%'])
  })

  it('shows only "汇总" without rows, and "0%" for a percentage column without formula', () => {
    expect(summaryRow(columns, [], percent)).toEqual(['汇总', '', '', '', ''])
    // The formula is cleared in the columns and, through plain, in the module the callback reads,
    // so both sides agree.
    const noFormula = columns.map((c, i) => (i === 4 ? { ...c, formula: '' } : c))
    const plain = { ...module, statisConfig: { tableConfig: noFormula } }
    expect(summaryRow(noFormula, [['a', 1, 2, '', '']], percentOf(plain))[4]).toBe('0%')
  })

  // The edge cases of display: a decimal is cut to four places, a files cell shows the number of
  // its ';'-separated entries, and a table cell shows the column's label even for an empty list. A
  // selector value without a matching option is blank instead of showing the raw value.
  it.each([
    [{ dataType: 'decimal' }, 1 / 3, 0.3333],
    [{ dataType: 'time' }, '2024-03-05T08:00:00', '2024-03-05 08:00:00'],
    [{ dataType: 'files' }, 'a;b;c', 3],
    [{ dataType: 'customSelector', customOptions: [{ value: '1', label: '普通' }] }, '2', ''],
    [{ dataType: 'richtext' }, '<p>x</p>', ''],
    [{ dataType: 'table', label: '明细' }, [], '明细'],
    [{ dataType: 'text' }, Number.NaN, ''],
  ])('a %j cell of %j shows %j', (column, value, shown) => {
    expect(shownRow([column], [value])).toEqual([shown])
  })
})

describe('sorting', () => {
  const cols: StatisColumnConfig[] = [{}, { dataType: 'number' }, { dataType: 'date' }]
  // The empty cells and the tie between a and c are deliberate: an empty value sorts lowest, and
  // equal values keep their load order.
  const rows: TableRow[] = [['a', 2, '2024-03-01'], ['b', '', '2024-01-01'], ['c', 2, ''], ['d', 1, '2024-02-01']]
  const labels = (rs: TableRow[]) => rs.map((r) => r[0]).join('')

  it('cycles ascending, descending and load order on a column, and starts ascending on another', () => {
    let s = nextSort(NO_SORT, 1)
    expect(s).toEqual({ column: 1, direction: 'top' })
    expect(labels(sortedRows(cols, rows, s))).toBe('bdac')
    s = nextSort(s, 1)
    // Descending is not the ascending order reversed, which would be 'cadb': the tied a and c keep
    // their load order in both directions.
    expect(labels(sortedRows(cols, rows, s))).toBe('acdb')
    expect(nextSort(s, 2)).toEqual({ column: 2, direction: 'top' })
    s = nextSort(s, 1)
    expect(s).toEqual(NO_SORT)
    // Getting 'abcd' back also shows that sortedRows leaves its input alone, since the earlier
    // calls were given the same array.
    expect(labels(sortedRows(cols, rows, s))).toBe('abcd')
  })

  it('orders dates by their time, an empty one first', () => {
    expect(labels(sortedRows(cols, rows, { column: 2, direction: 'top' }))).toBe('cbda')
  })
})

describe('the hand-over of a tapped cell', () => {
  it('holds the column\'s fixed keys, the active filters of column 0 and of the column, and the row\'s label', () => {
    const bus = { pick: { value: 'p1', isMultiple: false, isRange: false }, range: { value: '2024-01-01;2024-02-01', isMultiple: false, isRange: true } }
    const cols: StatisColumnConfig[] = [
      { x_FieldName: 'dept', filterModules: { priority: 'pick' } },
      { x_FieldName: 'department', paramsList: { status: '1', priority: 'fixed' }, filterModules: { create_time: 'range' } },
    ]
    // The bus value 'p1' that column 0 links to priority beats the fixed key of the tapped column.
    // The label goes under the tapped column's own field, department, not under column 0's dept,
    // and the range is split at ';' into two bounds.
    expect(cellFilter(cols, 1, '销售部', { bus, filters: [], bar: {}, touched: false })).toEqual({
      status: '1', priority: 'p1', MIN_create_time: '2024-01-01', Max_create_time: '2024-02-01', department: '销售部',
    })
  })
})
