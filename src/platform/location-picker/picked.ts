import type { LatLng } from '../map'

// A place picked in the location picker.
export interface PickedLocation extends LatLng {
  name: string
  address: string
}
