export { createMapView, loadLeaflet, DEFAULT_ZOOM, type LatLng, type LeafletLib, type MapView, type MapViewOptions } from './leaflet'
export type { MapCallout, MapControl, MapMarker, MapPolyline } from './types'
export { default as MapWidget } from './MapWidget.vue'
