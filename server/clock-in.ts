// Clock-ins on the tenant's side: a form submitted from a flow whose start node has a clock-in button
// must carry a position within the allowed distance of the target. The target and the distance are
// the tenant's own (the defaults of the form's target fields), and the distance is measured here: the
// phone's own figure is not trusted, and the record keeps the tenant's.

import type { DemoFlow, DemoForm } from './fixtures/workflow'

type Json = Record<string, unknown>

export const NOT_CLOCKED_IN = '未获取到打卡位置，请重新打卡'
export const TOO_FAR = '打卡位置不在允许范围内，请前往目标打卡地点重新打卡'
const DEFAULT_DISTANCE = 50
const EARTH_RADIUS_M = 6_371_000

const number = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
const record = (v: unknown): Json => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {})
const nameOf = (v: unknown) => (typeof v === 'string' ? v : '')

// Metres between two positions (haversine).
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin((rad(lat1) - rad(lat2)) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_M
}

// The refusal of a clock-in form that does not hold, or undefined; a form that holds gets the
// tenant's distance in its distance field.
export function checkClockIn(flow: DemoFlow, form: DemoForm | undefined, values: Json): string | undefined {
  const start = flow.nodes.find((n) => n.type === 'start round mix')
  const button = start?.setInfo.Buttons?.find((b) => b.buttonType === 'clockin')
  if (!button || !form) return undefined
  const from = record(button.fromMappings)
  const to = record(button.toMappings)
  const defaultOf = (name: string) => number(record(form.fields.find((f) => f.name === name)?.dataConfig).defaultValue)
  const target = { lng: defaultOf(nameOf(from.targetLng)), lat: defaultOf(nameOf(from.targetLat)) }
  const allowed = nameOf(from.targetDistance) ? defaultOf(nameOf(from.targetDistance)) : DEFAULT_DISTANCE
  const lng = number(values[nameOf(to.realLng)])
  const lat = number(values[nameOf(to.realLat)])
  if (![lng, lat, target.lng, target.lat].every(Number.isFinite) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return NOT_CLOCKED_IN
  const distance = Math.round(metresBetween(lat, lng, target.lat, target.lng))
  if (!(distance <= allowed)) return TOO_FAR
  if (nameOf(to.realDistance)) values[nameOf(to.realDistance)] = distance
  return undefined
}
