import dayjs from 'dayjs'
import { escapeHtml } from '@/utils/escape-html'
import { sizeOf, text, titleOf } from './record-parts'
import type { Statistics } from './statistics'
import { toolbox } from './toolbox'
import type { ChartCss, ChartDefinition, ChartRecord } from './types'

// A day of the shown month: its date, and the value and position of the first x value on that day
// (the empty text when none falls on it).
type CalendarPoint = [string, number | string] | [string, number | string, number]

// The points of the month of `now`, one per day.
export function calendarPoints(now: Date, xValues: unknown[], values: Statistics): CalendarPoint[] {
  const month = dayjs(now).startOf('month')
  return Array.from({ length: month.daysInMonth() }, (_, i) => {
    const day = month.add(i, 'day')
    const date = day.format('YYYY-MM-DD')
    const at = xValues.findIndex((x) => typeof x === 'string' && dayjs(x).isSame(day, 'day'))
    if (at < 0) return [date, '']
    const v = values[at]
    return [date, typeof v === 'number' ? v : '', at]
  })
}

interface PointParams {
  value?: unknown[]
}

// The current month as a grid of day cells, each marked and labelled with its day's value.
export function calendarRecord(def: ChartDefinition, xValues: unknown[], values: Statistics, opts: { now: Date; refresh?: () => void }): ChartRecord {
  const css: ChartCss = def.css ?? {}
  const points = calendarPoints(opts.now, xValues, values)
  const size = sizeOf(css.calendarItemSize, 50)
  const valueOf = (p: PointParams) => text(p.value?.[1])
  return {
    title: titleOf(def),
    tooltip: { trigger: 'item', formatter: (p: PointParams) => escapeHtml(text(css.calendarToolTipText) + valueOf(p)) },
    toolbox: toolbox(css, opts.refresh),
    calendar: {
      left: 'center',
      bottom: 20,
      cellSize: [size, size],
      orient: 'vertical',
      itemStyle: { borderColor: '#999' },
      splitLine: { show: false },
      dayLabel: { firstDay: 1, nameMap: 'ZH', margin: 5 },
      monthLabel: { show: true, nameMap: 'ZH' },
      yearLabel: { show: false },
      range: dayjs(opts.now).format('YYYY-MM'),
    },
    series: [
      // Carries the day numbers, labelled by the chart view.
      { type: 'scatter', coordinateSystem: 'calendar', symbolSize: 0, silent: true, data: points },
      {
        type: 'scatter',
        coordinateSystem: 'calendar',
        symbol: 'rect',
        symbolSize: size,
        itemStyle: { color: '#eaf4f9' },
        label: { show: true, position: 'inside', formatter: valueOf, color: '#f72c5b', offset: [0, 10] },
        data: points,
      },
    ],
  }
}
