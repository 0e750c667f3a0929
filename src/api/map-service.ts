// The map provider's web service, outside the tenant: reverse geocoding of a position, and routes
// for driving, walking and cycling.
import { requestJson } from '@/platform/http'
import { MAP_SERVICE_BASE_URL, MAP_SERVICE_KEY } from '@/settings'
import { checkValue } from './check'
import { poi as poiRecord, regeoAnswer, routeAnswer, routePath } from './schemas/map-service'
import { REQUEST_TIMEOUT } from './request'

// The address of a place as the provider describes it; a part it does not name is the empty text.
export interface Regeocode {
  formatted_address: string
  addressComponent: { province: string; city: string; district: string; citycode: string }
  // Asked for with `detail`: the street, the street number and the nearest point of interest.
  place?: { street: string; number: string; poi: string }
}

// Asks for the address of a position (with `detail`, its street, number and nearest point of interest
// too). `{ ok: false }` when no answer came or it was refused; `regeocode` is undefined when the answer
// holds no address record.
export async function reverseGeocode(
  longitude: number,
  latitude: number,
  options: { detail?: boolean } = {},
): Promise<{ ok: true; regeocode?: Regeocode } | { ok: false }> {
  const query = new URLSearchParams({ location: `${longitude},${latitude}`, key: MAP_SERVICE_KEY, ...(options.detail && { extensions: 'all' }) })
  const answer = await requestJson({ url: `${MAP_SERVICE_BASE_URL}/v3/geocode/regeo?${query}`, method: 'GET', timeout: REQUEST_TIMEOUT })
  const read = answer?.status === 200 ? checkValue('map service regeo', answer.data, regeoAnswer) : undefined
  if (!read) return { ok: false }
  const r = read.regeocode
  if (!r) return { ok: true }
  const { province, city, district, citycode, streetNumber } = r.addressComponent
  const regeocode: Regeocode = { formatted_address: r.formatted_address, addressComponent: { province, city, district, citycode } }
  if (options.detail) {
    const poi = r.pois.length ? checkValue('map service poi', r.pois[0], poiRecord) : undefined
    regeocode.place = { street: streetNumber.street, number: streetNumber.number, poi: poi?.name ?? '' }
  }
  return { ok: true, regeocode }
}

type ServiceMode = 'driving' | 'walking' | 'bicycling'

// The path and the fixed query fields of each mode's route.
const ROUTES: Record<ServiceMode, { path: string; fields: string }> = {
  driving: { path: '/v3/direction/driving', fields: 'extensions=all&output=JSON' },
  walking: { path: '/v3/direction/walking', fields: 'extensions=all&output=JSON' },
  bicycling: { path: '/v5/direction/bicycling', fields: 'show_fields=polyline&output=JSON' },
}

// A query value; the comma between longitude and latitude stays as it is.
const queryValue = (v: string) => encodeURIComponent(v).replace(/%2C/gi, ',')

// Asks for a route between two points ("lng,lat" each); the answer's first path (its `distance`,
// `duration` and `steps`), or undefined when no answer came, it was refused or it holds no path.
export async function directionRoute(mode: ServiceMode, origin: string, destination: string): Promise<Record<string, unknown> | undefined> {
  const { path, fields } = ROUTES[mode]
  const query = `origin=${queryValue(origin)}&destination=${queryValue(destination)}&${fields}&key=${queryValue(MAP_SERVICE_KEY)}`
  const answer = await requestJson({ url: `${MAP_SERVICE_BASE_URL}${path}?${query}`, method: 'GET', timeout: REQUEST_TIMEOUT })
  const read = answer?.status === 200 ? checkValue('map service route', answer.data, routeAnswer) : undefined
  const first = read?.route?.paths[0]
  return first === undefined ? undefined : checkValue('map service route', first, routePath)
}
