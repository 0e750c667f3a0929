import { escapeHtml } from '@/utils/escape-html'
import { ganttRows, presetLabel, valueTicks, type Statistics, type Values } from './statistics'
import { isRecord, isSet, text, titleOf } from './record-parts'
import { toolbox } from './toolbox'
import type { ChartCss, ChartDefinition, ChartRecord, FilterModuleValue } from './types'

// The records of the axis types (line, bar, strip, two-axis, gantt) and of the pie.

export interface BuildInput {
  def: ChartDefinition
  css: ChartCss
  // The statistic fields in request order.
  fields: string[]
  presets: Set<string>
  // X labels (preset values turned into their labels) and series labels.
  labels: unknown[]
  seriesLabels: unknown[] | undefined
  values: Statistics
  // The x field's label, the name of a pie series.
  xFieldLabel: string
  filterModulesData?: Record<string, FilterModuleValue | undefined>
  refresh?: () => void
}

// A series being built: its name (none for an unnamed one), data and further settings.
export interface Draft {
  name?: string
  data: unknown[]
  [key: string]: unknown
}

const splitList = (v: unknown): string[] => text(v).split(';')
const rowOf = (values: Statistics, e: number): Values => (Array.isArray(values[e]) ? (values[e] as Values) : [])

// One series per series label, each with its row; without labels one unnamed series of all values.
function drafts(input: BuildInput, name: (label: unknown, e: number) => string = text): Draft[] {
  if (!input.seriesLabels) return [{ data: input.values }]
  return input.seriesLabels.map((label, e) => ({ name: name(label, e), data: rowOf(input.values, e) }))
}

// Drops the series named in `exY` (never an unnamed one), then the x positions whose label is in
// `exX` from the axis and from every series. The exclusion texts are lists joined by ";".
export function excludePositions<S extends Draft>(labels: unknown[], series: S[], exX: unknown, exY: unknown): { labels: unknown[]; series: S[] } {
  const xs = splitList(exX)
  const ys = splitList(exY)
  const keep = labels.map((l) => !xs.includes(text(l)))
  const keptAt = (_: unknown, i: number) => keep[i] ?? true
  return {
    labels: labels.filter(keptAt),
    series: series.filter((s) => s.name === undefined || !ys.includes(s.name)).map((s) => ({ ...s, data: s.data.filter(keptAt) })),
  }
}

const exclude = (input: BuildInput, series: Draft[]) =>
  excludePositions(input.labels, series, input.def.exclude_x_Values, input.def.exclude_y_Values)

// Bounds of a time axis: the configured pair, or the last range published by a tied filter module.
function timeBounds(input: BuildInput): { min?: string; max?: string } {
  const configured = text(input.def.css?.xTimeValue)
  let pair: string[] | undefined
  if (configured.includes(';')) pair = configured.split(';')
  else if (isRecord(input.def.filterModules)) {
    for (const name of Object.values(input.def.filterModules)) {
      const bus = input.filterModulesData?.[text(name)]
      if (bus && !bus.isMultiple && bus.isRange) pair = text(bus.value).split(';')
    }
  }
  if (!pair) return {}
  const [min, max] = pair
  return { ...(isSet(min) ? { min } : {}), ...(isSet(max) ? { max } : {}) }
}

// The category axis of the kept labels, and the series with data fitting it (pairs on a time axis).
function categoryAxis(input: BuildInput, kept: { labels: unknown[]; series: Draft[] }, onLines: boolean) {
  const { css } = input
  if (css.xType === 'time' && isSet(css.xTimeValue)) {
    const series = kept.series.map((s) => ({ ...s, data: s.data.map((v, i) => [kept.labels[i], v]) }))
    const axisLabel = isSet(css.xTimeFormatter) ? { formatter: css.xTimeFormatter } : {}
    return { axis: { type: 'time', axisLabel, ...timeBounds(input) }, series }
  }
  // A time kind without bounds has no times to place: its labels are shown as categories.
  const type = isSet(css.xType) && css.xType !== 'time' ? css.xType : 'category'
  return { axis: { type, data: kept.labels, boundaryGap: !onLines }, series: kept.series }
}

const stackOf = (css: ChartCss) => (css.stack === 0 ? undefined : 'total')
const labelOf = (css: ChartCss) => ({ show: css.labelShow === 1 })
const barWidthOf = (css: ChartCss) => (isSet(css.barWidth) ? { barWidth: `${css.barWidth}%` } : {})
function smoothOf(css: ChartCss): boolean | number {
  const v = css.lineSmooth
  return typeof v === 'number' || typeof v === 'boolean' ? v : Boolean(v)
}

function lineSeries(d: Draft, css: ChartCss, area: boolean): Draft {
  return {
    ...d,
    type: 'line',
    stack: stackOf(css),
    label: labelOf(css),
    emphasis: { focus: 'series' },
    smooth: smoothOf(css),
    ...(area && css.lineAreaStyle ? { areaStyle: { opacity: 0.2 } } : {}),
  }
}

function barSeries(d: Draft, css: ChartCss): Draft {
  return { ...d, type: 'bar', stack: stackOf(css), label: labelOf(css), emphasis: { focus: 'series' }, ...barWidthOf(css) }
}

// The plot area, `top` from the top edge, with the axis labels inside.
export const grid = (top: string) => ({ top, left: '3%', right: '4%', bottom: '3%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' })
const valueAxis = (input: BuildInput, name: unknown) => ({ type: 'value', name: text(name), ...valueTicks(input.def.params) })
const legendOf = (css: ChartCss, series: Draft[]) => ({
  show: css.hideLegend !== 1,
  data: series.filter((s) => s.name !== undefined).map((s) => s.name),
})

function common(input: BuildInput, series: Draft[]): ChartRecord {
  return { title: titleOf(input.def), legend: legendOf(input.css, series), toolbox: toolbox(input.css, input.refresh) }
}

// Line, bar and strip (horizontal bars).
export function lineBarRecord(input: BuildInput, type: 'line' | 'bar' | 'strip'): ChartRecord {
  const { css } = input
  const made = drafts(input).map((d) => (type === 'line' ? lineSeries(d, css, true) : barSeries(d, css)))
  const { axis, series } = categoryAxis(input, exclude(input, made), type === 'line')
  const value = valueAxis(input, css.yUnitText)
  return {
    ...common(input, series),
    tooltip: { trigger: 'axis' },
    grid: grid(type === 'line' ? '25%' : '30%'),
    xAxis: type === 'strip' ? value : axis,
    yAxis: type === 'strip' ? axis : value,
    series,
  }
}

// Bars on the first value axis and lines (the fields of `lineSettings`) on the second.
export function barLineRecord(input: BuildInput): ChartRecord {
  const { css, def, fields, presets } = input
  const lineFields = isRecord(def.lineSettings) ? Object.keys(def.lineSettings) : []
  const name = (label: unknown, e: number) =>
    def.coordinateType === 'xn' && presets.has(fields[e]) ? presetLabel(label) : text(label)
  const made = (input.seriesLabels ? drafts(input, name) : []).map((d, e) =>
    lineFields.includes(fields[e]) ? { ...lineSeries(d, css, false), yAxisIndex: 1 } : { ...barSeries(d, css), yAxisIndex: 0 },
  )
  const { axis, series } = categoryAxis(input, exclude(input, made), false)
  return {
    ...common(input, series),
    tooltip: { trigger: 'axis' },
    grid: grid('30%'),
    xAxis: axis,
    yAxis: [
      { ...valueAxis(input, css.yUnitText), alignTicks: true },
      { ...valueAxis(input, css.yUnitText2), alignTicks: true },
    ],
    series,
  }
}

const INVISIBLE = { color: 'transparent', borderColor: 'transparent' }

interface TooltipItem {
  seriesIndex?: number
  seriesName?: string
  name?: string
  axisValueLabel?: string
  value?: unknown
}
const pointValue = (p: TooltipItem) => text(Array.isArray(p.value) ? p.value[1] : p.value)

// Gantt: bars stacked on an invisible base of offsets, categories from top to bottom.
export function ganttRecord(input: BuildInput): ChartRecord {
  const { css, def } = input
  const byX = def.coordinateType === 'x'
  const rows = ganttRows(input.values, def.coordinateType)
  const bar = (d: Draft): Draft => ({ ...d, type: 'bar', stack: 'gantt', ...barWidthOf(css) })
  const shown = (d: Draft) => bar({ ...d, label: labelOf(css), emphasis: { focus: 'series' } })
  const base = bar({ data: rows[0], itemStyle: INVISIBLE, emphasis: { itemStyle: INVISIBLE } })
  const rest = byX
    ? [shown({ data: rows[1] })]
    : (input.seriesLabels ?? []).map((label, e) => shown({ name: text(label), data: rows[e + 1] ?? [] }))
  const { axis, series } = categoryAxis(input, exclude(input, [base, ...rest]), false)
  const formatter = (params: TooltipItem | TooltipItem[]) => {
    const items = (Array.isArray(params) ? params : [params]).filter((p) => p.seriesIndex !== 0)
    const category = escapeHtml(items[0]?.axisValueLabel ?? items[0]?.name)
    if (byX) return `${category} : ${escapeHtml(items[0] ? pointValue(items[0]) : '')}`
    return [category, ...items.map((p) => `${escapeHtml(p.seriesName)} : ${escapeHtml(pointValue(p))}`)].join('<br/>')
  }
  return {
    ...common(input, series),
    tooltip: { trigger: 'axis', formatter },
    grid: grid('30%'),
    xAxis: valueAxis(input, css.yUnitText),
    yAxis: { ...axis, inverse: true },
    series,
  }
}

// One slice per x label that is not excluded, valued at the same position.
export function pieSlices(labels: unknown[], values: Statistics, exX: unknown): Array<{ name: string; value: number | null }> {
  const excluded = splitList(exX)
  return labels
    .map((l, i) => ({ name: text(l), value: Array.isArray(values[i]) ? null : values[i] }))
    .filter((s) => !excluded.includes(s.name))
}

// The shadow of a highlighted slice.
export const sliceEmphasis = () => ({ itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } })

function percent(v: unknown, fallback: string): string {
  if (!isSet(v) || v === 0) return fallback
  const s = String(v)
  return s.endsWith('%') ? s : `${s}%`
}

// Pie: one slice per x label that is not excluded.
export function pieRecord(input: BuildInput): ChartRecord {
  const { css, def, values } = input
  const data = pieSlices(input.labels, values, def.exclude_x_Values)
  return {
    title: titleOf(def),
    tooltip: { trigger: 'item' },
    legend: { show: css.hideLegend !== 1 },
    toolbox: toolbox(css, input.refresh),
    series: [
      {
        name: input.xFieldLabel,
        type: 'pie',
        radius: [percent(css.pieInnerRadius, '0%'), percent(css.pieRadius, '50%')],
        label: { show: css.labelShow === 1, position: 'outside', formatter: '{d}%' },
        labelLine: { show: true, length: 5 },
        emphasis: sliceEmphasis(),
        data,
      },
    ],
  }
}
