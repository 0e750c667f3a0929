/*
 * Checks the coordinate shift against one known point in China, and that points outside come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './location'

describe('GPS positions in the provider coordinates', () => {
  it('shifts a position in China by the known offset', () => {
    const p = wgs84ToGcj02({ latitude: 39.908823, longitude: 116.39747 })
    // Four digits allow a difference below 0.00005 degrees, about five metres.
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
