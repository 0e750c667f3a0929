export { createMapView, loadLeaflet, type LatLng, type MapView } from './leaflet'
export type { MapControl, MapMarker, MapPolyline } from './types'
export { default as MapWidget } from './MapWidget.vue'
