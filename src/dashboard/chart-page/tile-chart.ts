// The chart page's own builder: line, bar and pie charts of a tile's statistics, without the
// styling keys of the chart modules.
import { toRaw } from 'vue'
import { failureInfo, isSuccess, MALFORMED_ANSWER, type ApiResult } from '@/api/envelope'
import { showToast } from '@/platform/dialogs'
import { isRecord } from '@/utils/records'
import { cssNumber } from '../layout'
import { excludePositions, grid, pieSlices, sliceEmphasis, type Draft } from '../chart-options/axis-charts'
import { text } from '../chart-options/record-parts'
import { presetFields, presetLabel, readColumns, readStatistics, valueTicks } from '../chart-options/statistics'
import { saveToolbox } from '../chart-options/toolbox'
import type { ChartParams, ChartRecord, ColumnDescriptor, DataStatisticResult } from '../chart-options/types'
import { defaultTimeKeys, screenButtons } from './screen-buttons'

// One tile of a chart page.
export interface ChartTileConfig {
  type?: unknown
  title?: unknown
  params?: Record<string, unknown>
  paramsList?: unknown
  screenBtnList?: unknown
  except_x_FieldName?: unknown
  except_y_FieldName?: unknown
  [key: string]: unknown
  [broken: symbol]: true | undefined
}

// A tile's chart parameters and record, as the chart page keeps them.
export interface TileChart {
  params?: ChartParams
  record?: ChartRecord
}

// Values as the chart shows them: numbers, or no value for anything that is not one.
const values = (row: unknown): (number | null)[] => (Array.isArray(row) ? row.map((v) => cssNumber(v) ?? null) : [])

// The chart record of a tile from its statistics and its flow's columns; undefined for a type the
// chart page does not draw.
export function tileRecord(tile: ChartTileConfig, answer: DataStatisticResult, columns: ColumnDescriptor[]): ChartRecord | undefined {
  const params = tile.params ?? {}
  const presets = presetFields(columns)
  const isPreset = (field: unknown) => typeof field === 'string' && presets.has(field)
  const labels = answer.x_values.map((x) => (isPreset(params.x_FieldName) ? presetLabel(x) : x))
  // The title at the left and the tool box under the tile's buttons, which take the top right.
  const title = { text: '  ' + text(tile.title), left: 'left' }
  const toolbox = { ...saveToolbox(), top: 36, right: 8 }

  if (tile.type === 'pie') {
    const slices = pieSlices(labels, values(answer.iCountStatistics), tile.except_x_FieldName)
    const name = text(columns.find((c) => c.prop === params.x_FieldName)?.lable)
    return {
      title,
      tooltip: { trigger: 'item' },
      legend: { bottom: 0 },
      toolbox,
      series: [
        {
          name,
          type: 'pie',
          radius: '50%',
          data: slices,
          // a long label wraps rather than being cut short
          label: { show: true, formatter: '{b} : {c} ({d}%)', overflow: 'break' },
          labelLine: { show: true },
          emphasis: sliceEmphasis(),
        },
      ],
    }
  }
  if (tile.type !== 'line' && tile.type !== 'bar') return undefined

  const line = tile.type === 'line'
  const drafts: Draft[] = answer.y_values
    ? answer.y_values.map((y, e) => ({ name: isPreset(params.y_FieldName) ? presetLabel(y) : text(y), data: values(answer.iCountStatistics[e]) }))
    : [{ data: values(answer.iCountStatistics) }]
  const kept = excludePositions(labels, drafts, tile.except_x_FieldName, tile.except_y_FieldName)
  const series = kept.series.map((d) => ({
    ...d,
    type: line ? 'line' : 'bar',
    label: { show: true },
    emphasis: { focus: 'series' },
    ...(line ? {} : { stack: 'total' }),
  }))
  return {
    title,
    tooltip: { trigger: 'axis' },
    legend: { top: 40, data: series.filter((s) => s.name !== undefined).map((s) => s.name) },
    grid: grid(line ? '25%' : '30%'),
    toolbox,
    xAxis: { type: 'category', data: kept.labels, boundaryGap: !line },
    yAxis: { type: 'value', ...valueTicks(params) },
    series,
  }
}

export interface TileApi {
  getDataStatistic: (query: Record<string, unknown>) => Promise<ApiResult>
  getDataFields: (body: { flow_id: unknown }) => Promise<ApiResult>
}

interface TileDrawContext {
  // The page's tiles by chart element id.
  tiles: Record<string, TileChart>
  api: TileApi
  // False once the page has gone.
  isActive?: () => boolean
}

// The latest draw started per tile: only its answers reach the tile.
const latestDraw = new WeakMap<object, Map<string, number>>()

// Draws one tile: an empty chart at once, then the record of its statistics. A failure leaves the
// empty chart, after a toast.
export async function drawTile(ctx: TileDrawContext, id: string, tile: ChartTileConfig, request: Record<string, unknown>): Promise<void> {
  const key = toRaw(ctx.tiles)
  const draws = latestDraw.get(key) ?? new Map<string, number>()
  latestDraw.set(key, draws)
  const draw = (draws.get(id) ?? 0) + 1
  draws.set(id, draw)
  const current = () => draws.get(id) === draw && (ctx.isActive?.() ?? true)

  ctx.tiles[id] = { params: { id, width: '100%', height: '100%' }, record: {} }
  const statistics = await ctx.api.getDataStatistic(request)
  if (!current()) return
  if (!isSuccess(statistics)) {
    const info = failureInfo(statistics)
    if (info !== undefined) showToast({ title: text(tile.title) + '统计图' + info, icon: 'none' })
    return
  }
  const answer = readStatistics(statistics.data)
  if (!answer) return showToast({ title: MALFORMED_ANSWER, icon: 'error' })

  const fields = await ctx.api.getDataFields({ flow_id: request.flow_id })
  if (!current()) return
  const columns = isSuccess(fields) ? readColumns(fields.data) : undefined
  if (!columns) {
    const info = isSuccess(fields) ? MALFORMED_ANSWER : failureInfo(fields)
    if (info !== undefined) showToast({ title: info, icon: 'error' })
    return
  }
  const record = tileRecord(tile, answer, columns)
  ctx.tiles[id] = record ? { params: ctx.tiles[id]?.params, record } : { params: ctx.tiles[id]?.params }
}

// A tile's request: its statistics query, then the given keys, then its fixed extra keys; a key
// given as undefined is left out.
export function tileRequest(tile: ChartTileConfig, keys: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...(isRecord(tile.params) ? tile.params : {}), ...keys, ...(isRecord(tile.paramsList) ? tile.paramsList : {}) }
  return Object.fromEntries(Object.entries(merged).filter(([, v]) => v !== undefined))
}

// The request of a tile as the page first draws it: its query, its default time ranges, its fixed keys.
export function initialRequest(tile: ChartTileConfig, now: Date = new Date()): Record<string, unknown> {
  return tileRequest(tile, defaultTimeKeys(screenButtons(tile.screenBtnList), now))
}
