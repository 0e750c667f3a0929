import { barLineRecord, ganttRecord, lineBarRecord, pieRecord, type BuildInput } from './axis-charts'
import { calendarRecord } from './calendar'
import { mapRecord } from './map'
import { finishText, sizeOf, text } from './record-parts'
import { prepareStatistics, presetFields, presetLabel, statisticFields } from './statistics'
import type { ChartDefinition, ChartRecord, ColumnDescriptor, DataStatisticResult, FilterModuleValue, MapData } from './types'

export interface ChartRecordContext {
  // The page's filter bus, for the bounds of a time axis.
  filterModulesData?: Record<string, FilterModuleValue | undefined>
  // The module's refresh, run by the tool box.
  refresh?: () => void
  // The clock of the calendar's month.
  now?: Date
  // A map chart's outlines and markers.
  mapData?: MapData
}

// The legend's offset from the top: 20 px, or below the title when there is one, so that the two
// never cover each other. The chart library sets the title's text 20 px down (15 px and its padding
// of 5 px), one line of 1.3 times its size high (18 px when not configured).
function legendTop(def: ChartDefinition): number {
  if (text(def.title).trim() === '') return 20
  return Math.max(20, Math.round(20 + sizeOf(def.css?.titleSize, 18) * 1.3))
}

// Palette, legend orientation and offset of the types with a legend.
function finishLegend(record: ChartRecord, def: ChartDefinition): void {
  const palette = (def.color ?? '').split(';').filter((c) => c !== '' && c.startsWith('#'))
  if (palette.length) record.color = palette
  record.legend = { ...record.legend, orient: def.css?.legendOrient || 'horizontal', top: legendTop(def) }
}

// Turns a statistics answer into the chart record of the definition's type; undefined for an unknown type.
export function buildChartRecord(
  def: ChartDefinition,
  answer: DataStatisticResult,
  columns: ColumnDescriptor[],
  ctx: ChartRecordContext = {},
): ChartRecord | undefined {
  const css = def.css ?? {}
  const { seriesLabels, values } = prepareStatistics(answer)
  let record: ChartRecord
  if (def.type === 'calendar') record = calendarRecord(def, answer.x_values, values, { now: ctx.now ?? new Date(), refresh: ctx.refresh })
  else if (def.type === 'map') record = mapRecord(def, answer.x_values, values, { mapData: ctx.mapData, refresh: ctx.refresh })
  else {
    const presets = presetFields(columns)
    const xIsPreset = def.x_FieldName !== undefined && presets.has(def.x_FieldName)
    const input: BuildInput = {
      def,
      css,
      fields: statisticFields(def).fields,
      presets,
      labels: answer.x_values.map((v) => (xIsPreset ? presetLabel(v) : v)),
      seriesLabels,
      values,
      xFieldLabel: String(columns.find((c) => c.prop === def.x_FieldName)?.lable ?? ''),
      filterModulesData: ctx.filterModulesData,
      refresh: ctx.refresh,
    }
    switch (def.type) {
      case 'line':
      case 'bar':
      case 'strip':
        record = lineBarRecord(input, def.type)
        break
      case 'barline':
        record = barLineRecord(input)
        break
      case 'gantt':
        record = ganttRecord(input)
        break
      case 'pie':
        record = pieRecord(input)
        break
      default:
        return undefined
    }
    finishLegend(record, def)
  }
  finishText(record, css)
  return record
}
