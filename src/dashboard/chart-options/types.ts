// Records of the chart option builder: what a chart module asks to draw and what the server answers.

// The request of the server's statistics method.
export interface DataStatisticQuery {
  flow_id?: unknown
  x_FieldName?: unknown
  y_FieldName?: unknown
  statisType?: unknown
  statis_FieldNames?: unknown
  [key: string]: unknown
}

// The statistics answer, as read from `data` (lists checked, values as the server sent them).
export interface DataStatisticResult {
  x_values: unknown[]
  y_values?: unknown[]
  label_Values?: unknown[]
  // One value per x position, or one row of values per series.
  iCountStatistics: unknown[]
}

// A column descriptor of a flow's records, as far as the builder reads it.
export interface ColumnDescriptor {
  prop: string
  lable?: string
  type?: string
  [key: string]: unknown
}

// What a filter module publishes on its page's filter bus.
export type { FilterModuleValue } from '../filter-bus'

// The chart keys of a module's layout block.
export interface ChartCss {
  stack?: unknown
  labelShow?: unknown
  lineSmooth?: unknown
  lineAreaStyle?: unknown
  barWidth?: unknown
  xType?: string
  xTimeValue?: unknown
  xTimeFormatter?: string
  yUnitText?: string
  yUnitText2?: string
  hideLegend?: unknown
  hideBtns?: unknown
  legendOrient?: string
  pieRadius?: unknown
  pieInnerRadius?: unknown
  titleColor?: string
  titleSize?: unknown
  titleWeight?: unknown
  titleAlign?: string
  calendarItemSize?: unknown
  calendarToolTipText?: string
  mapShowMarkers?: unknown
  mapMarkerSize?: unknown
  mapMarkerPoi?: string
  mapRangeColor?: string
  [key: string]: unknown
}

// The chart definition: the module's chart configuration with its exclusions, request and layout filled in.
export interface ChartDefinition {
  type?: string
  title?: string
  x_FieldName?: string
  statis_FieldName?: unknown
  lineSettings?: unknown
  coordinateType?: string
  color?: string
  exclude_x_Values?: unknown
  exclude_y_Values?: unknown
  // Request key to filter module name; read for the bounds of a time axis.
  filterModules?: unknown
  params: DataStatisticQuery
  css?: ChartCss
  [key: string]: unknown
}

// The argument of a draw: the chart element's id and the definition.
export interface DrawRequest {
  id: string
  data: ChartDefinition
}

export type { ChartParams, ChartRecord, MapData, MapMarker } from '@/components/ChartView'
