// What the two map pages draw alike: the route line, the map's scale, the pictures of the markers.
import type { MapPolyline } from '@/platform/map'
import type { MapPoint } from './geometry'

export const MAP_SCALE = 16

// The pictures of the to-do map's markers and control.
export const MAP_ICONS = {
  position: 'static/map/position.png',
  smallPosition: 'static/map/smallPosition.png',
  location: 'static/map/location.png',
  refresh: 'static/map/reflesh.png',
} as const

// A planned route as one line: green, with a black border and arrows along it.
export function routeLine(points: MapPoint[]): MapPolyline {
  return { points, color: '#19b411', width: 20, dottedLine: false, arrowLine: true, borderColor: '#000000', borderWidth: 1 }
}
