// Location: the current position in the provider's coordinate system (GCJ-02), and the location
// picker on a map.
import { createApp, h } from 'vue'
import type { PickedLocation } from './location-picker/picked'
import type { LatLng } from './map'

export type { LatLng } from './map'
export type { PickedLocation } from './location-picker/picked'

const A = 6378245.0
const EE = 0.00669342162296594323

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

// A GPS position (WGS-84) in GCJ-02; positions outside China stay as they are.
export function wgs84ToGcj02(p: LatLng): LatLng {
  const { latitude: lat, longitude: lng } = p
  if (outOfChina(lng, lat)) return { latitude: lat, longitude: lng }
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

type LocationResult = { ok: true; position: LatLng } | { ok: false; message: string }

// The phone's current position in GCJ-02; one up to 30 s old may be reused unless `fresh` asks for a
// new measure.
export function getLocation(options: { timeout?: number; fresh?: boolean } = {}): Promise<LocationResult> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve({ ok: false, message: '当前设备不支持定位' })
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ ok: true, position: wgs84ToGcj02({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }) }),
      (e) => resolve({ ok: false, message: e.message || '定位失败' }),
      { enableHighAccuracy: true, timeout: options.timeout ?? 10_000, maximumAge: options.fresh ? 0 : 30_000 },
    )
  })
}

// Where the picker centres when it opens without a centre: the current position, if it comes in time.
async function pickerPosition(): Promise<LatLng | undefined> {
  const r = await getLocation({ timeout: 5000 })
  return r.ok ? r.position : undefined
}

// Opens the location picker, centred on `center` (else on the current position); settles with the
// picked place, or undefined when the user cancels.
export async function chooseLocation(options: { center?: LatLng } = {}): Promise<PickedLocation | undefined> {
  const { default: LocationPicker } = await import('./location-picker/LocationPicker.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const close = (picked: PickedLocation | undefined) => {
      app.unmount()
      host.remove()
      resolve(picked)
    }
    const app = createApp({
      render: () => h(LocationPicker, { center: options.center, locate: pickerPosition, onDone: close }),
    })
    app.mount(host)
  })
}
