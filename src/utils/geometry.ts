// Plain computations the two map pages share: distances, the refusal rule, the box that keeps markers
// in view, the box of accepted record points, and the points of a planned route.

// A point in GCJ-02 degrees.
export interface MapPoint {
  latitude: number
  longitude: number
}

// A route step as the route planner returns it; only its polyline is read here.
export interface RouteStep {
  polyline?: unknown
  [key: string]: unknown
}

// The map centre before any position is known.
export const DEFAULT_MAP_CENTRE: Readonly<MapPoint> = Object.freeze({ latitude: 39.917323, longitude: 116.397057 })

const PI = 3.1415926
const EARTH_RADIUS_KM = 6371
const WALKING_LIMIT_KM = 50
const ROUTE_LIMIT_KM = 500
const LEAST_SPAN = 0.08

// A number, or numeric text as forms hold it; NaN for anything else.
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

const radians = (deg: unknown) => (readNumber(deg) * PI) / 180

// The distance between two points in kilometres (haversine).
export function distanceKm(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const phi1 = radians(lat1)
  const phi2 = radians(lat2)
  const dPhi = phi1 - phi2
  const dLambda = radians(lng1) - radians(lng2)
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_KM
}

// The distance between two points in whole kilometres (halves round up).
export function getPositionInstance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  return Math.round(distanceKm(lat1, lng1, lat2, lng2))
}

// True when a route of that many whole kilometres is refused in the mode: 50 km or more on foot,
// 500 km or more in any mode.
export function routeTooFar(distanceKm: number, mode: string): boolean {
  return (distanceKm >= WALKING_LIMIT_KM && mode === 'walking') || distanceKm >= ROUTE_LIMIT_KM
}

// The north-east and south-west corners that keep the markers in view, with a margin of a tenth of
// the span (at least 0.08 degree) on each side; no corners for no markers.
export function getBoundaryValue(markers: ReadonlyArray<{ latitude: unknown; longitude: unknown }>): MapPoint[] {
  if (!markers.length) return []
  const lngs = markers.map((m) => readNumber(m.longitude))
  const lats = markers.map((m) => readNumber(m.latitude))
  const [minLng, maxLng, minLat, maxLat] = [Math.min(...lngs), Math.max(...lngs), Math.min(...lats), Math.max(...lats)]
  const lngMargin = Math.max(maxLng - minLng, LEAST_SPAN) / 10
  const latMargin = Math.max(maxLat - minLat, LEAST_SPAN) / 10
  return [
    { longitude: maxLng + lngMargin, latitude: maxLat + latMargin },
    { longitude: minLng - lngMargin, latitude: minLat - latMargin },
  ]
}

// True when a record's point lies inside the box of accepted points (roughly China), bounds excluded.
export function inChinaBox(longitude: unknown, latitude: unknown): boolean {
  const lng = readNumber(longitude)
  const lat = readNumber(latitude)
  return lng > 73.66 && lng < 135.05 && lat > 3.86 && lat < 53.55
}

const LNG_FIRST = new Set(['driving', 'walking', 'bicycling'])

// The points of a route's steps in travel order. Driving, walking and cycling polylines put the
// longitude first, transit ones the latitude; point texts that are not two numbers are skipped.
export function routePoints(steps: ReadonlyArray<RouteStep> | undefined, mode: string): MapPoint[] {
  const lngFirst = LNG_FIRST.has(mode)
  const points: MapPoint[] = []
  for (const step of steps ?? []) {
    const polyline = typeof step?.polyline === 'string' ? step.polyline : ''
    if (!polyline) continue
    for (const text of polyline.split(';')) {
      const [a, b] = text.split(',').map(readNumber)
      if (!Number.isFinite(a) || !Number.isFinite(b)) continue
      points.push(lngFirst ? { latitude: b, longitude: a } : { latitude: a, longitude: b })
    }
  }
  return points
}
