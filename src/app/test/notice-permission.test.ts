/*
 * Runs checkAndRequestNoticePermissions against a faked device and checks for which mix of
 * platform, OS version and authorization it asks for the Android notification permission. The
 * hoisted system object is shared state: a table row writes its fields, and the mocked functions
 * read them when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const system = vi.hoisted(() => ({ platform: 'android', osVersion: '13', authorization: 'not determined', request: vi.fn() }))
vi.mock('@/platform/device', () => ({
  getSystemInfo: async () => ({ platform: system.platform, osVersion: system.osVersion }),
}))
vi.mock('@/platform/permissions', () => ({
  getNotificationAuthorization: () => system.authorization,
  requestAndroidPermission: system.request,
}))

import { checkAndRequestNoticePermissions } from '../notice-permission'

beforeEach(() => {
  system.request.mockReset().mockResolvedValue('granted')
  system.authorization = 'not determined'
})

describe('checkAndRequestNoticePermissions', () => {
  // As text '10' sorts before '9', so a minimum compared as text that lets 10 through would let 9
  // through too.
  it.each([
    ['android', '13', 'not determined', true],
    ['android', '10', 'denied', true],
    ['android', '13', 'authorized', false],
    ['android', '9', 'not determined', false],
    ['android', '5.1.1', 'not determined', false],
    ['ios', '17', 'not determined', false],
  ])('on %s %s with %s asks: %s', async (platform, version, authorization, asks) => {
    system.platform = platform
    system.osVersion = version
    system.authorization = authorization
    await checkAndRequestNoticePermissions()
    if (asks) expect(system.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS')
    else expect(system.request).not.toHaveBeenCalled()
  })
})
