// State and operations of the to-do map page: the user's to-do records of a flow as markers, the
// record the user came from marked, a route from the user's position to a chosen record, its task
// page opened from the callout, and the trip handed to an outside map app.
import { reactive } from 'vue'
import { isSuccess } from '@/api'
import { usePageScope, type PageScopeDeps } from '@/page-scope'
import { tapOpener } from '@/platform/tap-opener'
import { getLocation } from '@/platform/location'
import type { MapControl, MapMarker, MapPolyline } from '@/platform/map'
import { isRecord } from '@/utils/records'
import { DEFAULT_MAP_CENTRE, getBoundaryValue, getPositionInstance, inChinaBox, readNumber, routePoints, routeTooFar, type MapPoint } from '@/utils/geometry'
import { MAP_ICONS, routeLine } from './map-drawing'
import { openMapApp as offerMapApps } from './open-map-app'
import { todoMapLink } from './outside-apps'
import { isTravelMode, planRoute, type TravelMode } from './plan-route'
import { durationOf, lengthText, PLAN_FAILED } from './route-texts'
import { pageUrl } from '@/routes'

interface TodoMapQuery {
  flowId: string
  instanceId: string
  activityId: string
  status: string
}

// The flow's map configuration for its to-do records.
interface TodoMapConfig {
  realLngLat?: string
  realLng?: string
  realLat?: string
  calloutList: string[]
  initRouteMode?: string
}

const DEFAULT_CONFIG: Readonly<TodoMapConfig> = Object.freeze({ realLngLat: 'position', calloutList: ['address', 'form_summary'] })
const DEFAULT_MODE: TravelMode = 'bicycling'

// A record's marker: its instance and status beside what the map draws.
export interface RecordMarker extends MapMarker {
  instanceId: string
  status: number
}

const USER_MARKER_ID = 20001
const NO_TARGET = 99999
const FIRST_RECORD_ID = 10001
const TODO_ROWS = 200
// The page's title, its name in the page registry.
const TODO_MAP_TITLE = '待办地图'
// Statuses in which the instance waits at its start: its records are asked for by activity.
const AT_START = new Set([-1, 3, 4])

const LARGE = { iconPath: MAP_ICONS.position, width: 30, height: 30, alpha: 1 }
const SMALL = { iconPath: MAP_ICONS.smallPosition, width: 20, height: 20, alpha: 0.7 }
const CALLOUT = { color: '#333333', fontSize: 16, borderRadius: 5, padding: 5, bgColor: '#ffffff', textAlign: 'left' as const }

export const NO_POSITION = '无法获取您的当前位置，请检查定位权限后重试'

const name = (v: unknown) => (typeof v === 'string' ? v : '')

// The configuration of a `map.getMobileWeb` answer, and its first travel mode; the default for a
// failed or empty answer, for a text that is no configuration and for a mode that is none.
export function readMapConfig(answer: unknown): { config: TodoMapConfig; mode: TravelMode } {
  const fallback = { config: { ...DEFAULT_CONFIG, calloutList: [...DEFAULT_CONFIG.calloutList] }, mode: DEFAULT_MODE }
  if (!isSuccess(answer) || typeof answer.data !== 'string' || answer.data.trim() === '') return fallback
  let parsed: unknown
  try {
    parsed = JSON.parse(answer.data)
  } catch {
    return fallback
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.calloutList)) return fallback
  const config: TodoMapConfig = {
    realLngLat: name(parsed.realLngLat),
    realLng: name(parsed.realLng),
    realLat: name(parsed.realLat),
    calloutList: parsed.calloutList.filter((n): n is string => typeof n === 'string'),
    initRouteMode: name(parsed.initRouteMode),
  }
  return { config, mode: isTravelMode(config.initRouteMode) ? config.initRouteMode : DEFAULT_MODE }
}

// The request of the records: by activity for an instance at its start, otherwise by status (none
// when the query names no status).
export function todoRequest(query: TodoMapQuery): Record<string, unknown> {
  const body: Record<string, unknown> = { flow_id: query.flowId, rows: TODO_ROWS }
  const status = query.status.trim() === '' ? NaN : Number(query.status)
  if (AT_START.has(status)) body.activity_id = query.activityId
  else if (Number.isFinite(status)) body.status = status
  return body
}

// A record's point: from the field of "lng,lat", else from the two fields; only inside the box.
export function recordPoint(row: Record<string, unknown>, config: TodoMapConfig): MapPoint | undefined {
  let point: MapPoint | undefined
  const both = config.realLngLat ? row[config.realLngLat] : undefined
  if (typeof both === 'string' && both.indexOf(',') > 0) {
    const [lng, lat] = both.split(',')
    point = { longitude: readNumber(lng), latitude: readNumber(lat) }
  } else if (config.realLng && config.realLat) {
    point = { longitude: readNumber(row[config.realLng]), latitude: readNumber(row[config.realLat]) }
  }
  return point && inChinaBox(point.longitude, point.latitude) ? point : undefined
}

const shownValue = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '')

// The callout of a record: each listed field's value on its own line (the summary's parts each on
// one), then "点击查看详情>>".
export function calloutText(row: Record<string, unknown>, names: readonly string[]): string {
  let text = ''
  for (const n of names) {
    const value = shownValue(row[n])
    if (value === '') continue
    if (n === 'form_summary') {
      for (const part of value.split(';')) if (part !== '') text += part + '\n'
    } else {
      text += value + '\n'
    }
  }
  return text + '点击查看详情>>'
}

const sameInstance = (a: unknown, b: string) => b !== '' && shownValue(a) === b

// The markers of the rows with a point; the row of the current instance large, the others small.
export function recordMarkers(rows: readonly unknown[], config: TodoMapConfig, instanceId: string): RecordMarker[] {
  const markers: RecordMarker[] = []
  rows.forEach((row, i) => {
    if (!isRecord(row)) return
    const point = recordPoint(row, config)
    if (!point) return
    markers.push({
      id: FIRST_RECORD_ID + i,
      ...point,
      ...(sameInstance(row.instance_id, instanceId) ? LARGE : SMALL),
      instanceId: shownValue(row.instance_id),
      status: readNumber(row.status),
      callout: { content: calloutText(row, config.calloutList), ...CALLOUT },
    })
  })
  return markers
}

interface TodoMapState {
  query: TodoMapQuery
  mapConfig: TodoMapConfig
  modeActive: TravelMode
  location: MapPoint
  locationStorage: MapPoint
  target: { markerId: number } & MapPoint
  markers: Array<RecordMarker | MapMarker>
  polyline: MapPolyline[]
  includePoints: MapPoint[]
  polylineDistance: string
  polylineDuration: string
  flowCount: { flowNum: number; targetNum: number }
  isGetLocation: boolean
  controls: MapControl[]
}

const isDefaultCentre = (p: MapPoint) => p.latitude === DEFAULT_MAP_CENTRE.latitude && p.longitude === DEFAULT_MAP_CENTRE.longitude
const isRecordMarker = (m: MapMarker): m is RecordMarker => 'instanceId' in m
const round6 = (n: number) => Number(n.toFixed(6))

export function useTodoMap(options: { setTitle?: (title: string) => void } = {}, deps: PageScopeDeps = {}) {
  const state = reactive<TodoMapState>({
    query: { flowId: '', instanceId: '', activityId: '', status: '' },
    mapConfig: { ...DEFAULT_CONFIG, calloutList: [...DEFAULT_CONFIG.calloutList] },
    modeActive: DEFAULT_MODE,
    location: { ...DEFAULT_MAP_CENTRE },
    locationStorage: { ...DEFAULT_MAP_CENTRE },
    target: { markerId: NO_TARGET, ...DEFAULT_MAP_CENTRE },
    markers: [],
    polyline: [],
    includePoints: [],
    polylineDistance: '',
    polylineDuration: '',
    flowCount: { flowNum: 0, targetNum: 0 },
    isGetLocation: false,
    controls: [],
  })
  const scope = usePageScope(deps)
  // Each plan takes the next number; only the latest plan's answer is drawn.
  let latest = 0
  // The first position read, while it runs: a plan waits for it rather than reading again.
  let firstRead: Promise<boolean> | undefined

  const query = (q: Partial<Record<keyof TodoMapQuery, string>>) => {
    state.query = { flowId: q.flowId ?? '', instanceId: q.instanceId ?? '', activityId: q.activityId ?? '', status: q.status ?? '' }
  }

  // The locate control, placed by the size of the page's area.
  function placeControl(width: number, height: number): void {
    state.controls = [{ id: 1001, position: { left: width - 50, top: height - 150, width: 40, height: 40 }, iconPath: MAP_ICONS.refresh, clickable: true, label: '定位' }]
  }

  // One read of the phone's position, into the map centre or into the user's position; true when
  // it gave one.
  async function getUserLocation(toCentre: boolean): Promise<boolean> {
    const read = await getLocation()
    if (scope.closed || !read.ok || !Number.isFinite(read.position.latitude) || !Number.isFinite(read.position.longitude)) return false
    const p = { latitude: round6(read.position.latitude), longitude: round6(read.position.longitude) }
    if (toCentre) state.location = p
    else state.locationStorage = p
    return true
  }

  async function getDataLists(): Promise<void> {
    scope.dialogs.showLoading({ title: '加载中' })
    state.markers = []
    const answer = await scope.api.getDataListsMyTodo(todoRequest(state.query))
    scope.dialogs.hideLoading()
    if (scope.closed || !isSuccess(answer)) return
    const rows = answer.data.rows
    if (!rows.length) return
    state.flowCount.flowNum = answer.data.total ?? rows.length
    const markers = recordMarkers(rows, state.mapConfig, state.query.instanceId)
    const current = markers.find((m) => sameInstance(m.instanceId, state.query.instanceId))
    if (current) state.target = { markerId: current.id, latitude: current.latitude, longitude: current.longitude }
    state.includePoints = getBoundaryValue(markers)
    state.markers = markers
    state.flowCount.targetNum = markers.length
  }

  // The user's position marker, in place of an earlier one.
  function placeUserMarker(): void {
    const user: MapMarker = { id: USER_MARKER_ID, title: '我的位置', ...state.location, iconPath: MAP_ICONS.location, width: 18, height: 35, alpha: 1 }
    state.markers = [...state.markers.filter((m) => m.id !== USER_MARKER_ID), user]
  }

  const errorModal = (content: string) => void scope.dialogs.showModal({ title: '错误', content, showCancel: false })

  async function initPolyline(): Promise<void> {
    if (state.query.instanceId === '') return errorModal('请选择目的地！')
    if (state.target.markerId === NO_TARGET) return errorModal('您选择的目的地没有位置信息，无法正常规划路线')
    const seq = ++latest
    const current = () => !scope.closed && seq === latest
    state.isGetLocation = true
    if (isDefaultCentre(state.locationStorage)) {
      scope.dialogs.showLoading({ title: '正在获取位置' })
      await (firstRead ?? getUserLocation(false))
      scope.dialogs.hideLoading()
      if (!current()) return
    }
    // no plan from a made-up start: without a position the user is told and nothing is sent
    if (isDefaultCentre(state.locationStorage)) {
      state.isGetLocation = false
      return errorModal(NO_POSITION)
    }
    const from = { ...state.locationStorage }
    const to = { latitude: state.target.latitude, longitude: state.target.longitude }
    const mode = state.modeActive
    if (routeTooFar(getPositionInstance(from.latitude, from.longitude, to.latitude, to.longitude), mode)) {
      state.isGetLocation = false
      return errorModal('您的位置距离目标位置太远，无法规划路线！')
    }
    state.location = from
    const plan = await planRoute(from, to, mode)
    if (!current()) return
    state.isGetLocation = false
    const points = plan ? routePoints(plan.steps, mode) : []
    if (!plan || !points.length) {
      scope.dialogs.showToast({ title: PLAN_FAILED })
      return
    }
    state.polylineDistance = lengthText(plan)
    state.polylineDuration = durationOf(mode, plan.duration).text
    state.polyline = [routeLine(points)]
    placeUserMarker()
    // the map fits the route, its ends and every point of it
    state.includePoints = getBoundaryValue([from, to, ...points])
  }

  function markerTap(id: number): void {
    const tapped = state.markers.find((m) => m.id === id)
    if (!tapped || !isRecordMarker(tapped) || id === USER_MARKER_ID || sameInstance(tapped.instanceId, state.query.instanceId)) return
    const previous = state.markers.find((m): m is RecordMarker => isRecordMarker(m) && sameInstance(m.instanceId, state.query.instanceId))
    if (previous) Object.assign(previous, SMALL)
    Object.assign(tapped, LARGE)
    state.target = { markerId: tapped.id, latitude: tapped.latitude, longitude: tapped.longitude }
    state.query.instanceId = tapped.instanceId
    if (state.polyline.length) void initPolyline()
  }

  // A tap on a callout while its task page is still opening does nothing.
  const openPage = tapOpener()
  function callouttap(id: number): void {
    const m = state.markers.find((x): x is RecordMarker => x.id === id && isRecordMarker(x))
    if (!m) return
    if (AT_START.has(m.status)) openPage(pageUrl('detailsStart', { instanceId: m.instanceId }))
    else openPage(pageUrl('detailsApprove', { detailsId: m.instanceId }))
  }

  // The locate control: the fresh position becomes the map centre and the start of the next plan.
  async function controltap(id: number): Promise<void> {
    if (id !== 1001) return
    scope.dialogs.showLoading({ title: '正在获取位置' })
    const found = await getUserLocation(true)
    scope.dialogs.hideLoading()
    if (scope.closed) return
    if (!found) {
      scope.dialogs.showToast({ title: NO_POSITION })
      return
    }
    state.locationStorage = { ...state.location }
    placeUserMarker()
    if (state.polyline.length) void initPolyline()
  }

  function changePolylineMode(mode: TravelMode): Promise<void> {
    state.modeActive = mode
    return initPolyline()
  }

  // The outside map apps, to the target marker; the page stays.
  function openMapApp(): Promise<void> {
    const target = state.markers.find((m) => m.id === state.target.markerId)
    if (!target) return Promise.resolve()
    const mode = state.modeActive
    const destination = { latitude: target.latitude, longitude: target.longitude }
    return offerMapApps((app, system) => todoMapLink(app.name, system, mode, destination))
  }

  // On mount: the title, the configuration, then the records and the user's position side by side.
  async function open(): Promise<void> {
    options.setTitle?.(TODO_MAP_TITLE)
    const { config, mode } = readMapConfig(await scope.api.map.getMobileWeb({ flow_id: state.query.flowId, map_type: 'todo' }))
    if (scope.closed) return
    state.mapConfig = config
    state.modeActive = mode
    void getDataLists()
    firstRead = getUserLocation(false).finally(() => {
      firstRead = undefined
    })
  }

  function close(): void {
    scope.close()
  }

  return {
    state, query, placeControl, open, close, getDataLists, getUserLocation, initPolyline, markerTap, callouttap, controltap, changePolylineMode, openMapApp,
  }
}
