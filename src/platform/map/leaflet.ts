// The map view on Leaflet, loaded on demand: a map in an element, with the tiles of the map setting.
import type * as Leaflet from 'leaflet'
import { MAP_TILE_URL } from '@/settings'

export type LeafletLib = typeof Leaflet

let loading: Promise<LeafletLib> | undefined

// Loads the map library and its styles once.
export function loadLeaflet(): Promise<LeafletLib> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([mod]) => ((mod as { default?: LeafletLib }).default ?? mod) as LeafletLib,
  )
  return loading
}

// A position as the app passes it: GCJ-02 degrees.
export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapViewOptions {
  center: LatLng
  zoom?: number
  // Leaflet's own zoom buttons.
  zoomControl?: boolean
  // Zoom levels the map stops at: 1 for whole levels, less for finer steps.
  zoomSnap?: number
}

export interface MapView {
  L: LeafletLib
  map: Leaflet.Map
  center(): LatLng
  setCenter(p: LatLng, zoom?: number): void
  destroy(): void
}

export const DEFAULT_ZOOM = 16

// Makes a map in the element, centred on the position, with the configured tiles.
export async function createMapView(el: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const L = await loadLeaflet()
  const map = L.map(el, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom ?? DEFAULT_ZOOM,
    zoomControl: options.zoomControl ?? false,
    zoomSnap: options.zoomSnap ?? 1,
    attributionControl: false,
  })
  L.tileLayer(MAP_TILE_URL, { subdomains: '1234', maxZoom: 18, minZoom: 3 }).addTo(map)
  return {
    L,
    map,
    center: () => {
      const c = map.getCenter()
      return { latitude: c.lat, longitude: c.lng }
    },
    setCenter: (p, zoom) => map.setView([p.latitude, p.longitude], zoom ?? map.getZoom()),
    destroy: () => map.remove(),
  }
}
