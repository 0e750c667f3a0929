// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MAP_KEY } from './outside'
import { metresBetween } from './route-plans'
import { demoTenantClient } from './test-client'

/**
 * Sends requests through the in-process demo app and checks the parsed answers of the map web
 * service, transit function, tile server and text recognition. One app and its state serve the
 * whole file, so what a test leaves behind is seen by the next. That matters for the request log:
 * the geocoding test expects exactly two map-service entries, so it has to run before the route
 * tests, which call the same service.
 */
const { app, state } = demoTenantClient()

/**
 * Builds the multipart body by hand, a "type" field and then a file. Each delimiter is the
 * header's boundary with two more hyphens in front, and the last one also ends in two. The file's
 * content is always the text PNG, so only name and type can change the answer.
 */
async function recognise(fileName: string, type: string) {
  const boundary = '----ocr'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${type}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/central/qvto/Api/RecognizeText', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return JSON.parse(res.body)
}

describe('stand-ins for the services outside the tenant', () => {
  it('geocodes a position with the demo key, refuses another key', async () => {
    const get = (q: string) => app.inject({ method: 'GET', url: `/amap/v3/geocode/regeo?${q}` }).then((r) => JSON.parse(r.body))
    const shanghai = await get(`location=121.4737,31.2304&key=${DEMO_MAP_KEY}`)
    expect(shanghai).toMatchObject({ status: '1', regeocode: { addressComponent: { province: '上海市', city: '上海市', citycode: '021', district: '黄浦区' } } })
    expect(shanghai.regeocode.formatted_address).toMatch(/^上海市黄浦区.+\d+号$/)
    // The position stays valid here because bad parameters also answer status "0"; only the key
    // can cause this refusal.
    expect((await get('location=121.4737,31.2304&key=0')).status).toBe('0')
    // the requests to the web service are in the test log, their query as the body
    expect(state.log.filter((r) => r.tenant === 'amap').map((r) => [r.method, r.path, (r.body as { key: string }).key])).toEqual([
      ['GET', '/v3/geocode/regeo', DEMO_MAP_KEY],
      ['GET', '/v3/geocode/regeo', '0'],
    ])
  })

  it.each([
    ['/v3/direction/driving', 30],
    ['/v3/direction/walking', 5],
    ['/v5/direction/bicycling', 15],
  ])('plans a route along the streets on %s, its time at %d km/h', async (path, speed) => {
    const [from, to] = [{ lng: 121.4737, lat: 31.2304 }, { lng: 121.5051, lat: 31.2399 }]
    const get = (q: string) => app.inject({ method: 'GET', url: `/amap${path}?${q}` }).then((r) => JSON.parse(r.body))
    const answer = await get(`origin=${from.lng},${from.lat}&destination=${to.lng},${to.lat}&output=JSON&key=${DEMO_MAP_KEY}`)
    expect(answer.status).toBe('1')
    const [route] = answer.route.paths
    // Each step holds a leg's start, halfway point and end, so three legs give nine points, with
    // each inner corner appearing twice.
    const points = route.steps.flatMap((s: { polyline: string }) => s.polyline.split(';').map((p) => p.split(',').map(Number)))
    expect(points[0]).toEqual([from.lng, from.lat])
    expect(points.at(-1)).toEqual([to.lng, to.lat])
    const straight = metresBetween(from, to)
    // The route runs about 2,986 m east and 1,056 m north, some 4,042 m against 3,167 m straight.
    // Two sides of a right angle are at most about 1.41 times the diagonal, hence the bound of
    // 1.5.
    expect(Number(route.distance)).toBeGreaterThan(straight)
    expect(Number(route.distance)).toBeLessThan(straight * 1.5)
    // The plan derives its total time from the already rounded distance, so this can be exact;
    // adding up the rounded step times could differ by a second or so.
    expect(Number(route.duration)).toBe(Math.round(Number(route.distance) / (speed / 3.6)))
    expect((await get(`origin=121.4,31.2&destination=121.5,31.3&key=0`)).status).toBe('0')
    expect((await get(`origin=121.4&destination=121.5,31.3&key=${DEMO_MAP_KEY}`)).info).toBe('INVALID_PARAMS')
  })

  it('plans transit in the transit function: walks and a ride, latitude first, minutes', async () => {
    const call = (body: unknown) => app.inject({ method: 'POST', url: '/cloud/route', payload: body as object }).then((r) => JSON.parse(r.body))
    const answer = await call({ mode: 'transit', from: '31.2304,121.4737', to: '31.2399,121.5051', city1: '021', city2: '021' })
    const [route] = answer.result.routes
    expect(route.steps.map((s: { mode: string }) => s.mode)).toEqual(['walking', 'transit', 'walking'])
    // Latitude comes first here, unlike the web service's polylines, and six decimals are always
    // written.
    expect(route.steps[0].steps[0].polyline.startsWith('31.230400,121.473700;')).toBe(true)
    expect(route.steps[1].lines[0].polyline).toMatch(/^31\.\d+,121\.\d+(;31\.\d+,121\.\d+)+$/)
    // About 950 m of walking takes 11.4 minutes, 2,829 m by bus 8.5, and waiting 5, so 25 in all.
    // A time in seconds would break the upper bound.
    expect(route.duration).toBeGreaterThan(5)
    expect(route.duration).toBeLessThan(60)
    expect((await call({ mode: 'transit', from: 'here', to: '31.2,121.5' })).status).not.toBe(0)
    // Both positions are readable, so the mode alone causes the refusal.
    expect((await call({ mode: 'driving', from: '31.2,121.4', to: '31.2,121.5' })).status).not.toBe(0)
  })

  it('draws plain PNG tiles, only within the tile grid', async () => {
    const tile = await app.inject({ method: 'GET', url: '/maptiles/16/54897/26779.png' })
    // Byte 0 of a PNG signature is not ASCII; bytes 1 to 3 spell the name.
    expect([tile.statusCode, tile.headers['content-type'], tile.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
    // Zoom 2 has columns 0 to 3, so 4 is the first one outside.
    expect((await app.inject({ method: 'GET', url: '/maptiles/2/4/0.png' })).statusCode).toBe(404)
  })

  // Name and type must fit together: the same identity card file succeeds as Idcard and fails as
  // Handwriting.
  it.each([
    ['idcard-zhangsan.jpg', 'Idcard', { code: 'Success', data: { name: '张三', idNumber: '310115199005120018' } }],
    ['car-plate.png', 'CarNumber', { code: 'Success', data: { carNumber: '沪A·D12345' } }],
    ['idcard-zhangsan.jpg', 'Handwriting', { code: 'Failure' }],
    ['holiday.png', 'Idcard', { code: 'Failure' }],
  ])('recognises %s as %s by its name', async (name, type, answer) => {
    expect(await recognise(name, type)).toMatchObject(answer)
  })
})
