import dayjs from 'dayjs'
import { deepClone } from '@/utils/clone'
import type { ChartParams, ChartRecord } from './types'

let maps = 0
const freeMapNames: string[] = []
// A map name no other chart view uses; names given back are used again, so the library holds no
// more outlines than there are map charts at one time.
export const takeMapName = (): string => freeMapNames.pop() ?? `maper-${++maps}`
export const giveBackMapName = (name: string): void => void freeMapNames.push(name)

interface PointParams {
  value?: unknown[]
}

const dayOfMonth = (p: PointParams) => {
  const d = dayjs(String(p.value?.[0] ?? ''))
  return d.isValid() ? String(d.date()) : ''
}

// The copy of a record that the chart view applies: tooltips kept inside the chart, a calendar's day
// numbers on its first series (10 px above the cell's centre on the first draw, followed by a line
// break on later ones), a map series pointed at the outlines registered for this chart.
export function viewRecord(record: ChartRecord, params: ChartParams, opts: { first: boolean; mapName: string }): ChartRecord {
  const copy = deepClone(record)
  if (copy.tooltip && typeof copy.tooltip === 'object') copy.tooltip.confine = true
  const series: ChartRecord[] = Array.isArray(copy.series) ? copy.series : []
  if (params.chartType === 'calendar' && series[0]) {
    series[0].label = opts.first
      ? { show: true, position: 'inside', formatter: dayOfMonth, color: '#000', offset: [0, -10] }
      : { show: true, position: 'inside', formatter: (p: PointParams) => dayOfMonth(p) + '\n', color: '#000' }
  }
  if (params.chartType === 'map') for (const s of series) if (s.type === 'map') s.map = opts.mapName
  return copy
}
