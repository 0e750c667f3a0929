/*
 * Checks the tiles of a chart page from their definition to the drawn record. parseChartPage reads
 * the tiles, initialRequest or tileRequest builds the query, and drawTile fetches statistics and
 * columns, then stores the result of tileRecord under the tile's id. Button options come from
 * getScreenBtnOptions, and choiceKeys turns a choice into request keys. The dialogs are mocked for
 * the whole file, so failures can be checked by the toast or modal they raise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so its factory can only use variables that vi.hoisted
 * created earlier; plain constants would not be initialised yet.
 */
const m = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/dialogs', () => ({ showToast: m.toast, showModal: m.modal }))

import { BROKEN_TILE, parseChartPage, tileSize } from '../chart-page/chart-page'
import { choiceKeys, getScreenBtnOptions } from '../chart-page/screen-buttons'
import { drawTile, initialRequest, tileRecord, tileRequest, type ChartTileConfig, type TileApi, type TileChart } from '../chart-page/tile-chart'
import type { ColumnDescriptor, DataStatisticResult } from '../chart-options'

const ok = (data: unknown) => ({ code: 'Success', info: '', data })
const COLUMNS: ColumnDescriptor[] = [
  { prop: 'area', lable: '区域', type: 'text' },
  { prop: 'product', lable: '产品', type: 'presetSelector' },
]
/**
 * The extras are spread last, so they can replace the type or the whole params object, not just
 * add keys.
 */
const tile = (type: string, params: Record<string, unknown>, extra: Partial<ChartTileConfig> = {}): ChartTileConfig =>
  ({ type, title: '销量', params: { flow_id: 'f', ...params }, ...extra })

// The dialog mocks are shared by all tests; without clearing their calls, a toast from one test
// could satisfy an assertion in another.
afterEach(() => vi.clearAllMocks())

describe('tile record per chart type', () => {
  // The outer index of the statistics is the series and the inner one the x label: 3 and '4'
  // belong to p2, at 东区 and 西区.
  const bySeries: DataStatisticResult = { x_values: ['东区', '西区'], y_values: ['p1:门锁', 'p2:网关'], iCountStatistics: [[1, 2], [3, '4']] }

  it('line: labelled points per series, names of a preset series field turned into labels', () => {
    const r = tileRecord(tile('line', { x_FieldName: 'area', y_FieldName: 'product' }), bySeries, COLUMNS)!
    expect(r).toMatchObject({
      title: { text: '  销量', left: 'left' },
      tooltip: { trigger: 'axis' },
      legend: { top: 40, data: ['门锁', '网关'] },
      grid: { top: '25%', left: '3%', right: '4%', bottom: '3%' },
      toolbox: { feature: { saveAsImage: { title: '保存' } } },
      xAxis: { type: 'category', data: ['东区', '西区'], boundaryGap: false },
      yAxis: { type: 'value' },
    })
    // toMatchObject would let further toolbox features pass, so the keys are compared exactly.
    expect(Object.keys(r.toolbox.feature)).toEqual(['saveAsImage'])
    expect(r.series).toEqual([
      { name: '门锁', type: 'line', label: { show: true }, emphasis: { focus: 'series' }, data: [1, 2] },
      { name: '网关', type: 'line', label: { show: true }, emphasis: { focus: 'series' }, data: [3, 4] },
    ])
  })

  // Statistic type 0, as number or as text, keeps value ticks at least 1 apart so that no
  // fractions appear between whole counts; other types leave the interval unset.
  it.each([
    ['line', 0, 1],
    ['bar', '0', 1],
    ['line', 1, undefined],
  ])('%s of statistic type %j: value ticks %j apart at least', (type, statisType, interval) => {
    const r = tileRecord(tile(type, { x_FieldName: 'area', y_FieldName: 'product', statisType }), bySeries, COLUMNS)!
    expect(r.yAxis.minInterval).toBe(interval)
  })

  it('bar: stacked series, centred categories, exclusions of x labels and series names', () => {
    // Excluding an x label must also remove its point from the remaining series, or values would
    // shift against the axis: [1, 2] becomes [1]. The series is excluded by its label 网关, after
    // the id in 'p2:网关' has been split off.
    const r = tileRecord(tile('bar', { x_FieldName: 'area', y_FieldName: 'product' }, { except_x_FieldName: '西区', except_y_FieldName: '网关' }), bySeries, COLUMNS)!
    expect(r.grid.top).toBe('30%')
    expect(r.xAxis).toEqual({ type: 'category', data: ['东区'], boundaryGap: true })
    expect(r.series).toEqual([{ name: '门锁', type: 'bar', stack: 'total', label: { show: true }, emphasis: { focus: 'series' }, data: [1] }])
  })

  it('pie: one slice per x label, the series named by the x field, labels with value and share', () => {
    // The slice for 网关 goes together with its value 6, so 摄像头 still gets 7. The series name is the
    // label of the x field's column descriptor.
    const r = tileRecord(tile('pie', { x_FieldName: 'product' }, { except_x_FieldName: '网关' }), { x_values: ['p1:门锁', 'p2:网关', 'p3:摄像头'], iCountStatistics: [5, 6, 7] }, COLUMNS)!
    expect(r).toMatchObject({ tooltip: { trigger: 'item' }, legend: { bottom: 0 } })
    expect(r.xAxis).toBeUndefined()
    expect(r.series[0]).toMatchObject({
      name: '产品',
      type: 'pie',
      radius: '50%',
      data: [{ name: '门锁', value: 5 }, { name: '摄像头', value: 7 }],
      label: { show: true, formatter: '{b} : {c} ({d}%)' },
      labelLine: { show: true },
      emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
    })
  })

  it.each(['strip', 'map', undefined])('%s draws no chart', (type) => {
    // String(type) only satisfies the helper's signature; the extra type replaces it, so the last
    // case really has an undefined type and not the text 'undefined'.
    expect(tileRecord(tile(String(type), { x_FieldName: 'area' }, { type }), { x_values: ['a'], iCountStatistics: [1] }, COLUMNS)).toBeUndefined()
  })

  it('draws one unnamed series without series labels, values as given and no value for one that is no number', () => {
    const r = tileRecord(tile('line', { x_FieldName: 'area' }), { x_values: ['a', 'b', 'c', 'd'], iCountStatistics: [0.1 + 0.2, 'x', '', '7'] }, COLUMNS)!
    expect(r.series).toHaveLength(1)
    expect(r.series[0].name).toBeUndefined()
    // The sum isn't rounded, and '7' becomes a number. Text and '' become null, which the chart
    // leaves as a gap, where 0 would show a false value.
    expect(r.series[0].data).toEqual([0.1 + 0.2, null, null, 7])
    expect(r.legend.data).toEqual([])
  })
})

describe('tile draw', () => {
  const STATS = ok({ x_values: ['a'], iCountStatistics: [3] })
  function setup(stats: unknown = STATS, fields: unknown = ok(COLUMNS)) {
    const api: TileApi = { getDataStatistic: vi.fn(async () => stats as never), getDataFields: vi.fn(async () => fields as never) }
    const tiles: Record<string, TileChart> = {}
    return { api, tiles, ctx: { tiles, api } }
  }

  it('shows an empty chart at once, then the record; columns of the request\'s flow', async () => {
    const { ctx, tiles, api } = setup()
    // Not awaited yet, so the next check sees what drawTile stores synchronously: an empty record
    // that gives the page something to show while the requests run.
    const done = drawTile(ctx, 'page_chart_0', tile('bar', { x_FieldName: 'area' }), { flow_id: 'f2', x_FieldName: 'area' })
    expect(tiles.page_chart_0).toEqual({ params: { id: 'page_chart_0', width: '100%', height: '100%' }, record: {} })
    await done
    // The flow comes from the request, f2, and not from the tile's own params, which say f.
    expect(api.getDataFields).toHaveBeenCalledWith({ flow_id: 'f2' })
    expect(tiles.page_chart_0.record?.series[0].data).toEqual([3])
  })

  it.each([
    ['a refused statistics answer', { code: 'Failure', info: '无权统计' }, ok(COLUMNS), '销量统计图无权统计', 'none'],
    ['a refused column answer', STATS, { code: 'Failure', info: '无字段' }, '无字段', 'error'],
  ])('keeps the empty chart after %s, with a toast', async (_, stats, fields, title, icon) => {
    const { ctx, tiles } = setup(stats, fields)
    await drawTile(ctx, 't', tile('bar', { x_FieldName: 'area' }), {})
    expect(tiles.t.record).toEqual({})
    expect(m.toast).toHaveBeenCalledWith({ title, icon })
  })

  it('removes the record of a type it does not draw', async () => {
    const { ctx, tiles } = setup()
    await drawTile(ctx, 't', tile('strip', { x_FieldName: 'area' }), {})
    // An undefined record means there is no chart, unlike the empty object that stays after a
    // failure. The params remain, so the tile keeps its place.
    expect(tiles.t.record).toBeUndefined()
    expect(tiles.t.params?.id).toBe('t')
  })

  it('keeps the record of the latest draw started when an earlier one answers later', async () => {
    const { ctx, tiles, api } = setup()
    let answerFirst: (v: unknown) => void = () => {}
    // The once-answers are used up in call order, so the first draw hangs until answerFirst is
    // called and the second is answered at once. The late answer must be dropped, or the tile
    // would go back to outdated data.
    vi.mocked(api.getDataStatistic)
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r as never)))
      .mockImplementationOnce(async () => ok({ x_values: ['new'], iCountStatistics: [9] }) as never)
    const first = drawTile(ctx, 't', tile('bar', {}), {})
    await drawTile(ctx, 't', tile('bar', {}), {})
    answerFirst(ok({ x_values: ['old'], iCountStatistics: [1] }))
    await first
    expect(tiles.t.record?.xAxis.data).toEqual(['new'])
  })
})

describe('requests of a tile', () => {
  // Months count from 0 in this constructor, so this is 20 March 2024.
  const now = new Date(2024, 2, 20)
  const buttons = [
    { label: '月份', type: 'date', key: 'sale_date', value: 'month' },
    { label: '产品', type: 'presetSelector', key: 'product', value: 'c_product' },
  ]
  const t = tile('bar', { x_FieldName: 'area', product: 'p9' }, { screenBtnList: buttons, paramsList: { flow_id: 'fixed' } })

  it('first asks with the query, then the default ranges of its time buttons, then the fixed keys', () => {
    // The fixed keys come last and replace the query's flow 'f'. The month button adds its current
    // range at once, while the product button adds no default and leaves the query's p9 in place.
    expect(initialRequest(t, now)).toEqual({ flow_id: 'fixed', x_FieldName: 'area', product: 'p9', min_sale_date: '2024-03-01', max_sale_date: '2024-03-31' })
  })

  it('sends only the changed button\'s first choice; nothing checked leaves a key out or empties the bounds', () => {
    // Of two checked options only p2 is sent. The month's default range is missing as well,
    // because a later request carries the keys of the changed button alone.
    expect(tileRequest(t, choiceKeys(buttons[1], ['p2', 'p3'], now))).toEqual({ flow_id: 'fixed', x_FieldName: 'area', product: 'p2' })
    // Unchecking must also suppress the p9 of the tile's own query, otherwise the filter couldn't
    // be lifted. A time button instead sends both bounds as empty strings.
    expect(tileRequest(t, choiceKeys(buttons[1], [], now))).toEqual({ flow_id: 'fixed', x_FieldName: 'area' })
    expect(tileRequest(t, choiceKeys(buttons[0], ['last_month'], now))).toMatchObject({ min_sale_date: '2024-02-01', max_sale_date: '2024-02-29' })
    expect(tileRequest(t, choiceKeys(buttons[0], [], now))).toMatchObject({ product: 'p9', min_sale_date: '', max_sale_date: '' })
  })

  // The width is 390 - 20 = 370 for one tile per row and half of that, 185, for two. Three also
  // gets 185, and a missing or non-numeric amount counts as one.
  it.each([
    [1, 370],
    [2, 185],
    [3, 185],
    [undefined, 370],
    ['x', 370],
  ])('lays out tiles of rowAmount %s %s px wide, two thirds as high', (rowAmount, width) => {
    expect(tileSize(rowAmount, 390)).toEqual({ width, height: (width * 2) / 3 })
  })

  it('reads the tiles of a definition, and none from a broken one', () => {
    // A list entry that is no object, or whose params are an array, isn't dropped but replaced by
    // a marked one without a type, so the other tiles keep their positions. Unparsable text, or a
    // definition without a list, gives undefined for the page as a whole.
    const page = parseChartPage({ web_content: JSON.stringify({ rowAmount: 2, list: [{ type: 'line' }, 'x', { type: 'bar', params: [] }] }) })
    expect(page?.rowAmount).toBe(2)
    expect(page?.list.map((t) => [t.type, t[BROKEN_TILE] === true])).toEqual([['line', false], [undefined, true], [undefined, true]])
    expect(parseChartPage({ web_content: '{"list":' })).toBeUndefined()
    expect(parseChartPage({ web_content: '{"modules":[]}' })).toBeUndefined()
  })
})

describe('options of screen buttons', () => {
  const api = { getOptionItems: vi.fn(), getDataStatistic: vi.fn() }

  it('offers a preset category after "全部", and nothing when the category fails', async () => {
    api.getOptionItems.mockResolvedValueOnce(ok([{ label: '门锁', value: 'p1', extra: 1 }]))
    // Options are reduced to label and value, so the extra key disappears. The added 全部 has an
    // empty value; when the category fails, even that entry is left out.
    expect(await getScreenBtnOptions(api, { type: 'presetSelector', value: 'c_product' }, 'f')).toEqual([
      { label: '全部', value: '' },
      { label: '门锁', value: 'p1' },
    ])
    expect(api.getOptionItems).toHaveBeenCalledWith('c_product')
    api.getOptionItems.mockResolvedValueOnce({ code: 'Failure', info: 'x' })
    expect(await getScreenBtnOptions(api, { type: 'presetSelector', value: 'c' }, 'f')).toEqual([])
  })

  it('offers a field\'s values in the tile\'s flow, "[空]" for the empty one; a failure tells in a modal "信息"', async () => {
    api.getDataStatistic.mockResolvedValueOnce(ok({ x_values: ['东区', ''] }))
    // Field values get no 全部 entry; an empty value stays '' and only its label becomes '[空]', so
    // that it can be seen and chosen.
    expect(await getScreenBtnOptions(api, { type: 'text', key: 'area', fieldName: 'area' }, 'f')).toEqual([
      { label: '东区', value: '东区' },
      { label: '[空]', value: '' },
    ])
    expect(api.getDataStatistic).toHaveBeenCalledWith({ flow_id: 'f', x_FieldName: 'area' })
    api.getDataStatistic.mockResolvedValueOnce({ code: 'Failure', info: '无权查看' })
    expect(await getScreenBtnOptions(api, { type: 'text', fieldName: 'area' }, 'f')).toEqual([])
    expect(m.modal).toHaveBeenCalledWith({ title: '信息', content: '无权查看', showCancel: false })
  })

  it('offers the presets of a time button\'s kind', async () => {
    // The kind is taken from the button's value, and the presets need no answer from the api
    // mocks.
    expect((await getScreenBtnOptions(api, { type: 'time', value: 'year' }, 'f')).map((o) => o.label)).toEqual(['今年', '去年'])
  })
})
