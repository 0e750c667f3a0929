// State and operations of the route-planning page: the route between the form's two points in the
// chosen mode, drawn with its length and time, and handed back to the form on "确认路线".
import { reactive } from 'vue'
import { ROUTE_REQUEST_KEY, ROUTE_RESULT_KEY, validLngLat } from '@/form/fields'
import { navigateBack } from '@/platform/host'
import type { MapMarker, MapPolyline } from '@/platform/map'
import { MAP_SOURCE_NAME, MARKER_IMAGE_BASE_URL } from '@/settings'
import { isRecord } from '@/utils/records'
import { DEFAULT_MAP_CENTRE, getBoundaryValue, getPositionInstance, readNumber, routePoints, routeTooFar, type MapPoint } from '@/utils/geometry'
import { routeLine } from './map-drawing'
import { openMapApp as offerMapApps } from './open-map-app'
import { routePageLink } from './outside-apps'
import { isTravelMode, planRoute, type TravelMode } from './plan-route'
import { durationOf, kilometres, lengthText, PLAN_FAILED } from './route-texts'
import { usePageScope, type PageScopeDeps } from '@/page-scope'


// One end of the requested route as the form holds it: numeric texts and an address.
interface RouteRequestEnd {
  lng: unknown
  lat: unknown
  address?: unknown
}

interface RouteRequest {
  poi1?: RouteRequestEnd
  poi2?: RouteRequestEnd
  type?: unknown
}

// The route handed back to the form.
interface RouteInfo {
  realDistance: number
  realDuration: number
  realRoutingType: TravelMode
  realPath: MapPoint[]
}

interface RoutingPageState {
  routingData: RouteRequest
  modeActive: TravelMode
  location: MapPoint
  markers: MapMarker[]
  polyline: MapPolyline[]
  includePoints: MapPoint[]
  polylineDistance: string
  polylineDuration: string
  routingInfoData: RouteInfo | Record<string, never>
}

const REFUSAL = '规划路线失败，两个地点距离超过限制，是否跳转至地图APP进行路线规划？'

const pointOf = (end: RouteRequestEnd): MapPoint => ({ latitude: readNumber(end.lat), longitude: readNumber(end.lng) })
const endOf = (end: RouteRequestEnd) => ({ longitude: end.lng, latitude: end.lat })
const validEnd = (end: unknown): end is RouteRequestEnd => isRecord(end) && validLngLat(end.lng, end.lat)

function endMarker(id: number, title: string, picture: string, end: RouteRequestEnd): MapMarker {
  return { id, title, ...pointOf(end), iconPath: `${MARKER_IMAGE_BASE_URL}/${picture}`, width: 25, height: 36 }
}

export function useRoutingPage(options: { setTitle?: (title: string) => void } = {}, deps: PageScopeDeps = {}) {
  const state = reactive<RoutingPageState>({
    routingData: {},
    modeActive: 'driving',
    location: { ...DEFAULT_MAP_CENTRE },
    markers: [],
    polyline: [],
    includePoints: [],
    polylineDistance: '',
    polylineDuration: '',
    routingInfoData: {},
  })
  // Each plan takes the next number; only the latest plan's answer is drawn.
  let latest = 0
  const scope = usePageScope(deps)
  let left = false

  // The outside map apps, with this route's start and end; a pick leaves the page without a result.
  function openMapApp(): Promise<void> {
    const { poi1, poi2 } = state.routingData
    if (!poi1 || !poi2) return Promise.resolve()
    const trip = {
      start: { latitude: poi1.lat, longitude: poi1.lng, address: poi1.address },
      end: { latitude: poi2.lat, longitude: poi2.lng, address: poi2.address },
      source: MAP_SOURCE_NAME,
    }
    const mode = state.modeActive
    return offerMapApps((app, system) => routePageLink(app.name, system, mode, trip), leave)
  }

  async function refuse(): Promise<void> {
    const answer = await scope.dialogs.showModal({ title: '提示', content: REFUSAL, confirmText: '确定', cancelText: '取消' })
    if (answer.confirm && !scope.closed) await openMapApp()
  }

  async function initPolyline(): Promise<void> {
    const { poi1, poi2 } = state.routingData
    if (!validEnd(poi1) || !validEnd(poi2)) {
      void scope.dialogs.showModal({ title: '错误', content: '经纬度数据有误，请检查！', showCancel: false })
      return
    }
    const mode = state.modeActive
    if (routeTooFar(getPositionInstance(poi1.lat, poi1.lng, poi2.lat, poi2.lng), mode)) {
      await refuse()
      return
    }
    const seq = ++latest
    state.location = pointOf(poi1)
    const plan = await planRoute(endOf(poi1), endOf(poi2), mode)
    if (scope.closed || seq !== latest) return
    const points = plan ? routePoints(plan.steps, mode) : []
    if (!plan || !points.length) {
      scope.dialogs.showToast({ title: PLAN_FAILED })
      return
    }
    const time = durationOf(mode, plan.duration)
    state.polylineDistance = lengthText(plan)
    state.polylineDuration = time.text
    state.routingInfoData = { realDistance: kilometres(plan.distance), realDuration: time.minutes, realRoutingType: mode, realPath: points }
    state.polyline = [routeLine(points)]
    state.markers = [endMarker(20001, '起点', 'startPosition.png', poi1), endMarker(20002, '终点', 'endPosition.png', poi2)]
    state.includePoints = [...state.includePoints, ...getBoundaryValue(state.markers)]
  }

  function changePolylineMode(mode: TravelMode): Promise<void> {
    state.modeActive = mode
    return initPolyline()
  }

  // Goes back once, whether by "确认路线" or by an outside app.
  function leave(): void {
    if (left || scope.closed) return
    left = true
    void navigateBack()
  }

  function confirmRouting(): void {
    if (left || scope.closed) return
    scope.storage.set(ROUTE_RESULT_KEY, { ...state.routingInfoData })
    leave()
  }

  // On mount: the request, the title, no result left from before, then the first plan.
  function open(): Promise<void> {
    const stored = scope.storage.get(ROUTE_REQUEST_KEY)
    state.routingData = isRecord(stored) ? (stored as RouteRequest) : {}
    state.modeActive = isTravelMode(state.routingData.type) ? state.routingData.type : 'driving'
    options.setTitle?.('路线规划')
    state.routingInfoData = {}
    scope.storage.remove(ROUTE_RESULT_KEY)
    return initPolyline()
  }

  function close(): void {
    scope.close()
  }

  return { state, open, close, initPolyline, changePolylineMode, confirmRouting, openMapApp }
}
