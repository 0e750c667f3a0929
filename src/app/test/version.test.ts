import { beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ requestJson: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/settings', async (orig) => ({ ...(await orig<typeof import('@/settings')>()), CENTRAL_SERVER_URL: 'https://central.example:44395' }))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { checkShowVersionTag, readLatestVersion, requestLatestVersion, storeVersionStorage } from '../version'

const answer = (data: unknown, code = 'Success') => ({ code, info: '', data })

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

const deep = (n: number): unknown => (n === 0 ? 1 : [deep(n - 1)])

describe('latest-version check', () => {
  it.each([
    [answer({ version: '3.4.0', versionInt: 30400 }), 'newer'],
    [answer({ version: '3.4.0', versionInt: '30400' }), 'newer'],
    [answer({ version: '3.3.2', versionInt: 30400 }), 'current'],
    [answer({ version: '3.4.0', versionInt: 30302 }), 'current'],
    [answer({ version: '3.4.0', versionInt: 'soon' }), 'current'],
    [answer({ version: '3.4.0', versionInt: 30400 }, 'Failure'), undefined],
    [answer(null), undefined],
    ['<html>502</html>', undefined],
    [undefined, undefined],
    // malformed answers find nothing
    [answer([{ version: '3.4.0' }]), undefined],
    [{ code: 0, info: '', data: { version: '3.4.0', versionInt: 30400 } }, undefined],
    [{ code: 'Success', info: { toString: (): string => 'x' }, data: { version: '3.4.0', versionInt: 30400 } }, undefined],
    [answer({ version: { toString: (): string => '3.4.0' }, versionInt: { valueOf: (): number => 30400 } }), 'current'],
    [answer({ version: 'x'.repeat(200_000), versionInt: 30400 }), 'newer'],
  ])('reads %j as %j', (a, kind) => {
    expect(readLatestVersion(a)?.kind).toBe(kind)
  })

  it('finds nothing in an answer nested 5,000 levels deep', () => {
    expect(readLatestVersion(answer({ version: '3.4.0', versionInt: 30400, tips: deep(5000) }))).toBeUndefined()
  })

  it('asks the central service with the running version, the tenant and the device, and no tenant token', async () => {
    setStorageSync('token', 'tenant-token')
    setStorageSync('tenanted_show', 't.example/demo')
    setStorageSync('userId', '10001')
    setStorageSync('uuid', 'dev-1')
    http.requestJson.mockResolvedValue({ status: 500, data: answer({ version: '3.4.0', versionInt: 30400 }) })
    expect(await requestLatestVersion()).toEqual(answer({ version: '3.4.0', versionInt: 30400 }))
    const req = http.requestJson.mock.calls[0][0]
    expect(req.url).toBe('https://central.example:44395/qvto/Document/GetLatestVersion')
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(Object.keys(req.data)).toEqual(['version', 'versionInt', 'tenanAddress', 'user_id', 'deviceInfo', 'isWebLink'])
    expect(req.data).toMatchObject({ version: '3.3.2', versionInt: 30302, tenanAddress: 't.example/demo', user_id: '10001', isWebLink: 1 })
    expect(req.data.deviceInfo.split(';')).toHaveLength(4)
    expect(req.data.deviceInfo.endsWith(';dev-1')).toBe(true)
  })

  it('marks a new version only for a stored code above the running one', () => {
    expect(checkShowVersionTag()).toBe(false)
    storeVersionStorage({ version: '3.4.0', versionInt: 30400, clearStorage: true, updateTips: 'x' })
    expect(getStorageSync('versionStorage')).toEqual({ versionInt: 30400, clearStorage: true })
    expect(checkShowVersionTag()).toBe(true)
    setStorageSync('versionStorage', { versionInt: 30302 })
    expect(checkShowVersionTag()).toBe(false)
  })
})
