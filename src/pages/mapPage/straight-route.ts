// The route page's stand-in plan until the map view exists: the straight line between the two
// points, at a typical speed of the travel mode.
import { distanceKm, readNumber } from './geometry'

export type TravelMode = 'driving' | 'bicycling' | 'walking'

export const MODE_LABELS: Record<TravelMode, string> = { driving: '驾车', bicycling: '骑行', walking: '步行' }

// Kilometres an hour.
const SPEEDS: Record<TravelMode, number> = { driving: 30, bicycling: 15, walking: 5 }

export interface RouteEnd {
  lng: unknown
  lat: unknown
  address?: unknown
}

// The record the route page hands back under `routingInfoData`.
export interface RouteInfo {
  realDistance: number
  realDuration: number
  realRoutingType: TravelMode
  realPath: Array<{ latitude: number; longitude: number }>
}

// The straight route between the points; undefined when a point has no position.
export function straightRoute(from: RouteEnd, to: RouteEnd, mode: TravelMode): RouteInfo | undefined {
  const points = [from, to].map((p) => ({ latitude: readNumber(p.lat), longitude: readNumber(p.lng) }))
  if (points.some((p) => !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude))) return undefined
  const km = Number(distanceKm(points[0].latitude, points[0].longitude, points[1].latitude, points[1].longitude).toFixed(2))
  return {
    realDistance: km,
    realDuration: Math.round((km / SPEEDS[mode]) * 60),
    realRoutingType: mode,
    realPath: points,
  }
}
