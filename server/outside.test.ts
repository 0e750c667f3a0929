// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MAP_KEY } from './outside'
import { demoTenantClient } from './test-client'

const { app } = demoTenantClient()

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
    expect(shanghai).toMatchObject({ status: '1', regeocode: { addressComponent: { province: '上海市', city: '上海市', district: '黄浦区' } } })
    expect(shanghai.regeocode.formatted_address).toMatch(/^上海市黄浦区.+\d+号$/)
    expect((await get('location=121.4737,31.2304&key=0')).status).toBe('0')
  })

  it('draws plain PNG tiles, only within the tile grid', async () => {
    const tile = await app.inject({ method: 'GET', url: '/maptiles/16/54897/26779.png' })
    expect([tile.statusCode, tile.headers['content-type'], tile.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
    expect((await app.inject({ method: 'GET', url: '/maptiles/2/4/0.png' })).statusCode).toBe(404)
  })

  it.each([
    ['idcard-zhangsan.jpg', 'Idcard', { code: 'Success', data: { name: '张三', idNumber: '310115199005120018' } }],
    ['car-plate.png', 'CarNumber', { code: 'Success', data: { carNumber: '沪A·D12345' } }],
    ['idcard-zhangsan.jpg', 'Handwriting', { code: 'Failure' }],
    ['holiday.png', 'Idcard', { code: 'Failure' }],
  ])('recognises %s as %s by its name', async (name, type, answer) => {
    expect(await recognise(name, type)).toMatchObject(answer)
  })
})
