// The map provider's web service, outside the tenant: reverse geocoding of a position, and routes
// for driving, walking and cycling.
import { requestJson } from '@/platform/http'
import { MAP_SERVICE_BASE_URL, MAP_SERVICE_KEY } from '@/settings'
import { isRecord } from '@/utils/records'
import { REQUEST_TIMEOUT } from './request'

// The address of a place as the provider describes it; a part it does not name is the empty text.
export interface Regeocode {
  formatted_address: string
  addressComponent: { province: string; city: string; district: string; citycode: string }
}

// A part of the answer as text: the provider sends an empty list for a part it has none of.
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// Asks for the address of a position. `{ ok: false }` when no answer came or it was refused;
// `regeocode` is undefined when the answer holds no address record.
export async function reverseGeocode(longitude: number, latitude: number): Promise<{ ok: true; regeocode?: Regeocode } | { ok: false }> {
  const query = new URLSearchParams({ location: `${longitude},${latitude}`, key: MAP_SERVICE_KEY })
  const answer = await requestJson({ url: `${MAP_SERVICE_BASE_URL}/v3/geocode/regeo?${query}`, method: 'GET', timeout: REQUEST_TIMEOUT })
  if (!answer || answer.status !== 200 || !isRecord(answer.data) || String(answer.data.status) !== '1') return { ok: false }
  const r = answer.data.regeocode
  if (!isRecord(r)) return { ok: true }
  const parts = isRecord(r.addressComponent) ? r.addressComponent : {}
  return {
    ok: true,
    regeocode: {
      formatted_address: text(r.formatted_address),
      addressComponent: { province: text(parts.province), city: text(parts.city), district: text(parts.district), citycode: text(parts.citycode) },
    },
  }
}

export type ServiceMode = 'driving' | 'walking' | 'bicycling'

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
  if (!answer || answer.status !== 200 || !isRecord(answer.data) || String(answer.data.status) !== '1') return undefined
  const route = answer.data.route
  const first = isRecord(route) && Array.isArray(route.paths) ? route.paths[0] : undefined
  return isRecord(first) ? first : undefined
}
