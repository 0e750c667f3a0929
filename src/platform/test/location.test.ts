/*
 * Checks the shift from GPS to the map provider's coordinates against one known point and two
 * places outside China, then the reuse of a measured position. The second part replaces
 * `navigator` with a fake whose cache follows `maximumAge`, so the returned position shows which
 * age was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, wgs84ToGcj02 } from '../location'

describe('GPS positions in the provider coordinates', () => {
  it('shifts a position in China by the known offset', () => {
    const p = wgs84ToGcj02({ latitude: 39.908823, longitude: 116.39747 })
    // Four digits allow a difference below 0.00005 degrees, far less than the shift of about
    // 0.0062 in longitude and 0.0014 in latitude.
    expect(p.longitude).toBeCloseTo(116.403712, 4)
    expect(p.latitude).toBeCloseTo(39.910228, 4)
  })

  it.each([
    [48.8566, 2.3522],
    [-33.8688, 151.2093],
  ])('keeps a position outside China (%f, %f)', (latitude, longitude) => {
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude })
  })
})

describe('the current position', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('reuses a recent measure unless a fresh one is asked for', async () => {
    // a browser that answers from its cache while the measure is no older than maximumAge (0: never)
    let place = { latitude: 48.85, longitude: 2.35 }
    let cached: { coords: typeof place; timestamp: number } | undefined
    const geolocation = {
      getCurrentPosition: (ok: (p: unknown) => void, _fail: unknown, o: PositionOptions) => {
        if (!cached || !o.maximumAge || Date.now() - cached.timestamp > o.maximumAge) cached = { coords: { ...place }, timestamp: Date.now() }
        ok(cached)
      },
    }
    vi.stubGlobal('navigator', { geolocation })
    await getLocation()
    // The device moves after the first call filled the cache, so 48.85 can now come only from the
    // cache.
    place = { latitude: 48.86, longitude: 2.36 }
    expect(await getLocation()).toEqual({ ok: true, position: { latitude: 48.85, longitude: 2.35 } })
    expect(await getLocation({ fresh: true })).toEqual({ ok: true, position: place })
  })
})
