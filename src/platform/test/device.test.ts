/*
 * Feeds user-agent strings to getDeviceInfo through a mocked navigator.userAgent and compares what
 * it reads from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDeviceInfo } from '../device'

afterEach(() => vi.restoreAllMocks())

describe('device information', () => {
  // A row lists only the fields it is about, since toMatchObject ignores the others. The iPhone's
  // 17_2 must come back as 17.2, and a desktop Linux gives an empty version and brand.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', { osName: 'android', romName: 'Android', osVersion: '13', brand: 'pixel', deviceType: 'phone', platform: 'android' }],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI MatePad) AppleWebKit/537.36 Chrome/120 Safari/537.36', { osName: 'android', brand: 'huawei', deviceType: 'pad' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', { osName: 'ios', romName: 'iOS', osVersion: '17.2', brand: 'apple', deviceType: 'phone', platform: 'ios' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', { osName: 'linux', brand: '', deviceType: 'pc', platform: 'web', osVersion: '' }],
  ])('reads %s', (ua, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect(getDeviceInfo()).toMatchObject(expected)
  })
})
