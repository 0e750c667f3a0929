// The demo's route plans between any two points: a route that goes along the street grid (east or
// west, then north or south, then east or west again), its length from the points and its time at
// a typical speed of the mode.

export interface Point {
  lng: number
  lat: number
}

export type PlanMode = 'driving' | 'walking' | 'bicycling'

// Metres a second.
const SPEED: Record<PlanMode | 'bus', number> = { driving: 30 / 3.6, walking: 5 / 3.6, bicycling: 15 / 3.6, bus: 20 / 3.6 }
const EARTH_RADIUS_M = 6371000
// Minutes spent waiting at the stop of a transit route.
const WAIT_MINUTES = 5

export function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

const along = (a: Point, b: Point, t: number): Point => ({ lng: a.lng + (b.lng - a.lng) * t, lat: a.lat + (b.lat - a.lat) * t })
const fixed = (n: number) => n.toFixed(6)

// The corners of the route from a to b.
export function corners(a: Point, b: Point): Point[] {
  const midLng = a.lng + (b.lng - a.lng) * 0.4
  return [a, { lng: midLng, lat: a.lat }, { lng: midLng, lat: b.lat }, b]
}

// One leg of a route: its points (each corner to the next, with a point halfway) and its length.
function leg(from: Point, to: Point): { points: Point[]; metres: number } {
  return { points: [from, along(from, to, 0.5), to], metres: metresBetween(from, to) }
}

const DIRECTIONS = (from: Point, to: Point) =>
  Math.abs(to.lng - from.lng) >= Math.abs(to.lat - from.lat) ? (to.lng > from.lng ? '东' : '西') : to.lat > from.lat ? '北' : '南'

// A plan in the map provider's form: points written longitude first.
export function streetPlan(a: Point, b: Point, mode: PlanMode) {
  const c = corners(a, b)
  const legs = c.slice(1).map((to, i) => ({ from: c[i], ...leg(c[i], to) }))
  const metres = Math.round(legs.reduce((n, l) => n + l.metres, 0))
  const steps = legs
    .filter((l) => l.metres > 0)
    .map((l) => ({
      instruction: `向${DIRECTIONS(l.from, l.points[2])}行进${Math.round(l.metres)}米`,
      distance: String(Math.round(l.metres)),
      duration: String(Math.round(l.metres / SPEED[mode])),
      polyline: l.points.map((p) => `${fixed(p.lng)},${fixed(p.lat)}`).join(';'),
    }))
  return { distance: String(metres), duration: String(Math.round(metres / SPEED[mode])), steps }
}

const latLngText = (points: Point[]) => points.map((p) => `${fixed(p.lat)},${fixed(p.lng)}`).join(';')

// A transit plan in the transit function's form: a walk to the stop, a bus, a walk from the stop;
// points written latitude first, the time in minutes.
export function transitPlan(a: Point, b: Point) {
  const stopA = along(a, b, 0.15)
  const stopB = along(a, b, 0.85)
  const walkIn = leg(a, stopA)
  const ride = corners(stopA, stopB)
  const rideMetres = ride.slice(1).reduce((n, p, i) => n + metresBetween(ride[i], p), 0)
  const walkOut = leg(stopB, b)
  const walkMinutes = (m: number) => m / SPEED.walking / 60
  const walk = (l: { points: Point[]; metres: number }) => ({
    mode: 'walking',
    distance: Math.round(l.metres),
    duration: Math.round(walkMinutes(l.metres)),
    steps: [{ polyline: latLngText(l.points.slice(0, 2)) }, { polyline: latLngText(l.points.slice(1)) }],
  })
  const metres = walkIn.metres + rideMetres + walkOut.metres
  const minutes = Math.round(walkMinutes(walkIn.metres + walkOut.metres) + rideMetres / SPEED.bus / 60 + WAIT_MINUTES)
  return {
    distance: Math.round(metres),
    duration: minutes,
    steps: [
      walk(walkIn),
      { mode: 'transit', distance: Math.round(rideMetres), lines: [{ title: '71路', polyline: latLngText(ride) }] },
      walk(walkOut),
    ],
  }
}
