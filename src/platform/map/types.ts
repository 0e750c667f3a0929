// What the map view shows, in the records a page hands it.
import type { LatLng } from './leaflet'

// A marker's callout: text (never markup), shown when the marker is tapped.
export interface MapCallout {
  content: string
  color?: string
  fontSize?: number
  borderRadius?: number
  padding?: number
  bgColor?: string
  textAlign?: 'left' | 'center' | 'right'
}

export interface MapMarker extends LatLng {
  id: number
  // Picture of the marker, anchored at the middle of its bottom edge.
  iconPath: string
  width: number
  height: number
  // Opacity, 0 to 1.
  alpha?: number
  title?: string
  callout?: MapCallout
}

// A line through points; widths are in the screen's own pixels, as a phone's map takes them.
export interface MapPolyline {
  points: LatLng[]
  color: string
  width: number
  dottedLine?: boolean
  // Arrows along the line, in its direction.
  arrowLine?: boolean
  borderColor?: string
  borderWidth?: number
}

// A tappable picture over the map, placed in px from the map's top-left corner.
export interface MapControl {
  id: number
  position: { left: number; top: number; width: number; height: number }
  iconPath: string
  clickable?: boolean
  // what a tap does, read out for the picture
  label?: string
}
