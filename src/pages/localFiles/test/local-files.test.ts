/*
 * Drives the local files page logic against a faked device, permission request and documents
 * directory, and checks the refs it returns. The fakes look up one shared object on every call, so
 * a test steers the platform, the grants and the directory by changing that object before or
 * between taps. A working Android setup with three directory entries is put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories are moved above the imports, so what they use is made with vi.hoisted to
 * exist by then.
 */
const m = vi.hoisted(() => ({
  platform: 'android',
  grants: {} as Record<string, 'granted' | 'denied' | Error>,
  reach: undefined as Error | undefined,
  entries: [] as Array<{ name: string; fullPath: string; isFile: boolean }> | Error,
}))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: m.platform }) }))
vi.mock('@/platform/permissions', () => ({
  requestAndroidPermission: async (name: string) => {
    // A permission without an entry counts as denied, so an empty grants object refuses both; an
    // Error entry makes the request reject.
    const g = m.grants[name] ?? 'denied'
    if (g instanceof Error) throw g
    return g
  },
}))
vi.mock('@/platform/documents', () => ({
  publicDocumentsDirectory: async () => {
    if (m.reach) throw m.reach
    return {
      readEntries: async () => {
        if (m.entries instanceof Error) throw m.entries
        return m.entries
      },
    }
  },
}))

import { useLocalFiles } from '../local-files'

const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'

beforeEach(() => {
  // One grant is enough: the results are granted and denied, and the page looks for at least one
  // granted.
  Object.assign(m, { platform: 'android', grants: { [READ]: 'granted', [WRITE]: 'denied' }, reach: undefined })
  m.entries = [
    { name: 'a.pdf', fullPath: '/storage/Documents/a.pdf', isFile: true },
    { name: 'sub', fullPath: '/storage/Documents/sub', isFile: false },
    { name: 'b.txt', fullPath: '/storage/Documents/b.txt', isFile: true },
  ]
})

describe('the local files page', () => {
  it('lists the files of the directory, without its subdirectories, once one permission is granted; again on a second tap', async () => {
    const p = useLocalFiles()
    await p.requestPermission()
    expect(p.permissions.value).toBe('文件系统权限已授权')
    expect(p.fileList.value).toEqual(['a.pdf (/storage/Documents/a.pdf)', 'b.txt (/storage/Documents/b.txt)'])
    // Emptying the directory before the second tap shows that the list is replaced, not added to.
    m.entries = []
    await p.requestPermission()
    expect(JSON.stringify(p.fileList.value)).toBe('[]')
  })

  it.each([
    ['on iOS a tap changes nothing', () => (m.platform = 'ios'), '', ''],
    ['both permissions refused', () => (m.grants = {}), '文件系统权限被拒绝', ''],
    ['a failed request', () => (m.grants = { [READ]: new Error('busy') }), '请求权限失败: {"message":"busy"}', ''],
  ])('%s', async (_case, arrange, state, err) => {
    // In the failed request READ rejects, so Promise.all rejects whatever WRITE answers, and the
    // state is the prefix followed by the error as JSON.
    arrange()
    const p = useLocalFiles()
    await p.requestPermission()
    expect([p.permissions.value, p.fileList.value, p.err1.value, p.err2.value]).toEqual([state, [], err, ''])
  })

  it('writes a directory it cannot reach into the second error and one it cannot read into the first', async () => {
    m.reach = new Error('no dir')
    const p = useLocalFiles()
    await p.requestPermission()
    expect([p.err1.value, p.err2.value]).toEqual(['', '{"message":"no dir"}'])
    // The directory can be reached again, so the second tap gets one step further and fails in
    // readEntries, which has its own catch.
    m.reach = undefined
    m.entries = new Error('unreadable')
    await p.requestPermission()
    expect(p.err1.value).toBe('{"message":"unreadable"}')
  })
})
