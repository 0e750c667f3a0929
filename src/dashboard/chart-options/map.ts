import { isRecord, isSet, sizeOf, text, titleOf } from './record-parts'
import type { Statistics } from './statistics'
import { toolbox } from './toolbox'
import type { ChartCss, ChartDefinition, ChartRecord, MapData, MapMarker } from './types'

// The map name the record's map series names; the chart view registers each chart's outlines under a
// name of its own and points its copy of the record there.
export const MAP_NAME = 'maper'

const DEFAULT_RANGE_COLOURS = ['#5470c6', '#91cc75']

const round6 = (n: number) => Number(n.toFixed(6))

// The ring of a stored outline (points "lng,lat" joined by ";"): closed with its first point, then
// reversed. Point texts that are not two numbers are left out.
export function outlineRing(polyline: unknown): [number, number][] {
  const ring: [number, number][] = []
  for (const point of text(polyline).split(';')) {
    const [a, b] = point.split(',')
    if (!isSet(a?.trim()) || !isSet(b?.trim())) continue
    const lng = Number(a)
    const lat = Number(b)
    if (Number.isFinite(lng) && Number.isFinite(lat)) ring.push([lng, lat])
  }
  if (ring.length) ring.push(ring[0])
  return ring.reverse()
}

interface Feature {
  type: 'Feature'
  properties: { name: string }
  geometry: { type: 'Polygon'; coordinates: [number, number][][] }
}

// The outline and marker of one area from its row of the area table.
export function areaOf(name: string, row: unknown): { feature?: Feature; marker?: MapMarker } {
  if (!isRecord(row)) return {}
  const ring = outlineRing(row.polyline)
  const feature: Feature | undefined = ring.length
    ? { type: 'Feature', properties: { name }, geometry: { type: 'Polygon', coordinates: [ring] } }
    : undefined
  const lng = isSet(row.appoint_lng) ? Number(row.appoint_lng) : NaN
  const lat = isSet(row.appoint_lat) ? Number(row.appoint_lat) : NaN
  const marker = Number.isFinite(lng) && Number.isFinite(lat) ? { name, coord: [round6(lng), round6(lat)] as [number, number] } : undefined
  return { feature, marker }
}

interface AreaApi {
  map: { getLists: (body: { area_name: unknown }) => Promise<unknown> }
}

// Fetches the outlines and markers of the named areas, one request at a time.
export async function getmapGeoJSON(api: AreaApi, names: unknown[]): Promise<MapData> {
  const features: Feature[] = []
  const markers: MapMarker[] = []
  for (const name of names) {
    const answer = await api.map.getLists({ area_name: name })
    const rows = isRecord(answer) && isRecord(answer.data) ? answer.data.rows : undefined
    const { feature, marker } = areaOf(text(name), Array.isArray(rows) ? rows[0] : undefined)
    if (feature) features.push(feature)
    if (marker) markers.push(marker)
  }
  return { polygon: JSON.stringify({ type: 'FeatureCollection', features }), markers }
}

// Areas coloured by their statistic over a fixed range, with a marker and name for each area.
export function mapRecord(def: ChartDefinition, xValues: unknown[], values: Statistics, opts: { mapData?: MapData; refresh?: () => void }): ChartRecord {
  const css: ChartCss = def.css ?? {}
  const labels = { show: css.labelShow === 1 }
  const showMarkers = css.mapShowMarkers === 1 || css.mapShowMarkers === undefined || css.mapShowMarkers === null
  const rangeText = text(css.mapRangeColor)
  const colours = rangeText.includes('#') ? rangeText.split(';').filter((c) => c !== '') : DEFAULT_RANGE_COLOURS
  const markPoint = {
    symbol: 'circle',
    symbolSize: sizeOf(css.mapMarkerSize, 15),
    label: { show: true, formatter: '{b}', position: isSet(css.mapMarkerPoi) ? css.mapMarkerPoi : 'inside' },
    data: (opts.mapData?.markers ?? []).map((m) => ({ name: m.name, coord: [...m.coord] })),
  }
  return {
    title: titleOf(def),
    toolbox: toolbox(css, opts.refresh),
    visualMap: {
      type: 'continuous',
      min: 20,
      max: 150,
      text: ['高', '低'],
      orient: 'vertical',
      left: 'right',
      bottom: 10,
      calculable: true,
      realtime: false,
      inRange: { color: colours },
    },
    series: [
      {
        type: 'map',
        map: MAP_NAME,
        roam: true,
        label: labels,
        emphasis: { label: labels },
        data: xValues.map((name, i) => {
          const v = values[i]
          return { name: text(name), value: typeof v === 'number' ? v : 0 }
        }),
        ...(showMarkers ? { markPoint } : {}),
      },
    ],
  }
}
