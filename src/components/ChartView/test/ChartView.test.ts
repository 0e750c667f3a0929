/*
 * Mounts the chart view on the real echarts and reads back the SVG texts it drew. The mocked
 * loader returns a wrapper that notes each draw, resize and map registration in a shared probe
 * before passing it on; the mocked size watcher leaves its callback there for a test to call.
 * Records come from the dashboard's own builder, so builder and view are tested together. The
 * library arrives through a promise, so a test has to flush promises after mounting before it can
 * expect a drawing. The last group calls viewRecord directly, without mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { getInstanceByDom } from 'echarts/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildChartRecord } from '@/dashboard/chart-options'
import { areaOf } from '@/dashboard/chart-options/map'
import type { ChartDefinition, DataStatisticResult } from '@/dashboard/chart-options'
import ChartView from '../ChartView.vue'
import type { ChartParams, ChartRecord, MapData } from '../types'
import { viewRecord } from '../view-record'

// The real chart library with the SVG renderer (the canvas one does not run here), recording what it is asked.
const probe = vi.hoisted(() => ({
  applied: [] as ChartRecord[],
  maps: [] as string[],
  resized: 0,
  gate: undefined as Promise<void> | undefined,
  sizeChanged: undefined as (() => void) | undefined,
}))
// Vitest moves this call above the imports, which is why probe is made with vi.hoisted and the
// echarts modules are imported inside the factory.
vi.mock('../chart-library', async () => {
  const { use } = await import('echarts/core')
  const { SVGRenderer } = await import('echarts/renderers')
  const { createLibrary } = await import('../echarts-setup')
  use(SVGRenderer)
  // The size is given outright, so the drawing does not depend on the element having a measured
  // size.
  const real = createLibrary({ renderer: 'svg', width: 360, height: 240 })
  const library = {
    chartOf(el: HTMLElement) {
      const chart = real.chartOf(el)
      return {
        setOption(record: ChartRecord, opts: { notMerge: boolean }) {
          probe.applied.push(record)
          // Without animation the final texts are in the SVG at once. The probe keeps the record
          // as the view passed it, without this extra key.
          chart.setOption({ ...record, animation: false }, opts)
        },
        resize() {
          probe.resized++
          chart.resize()
        },
        dispose: () => chart.dispose(),
      }
    },
    registerMap(name: string, geoJson: object) {
      probe.maps.push(name)
      real.registerMap(name, geoJson)
    },
  }
  // Waits for the gate a test may have set, then yields the library; with no gate it goes on in
  // the next microtask.
  return { loadChartLibrary: async () => (await probe.gate, library) }
})

vi.mock('@/platform/element-size', () => ({
  // The stop function clears the callback, so a test can tell that the view has stopped watching.
  watchElementSize: (_: Element, onResize: () => void) => {
    probe.sizeChanged = onResize
    return () => (probe.sizeChanged = undefined)
  },
}))

/**
 * Months count from 0, so this is 10 February 2024, a leap year: the calendar case below expects a
 * day 29.
 */
const NOW = new Date(2024, 1, 10)
/**
 * The answer is spread over empty lists, so a case gives only the values it needs. The current
 * time is fixed because the calendar record depends on it.
 */
const record = (type: string, answer: Partial<DataStatisticResult>, css = {}, mapData?: MapData) => {
  const def: ChartDefinition = { type, title: '图表', x_FieldName: 'x', coordinateType: 'x', params: {}, css }
  return buildChartRecord(def, { x_values: [], iCountStatistics: [], ...answer }, [], { now: NOW, mapData })!
}
const params = (chartType: string, mapData?: MapData): ChartParams => ({ id: `c_${chartType}`, width: '100%', height: '100%', chartType, mapData })

/**
 * Turns area names and "x,y;x,y" outlines into the two parts of the map parameters: one GeoJSON
 * text with all the features, and one marker for each area.
 */
function mapData(areas: Record<string, string>): MapData {
  const parts = Object.entries(areas).map(([name, polyline]) => areaOf(name, { polyline, appoint_lng: 0.5, appoint_lat: 0.5 }))
  return {
    polygon: JSON.stringify({ type: 'FeatureCollection', features: parts.map((p) => p.feature) }),
    markers: parts.map((p) => p.marker!),
  }
}

const texts = (w: { element: Element }) => [...w.element.querySelectorAll('svg text')].map((t) => t.textContent)
const mountView = (moduleParam: ChartParams | undefined, optionData: ChartRecord | undefined) =>
  mount(ChartView, { props: { moduleParam, optionData }, attachTo: document.body })

let warn: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
// The spies only count and still print. They are made anew for each test, so calls from an earlier
// one do not add up.
beforeEach(() => {
  probe.applied = []
  probe.maps = []
  probe.gate = undefined
  probe.resized = 0
  warn = vi.spyOn(console, 'warn')
  error = vi.spyOn(console, 'error')
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('ChartView', () => {
  const EAST = '0,0;1,0;1,1;0,1'
  // Each row holds a name, a record, its parameters and some of the texts that must appear. The
  // pie's values 1 and 3 add up to 4, so the second slice shows 75%.
  const rows: Array<[string, ChartRecord, ChartParams, string[]]> = [
    ['line', record('line', { x_values: ['一月', '二月'], y_values: ['收入'], iCountStatistics: [[3, 5]] }), params('line'), ['一月', '收入']],
    ['bar', record('bar', { x_values: ['一月'], y_values: ['支出'], iCountStatistics: [[7]] }, { labelShow: 1 }), params('bar'), ['一月', '7']],
    ['strip', record('strip', { x_values: ['东', '西'], iCountStatistics: [1, 2] }), params('strip'), ['东', '西']],
    ['pie', record('pie', { x_values: ['甲', '乙'], iCountStatistics: [1, 3] }, { labelShow: 1 }), params('pie'), ['甲', '75%']],
    [
      'barline',
      record('barline', { x_values: ['一月'], y_values: ['量', '率'], iCountStatistics: [[4], [9]] }, { yUnitText2: '%' }),
      params('barline'),
      ['量', '率', '%'],
    ],
    ['gantt', record('gantt', { x_values: ['设计', '开发'], iCountStatistics: [2, 3] }), params('gantt'), ['设计', '开发']],
    ['calendar', record('calendar', { x_values: ['2024-02-05'], iCountStatistics: [8] }), params('calendar'), ['1', '29', '8', '一']],
    ['map', record('map', { x_values: ['东区'], iCountStatistics: [60] }, { labelShow: 1 }), params('map', mapData({ 东区: EAST })), ['东区', '高', '低']],
  ]

  it.each(rows)('draws a %s record with its texts, without a warning', async (_, optionData, moduleParam, shown) => {
    const w = mountView(moduleParam, optionData)
    await flushPromises()
    // The title given was without the two leading spaces; they are part of the built record.
    expect(texts(w)).toContain('  图表')
    expect(texts(w)).toEqual(expect.arrayContaining(shown))
    // Echarts reports problems such as a component that was not registered on the console, so
    // silence here also checks the list in echarts-setup.
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('keeps each map chart on its own outlines when another map chart draws', async () => {
    const east = params('map', mapData({ 东区: EAST }))
    const west = params('map', mapData({ 西区: '5,5;6,5;6,6' }))
    const a = mountView(east, record('map', { x_values: ['东区'], iCountStatistics: [30] }, { labelShow: 1, mapShowMarkers: 0 }))
    const b = mountView(west, record('map', { x_values: ['西区'], iCountStatistics: [40] }, { labelShow: 1, mapShowMarkers: 0 }))
    await flushPromises()
    // The first chart draws again after the second has registered its outlines. Under one shared
    // name it would now show the second chart's area.
    await a.setProps({ optionData: record('map', { x_values: ['东区'], iCountStatistics: [90] }, { labelShow: 1, mapShowMarkers: 0 }) })
    expect(texts(a)).toContain('东区')
    expect(texts(a)).not.toContain('西区')
    expect(texts(b)).toContain('西区')
    // A set, because a view may register its outlines more than once; what counts is one name for
    // each view.
    expect(new Set(probe.maps).size).toBe(2)
  })

  it('redraws on a new record only, not on new parameters alone', async () => {
    const w = mountView(params('bar'), record('bar', { x_values: ['a'], iCountStatistics: [1] }))
    await flushPromises()
    await w.setProps({ moduleParam: { ...params('bar'), id: 'other', height: '50%' } })
    expect(probe.applied).toHaveLength(1)
    await w.setProps({ optionData: record('bar', { x_values: ['b'], iCountStatistics: [2] }) })
    expect(probe.applied).toHaveLength(2)
    expect(texts(w)).toContain('b')
    expect(texts(w)).not.toContain('a')
  })

  it('replaces the whole chart: an empty record leaves an empty chart', async () => {
    const w = mountView(params('bar'), record('bar', { x_values: ['a'], y_values: ['甲', '乙'], iCountStatistics: [[1], [2]] }))
    await flushPromises()
    await w.setProps({ optionData: record('bar', { x_values: ['a'], y_values: ['甲'], iCountStatistics: [[1]] }) })
    expect(texts(w)).not.toContain('乙')
    // Merged into the old option, an empty record would change nothing, so the missing texts prove
    // that the option is replaced.
    await w.setProps({ optionData: {} })
    expect(texts(w)).toEqual([])
  })

  it('logs a failed update and keeps the chart it shows', async () => {
    // The error is expected here, so it is kept out of the test output.
    error.mockImplementation(() => {})
    const w = mountView(params('map', mapData({ 东区: EAST })), record('map', { x_values: ['东区'], iCountStatistics: [1] }, { labelShow: 1 }))
    await flushPromises()
    // New parameters alone do not draw, so the broken outlines are first read with the next
    // record. That gives one logged error for the two updates.
    await w.setProps({ moduleParam: { ...params('map'), mapData: { polygon: '{not json', markers: [] } } })
    await w.setProps({ optionData: record('map', { x_values: ['北区'], iCountStatistics: [1] }, { labelShow: 1 }) })
    expect(error).toHaveBeenCalledTimes(1)
    expect(texts(w)).toContain('东区')
  })

  it('draws the record current when the library has loaded, not the ones before', async () => {
    let open = () => {}
    // A promise runs its executor at once, so open already resolves the gate when the view is
    // mounted. The gate has to be set before the view asks for the library.
    probe.gate = new Promise<void>((r) => (open = r))
    const w = mountView(params('bar'), record('bar', { x_values: ['first'], iCountStatistics: [1] }))
    await w.setProps({ optionData: record('bar', { x_values: ['second'], iCountStatistics: [1] }) })
    expect(probe.applied).toHaveLength(0)
    open()
    await flushPromises()
    expect(probe.applied).toHaveLength(1)
    expect(texts(w)).toContain('second')
  })

  // Without parameters the view falls back to its own id and height. The element is kept in a
  // variable because it is still needed after unmounting, to check that echarts no longer holds a
  // chart for it.
  it('lays out the element by the default parameters, follows its size, and lets its chart go with it', async () => {
    const w = mountView(undefined, record('bar', { x_values: ['a'], iCountStatistics: [1] }))
    await flushPromises()
    const el = w.find('#myCharts').element as HTMLElement
    expect(el.style.height).toBe('calc(var(--rpx) * 374)')
    expect(getInstanceByDom(el)).toBeDefined()
    probe.sizeChanged?.()
    expect(probe.resized).toBe(1)
    w.unmount()
    expect(getInstanceByDom(el)).toBeUndefined()
    expect(probe.sizeChanged).toBeUndefined()
  })
})

describe('the record the view applies', () => {
  const calendar = record('calendar', { x_values: [], iCountStatistics: [] })
  // The label takes the day from the first item of value: 2024-02-07 gives 7.
  const point = { value: ['2024-02-07', ''] }

  it('labels calendar days above the cell centre first, and with a line break on later draws', () => {
    const first = viewRecord(calendar, params('calendar'), { first: true, mapName: 'm' }).series[0].label
    expect(first).toMatchObject({ show: true, color: '#000', offset: [0, -10] })
    expect(first.formatter(point)).toBe('7')
    const later = viewRecord(calendar, params('calendar'), { first: false, mapName: 'm' }).series[0].label
    expect(later).not.toHaveProperty('offset')
    expect(later.formatter(point)).toBe('7\n')
    // The label went to the copy; the caller's record must stay as it was, as later draws start
    // from it again.
    expect(calendar.series[0]).not.toHaveProperty('label')
  })

  it('keeps tooltips inside the chart', () => {
    const bar = record('bar', { x_values: ['a'], iCountStatistics: [1] })
    expect(viewRecord(bar, params('bar'), { first: true, mapName: 'm' }).tooltip).toEqual({ trigger: 'axis', confine: true })
    expect(bar.tooltip).not.toHaveProperty('confine')
  })

  // The builder writes the same map name, "maper", into its records, so the view has to put in its
  // own before drawing.
  it('points the map series of its copy at the chart own outlines', () => {
    const map = record('map', { x_values: ['a'], iCountStatistics: [1] })
    expect(viewRecord(map, params('map'), { first: true, mapName: 'maper-7' }).series[0].map).toBe('maper-7')
    expect(map.series[0].map).toBe('maper')
  })
})
