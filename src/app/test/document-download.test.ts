/*
 * Runs `downloadDocument` with the link request, dialogs and file functions mocked, and checks the
 * toasts and file calls that result. `tenantFileUrl` is checked apart from that, against a tenant
 * base put in storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { downloadFile, openDocument, saveFile } from '@/platform/files'
import { setStorageSync } from '@/platform/storage'
import { downloadDocument, OPEN_DELAY, tenantFileUrl } from '../document-download'

// Vitest hoists these calls above the imports, so `document-download` gets the mocks too.
vi.mock('@/platform/dialogs', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/files', () => ({ downloadFile: vi.fn(), saveFile: vi.fn(), openDocument: vi.fn() }))

// Clears the call counts of the module mocks, which the tests compare exactly, and puts back the
// timers and the spied API method.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

const link = (answer: unknown) => vi.spyOn(api, 'getDownloadFileUrl').mockResolvedValue(answer as never)
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : [t.title, t.icon]))

describe('downloading a document', () => {
  // A status of undefined means the download must not be reached; a number is the status it
  // answers with.
  it.each<[string, unknown, number | undefined, unknown[]]>([
    ['a refused link shows the server\'s text', { code: 'Failure', info: '文件不存在', data: null }, undefined, [['文件不存在', 'error']]],
    ['a link that is no web address downloads nothing', { code: 'Success', info: '', data: 'javascript:alert(1)' }, undefined, [['下载地址有误', 'error']]],
    ['a download that fails says so and hides the indicator', { code: 'Success', info: '', data: 'https://t.example/d/1' }, 404, [['下载失败', 'error']]],
  ])('%s', async (_name, answer, status, expected) => {
    link(answer)
    if (status) vi.mocked(downloadFile).mockResolvedValue({ statusCode: status, tempFilePath: '' })
    await downloadDocument('doc1', '合同.pdf')
    expect(toasts()).toEqual(expected)
    expect(vi.mocked(downloadFile).mock.calls.length).toBe(status ? 1 : 0)
    // Holds as 0 and 0 when the link is refused or unusable, and as 1 and 1 for the 404.
    expect(vi.mocked(showLoading).mock.calls.length).toBe(vi.mocked(hideLoading).mock.calls.length)
    expect(saveFile).not.toHaveBeenCalled()
  })

  it('saves the file and opens it under its name two seconds after the success toast', async () => {
    // Must come before the download, or the viewer's timeout would run on the real clock.
    vi.useFakeTimers()
    link({ code: 'Success', info: '', data: 'https://t.example/d/1?key=k' })
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:t' })
    vi.mocked(saveFile).mockResolvedValue('_doc/saved/1')
    await downloadDocument('doc1', '合同.pdf')
    expect(vi.mocked(showLoading).mock.calls).toEqual([[{ title: '下载中...' }]])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([['下载成功！', 'success']])
    // `downloadDocument` resolves without waiting for the viewer, which opens only once the delay
    // has passed.
    expect(openDocument).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(OPEN_DELAY)
    expect(vi.mocked(openDocument).mock.calls).toEqual([['_doc/saved/1', '合同.pdf']])
  })

  it('reads a relative document address against the tenant and keeps only web addresses', () => {
    setStorageSync('tenanted_id', 'https://t.example:44395/demo')
    // The leading slash replaces the base's own path, so `demo` appears once.
    expect(tenantFileUrl('/demo/Document/img_1.png')).toBe('https://t.example:44395/demo/Document/img_1.png')
    expect(tenantFileUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    expect(tenantFileUrl('javascript:alert(1)')).toBeUndefined()
  })
})
