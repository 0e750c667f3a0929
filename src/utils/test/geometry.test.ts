/*
 * Checks the map helpers on plain numbers and texts: distance in whole kilometres, the distance
 * limit by travel mode, the box around markers, the box that accepts record points, and the
 * reading of route polylines. Argument order differs between them: the distance takes latitude
 * first, the accepting box longitude first, and the polyline order depends on the mode.
 */
import { describe, expect, it } from 'vitest'
import { getBoundaryValue, getPositionInstance, inChinaBox, routePoints, routeTooFar } from '../geometry'

describe('distance and refusal', () => {
  // Half a degree of longitude at latitude 30 is about 48 km, against 111 km for a whole degree on
  // the equator. The last row crosses the 180° meridian, where the points lie 1° apart, not 359°.
  it.each([
    [[39.9, 116.4, 39.9, 116.4], 0],
    [[30.0, 120.0, 30.0, 120.5], 48],
    [[30.0, 120.0, 30.45, 120.0], 50],
    [['30.0', '120.0', '30.45', '120.0'], 50],
    [[0, 0, 1, 0], 111],
    [[0, 179.5, 0, -179.5], 111],
  ])('%j is %i km', (points, km) => {
    const [a, b, c, d] = points
    expect(getPositionInstance(a, b, c, d)).toBe(km)
  })

  // The limit itself is refused: walking stops at 50 km, driving and transit at 500 km.
  it.each([
    [48, 'walking', false],
    [49, 'walking', false],
    [50, 'walking', true],
    [50, 'bicycling', false],
    [50, 'driving', false],
    [499, 'transit', false],
    [500, 'driving', true],
    [500, 'transit', true],
  ])('%i km by %s refused: %s', (km, mode, refused) => {
    expect(routeTooFar(km, mode)).toBe(refused)
  })
})

describe('marker box', () => {
  // Expected corners are north-east longitude and latitude, then south-west. The margin is a tenth
  // of the span but at least 0.008, per axis: in the last row longitude spans 0.1 and gets 0.01,
  // while latitude spans 0 and gets 0.008.
  it.each([
    ['one marker gets the least span', [{ longitude: 116.4, latitude: 39.9 }], [116.408, 39.908, 116.392, 39.892]],
    ['two markers a tenth of their span', [{ longitude: 116.0, latitude: 39.0 }, { longitude: 117.0, latitude: 40.0 }], [117.1, 40.1, 115.9, 38.9]],
    ['text coordinates as numbers', [{ longitude: '116.4', latitude: '39.9' }, { longitude: 116.5, latitude: 39.9 }], [116.51, 39.908, 116.39, 39.892]],
  ])('%s', (_, markers, [neLng, neLat, swLng, swLat]) => {
    const [ne, sw] = getBoundaryValue(markers)
    expect(ne.longitude).toBeCloseTo(neLng, 9)
    expect(ne.latitude).toBeCloseTo(neLat, 9)
    expect(sw.longitude).toBeCloseTo(swLng, 9)
    expect(sw.latitude).toBeCloseTo(swLat, 9)
  })

  it('gives no corners for no markers', () => {
    expect(getBoundaryValue([])).toEqual([])
  })
})

describe('box of accepted record points', () => {
  // The limits themselves count as outside: 73.66 fails and 73.67 passes. Swapped coordinates fail
  // too, as 39.9 is no accepted longitude.
  it.each([
    [116.4, 39.9, true],
    [73.66, 39.9, false],
    [116.4, 53.55, false],
    [73.67, 53.54, true],
    [135.05, 20, false],
    [100, 3.86, false],
    [39.9, 116.4, false],
    ['116.4', '39.9', true],
    [NaN, 39.9, false],
    ['', 39.9, false],
    [undefined, undefined, false],
  ])('longitude %j, latitude %j inside: %s', (lng, lat, inside) => {
    expect(inChinaBox(lng, lat)).toBe(inside)
  })
})

describe('route points', () => {
  const p = (latitude: number, longitude: number) => ({ latitude, longitude })

  it('reads driving steps longitude first, keeping points that neighbouring steps share', () => {
    const steps = [{ polyline: '116.1,39.1;116.2,39.2' }, { polyline: '116.2,39.2;116.3,39.3' }]
    expect(routePoints(steps, 'driving')).toEqual([p(39.1, 116.1), p(39.2, 116.2), p(39.2, 116.2), p(39.3, 116.3)])
  })

  it.each(['walking', 'bicycling'])('reads %s steps longitude first', (mode) => {
    expect(routePoints([{ polyline: '116.1,39.1' }], mode)).toEqual([p(39.1, 116.1)])
  })

  it('reads transit steps latitude first', () => {
    expect(routePoints([{ polyline: '39.1,116.1' }], 'transit')).toEqual([p(39.1, 116.1)])
  })

  it('skips missing polylines and point texts that are not two numbers', () => {
    // Only "116.1,39.1" and "116.4,39.4" survive: the other pieces have a word for a number, a
    // single number or nothing, and the polyline 5 is not text.
    const steps = [{}, { polyline: '' }, { polyline: 'abc,39.1;116.1,39.1;116.2;;116.3,x;116.4,39.4;' }, { polyline: 5 }]
    expect(routePoints(steps, 'driving')).toEqual([p(39.1, 116.1), p(39.4, 116.4)])
    expect(routePoints(undefined, 'driving')).toEqual([])
  })
})
