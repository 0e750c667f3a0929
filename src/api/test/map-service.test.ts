import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestJson } from '@/platform/http'
import { reverseGeocode } from '../map-service'

vi.mock('@/platform/http', () => ({ requestJson: vi.fn() }))
vi.mock('@/settings', async (original) => ({ ...(await original<object>()), MAP_SERVICE_BASE_URL: 'https://maps.example', MAP_SERVICE_KEY: 'k'.repeat(32) }))

const answered = (data: unknown, status = 200) => vi.mocked(requestJson).mockResolvedValue({ status, data })

beforeEach(() => vi.mocked(requestJson).mockReset())

describe('reverse geocoding', () => {
  it('asks with the position and the key setting, and reads the address', async () => {
    answered({
      status: '1',
      regeocode: { formatted_address: '上海市黄浦区人民大道200号', addressComponent: { province: '上海市', city: [], district: '黄浦区' } },
    })
    expect(await reverseGeocode(121.4737, 31.2304)).toEqual({
      ok: true,
      regeocode: { formatted_address: '上海市黄浦区人民大道200号', addressComponent: { province: '上海市', city: '', district: '黄浦区' } },
    })
    expect(vi.mocked(requestJson).mock.calls[0][0]).toMatchObject({
      url: `https://maps.example/v3/geocode/regeo?location=121.4737%2C31.2304&key=${'k'.repeat(32)}`,
      method: 'GET',
    })
  })

  it.each([
    ['no answer', undefined],
    ['a refused key', { status: 200, data: { status: '0', info: 'INVALID_USER_KEY' } }],
    ['an error status', { status: 500, data: {} }],
  ])('fails on %s', async (_name, answer) => {
    vi.mocked(requestJson).mockResolvedValue(answer)
    expect(await reverseGeocode(1, 2)).toEqual({ ok: false })
  })

  it('an answer without the address record is an answer without address', async () => {
    answered({ status: '1', regeocode: [] })
    expect(await reverseGeocode(1, 2)).toEqual({ ok: true })
  })
})
