import { toRaw } from 'vue'
import { failureInfo, isSuccess, MALFORMED_ANSWER, type ApiResult } from '@/api/envelope'
import { showToast } from '@/platform/dialogs'
import { buildChartRecord } from './chart-record'
import { getmapGeoJSON } from './map'
import { readColumns, readStatistics, statisticFields } from './statistics'
import type { ChartParams, ChartRecord, DrawRequest, FilterModuleValue, MapData } from './types'

// The part of a chart module's state that a draw replaces.
export interface ChartModuleState {
  chartParams?: ChartParams
  chartRecord?: ChartRecord
}

export interface ChartApi {
  getDataStatistic: (query: Record<string, unknown>) => Promise<ApiResult>
  getDataFields: (body: { flow_id: unknown }) => Promise<ApiResult>
  map: { getLists: (body: { area_name: unknown }) => Promise<ApiResult> }
}

export interface DrawChartContext {
  state: ChartModuleState
  api: ChartApi
  filterModulesData?: Record<string, FilterModuleValue | undefined>
  // The module's refresh, for the tool box.
  refresh?: () => void
  now?: () => Date
  // False once the module has gone: its draws then change nothing.
  isActive?: () => boolean
  // Shows a failure; an error toast by default.
  showError?: (message: string) => void
}

// The latest draw started per module state: only that draw's answers reach the chart.
const latestDraw = new WeakMap<object, number>()

const errorToast = (message: string) => showToast({ title: message, icon: 'error' })

// Requests the statistics and the columns of a chart definition and replaces the module's chart
// parameters (at once) and chart record (once the answers are in). A failure keeps the shown chart.
export async function drawChart(ctx: DrawChartContext, request: DrawRequest): Promise<void> {
  const key = toRaw(ctx.state)
  const draw = (latestDraw.get(key) ?? 0) + 1
  latestDraw.set(key, draw)
  const current = () => latestDraw.get(key) === draw && (ctx.isActive?.() ?? true)
  // No answer ends the draw without a message.
  const fail = (message: string | undefined) => {
    if (message !== undefined) (ctx.showError ?? errorToast)(message)
  }

  const { id, data: def } = request
  const params: ChartParams = { id, width: '100%', height: '100%', chartType: def.type }
  ctx.state.chartParams = params

  const statistics = await ctx.api.getDataStatistic(statisticFields(def).params)
  if (!current()) return
  if (!isSuccess(statistics)) return fail(failureInfo(statistics))
  const answer = readStatistics(statistics.data)
  if (!answer) return fail(MALFORMED_ANSWER)

  const fields = await ctx.api.getDataFields({ flow_id: def.params?.flow_id })
  if (!current()) return
  if (!isSuccess(fields)) return fail(failureInfo(fields))
  const columns = readColumns(fields.data)
  if (!columns) return fail(MALFORMED_ANSWER)

  let mapData: MapData | undefined
  if (def.type === 'map') {
    mapData = await getmapGeoJSON(ctx.api, answer.x_values)
    if (!current()) return
  }

  const record = buildChartRecord(def, answer, columns, {
    filterModulesData: ctx.filterModulesData,
    refresh: ctx.refresh,
    now: ctx.now?.(),
    mapData,
  })
  if (!record) return
  // The map data reaches the view before the record that needs it.
  if (mapData) ctx.state.chartParams = { ...params, mapData }
  ctx.state.chartRecord = record
}
