/*
 * Checks how two points and a travel mode become one route plan, with the map service and the
 * cloud function replaced by mocks. For driving and bicycling the points go straight to the
 * direction service, and its text answer is turned into numbers. For transit the path is longer: a
 * city lookup for each end, then one cloud function call that needs both city codes. A gap
 * anywhere along either path has to end in undefined, not in a half-filled plan. The flattening of
 * transit steps is also tested on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { directionRoute, reverseGeocode } from '@/api/map-service'
import { callFunction } from '@/platform/cloud-function'
import { planRoute, transitSteps } from '../plan-route'

vi.mock('@/api/map-service', () => ({ directionRoute: vi.fn(), reverseGeocode: vi.fn() }))
vi.mock('@/platform/cloud-function', () => ({ callFunction: vi.fn() }))

/**
 * A successful lookup in which just the city code varies; the blank names show that planning does
 * not depend on them.
 */
const city = (citycode: string) => ({ ok: true as const, regeocode: { formatted_address: '', addressComponent: { province: '', city: '', district: '', citycode } } })
/**
 * One point holds strings and the other numbers, so the cases below cover both forms that callers
 * may pass.
 */
const from = { longitude: '121.473701', latitude: '31.230416' }
const to = { longitude: 121.5, latitude: 31.24 }

beforeEach(() => {
  // A reset also drops answers queued with mockResolvedValueOnce, which a mere clear of the calls
  // is not meant for.
  vi.mocked(directionRoute).mockReset()
  vi.mocked(reverseGeocode).mockReset()
  vi.mocked(callFunction).mockReset()
})

describe('planRoute', () => {
  it('asks the web service with the points as given, longitude first', async () => {
    // The service sends numbers as text. '800' must come back both as the number 800 and,
    // untouched, as distanceText, while the step that is no object is dropped.
    vi.mocked(directionRoute).mockResolvedValue({ distance: '800', duration: '180', steps: [{ polyline: 'a' }, 'junk'] })
    expect(await planRoute(from, to, 'bicycling')).toEqual({ steps: [{ polyline: 'a' }], distance: 800, distanceText: '800', duration: 180 })
    expect(directionRoute).toHaveBeenCalledWith('bicycling', '121.473701,31.230416', '121.5,31.24')
    expect(callFunction).not.toHaveBeenCalled()
  })

  // An empty length must count as missing: Number('') is 0, so a plain conversion would plan a
  // route of 0 metres.
  it.each([
    ['no route', undefined],
    ['a length that is no number', { distance: '', duration: '10', steps: [] }],
    ['a time that is no number', { distance: '10', duration: 'soon', steps: [] }],
  ])('plans nothing for %s', async (_name, route) => {
    vi.mocked(directionRoute).mockResolvedValue(route)
    expect(await planRoute(from, to, 'driving')).toBeUndefined()
  })

  it('plans transit through the two cities, in turn, then the transit function, latitude first', async () => {
    const order: string[] = []
    // The mock answers by longitude, not by call order, so swapped ends would show up as swapped
    // city codes in the function's data.
    vi.mocked(reverseGeocode).mockImplementation(async (lng) => {
      order.push(`city ${lng}`)
      return city(lng === 121.5 ? '0512' : '021')
    })
    vi.mocked(callFunction).mockImplementation(async (name, data) => {
      order.push(`function ${name}`)
      // The order of coordinates flips here: the web service takes longitude first, this function
      // latitude first.
      expect(data).toEqual({ mode: 'transit', from: '31.230416,121.473701', to: '31.24,121.5', city1: '021', city2: '0512' })
      // The routes sit two result levels deep. Distance and duration are already numbers and pass
      // through unchanged, and the walking part's inner polyline becomes the step.
      return { result: { result: { routes: [{ distance: 5300, duration: 42, steps: [{ mode: 'walking', steps: [{ polyline: '1,2' }] }] }] } } }
    })
    const plan = await planRoute(from, to, 'transit')
    expect(order).toEqual(['city 121.473701', 'city 121.5', 'function route'])
    expect(plan).toMatchObject({ distance: 5300, duration: 42, steps: [{ polyline: '1,2' }] })
  })

  it.each([
    ['a city lookup fails', [{ ok: false }], undefined],
    ['the function gives no answer', [city('021'), city('021')], undefined],
    ['the function gives no routes', [city('021'), city('021')], { result: { status: 347, result: {} } }],
  ])('plans no transit when %s', async (_name, cities, answer) => {
    for (const c of cities) vi.mocked(reverseGeocode).mockResolvedValueOnce(c as never)
    vi.mocked(callFunction).mockResolvedValue(answer)
    expect(await planRoute(from, to, 'transit')).toBeUndefined()
    // The first row queues a single failed lookup, and without both city codes the function must
    // not be called at all.
    if (cities.length === 1) expect(callFunction).not.toHaveBeenCalled()
  })
})

describe('transit steps', () => {
  it("joins a walk's own polylines and takes a ride's first line", () => {
    // A walk's parts are joined with a semicolon; the part without a polyline is skipped and the
    // repeated joint 31.2,121.2 stays. A ride without lines and a step that is no object still
    // yield entries with no polyline, so four inputs give four steps.
    const steps = transitSteps([
      { mode: 'walking', steps: [{ polyline: '31.1,121.1;31.2,121.2' }, {}, { polyline: '31.2,121.2' }] },
      { mode: 'transit', lines: [{ polyline: '31.2,121.2;31.3,121.3' }, { polyline: 'other' }] },
      { mode: 'transit', lines: [] },
      'junk',
    ])
    expect(steps.map((s) => s.polyline)).toEqual(['31.1,121.1;31.2,121.2;31.2,121.2', '31.2,121.2;31.3,121.3', undefined, undefined])
  })
})
