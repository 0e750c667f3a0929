// What the two map pages draw alike: the route line, the map's scale, the pictures of the markers.
import type { MapMarker, MapPolyline } from '@/platform/map'
import type { MapPoint } from '@/utils/geometry'

const MAP_SCALE = 16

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

// The map of a map page: centred on the page's centre at scale 16, with its markers, lines and
// points kept in view, a compass and a scale bar.
export function mapProps(state: { location: MapPoint; markers: MapMarker[]; polyline: MapPolyline[]; includePoints: MapPoint[] }) {
  return {
    latitude: state.location.latitude,
    longitude: state.location.longitude,
    scale: MAP_SCALE,
    markers: state.markers,
    polyline: state.polyline,
    includePoints: state.includePoints,
    showCompass: true,
    showScale: true,
  }
}
