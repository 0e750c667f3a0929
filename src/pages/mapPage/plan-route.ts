// The route request of both map pages: the map provider's web service for driving, walking and
// cycling, the platform's transit function for transit.
import { checkValue } from '@/api/check'
import { directionRoute, reverseGeocode } from '@/api/map-service'
import { transitAnswer } from '@/api/schemas/map-service'
import { callFunction } from '@/platform/cloud-function'
import { isRecord } from '@/utils/records'
import { readNumber, type RouteStep } from '@/utils/geometry'

export type TravelMode = 'transit' | 'driving' | 'bicycling' | 'walking'

// The mode tabs, in their order.
export const polylineMode: ReadonlyArray<{ label: string; value: TravelMode }> = [
  { label: '公交', value: 'transit' },
  { label: '驾车', value: 'driving' },
  { label: '骑行', value: 'bicycling' },
  { label: '步行', value: 'walking' },
]

export function isTravelMode(v: unknown): v is TravelMode {
  return polylineMode.some((m) => m.value === v)
}

// A point of a request: numbers, or the numeric texts a form holds.
interface RouteEndPoint {
  longitude: unknown
  latitude: unknown
}

export interface RoutePlan {
  steps: RouteStep[]
  // Metres, and the metres as the service wrote them.
  distance: number
  distanceText: string
  // Seconds for driving, walking and cycling; minutes for transit.
  duration: number
}

import { textOrEmpty as text } from '@/utils/value-types'
const lngLat = (p: RouteEndPoint) => `${text(p.longitude)},${text(p.latitude)}`
const latLng = (p: RouteEndPoint) => `${text(p.latitude)},${text(p.longitude)}`
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

// A route record as both services give it; undefined when its length or time is no number.
function planOf(route: Record<string, unknown>, steps: RouteStep[]): RoutePlan | undefined {
  const distance = readNumber(route.distance)
  const duration = readNumber(route.duration)
  if (!Number.isFinite(distance) || !Number.isFinite(duration) || distance < 0 || duration < 0) return undefined
  return { steps, distance, distanceText: text(route.distance), duration }
}

// Transit steps with one polyline each: a walk's is that of its own steps joined, a ride's that of
// its first line.
export function transitSteps(steps: unknown): RouteStep[] {
  return list(steps).map((step): RouteStep => {
    if (!isRecord(step)) return {}
    if (step.mode === 'walking') {
      const parts = list(step.steps).map((s) => (isRecord(s) && typeof s.polyline === 'string' ? s.polyline : ''))
      return { ...step, polyline: parts.filter(Boolean).join(';') }
    }
    const line = list(step.lines)[0]
    return { ...step, polyline: isRecord(line) ? line.polyline : undefined }
  })
}

async function cityCode(p: RouteEndPoint): Promise<string | undefined> {
  const answer = await reverseGeocode(readNumber(p.longitude), readNumber(p.latitude))
  return answer.ok ? (answer.regeocode?.addressComponent.citycode ?? '') : undefined
}

async function transitRoute(origin: RouteEndPoint, destination: RouteEndPoint): Promise<RoutePlan | undefined> {
  const city1 = await cityCode(origin)
  if (city1 === undefined) return undefined
  const city2 = await cityCode(destination)
  if (city2 === undefined) return undefined
  const answer = await callFunction('route', { mode: 'transit', from: latLng(origin), to: latLng(destination), city1, city2 })
  const read = answer && checkValue('transit function', answer.result, transitAnswer)
  const route = read?.result.routes[0]
  return isRecord(route) ? planOf(route, transitSteps(route.steps)) : undefined
}

// Plans a route from origin to destination in the mode; undefined when no route came back. The
// requests go one after another, each waiting for its answer.
export async function planRoute(origin: RouteEndPoint, destination: RouteEndPoint, mode: TravelMode): Promise<RoutePlan | undefined> {
  if (mode === 'transit') return transitRoute(origin, destination)
  const route = await directionRoute(mode, lngLat(origin), lngLat(destination))
  if (!route) return undefined
  return planOf(route, list(route.steps).filter(isRecord))
}
