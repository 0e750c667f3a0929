// The location and route buttons: a place picked on the map fills the mapped fields; a route
// between two mapped positions is handed to the route page (its result comes back in route-result.ts).

import dayjs from 'dayjs'
import { isSuccess } from '@/api'
import { reverseGeocode, type Regeocode } from '@/api/map-service'
import type { LatLng } from '@/platform/location'
import { isRecord } from '@/utils/records'
import type { FormPageContext } from '../core/context-types'
import { claimWrite, fieldKey } from '../core/latest-write'
import { showErrorModal } from '../core/messages'
import { executeTopoBatch } from '../linkage/propagation'
import { readFormData } from '../core/record'
import type { FormItem, NodeButton } from '../core/types'
import { isEmptyValue } from '../core/values'
import { pageUrl } from '@/routes'

// The route the route page is asked to plan.
export const ROUTE_REQUEST_KEY = 'routingData'

// The first button of the type whose target is the item.
const buttonOf = (ctx: FormPageContext, type: 'dot' | 'routing', name: string): NodeButton | undefined =>
  ctx.state.params.find((b) => b.buttonType === type && b.paramDics?.toFieldName === name)

const mappingsOf = (m: unknown): Record<string, unknown> => (isRecord(m) ? m : {})

const text = (v: unknown) => (isEmptyValue(v) ? '' : String(v))

// A longitude and latitude pass when both read as numbers within their ranges.
export function validLngLat(lng: unknown, lat: unknown): boolean {
  const x = typeof lng === 'number' ? lng : typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : NaN
  const y = typeof lat === 'number' ? lat : typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : NaN
  return x >= -180 && x <= 180 && y >= -90 && y <= 90
}

// Longitude and latitude from one field holding "lng,lat", or from two fields.
function lngLatOf(values: Record<string, unknown>, both: unknown, lng: unknown, lat: unknown): [string, string] {
  if (!isEmptyValue(both)) {
    const [x = '', y = ''] = text(values[String(both)]).split(',')
    return [x, y]
  }
  return [text(values[String(lng)]), text(values[String(lat)])]
}

const ADDRESS_KEYS = ['realProvince', 'realCity', 'realDistrict', 'realTown', 'realCommunity']

// What each result key of a location button writes; undefined writes nothing.
type Place = { lng: number; lat: number; regeocode?: Regeocode; community: () => Promise<{ town: string; community: string }> }
const PLACE_VALUES: Record<string, (p: Place) => unknown | Promise<unknown>> = {
  realAddress: (p) => p.regeocode?.formatted_address,
  realLng: (p) => p.lng,
  realLat: (p) => p.lat,
  realLngLat: (p) => `${p.lng},${p.lat}`,
  realTime: () => dayjs().format('YYYY-MM-DD HH:mm:ss'),
  realProvince: (p) => p.regeocode?.addressComponent.province,
  realCity: (p) => p.regeocode?.addressComponent.city,
  realDistrict: (p) => p.regeocode?.addressComponent.district,
  realTown: async (p) => (await p.community()).town,
  realCommunity: async (p) => (await p.community()).community,
}

// The town and community of a position from the tenant; empty texts (after the modal) when refused.
function communityLookup(ctx: FormPageContext, lng: number, lat: number): () => Promise<{ town: string; community: string }> {
  let asked: Promise<{ town: string; community: string }> | undefined
  return () =>
    (asked ??= ctx.api.map.getCommunity({ position: `${lng},${lat}` }).then((answer) => {
      if (isSuccess(answer)) return { town: answer.data.town, community: answer.data.community }
      showErrorModal(ctx, answer?.info ?? '')
      return { town: '', community: '' }
    }))
}

// The location icon of a field (or of a cell in the row editor, with the sub-table as the item).
export async function chooceLocation(ctx: FormPageContext, item: FormItem): Promise<void> {
  const s = ctx.state
  const button = buttonOf(ctx, 'dot', item.name)
  if (!button) return
  const values = readFormData(ctx)
  if (!values) return
  const mappings = mappingsOf(button.toMappings)
  // the latest press writes each field
  const claims = new Map(Object.values(mappings).map((to) => [String(to), claimWrite(ctx, fieldKey(String(to)))]))
  const [x, y] = lngLatOf(values, mappings.realLngLat, mappings.realLng, mappings.realLat)
  const center: LatLng | undefined = x && y && validLngLat(x, y) ? { longitude: Number(x), latitude: Number(y) } : undefined
  const picked = await ctx.location.chooseLocation({ center })
  if (!picked || ctx.work.closed) return
  const lng = Number(picked.longitude.toFixed(6))
  const lat = Number(picked.latitude.toFixed(6))
  const geo = await reverseGeocode(lng, lat)
  if (!geo.ok || ctx.work.closed || button.paramDics?.buttonSubtype !== 'field') return
  const place: Place = { lng, lat, regeocode: geo.regeocode, community: communityLookup(ctx, lng, lat) }
  const written = new Map<string, FormItem>()
  for (const [key, to] of Object.entries(mappings)) {
    const valueOf = PLACE_VALUES[key]
    const target = s.itemList.find((f) => f.name === String(to))
    if (!valueOf || !target) continue
    const value = await valueOf(place)
    if (value === undefined || ctx.work.closed || !claims.get(target.name)?.()) continue
    s.formData[target.name] = value
    if (ADDRESS_KEYS.includes(key) && target.type === 'linkSelector') s.linkSelectorData[target.name] = value
    written.set(target.name, target)
  }
  if (written.size) await executeTopoBatch(ctx, [...written.values()])
}

// The route request handed to the route page.
interface RoutingRequest {
  poi1: { lng: string; lat: string; address: string }
  poi2: { lng: string; lat: string; address: string }
  type: 'driving' | 'bicycling' | 'walking'
  isRouting: true
  field: FormItem
}

const MODES = ['driving', 'bicycling', 'walking'] as const

// The route icon of a field: hands origin and target to the route page.
export function getRoutingData(ctx: FormPageContext, item: FormItem): void {
  const s = ctx.state
  const button = buttonOf(ctx, 'routing', item.name)
  if (!button) return
  ctx.storage.remove(ROUTE_REQUEST_KEY)
  s.routingData = {}
  const values = readFormData(ctx)
  if (!values) return
  const from = mappingsOf(button.fromMappings)
  const end = (side: 'origin' | 'target') => {
    const has = Object.hasOwn(from, `${side}LngLat`) || (Object.hasOwn(from, `${side}Lng`) && Object.hasOwn(from, `${side}Lat`))
    if (!has) return undefined
    const [lng, lat] = lngLatOf(values, from[`${side}LngLat`], from[`${side}Lng`], from[`${side}Lat`])
    if (!lng || !lat) return undefined
    return { lng, lat, address: isEmptyValue(from[`${side}Address`]) ? '' : text(values[String(from[`${side}Address`])]) }
  }
  const origin = end('origin')
  const target = end('target')
  if (!origin || !target) {
    showErrorModal(ctx, origin ? '没有终点位置信息，请检查！' : '没有起点位置信息，请检查！')
    return
  }
  if (!validLngLat(origin.lng, origin.lat) || !validLngLat(target.lng, target.lat)) {
    showErrorModal(ctx, '经纬度数据有误，请检查！')
    return
  }
  const mode = MODES.find((m) => m === button.paramDics?.routingType) ?? 'driving'
  const request: RoutingRequest = { poi1: origin, poi2: target, type: mode, isRouting: true, field: item }
  if (!ctx.storage.set(ROUTE_REQUEST_KEY, request)) return
  s.routingData = request as unknown as Record<string, unknown>
  void ctx.nav.navigateTo(pageUrl('routingPage'))
}
