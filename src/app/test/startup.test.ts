/*
 * Checks what launching and showing the app set off, with the socket, clipboard check, push id
 * sync and device replaced by fakes. The show that belongs to a launch must send no heartbeat,
 * which ties the two calls together, so every test imports the startup module afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  heart: vi.fn(),
  socket: vi.fn(),
  detect: vi.fn(async () => {}),
  sync: vi.fn(async () => {}),
  insets: undefined as undefined | { top: number; bottom: number; left: number; right: number },
}))
vi.mock('@/chat/chat-socket', () => ({
  startListenWebSocket: m.socket,
  globalKeepHeart: m.heart,
  globalSendMessage: vi.fn(),
  globalCloseWebSocket: vi.fn(),
}))
vi.mock('../clipboard-form', () => ({ detectClipboardForm: m.detect }))
vi.mock('../push-id-sync', () => ({ syncPushClientId: m.sync }))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ safeAreaInsets: m.insets }) }))

import { getStorageSync } from '@/platform/storage'

let startup: typeof import('../startup')
beforeEach(async () => {
  localStorage.clear()
  // Without this the import below would return the cached module, and a launch or show of one test
  // could affect the next.
  vi.resetModules()
  for (const f of [m.heart, m.socket, m.detect, m.sync]) f.mockClear()
  startup = await import('../startup')
})

describe('launch and show', () => {
  it('sends no heartbeat with the show that comes with launch, and one at every later show', async () => {
    // Launch is not awaited yet, so the show has to be recognised as its companion while launch
    // may still be running.
    const launched = startup.launch()
    await startup.show()
    expect(m.heart).not.toHaveBeenCalled()
    await launched
    await startup.show()
    await startup.show()
    expect(m.heart).toHaveBeenCalledTimes(2)
    expect(m.detect).toHaveBeenCalledTimes(3)
  })

  it('stores the bar height from the top inset, starts the socket and syncs the push id', async () => {
    m.insets = { top: 44, bottom: 34, left: 0, right: 0 }
    await startup.launch()
    // 89 is 45 more than the top inset of 44.
    expect(getStorageSync('navigationBarHeight')).toBe(89)
    expect(m.socket).toHaveBeenCalledWith()
    expect(m.sync).toHaveBeenCalledTimes(1)
  })

  it('syncs no push id when no tenant was chosen at the start', async () => {
    await startup.launch({ tenantAtStart: false })
    expect(m.socket).toHaveBeenCalledWith()
    expect(m.sync).not.toHaveBeenCalled()
  })

  it('stores no bar height without insets', async () => {
    // beforeEach does not reset the insets, so those set by an earlier test would otherwise still
    // apply.
    m.insets = undefined
    await startup.launch()
    expect(getStorageSync('navigationBarHeight')).toBeUndefined()
  })
})
