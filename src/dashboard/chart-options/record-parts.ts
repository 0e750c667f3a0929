import type { ChartCss, ChartDefinition, ChartRecord } from './types'
import { isRecord } from '@/utils/records'
import { textOrEmpty } from '@/utils/value-types'

// Shared pieces of the chart records of every type.

export { isRecord }

export const text = textOrEmpty

// True for a configured value (not absent and not the empty text).
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

// A size in px from the layout block, or the default when it is absent or no number.
export function sizeOf(v: unknown, fallback: number): number {
  if (!isSet(v)) return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

// The title record: two spaces in front of the configured title.
export function titleOf(def: ChartDefinition): Record<string, unknown> {
  return { text: '  ' + text(def.title) }
}

// Title style and alignment, base and axis text sizes: the last steps of every record.
export function finishText(record: ChartRecord, css: ChartCss): void {
  const style: Record<string, unknown> = {}
  if (isSet(css.titleColor)) style.color = css.titleColor
  if (isSet(css.titleSize)) style.fontSize = css.titleSize
  if (isSet(css.titleWeight)) style.fontWeight = css.titleWeight
  const left = css.titleAlign === 'left' || css.titleAlign === 'right' ? css.titleAlign : 'center'
  record.title = { ...record.title, textStyle: style, left }
  record.textStyle = { fontSize: 10 }
  for (const key of ['xAxis', 'yAxis']) {
    const axes = record[key]
    if (!axes) continue
    for (const axis of Array.isArray(axes) ? axes : [axes]) axis.axisLabel = { ...axis.axisLabel, fontSize: 10 }
  }
}
