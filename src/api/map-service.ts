// The map provider's web service, outside the tenant: reverse geocoding of a position.
import { requestJson } from '@/platform/http'
import { MAP_SERVICE_BASE_URL, MAP_SERVICE_KEY } from '@/settings'
import { isRecord } from '@/utils/records'
import { REQUEST_TIMEOUT } from './request'

// The address of a place as the provider describes it; a part it does not name is the empty text.
export interface Regeocode {
  formatted_address: string
  addressComponent: { province: string; city: string; district: string }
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
      addressComponent: { province: text(parts.province), city: text(parts.city), district: text(parts.district) },
    },
  }
}
