import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FormItem } from '@/form'
import { api } from '@/api'
import { openURL } from '@/platform/browser'
import { showActionSheet, showModal, showToast } from '@/platform/dialogs'
import { downloadFile } from '@/platform/files'
import { chooseImage } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { ComFileUpload, iconOf, pickSettings, previewAddress, sizeLimitText, splitFileName } from '..'

vi.mock('@/platform/dialogs', () => ({
  showActionSheet: vi.fn(), showModal: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(),
}))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: vi.fn(), previewImageWithMenu: vi.fn() }))
vi.mock('@/platform/browser', async (original) => ({ ...(await original<object>()), openURL: vi.fn() }))
vi.mock('@/platform/files', async (original) => ({ ...(await original<object>()), downloadFile: vi.fn() }))
vi.mock('@/api', async (original) => {
  const real = await original<typeof import('@/api')>()
  return { ...real, api: { ...real.api, getDownloadFileUrl: vi.fn() } }
})

const item = (dataConfig: FormItem['dataConfig'] = {}, tableConfig?: FormItem['tableConfig']): FormItem =>
  ({ id: 'f', name: 'photos', label: '照片', type: tableConfig ? 'table' : 'imgs', cssConfig: {}, dataConfig, tableConfig })

beforeEach(() => {
  vi.mocked(showActionSheet).mockReset()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(showToast).mockReset()
  vi.mocked(chooseImage).mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('file names and settings', () => {
  it.each([
    ['report.final.pdf', 'report.final', 'pdf'],
    ['README', '', 'file'],
    ['SCAN.PDF', 'SCAN', 'file'],
    ['photo.jpeg', 'photo', 'jpeg'],
  ])('%s shows %j with the %s icon', (name, shown, icon) => {
    const { fileName, extension } = splitFileName(name)
    expect([fileName, iconOf(extension)]).toEqual([shown, icon])
  })

  it.each([
    [500, '500KB'],
    [1024, '1.00MB'],
    [2560, '2.50MB'],
  ])('a limit of %i KB reads %s', (kb, text) => {
    expect(sizeLimitText(kb)).toBe(text)
  })

  it("takes a cell's sharing and camera settings from its column, a field's from the field", () => {
    const table = item({ isShare: false }, [{ index: 0, type: 'imgs', label: 'c', dataConfig: { isShare: true, onlyCamera: true } }])
    expect(pickSettings(table, { trIndex: 2, tdIndex: 0 })).toEqual({ isShare: true, onlyCamera: true })
    expect(pickSettings(item({ onlyCamera: true }), { trIndex: -1, tdIndex: -1 })).toEqual({ isShare: false, onlyCamera: true })
  })

  it('builds the preview address from encoded parts', () => {
    expect(previewAddress('files.example/t1', 'd&1', '报告 #1.pdf')).toBe(
      'https://files.example/t1/preview?Id=d%261&Name=%E6%8A%A5%E5%91%8A+%231.pdf&t=app',
    )
  })
})

describe('the attachment control', () => {
  it.each([
    ['image', false, '未上传图片', 0],
    ['all', false, '未上传文件', 0],
    ['image', true, '', 1],
  ] as const)('empty in %s mode with buttons %s shows %j', (mode, showBtn, notice, adders) => {
    const w = mount(ComFileUpload, { props: { item: item(), fileMediatype: mode, showBtn } })
    expect(w.find('.com-file-upload__none').exists() ? w.find('.com-file-upload__none').text() : '').toBe(notice)
    expect(w.findAll('.com-file-upload__add').length).toBe(adders)
  })

  it('names each thumbnail by its file name, and a file by its own name', () => {
    const images = mount(ComFileUpload, {
      props: { item: item(), filesList: { a: '/demo/Document/img_801.png?v=2', b: '/t/%E5%90%88%E5%90%8C.jpg', c: 'blob:https://x/1' } },
    })
    const named = (w: typeof images) => w.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())
    expect(named(images)).toEqual(['img_801.png', '合同.jpg', '图片'])
    const files = mount(ComFileUpload, { props: { item: item(), fileMediatype: 'all', filesList: { d1: '验收单.pdf' } } })
    expect(named(files)).toEqual(['验收单.pdf'])
  })

  it('refuses local pictures for a shared column', async () => {
    const table = item({}, [{ index: 0, type: 'imgs', label: 'c', dataConfig: { isShare: true } }])
    const w = mount(ComFileUpload, { props: { item: table, showBtn: true, index: { trIndex: 0, tdIndex: 0 } } })
    await w.find('.com-file-upload__add').trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '提示', content: '该表格列为共享文件(图片)类型，不能上传本地文件或图片！', showCancel: false })
    expect(showActionSheet).not.toHaveBeenCalled()
  })

  it('offers the camera alone with onlyCamera', async () => {
    vi.mocked(showActionSheet).mockResolvedValue(-1)
    const w = mount(ComFileUpload, { props: { item: item({ onlyCamera: true }), showBtn: true } })
    await w.find('.com-file-upload__add').trigger('click')
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['拍照'] })
  })

  it('refuses a pick with a picture over the limit of the field, and hands over the others with its info', async () => {
    const chooseFiles = vi.fn()
    vi.mocked(showActionSheet).mockResolvedValue(1)
    const w = mount(ComFileUpload, { props: { item: item({ maxFileSize: 500 }), showBtn: true, chooseFiles, instanceId: 'ins_1' } })
    await nextTick()
    const small = { path: 'blob:a', name: 'a.png', size: 500 * 1024, type: 'image/png' }
    vi.mocked(chooseImage).mockResolvedValueOnce([small, { ...small, name: 'b.png', size: 500 * 1024 + 1 }])
    await w.find('.com-file-upload__add').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '文件大小不能超过 500KB', icon: 'error' })
    expect(chooseFiles).not.toHaveBeenCalled()

    vi.mocked(chooseImage).mockResolvedValueOnce([small])
    await w.find('.com-file-upload__add').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 9, sourceType: ['album'] })
    expect(chooseFiles).toHaveBeenCalledWith(
      [{ name: 'a.png', size: 500 * 1024, raw: small }],
      { instanceId: 'ins_1', key: 'photos', dataConfig: { maxFileSize: 500 } },
      -1,
      -1,
    )
  })

  it('opens the preview page and asks before announcing a delete', async () => {
    setStorageSync('tenanted_show', 'files.example/t1')
    const w = mount(ComFileUpload, {
      props: { item: { ...item(), type: 'files' }, fileMediatype: 'all', showBtn: true, filesList: { d1: '方案.v2.pdf' } },
      attachTo: document.body,
    })
    await w.find('.com-file-upload__file').trigger('click')
    await nextTick()
    expect(document.querySelector('.com-file-upload__dialog-name')!.textContent).toBe('方案.v2')
    ;(document.querySelector('[data-action="preview"]') as HTMLElement).click()
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/files\.example\/t1\/preview\?Id=d1&Name=/))
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    ;(document.querySelector('[data-action="delete"]') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('deleteFile')).toBeUndefined()
    ;(document.querySelector('[data-action="delete"]') as HTMLElement).click()
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[1][0]).toMatchObject({ title: '是否确认删除？' })
    expect(w.emitted('deleteFile')).toEqual([['d1', 'photos', -1, -1, 'delete', 'file']])
    w.unmount()
  })

  it.each([
    ['a refused link', { code: 'Failure', info: '无权下载' }, '无权下载'],
    ['an address that is no web address', { code: 'Success', info: '', data: 'javascript:alert(1)' }, '下载地址有误！'],
  ])('downloads nothing after %s', async (_name, answer, message) => {
    vi.mocked(api.getDownloadFileUrl).mockResolvedValue(answer as never)
    const w = mount(ComFileUpload, { props: { item: item(), fileMediatype: 'all', filesList: { d1: 'a.txt' } }, attachTo: document.body })
    await w.find('.com-file-upload__file').trigger('click')
    await nextTick()
    ;(document.querySelector('[data-action="download"]') as HTMLElement).click()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'error' })
    expect(downloadFile).not.toHaveBeenCalled()
    w.unmount()
  })
})
