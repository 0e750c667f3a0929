export { createMapView, loadLeaflet, DEFAULT_ZOOM, type LatLng, type LeafletLib, type MapView, type MapViewOptions } from './leaflet'
