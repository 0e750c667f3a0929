/*
 * Checks which addresses a chat message may make the app fetch, and how the fetched file becomes a
 * saved copy that later calls reuse. Download, save, remove and the dialogs are mocked, while
 * storage is real, so the assertions read the same keys the code under test writes. The dialog
 * mocks append to one shared log, which lets a test check the order of indicator and toast as well
 * as their presence. Each test starts from a logged-in user with a tenant chosen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories use has to be
 * hoisted too.
 */
const m = vi.hoisted(() => ({
  download: vi.fn(async (_url: string): Promise<unknown> => ({ statusCode: 200, tempFilePath: 'blob:t' })),
  save: vi.fn(async (_p: string): Promise<string | undefined> => '_doc/saved/x'),
  remove: vi.fn(async (_p: string) => true),
  events: [] as string[],
}))
vi.mock('@/platform/files', () => ({ downloadFile: m.download, saveFile: m.save, removeSavedFile: m.remove }))
vi.mock('@/platform/dialogs', () => ({
  showLoading: (o: { title: string }) => m.events.push('loading ' + o.title),
  hideLoading: () => m.events.push('hide'),
  showToast: (o: { title: string }) => m.events.push('toast ' + o.title),
}))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ChatSocketMessage } from '@/chat/chat-store'
import { downloadChartFile, isTenantFileAddress } from '../chat-files'

/**
 * Serial number 31 is what makes the storage key "file_31" in the assertions below.
 */
const voice = (contents: string): ChatSocketMessage => ({
  group_id: 'g', user_id: '2', username: '李四', to_id: '1', to_name: '', type: 'audio', contents, serial_num: 31,
})

beforeEach(() => {
  // Also drops "file_31"; a copy left by an earlier test would be returned without a download.
  localStorage.clear()
  m.events.length = 0
  // an unused answer of an earlier test is not left for the next
  m.download.mockReset().mockImplementation(async () => ({ statusCode: 200, tempFilePath: 'blob:t' }))
  m.remove.mockClear()
  // The host here comes without a scheme and with a path, while the API host below is a full URL
  // with port 44395; the address cases draw on both.
  setStorageSync('tenanted_show', 'tenant.example/acme')
  setStorageSync('tenanted_id', 'https://api.tenant.example:44395/acme')
  setStorageSync('userInfo', { user_id: '1', username: '张三' })
  setStorageSync('token', 'tok')
})

describe('addresses a message may send the app to', () => {
  it.each([
    ['the tenant host', 'https://tenant.example/files/a.webm', true],
    ['the API host, any port', 'https://api.tenant.example:9000/acme/Chat/File/1', true],
    ['plain http on the tenant host', 'http://tenant.example/a', true],
    ['another host', 'https://evil.example/a.webm', false],
    ['a host that only ends like the tenant', 'https://eviltenant.example/a', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:audio/webm;base64,AAAA', false],
    ['no text', 42, false],
  ])('%s', (_case, url, allowed) => {
    expect(isTenantFileAddress(url)).toBe(allowed)
  })
})

describe('saved copy of a message file', () => {
  it('downloads once with the indicator and keeps the path under the serial number', async () => {
    expect(await downloadChartFile(voice('https://tenant.example/v.webm'))).toBe('_doc/saved/x')
    expect(getStorageSync('file_31')).toBe('_doc/saved/x')
    expect(m.events).toEqual(['loading 获取文件中', 'hide'])
    // The second call is answered from the stored path, so the download count stays at 1.
    expect(await downloadChartFile(voice('https://tenant.example/v.webm'))).toBe('_doc/saved/x')
    expect(m.download).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an address of another host, without fetching it', 'https://evil.example/v.webm', undefined, 0],
    ['a download answered 404', 'https://tenant.example/v.webm', { statusCode: 404, tempFilePath: '' }, 1],
    ['a download without an answer', 'https://tenant.example/v.webm', undefined, 1],
  ])('says it failed for %s and closes its indicator', async (_case, url, answer, downloads) => {
    m.download.mockResolvedValueOnce(answer)
    expect(await downloadChartFile(voice(url))).toBeUndefined()
    expect(m.download).toHaveBeenCalledTimes(downloads)
    expect(m.events.at(-1)).toBe('toast 获取文件失败！')
    // Comparing the two counts holds whether or not an indicator was opened, and fails if one
    // stays open.
    expect(m.events.filter((e) => e.startsWith('loading')).length).toBe(m.events.filter((e) => e === 'hide').length)
    expect(getStorageSync('file_31')).toBeUndefined()
  })

  it.each([
    ['the user logged out', () => localStorage.removeItem('zv:token')],
    ['another user logged in', () => setStorageSync('userInfo', { user_id: '2', username: '李四' })],
    ['another tenant was chosen', () => setStorageSync('tenanted_id', 'https://other.example:44395/x')],
  ])('keeps no copy when %s while it downloaded', async (_case, change) => {
    // The change happens inside the download, so the call starts under the old login or tenant and
    // finishes under the new state.
    m.download.mockImplementationOnce(async () => {
      change()
      return { statusCode: 200, tempFilePath: 'blob:t' }
    })
    expect(await downloadChartFile(voice('https://tenant.example/v.webm'), false)).toBeUndefined()
    expect(getStorageSync('file_31')).toBeUndefined()
    // The file had already been saved by then; without the removal it would stay on disk with no
    // key pointing to it.
    expect(m.remove).toHaveBeenCalledWith('_doc/saved/x')
  })
})
