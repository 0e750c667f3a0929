// The chart library with only the chart types and components the chart records use.
import { getInstanceByDom, init, registerMap, use } from 'echarts/core'
import { BarChart, LineChart, MapChart, PieChart, ScatterChart } from 'echarts/charts'
import {
  CalendarComponent,
  GridComponent,
  LegendComponent,
  MarkPointComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
  VisualMapContinuousComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartLibrary } from './types'

// The core module comes without chart types, components or a renderer, so a record can only use
// what is registered here. Registration is global to echarts and happens when this module is first
// loaded.
use([
  LineChart,
  BarChart,
  PieChart,
  ScatterChart,
  MapChart,
  TitleComponent,
  TooltipComponent,
  LegendComponent,
  GridComponent,
  ToolboxComponent,
  CalendarComponent,
  VisualMapContinuousComponent,
  MarkPointComponent,
  CanvasRenderer,
])

interface ChartInitOptions {
  renderer?: 'canvas' | 'svg'
  width?: number
  height?: number
}

export function createLibrary(initOptions: ChartInitOptions = {}): ChartLibrary {
  return {
    // An element that already has a chart gets it back, and initOptions then have no effect. After
    // dispose the lookup finds nothing and a new chart is made.
    chartOf: (el) => getInstanceByDom(el) ?? init(el, undefined, initOptions),
    registerMap: (name, geoJson) => registerMap(name, geoJson as Parameters<typeof registerMap>[1]),
  }
}

export const library = createLibrary()
