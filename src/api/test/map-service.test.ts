/*
 * Checks the calls to the map service, reverse geocoding and routes, with the HTTP layer replaced
 * by a mock. A test sets the next answer, calls reverseGeocode or directionRoute, then looks at
 * the result and at the request the mock recorded. The two report trouble differently:
 * reverseGeocode gives { ok: false }, directionRoute gives undefined. The mock is reset before
 * every test, so the first recorded call belongs to the test that reads it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestJson } from '@/platform/http'
import { directionRoute, reverseGeocode } from '../map-service'

vi.mock('@/platform/http', () => ({ requestJson: vi.fn() }))
// Spreads the real settings and overrides just the base address and the key, so the tests can
// compare complete URLs while other settings stay as they are.
vi.mock('@/settings', async (original) => ({ ...(await original<object>()), MAP_SERVICE_BASE_URL: 'https://maps.example', MAP_SERVICE_KEY: 'k'.repeat(32) }))

/**
 * The answer stays in force for later requests too, until another one is set or the mock is reset.
 */
const answered = (data: unknown, status = 200) => vi.mocked(requestJson).mockResolvedValue({ status, data })

beforeEach(() => vi.mocked(requestJson).mockReset())
vi.spyOn(console, 'debug').mockImplementation(() => {})

const deep = (n: number): unknown => {
  let x: unknown = 1
  for (let i = 0; i < n; i++) x = [x]
  return x
}

describe('reverse geocoding', () => {
  // The service sends an empty list for a part it has no value for, so city: [] is read as ''. The
  // citycode is absent from the answer and also comes out as ''. The comma between the coordinates
  // is encoded as %2C in this query.
  it('asks with the position and the key setting, and reads the address', async () => {
    answered({
      status: '1',
      regeocode: { formatted_address: '上海市黄浦区人民大道200号', addressComponent: { province: '上海市', city: [], district: '黄浦区' } },
    })
    expect(await reverseGeocode(121.4737, 31.2304)).toEqual({
      ok: true,
      regeocode: { formatted_address: '上海市黄浦区人民大道200号', addressComponent: { province: '上海市', city: '', district: '黄浦区', citycode: '' } },
    })
    expect(vi.mocked(requestJson).mock.calls[0][0]).toMatchObject({
      url: `https://maps.example/v3/geocode/regeo?location=121.4737%2C31.2304&key=${'k'.repeat(32)}`,
      method: 'GET',
    })
  })

  // A 200 status is not enough: the body's own status must be the text '1'. A record whose
  // toString gives '1' would pass a loose comparison, and the nested case has a good status but is
  // refused for its depth.
  it.each([
    ['no answer', undefined],
    ['a refused key', { status: 200, data: { status: '0', info: 'INVALID_USER_KEY' } }],
    ['an error status', { status: 500, data: {} }],
    ['an HTML page', { status: 200, data: '<html>502</html>' }],
    ['a status with its own toString', { status: 200, data: { status: { toString: (): string => '1' }, regeocode: {} } }],
    ['nesting 5,000 levels deep', { status: 200, data: { status: '1', regeocode: { pois: deep(5000) } } }],
  ])('fails on %s', async (_name, answer) => {
    vi.mocked(requestJson).mockResolvedValue(answer)
    expect(await reverseGeocode(1, 2)).toEqual({ ok: false })
  })

  // Only the first point of interest is used, as the nearest. If the answer failed, the expression
  // before the comparison would be false and the test would fail, so ok needs no separate check.
  it('with detail, asks for the points of interest and reads the street, its number and the nearest one', async () => {
    answered({
      status: '1',
      regeocode: {
        formatted_address: '上海市浦东新区世纪大道100号',
        addressComponent: { province: '上海市', city: '上海市', district: '浦东新区', streetNumber: { street: '世纪大道', number: '100号' } },
        pois: [{ name: '上海环球金融中心' }, { name: '金茂大厦' }],
      },
    })
    const answer = await reverseGeocode(121.5, 31.2, { detail: true })
    expect(answer.ok && answer.regeocode?.place).toEqual({ street: '世纪大道', number: '100号', poi: '上海环球金融中心' })
    expect(vi.mocked(requestJson).mock.calls[0][0].url).toContain('&extensions=all')
    // the provider sends empty lists for parts it has none of
    answered({ status: '1', regeocode: { formatted_address: '', addressComponent: { streetNumber: [] }, pois: [] } })
    const bare = await reverseGeocode(1, 2, { detail: true })
    expect(bare.ok && bare.regeocode?.place).toEqual({ street: '', number: '', poi: '' })
  })

  // No address is a success and differs from a failed request: ok stays true and regeocode is left
  // undefined.
  it('an answer without the address record is an answer without address', async () => {
    answered({ status: '1', regeocode: [] })
    expect(await reverseGeocode(1, 2)).toEqual({ ok: true })
  })
})

describe('routes', () => {
  const key = 'k'.repeat(32)

  // Bicycling uses v5 of the service and asks for the line with show_fields, where the other two
  // use v3 and extensions. The commas in the points stay unencoded here, unlike in reverse
  // geocoding.
  it.each([
    ['driving', `https://maps.example/v3/direction/driving?origin=121.47,31.23&destination=121.5,31.24&extensions=all&output=JSON&key=${key}`],
    ['walking', `https://maps.example/v3/direction/walking?origin=121.47,31.23&destination=121.5,31.24&extensions=all&output=JSON&key=${key}`],
    ['bicycling', `https://maps.example/v5/direction/bicycling?origin=121.47,31.23&destination=121.5,31.24&show_fields=polyline&output=JSON&key=${key}`],
  ] as const)('asks for a %s route and takes its first path', async (mode, url) => {
    // The second path has the smaller distance, 9 against 1200, so the result shows that the order
    // of the service decides and not the length.
    const path = { distance: '1200', duration: '300', steps: [{ polyline: '121.47,31.23;121.5,31.24' }] }
    answered({ status: '1', route: { paths: [path, { distance: '9' }] } })
    expect(await directionRoute(mode, '121.47,31.23', '121.5,31.24')).toEqual(path)
    expect(vi.mocked(requestJson).mock.calls[0][0]).toMatchObject({ url, method: 'GET' })
  })

  // The & becomes %26 and the = becomes %3D, so '121.47&key=x' stays a single origin value and
  // cannot bring in a second key field.
  it('keeps a point text from adding fields to the query', async () => {
    answered({ status: '1', route: { paths: [{}] } })
    await directionRoute('driving', '121.47&key=x', '121.5,31.24')
    expect(vi.mocked(requestJson).mock.calls[0][0].url).toContain('origin=121.47%26key%3Dx&destination=')
  })

  // An empty list of paths, a missing route, a refusal and no answer give the same undefined, so a
  // caller has one case to handle.
  it.each([
    ['no answer', undefined],
    ['a refusal', { status: 200, data: { status: '0', info: 'INVALID_USER_KEY' } }],
    ['no path', { status: 200, data: { status: '1', route: { paths: [] } } }],
    ['no route', { status: 200, data: { status: '1' } }],
    ['an error status', { status: 502, data: 'Bad Gateway' }],
  ])('finds no route on %s', async (_name, answer) => {
    vi.mocked(requestJson).mockResolvedValue(answer)
    expect(await directionRoute('walking', '1,2', '3,4')).toBeUndefined()
  })
})
