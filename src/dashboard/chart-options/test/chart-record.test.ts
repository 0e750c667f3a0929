/*
 * Runs chart definitions and server answers through `readStatistics` and `buildChartRecord` and
 * compares the resulting chart record. A table gives one typical record per chart type; the later
 * groups vary one setting at a time: layout switches, exclusions, labels, gantt offsets and the
 * time axis. One group calls `statisticFields` directly, because it concerns the request and not
 * the drawing. The fixtures are shared between tests, so a change to the columns or to the
 * two-series answer shifts many expectations at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildChartRecord, type ChartRecordContext } from '../chart-record'
import { readStatistics, statisticFields } from '../statistics'
import type { ChartCss, ChartDefinition, ColumnDescriptor, DataStatisticResult } from '../types'

/**
 * `region` and `kind` are preset selectors, so their stored values are cut down to the label
 * between the colons. `month` is not, and its values stay whole; tests rely on this difference.
 */
const COLUMNS: ColumnDescriptor[] = [
  { prop: 'region', lable: '区域', type: 'presetSelector' },
  { prop: 'month', lable: '月份', type: 'date' },
  { prop: 'kind', lable: '类别', type: 'presetSelector' },
]

/**
 * `extra` is spread last, so it replaces any default, including the whole of `params`: a test that
 * passes its own `params` has to repeat `flow_id` and `x_FieldName`.
 */
function def(type: string, extra: Partial<ChartDefinition> = {}, css: ChartCss = {}): ChartDefinition {
  return { type, title: '销售', x_FieldName: 'month', params: { flow_id: 7, x_FieldName: 'month' }, css, ...extra }
}

/**
 * The answer goes through `readStatistics` first, as raw server data would, so a missing
 * `iCountStatistics` becomes an empty list. A fixture that cannot be read throws here instead of
 * failing later in an unrelated assertion. The final `!` only quiets the type checker: an unknown
 * chart type still returns undefined.
 */
function build(d: ChartDefinition, answer: Partial<DataStatisticResult>, ctx: ChartRecordContext = {}) {
  const read = readStatistics({ x_values: [], ...answer })
  if (!read) throw new Error('bad answer fixture')
  return buildChartRecord(d, read, COLUMNS, ctx)!
}

/**
 * One inner list per series and one column per x position: 甲 has 1 in 1月 and 2 in 2月.
 */
const TWO_SERIES = { x_values: ['1月', '2月'], y_values: ['甲', '乙'], iCountStatistics: [[1, 2], [3, 4]] }
const toolboxOn = { show: true, feature: { myRefresh: { title: '刷新' }, saveAsImage: { title: '保存' } } }
const grid = (top: string) => ({ top, left: '3%', right: '4%', bottom: '3%' })

describe('chart record per chart type', () => {
  const now = new Date(2024, 1, 10) // February 2024: 29 days
  // Each row holds a definition, an answer and the part of the record that matters for its type.
  // In the pie row the preset values lose their ids before the exclusion is applied, so '西区'
  // removes '2:西区' together with its 6. In the gantt row the lengths 2, 3, 5 give the offsets 0,
  // 2, 5, each the sum of the lengths before it. In the map row the empty value of 西区 is drawn as
  // 0.
  const rows: Array<{ name: string; def: ChartDefinition; answer: Partial<DataStatisticResult>; ctx?: ChartRecordContext; expected: Record<string, unknown> }> = [
    {
      name: 'line',
      def: def('line', {}, { lineSmooth: 1, lineAreaStyle: 1, yUnitText: '元' }),
      answer: TWO_SERIES,
      expected: {
        title: { text: '  销售', left: 'center' },
        tooltip: { trigger: 'axis' },
        legend: { show: true, data: ['甲', '乙'], orient: 'horizontal', top: 43 },
        grid: grid('25%'),
        toolbox: toolboxOn,
        xAxis: { type: 'category', data: ['1月', '2月'], boundaryGap: false, axisLabel: { fontSize: 10 } },
        yAxis: { type: 'value', name: '元', axisLabel: { fontSize: 10 } },
        series: [
          { name: '甲', type: 'line', stack: 'total', label: { show: false }, emphasis: { focus: 'series' }, smooth: 1, areaStyle: { opacity: 0.2 }, data: [1, 2] },
          { name: '乙', type: 'line', stack: 'total', data: [3, 4] },
        ],
        textStyle: { fontSize: 10 },
      },
    },
    {
      name: 'bar',
      def: def('bar', {}, { barWidth: 40 }),
      answer: TWO_SERIES,
      expected: {
        grid: grid('30%'),
        xAxis: { type: 'category', data: ['1月', '2月'], boundaryGap: true },
        yAxis: { type: 'value', name: '' },
        series: [
          { name: '甲', type: 'bar', stack: 'total', barWidth: '40%', data: [1, 2] },
          { name: '乙', type: 'bar', stack: 'total', barWidth: '40%', data: [3, 4] },
        ],
      },
    },
    {
      name: 'strip',
      def: def('strip', {}, { yUnitText: '件' }),
      answer: TWO_SERIES,
      expected: {
        grid: grid('30%'),
        xAxis: { type: 'value', name: '件' },
        yAxis: { type: 'category', data: ['1月', '2月'], boundaryGap: true },
        series: [{ name: '甲', type: 'bar' }, { name: '乙', type: 'bar' }],
      },
    },
    {
      name: 'pie',
      def: def('pie', { x_FieldName: 'region', exclude_x_Values: '西区' }, { labelShow: 1, pieRadius: 60, pieInnerRadius: 20 }),
      answer: { x_values: ['1:东区', '2:西区', '3:南区'], iCountStatistics: [5, 6, 7] },
      expected: {
        tooltip: { trigger: 'item' },
        legend: { show: true, orient: 'horizontal', top: 43 },
        series: [
          {
            name: '区域',
            type: 'pie',
            radius: ['20%', '60%'],
            label: { show: true, position: 'outside', formatter: '{d}%' },
            labelLine: { show: true, length: 5 },
            emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
            data: [{ name: '东区', value: 5 }, { name: '南区', value: 7 }],
          },
        ],
      },
    },
    {
      name: 'barline',
      def: def('barline', { statis_FieldName: ['a', 'b'], lineSettings: { c: {} } }, { yUnitText: '元', yUnitText2: '%' }),
      answer: { x_values: ['1月', '2月'], y_values: ['A', 'B', 'C'], iCountStatistics: [[1, 2], [3, 4], [50, 60]] },
      expected: {
        grid: grid('30%'),
        legend: { data: ['A', 'B', 'C'] },
        xAxis: { type: 'category', boundaryGap: true, data: ['1月', '2月'] },
        yAxis: [
          { type: 'value', name: '元', alignTicks: true, axisLabel: { fontSize: 10 } },
          { type: 'value', name: '%', alignTicks: true, axisLabel: { fontSize: 10 } },
        ],
        series: [
          { name: 'A', type: 'bar', yAxisIndex: 0, data: [1, 2] },
          { name: 'B', type: 'bar', yAxisIndex: 0, data: [3, 4] },
          { name: 'C', type: 'line', yAxisIndex: 1, data: [50, 60] },
        ],
      },
    },
    {
      name: 'gantt',
      def: def('gantt', { coordinateType: 'x' }, { stack: 0, labelShow: 1 }),
      answer: { x_values: ['设计', '开发', '测试'], iCountStatistics: [2, 3, 5] },
      expected: {
        tooltip: { trigger: 'axis' },
        grid: grid('30%'),
        xAxis: { type: 'value' },
        yAxis: { type: 'category', data: ['设计', '开发', '测试'], inverse: true },
        series: [
          { type: 'bar', stack: 'gantt', data: [0, 2, 5], itemStyle: { color: 'transparent', borderColor: 'transparent' } },
          { type: 'bar', stack: 'gantt', label: { show: true }, data: [2, 3, 5] },
        ],
      },
    },
    {
      name: 'calendar',
      def: def('calendar', {}, { calendarItemSize: 40 }),
      answer: { x_values: ['2024-02-03', '2024-02-03', '2024-02-20 08:30:00', '2024-03-01'], iCountStatistics: [4, 9, 6, 8] },
      ctx: { now },
      expected: {
        calendar: {
          cellSize: [40, 40],
          orient: 'vertical',
          range: '2024-02',
          dayLabel: { firstDay: 1, nameMap: 'ZH', margin: 5 },
          monthLabel: { show: true, nameMap: 'ZH' },
          yearLabel: { show: false },
          bottom: 20,
          left: 'center',
        },
        series: [
          { type: 'scatter', coordinateSystem: 'calendar', symbolSize: 0, silent: true },
          { type: 'scatter', symbol: 'rect', symbolSize: 40, itemStyle: { color: '#eaf4f9' }, label: { color: '#f72c5b', offset: [0, 10] } },
        ],
      },
    },
    {
      name: 'map',
      def: def('map', {}, { labelShow: 1 }),
      answer: { x_values: ['东区', '西区'], iCountStatistics: [30, ''] },
      ctx: { mapData: { polygon: '{}', markers: [{ name: '东区', coord: [116.4, 39.9] }] } },
      expected: {
        visualMap: { min: 20, max: 150, text: ['高', '低'], calculable: true, realtime: false, inRange: { color: ['#5470c6', '#91cc75'] } },
        series: [
          {
            type: 'map',
            map: 'maper',
            roam: true,
            label: { show: true },
            emphasis: { label: { show: true } },
            data: [{ name: '东区', value: 30 }, { name: '西区', value: 0 }],
            markPoint: { symbol: 'circle', symbolSize: 15, label: { position: 'inside' }, data: [{ name: '东区', coord: [116.4, 39.9] }] },
          },
        ],
      },
    },
  ]

  it.each(rows)('$name', ({ def: d, answer, ctx, expected }) => {
    // `toMatchObject` ignores object keys that a row does not list, but arrays must agree in
    // length, so a series or axis too many still fails.
    expect(build(d, answer, ctx)).toMatchObject(expected)
  })

  it.each([
    ['line', 0, [1]],
    ['bar', '0', [1]],
    ['strip', 0, [1]],
    ['barline', 0, [1, 1]],
    ['line', 1, [undefined]],
    ['barline', 1, [undefined, undefined]],
    ['bar', undefined, [undefined]],
  ])('gives a %s chart of statistic type %j whole-number value ticks only for a count', (type, statisType, intervals) => {
    // Every type gets the same list of fields and line settings; they make no difference to the
    // axis of a line, bar or strip chart.
    const d = def(type, { statis_FieldName: ['a', 'b'], lineSettings: { c: {} }, params: { flow_id: 7, x_FieldName: 'month', statisType } })
    const r = build(d, TWO_SERIES)
    // A two-axis chart has a list of y axes and the others a single object; `flat` brings both to
    // one list. The filter by type is needed because a strip chart has its value axis on x, not on
    // y.
    const axes = [r.yAxis, r.xAxis].flat().filter((a: { type?: string }) => a.type === 'value')
    // An axis without the setting yields undefined here, so the expected list also fixes the
    // number of value axes: two for a two-axis chart, one otherwise.
    expect(axes.map((a: { minInterval?: number }) => a.minInterval)).toEqual(intervals)
  })

  it('draws no axes for a pie, no legend or palette for calendar and map', () => {
    // The palette is given to all three types, which shows that calendar and map leave it out on
    // purpose while a pie takes it.
    const pie = build(def('pie', { color: '#111' }), { x_values: ['a'], iCountStatistics: [1] })
    expect(pie).not.toHaveProperty('xAxis')
    expect(pie).not.toHaveProperty('grid')
    expect(pie.color).toEqual(['#111'])
    for (const type of ['calendar', 'map']) {
      const r = build(def(type, { color: '#111' }), { x_values: [], iCountStatistics: [] }, { now: new Date() })
      expect(r).not.toHaveProperty('legend')
      expect(r).not.toHaveProperty('color')
      expect(r).not.toHaveProperty('grid')
    }
  })

  it('gives no record for a type it does not know', () => {
    expect(build(def('radar'), TWO_SERIES)).toBeUndefined()
  })
})

describe('switches of the layout block', () => {
  const bar = (css: ChartCss) => build(def('bar', {}, css), TWO_SERIES)
  it.each([
    [{}, 'total'],
    [{ stack: 0 }, undefined],
    [{ stack: '0' }, 'total'],
    [{ stack: 1 }, 'total'],
  ])('stack %j groups the series as %s', (css, group) => {
    // Only the number 0 turns stacking off. The text '0' keeps the group 'total', and so does a
    // missing setting.
    expect(bar(css).series.map((s: { stack?: string }) => s.stack)).toEqual([group, group])
  })

  it.each([
    [1, true],
    ['1', false],
    [true, false],
  ])('labelShow, hideLegend and hideBtns act only on the number 1 (%j)', (v, on) => {
    // One value feeds all three switches. For the number 1 the labels appear while legend and tool
    // box disappear; '1' and true leave the defaults, so the comparison has to stay strict.
    const r = bar({ labelShow: v, hideLegend: v, hideBtns: v })
    expect(r.series[0].label.show).toBe(on)
    expect(r.legend.show).toBe(!on)
    expect(r.toolbox.show).toBe(!on)
  })

  it('takes the palette from the "#" colours only', () => {
    // The text splits into 'red', '#ff0000' and an empty piece, of which one is kept. When none is
    // left the record has no `color` key at all, not an empty list.
    expect(build(def('bar', { color: 'red;#ff0000;' }), TWO_SERIES).color).toEqual(['#ff0000'])
    expect(build(def('bar', { color: 'red;blue' }), TWO_SERIES)).not.toHaveProperty('color')
  })

  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['middle', 'center'],
  ])('titleAlign %s puts the title %s, with its text style', (align, left) => {
    // `toEqual` compares the whole title, so the two leading spaces of the text and the three
    // style fields are part of what is fixed here.
    const r = bar({ titleAlign: align, titleColor: '#333', titleSize: 16, titleWeight: 'bold', legendOrient: 'vertical' })
    expect(r.title).toEqual({ text: '  销售', left, textStyle: { color: '#333', fontSize: 16, fontWeight: 'bold' } })
    expect(r.legend.orient).toBe('vertical')
  })

  it.each([
    ['', {}, 20],
    ['销售', {}, 43],
    ['销售', { titleSize: 14 }, 38],
    ['销售', { titleSize: 8 }, 30],
  ])('puts the legend of a title %j with %j %s px from the top, below the title', (title, css, top) => {
    // Without a title the legend moves up to 20. With one, its distance follows the title size: 43
    // when no size is set, 38 for 14 and 30 for 8.
    expect(build(def('bar', { title }, css), TWO_SERIES).legend.top).toBe(top)
  })

  it('runs the module refresh from the tool box', () => {
    const refresh = vi.fn()
    // The callback travels from the context into the button's `onclick`; building the record must
    // not call it, hence the count of exactly one after the click.
    const r = build(def('line'), TWO_SERIES, { refresh })
    r.toolbox.feature.myRefresh.onclick()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(r.toolbox.iconStyle).toEqual({ color: '#999', borderColor: '#999' })
  })
})

describe('series and x positions', () => {
  it('leaves out empty labels and empty series names when the exclusion texts are empty', () => {
    // A dropped x position leaves the axis and every row together, so values stay under their
    // labels: the row [4, 5, 6] of 'S' loses its middle value and becomes [4, 6].
    const r = build(def('bar', { exclude_x_Values: '', exclude_y_Values: '' }), {
      x_values: ['a', '', 'b'],
      y_values: ['', 'S'],
      iCountStatistics: [[1, 2, 3], [4, 5, 6]],
    })
    expect(r.xAxis.data).toEqual(['a', 'b'])
    expect(r.series).toMatchObject([{ name: 'S', data: [4, 6] }])
  })

  it('excludes x positions by their label as text and series by name', () => {
    // The x values are numbers and the exclusions text, so 2024 matches '2024' only when compared
    // as text. The axis keeps the remaining years as numbers, and the piece 'x' matches nothing.
    const r = build(def('line', { exclude_x_Values: '2024;x', exclude_y_Values: '乙' }), {
      x_values: [2023, 2024, 2025],
      y_values: ['甲', '乙'],
      iCountStatistics: [[1, 2, 3], [4, 5, 6]],
    })
    expect(r.xAxis.data).toEqual([2023, 2025])
    expect(r.series).toMatchObject([{ name: '甲', data: [1, 3] }])
    expect(r.legend.data).toEqual(['甲'])
  })

  it.each(['line', 'bar', 'strip'])('%s without series labels draws one unnamed series of all values', (type) => {
    // Without `y_values` the flat list of values is one series. It has no name to compare, so the
    // exclusion text for series must not remove it, and the legend has nothing to list.
    const r = build(def(type, { exclude_y_Values: '' }), { x_values: ['a', 'b'], iCountStatistics: [1, 2] })
    expect(r.series).toHaveLength(1)
    expect(r.series[0].name).toBeUndefined()
    expect(r.series[0].data).toEqual([1, 2])
    expect(r.legend.data).toEqual([])
  })

  it('draws no series for a two-axis chart without series labels, none for an empty label list', () => {
    // A missing label list and an empty one differ: a line chart draws its single unnamed series
    // for the first and nothing for the second. A two-axis chart draws nothing in either case
    // shown here.
    expect(build(def('barline'), { x_values: ['a'], iCountStatistics: [1] }).series).toEqual([])
    expect(build(def('line'), { x_values: ['a'], y_values: [], iCountStatistics: [] }).series).toEqual([])
  })

  it.each([
    ['7:红色:旧', '红色'],
    ['7:蓝色', '蓝色'],
    ['', ''],
    ['无冒号', '无冒号'],
  ])('labels the preset x value %j as %j', (value, label) => {
    // The exclusion '-' matches none of the labels in the table, so each x value reaches the axis
    // and its label can be read there.
    const r = build(def('bar', { x_FieldName: 'region', exclude_x_Values: '-' }), { x_values: [value], iCountStatistics: [1] })
    expect(r.xAxis.data).toEqual([label])
  })

  it('rounds values to ten places, empty ones to 0, and shows a value that is no number as empty', () => {
    // `roundValue` decides each case: 1/3 is cut to ten decimals, the text '2.50' becomes the
    // number 2.5, and 'abc' becomes null, so it is not mistaken for a real 0.
    const r = build(def('bar'), { x_values: ['a', 'b', 'c', 'd'], iCountStatistics: [1 / 3, '', 'abc', '2.50'] })
    expect(r.series[0].data).toEqual([0.3333333333, 0, null, 2.5])
    expect(JSON.stringify(r.series)).not.toContain('NaN')
  })

  it('draws label values as series: two x positions of three labels give three series of two points', () => {
    // The answer has one row per x position here, the other way round from `y_values`. `transpose`
    // turns [[1, 2, 3], [4, 5, 6]] into [[1, 4], [2, 5], [3, 6]], one row per label.
    const r = build(def('bar'), { x_values: ['a', 'b'], label_Values: ['L1', 'L2', 'L3'], iCountStatistics: [[1, 2, 3], [4, 5, 6]] })
    expect(r.series.map((s: { name: string; data: number[] }) => [s.name, s.data])).toEqual([
      ['L1', [1, 4]],
      ['L2', [2, 5]],
      ['L3', [3, 6]],
    ])
  })

  it('names two-axis series of a preset statistic field by their labels when given per series', () => {
    // Series and statistic fields are paired by position. The first belongs to `kind`, a preset,
    // so '3:大件:x' becomes '大件'; the second belongs to `month`, so '4:小件' keeps its id.
    const r = build(def('barline', { statis_FieldName: ['kind', 'month'], coordinateType: 'xn' }), {
      x_values: ['a'],
      y_values: ['3:大件:x', '4:小件'],
      iCountStatistics: [[1], [2]],
    })
    expect(r.series.map((s: { name: string }) => s.name)).toEqual(['大件', '4:小件'])
    expect(r.legend.data).toEqual(['大件', '4:小件'])
  })
})

describe('statistic fields of the request', () => {
  it.each([
    ['barline', ['a', 'b'], { c: 1 }, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['bar', ['a', 'b'], { c: 1 }, ['a', 'b'], ['a', 'b']],
    ['barline', 'a;b', { c: 1 }, ['a', 'b'], 'a;b'],
    ['barline', '', { c: 1 }, [], ''],
  ])('%s with %j and line fields %j uses %j and asks for %j', (type, configured, lineSettings, fields, sent) => {
    // `params` starts with the configured value, so the last column shows whether it was replaced.
    // That happens only for a two-axis chart with a list; a text such as 'a;b' is split for
    // `fields` but sent as it is.
    const d = def(type, { statis_FieldName: configured, lineSettings, params: { flow_id: 1, statis_FieldNames: configured } })
    const out = statisticFields(d)
    expect(out.fields).toEqual(fields)
    expect(out.params.statis_FieldNames).toEqual(sent)
  })
})

describe('gantt', () => {
  it('keeps offsets computed before exclusion', () => {
    // The full offsets are [0, 2, 5]. Removing 开发 afterwards leaves [0, 5], so 测试 still starts at
    // 5 and a gap of 3 stays where the excluded bar was. Offsets computed after the exclusion
    // would give [0, 2].
    const r = build(def('gantt', { coordinateType: 'x', exclude_x_Values: '开发' }), { x_values: ['设计', '开发', '测试'], iCountStatistics: [2, 3, 5] })
    expect(r.yAxis.data).toEqual(['设计', '测试'])
    expect(r.series.map((s: { data: number[] }) => s.data)).toEqual([[0, 5], [2, 5]])
  })

  it('stacks rows per series on the offsets of the column sums', () => {
    // The column sums are 2, 2 and 5, so the offsets are 0, 2 and 4; the last sum moves nothing.
    // The unnamed first row is the invisible base under the two series.
    const r = build(def('gantt', { coordinateType: 'xn' }), { x_values: ['p', 'q', 'r'], y_values: ['计划', '延期'], iCountStatistics: [[1, 2, 3], [1, 0, 2]] })
    expect(r.series.map((s: { name?: string; data: number[] }) => [s.name, s.data])).toEqual([
      [undefined, [0, 2, 4]],
      ['计划', [1, 2, 3]],
      ['延期', [1, 0, 2]],
    ])
  })

  it('writes its tooltips as text, never markup', () => {
    const byX = build(def('gantt', { coordinateType: 'x' }), { x_values: ['<b>设计</b>'], iCountStatistics: [2] })
    // This entry stands for the invisible base row, series 0. The tooltip must skip it, as its
    // value is an offset and not a length.
    const base = { seriesIndex: 0, name: '<b>设计</b>', value: 0 }
    expect(byX.tooltip.formatter([base, { seriesIndex: 1, name: '<b>设计</b>', value: 2 }])).toBe('&lt;b&gt;设计&lt;/b&gt; : 2')
    const perSeries = build(def('gantt', { coordinateType: 'xn' }), { x_values: ['p'], y_values: ['<img src=x onerror=alert(1)>'], iCountStatistics: [[3]] })
    // The `<br/>` between the lines is the formatter's own markup and stays; names from the data
    // are escaped.
    expect(perSeries.tooltip.formatter([base, { seriesIndex: 1, seriesName: '<img src=x onerror=alert(1)>', name: 'p', value: 3 }])).toBe(
      'p<br/>&lt;img src=x onerror=alert(1)&gt; : 3',
    )
  })
})

describe('time axis', () => {
  // The bus is keyed by the names that `filterModules` points to. 日期 holds a single range, while
  // 其他 is marked as multiple, so only the first can give the axis its bounds.
  const bus = { 日期: { value: '2024-01-01;2024-01-31', isRange: true, isMultiple: false }, 其他: { value: 'x;y', isRange: true, isMultiple: true } }
  const timeDef = (xTimeValue: string) =>
    def('line', { filterModules: { create_time: '日期', other: '其他' } }, { xType: 'time', xTimeValue, xTimeFormatter: '{MM}-{dd}' })
  const answer = { x_values: ['2024-01-02', '2024-01-05'], iCountStatistics: [1, 2] }

  it('bounds the axis by the configured pair whatever the filter bus holds', () => {
    const r = build(timeDef('2023-06-01;2023-06-30'), answer, { filterModulesData: bus })
    // A time axis carries no `data` list, which `toEqual` would report. Each point therefore
    // brings its own time as a [time, value] pair.
    expect(r.xAxis).toEqual({ type: 'time', min: '2023-06-01', max: '2023-06-30', axisLabel: { formatter: '{MM}-{dd}', fontSize: 10 } })
    expect(r.series[0].data).toEqual([['2024-01-02', 1], ['2024-01-05', 2]])
  })

  it('takes the bounds from a single-valued range on the bus, else leaves them open', () => {
    // `create_time` leads to 日期, whose value splits at ";" into the two bounds. With an empty bus
    // there is nothing to split, and the axis has no `min` key.
    expect(build(timeDef('bus'), answer, { filterModulesData: bus }).xAxis).toMatchObject({ min: '2024-01-01', max: '2024-01-31' })
    expect(build(timeDef('bus'), answer, { filterModulesData: {} }).xAxis).not.toHaveProperty('min')
  })

  it('shows a time kind without bounds as categories', () => {
    // `xType` alone is not enough: without an `xTimeValue` the x values stay plain categories.
    const r = build(def('bar', {}, { xType: 'time' }), answer)
    expect(r.xAxis).toMatchObject({ type: 'category', data: ['2024-01-02', '2024-01-05'] })
  })
})
