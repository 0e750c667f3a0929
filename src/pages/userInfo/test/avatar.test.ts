/*
 * Checks the avatar helpers from the sheet entries to the upload, with only the dialogs and the
 * HTTP upload replaced by mocks. The tenant upload, the progress indicator and the answer parsing
 * in between therefore run for real, and the assertions look at what reaches the two mocked ends.
 * Storage is part of the input: the upload test writes the tenant address and token there first,
 * and both are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` calls are moved above the imports, where an ordinary constant would
 * not be initialised yet.
 */
const dialogs = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const http = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/dialogs', () => dialogs)
vi.mock('@/platform/http', () => http)

import { setStorageSync } from '@/platform/storage'
import { uploadProgressIndicator } from '@/platform/upload-progress'
import { avatarLocked, avatarSheetItems, readUploadAnswer, tooLarge, uploadAvatar } from '../avatar'

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('avatar change', () => {
  it('offers view and change with an avatar, choose without one', () => {
    expect(avatarSheetItems('https://t.example/a.jpg')).toEqual(['查看头像', '更换头像'])
    expect(avatarSheetItems('')).toEqual(['选择头像'])
  })

  // The list is passed in, so the result does not depend on the tenants in the settings; a tenant
  // that is not a string counts as not locked.
  it('refuses the change for the listed tenants only', () => {
    expect(avatarLocked('pc.example/only', ['pc.example/only'])).toBe(true)
    expect(avatarLocked('pc.example/other', ['pc.example/only'])).toBe(false)
    expect(avatarLocked(undefined, ['pc.example/only'])).toBe(false)
  })

  // 2048 * 1024 bytes divide to exactly 2048, which is not above the limit; one more byte is.
  it('accepts a picture of exactly 2048 KB and refuses one byte more', () => {
    expect(tooLarge(2048 * 1024)).toBe(false)
    expect(tooLarge(2048 * 1024 + 1)).toBe(true)
  })

  // 12 opens the indicator, 40 leaves its text alone and the first 100 hides it. The second 100
  // counts as a new start, so it shows "100%" and hides again: two shows, two hides.
  it('shows the loading text of the first progress report, hides it at 100 and shows it again after', () => {
    const report = uploadProgressIndicator()
    for (const progress of [12, 40, 100, 100]) report({ progress })
    expect(dialogs.showLoading.mock.calls.map((c) => c[0].title)).toEqual(['上传中...(12%)', '上传中...(100%)'])
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(2)
  })

  it.each([
    [200, '{"code":"Success","info":"","data":"https://t/a.jpg"}', { kind: 'done' }],
    [200, '{"code":"Failure","info":"只能更换自己的头像"}', { kind: 'failed', message: '只能更换自己的头像' }],
    [200, '<html>ok</html>', { kind: 'failed', message: '文件上传失败！' }],
    [413, '<html><head><title>413 Request Entity Too Large</title></head></html>', { kind: 'failed', message: '文件太大，上传失败！' }],
    [200, '413 Request Entity Too Large', { kind: 'failed', message: '文件太大，上传失败！' }],
    [500, '{"code":"Failure","info":"内部错误"}', { kind: 'failed', message: '文件上传失败！' }],
  ])('reads status %i with %j', (status, body, result) => {
    expect(readUploadAnswer(status, body)).toEqual(result)
  })

  it('uploads to the tenant with the token and the user, and always hides the loading indicator', async () => {
    setStorageSync('tenanted_id', 'https://t.example:44395/demo')
    setStorageSync('token', 'tok')
    const file = new Blob(['x'], { type: 'image/jpeg' })
    http.uploadFile.mockImplementation(async (req) => {
      // One report at 50 opens the indicator without closing it, so the single hide expected below
      // comes from `uploadAvatar` itself.
      req.onProgress({ progress: 50, totalBytesSent: 1, totalBytesExpectedToSend: 2 })
      return { statusCode: 200, data: '{"code":"Success","info":""}' }
    })
    expect(await uploadAvatar(file, '10001')).toEqual({ kind: 'done' })
    expect(http.uploadFile).toHaveBeenCalledWith(expect.objectContaining({
      url: 'https://t.example:44395/demo/SysUser/UpdateHeadImg',
      file,
      name: 'file',
      headers: { Authorization: 'Bearer tok' },
      formData: { user_id: '10001' },
    }))
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '上传中...(50%)' })
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(1)

    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Stands for an upload without an answer; no progress is reported this time.
    http.uploadFile.mockResolvedValue(undefined)
    expect(await uploadAvatar(file, '10001')).toEqual({ kind: 'no answer' })
    // The calls add up within one test: one hide from the first upload and one from this.
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(2)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
