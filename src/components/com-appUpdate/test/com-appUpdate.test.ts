/*
 * Covers the update dialog in two parts: the pure text helpers, called directly, and the mounted
 * dialog, driven by clicks against a fake platform. The platform object holds both the answers a
 * case wants, such as the system and the download result, and the spies that record what the
 * dialog asked for. Its defaults describe an Android device that can install and a user who
 * confirms, and they are put back before each case. A case then changes only what it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Mock factories are lifted above the imports, so the object they read has to be lifted with them
 * or it would not exist yet.
 */
const platform = vi.hoisted(() => ({
  system: 'android',
  canInstall: true,
  downloadFile: vi.fn(),
  installPackage: vi.fn(),
  openURL: vi.fn(),
  quitApp: vi.fn(),
  showModal: vi.fn(),
}))
// The system name is read at call time, so a case can switch it after the component has been
// imported. canInstall works the same way in the next mock, whereas the spies are handed over once
// and must stay the same functions.
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: platform.system }) }))
vi.mock('@/platform/package-install', () => ({ canInstallPackage: () => platform.canInstall, installPackage: platform.installPackage }))
vi.mock('@/platform/files', () => ({ downloadFile: platform.downloadFile }))
vi.mock('@/platform/browser', () => ({ openURL: platform.openURL }))
vi.mock('@/platform/app-lifecycle', () => ({ quitApp: platform.quitApp }))
vi.mock('@/platform/dialogs', () => ({ showModal: platform.showModal }))

import ComAppUpdate from '../com-appUpdate.vue'
import { sizeProgressText, tipLines } from '../update'

/**
 * The extra fields are spread last, so they override the defaults.
 */
const data = (extra: Record<string, unknown> = {}) => ({
  version: '3.4.0', versionInt: 30400, updateTips: '甲;乙', forceUpdate: false,
  iosUrl: 'https://store.example/app', androidUrl: 'https://dl.example/app.apk', ...extra,
})

function dialog(extra: Record<string, unknown> = {}) {
  const close = vi.fn()
  const wrapper = mount(ComAppUpdate, { props: { versionData: data(extra), closeUpdateCom: close } })
  // Awaiting this waits for the click and the following render, not for a download, so cases that
  // download also flush promises.
  return { wrapper, close, update: () => wrapper.find('.com-app-update__update').trigger('click') }
}

beforeEach(() => {
  // Clearing forgets the calls but keeps return values, so a refused link or declined dialog from
  // one case would leak into the next without the defaults below. downloadFile gets no default:
  // the cases that reach it set their own.
  vi.clearAllMocks()
  Object.assign(platform, { system: 'android', canInstall: true })
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
  platform.installPackage.mockResolvedValue(true)
  platform.openURL.mockReturnValue(true)
})
// Runs after a failed case too, so a fake clock never carries over.
afterEach(() => vi.useRealTimers())

describe('update dialog texts', () => {
  // A trailing ";" still yields an empty numbered tip, and a value that is no string counts as no
  // tips.
  it.each([
    ['暂无', ['无更新介绍']],
    ['甲;乙', ['1、甲', '2、乙']],
    ['甲;', ['1、甲', '2、']],
    [undefined, ['无更新介绍']],
  ])('tips %j give %j', (tips, lines) => {
    expect(tipLines(tips)).toEqual(lines)
  })

  // The total alone picks the unit: 1000 bytes of 5 MB is 1000 / 1048576, about 0.00095, and reads
  // 0.00MB. Below 1024 the numbers stay whole.
  it.each([
    [500, 1023, '500B / 1023B'],
    [512, 1024, '0.50KB / 1.00KB'],
    [1000, 5 * 1024 * 1024, '0.00MB / 5.00MB'],
    [3 * 1024 ** 3, 4 * 1024 ** 3, '3.00GB / 4.00GB'],
    [1024 ** 4, 2 * 1024 ** 4, '1.00TB / 2.00TB'],
  ])('%i of %i bytes reads %j', (written, total, text) => {
    expect(sizeProgressText(written, total)).toBe(text)
  })
})

describe('update dialog', () => {
  it('lists the tips and lets an update that is not forced be declined', async () => {
    const { wrapper, close } = dialog()
    expect(wrapper.find('.com-app-update__version').text()).toBe('3.4.0')
    expect(wrapper.findAll('.com-app-update__tip').map((t) => t.text())).toEqual(['1、甲', '2、乙'])
    await wrapper.find('.com-app-update__cancel').trigger('click')
    expect(close).toHaveBeenCalled()
  })

  it('offers no way to decline a forced update', () => {
    const { wrapper } = dialog({ forceUpdate: true })
    expect(wrapper.find('.com-app-update__cancel').exists()).toBe(false)
    expect(wrapper.find('.com-app-update__update').attributes('style')).toContain('width: 80%')
  })

  // Either condition alone leads to the link: iOS goes to the store although installing is
  // reported possible, and Android without installing gets the package address.
  it.each([
    ['ios', true, 'https://store.example/app'],
    ['android', false, 'https://dl.example/app.apk'],
  ])('on %s without installing opens the store or download link and stays', async (system, canInstall, url) => {
    Object.assign(platform, { system, canInstall })
    const { wrapper, close, update } = dialog()
    await update()
    expect(platform.openURL).toHaveBeenCalledWith(url)
    expect(platform.downloadFile).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    expect(wrapper.find('.com-app-update__update').exists()).toBe(true)
  })

  it('closes when the link cannot be opened', async () => {
    platform.canInstall = false
    platform.openURL.mockReturnValue(false)
    const { close, update } = dialog()
    await update()
    expect(close).toHaveBeenCalled()
  })

  it('downloads with progress, installs, closes and quits 3,500 ms later', async () => {
    // The clock must be faked before the click, so that the timer for quitting is set on it.
    vi.useFakeTimers()
    let report: (p: unknown) => void = () => {}
    let finish: (v: unknown) => void = () => {}
    // Keeps the progress callback and the promise's resolver, which holds the download open until
    // the case has looked at the progress text.
    platform.downloadFile.mockImplementation((_url, _timeout, onProgress) => {
      report = onProgress
      return new Promise((r) => { finish = r })
    })
    const { wrapper, close, update } = dialog()
    await update()
    report({ progress: 50, totalBytesWritten: 512, totalBytesExpectedToWrite: 1024 })
    await flushPromises()
    expect(wrapper.find('.com-app-update__waiting').text()).toBe('正在下载更新，请稍等...')
    expect(wrapper.find('.com-app-update__size').text()).toBe('0.50KB / 1.00KB')
    finish({ statusCode: 200, tempFilePath: 'blob:apk' })
    await flushPromises()
    expect(platform.installPackage).toHaveBeenCalledWith('blob:apk', { force: true })
    expect(close).toHaveBeenCalled()
    // 3499 ms and then 1 ms more pin the delay from both sides.
    vi.advanceTimersByTime(3499)
    expect(platform.quitApp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.quitApp).toHaveBeenCalled()
  })

  it.each([[false], [true]])('offers one retry after a failed download (forced %s), then sends the user to the store', async (forced) => {
    // Both attempts get the 404 and both dialogs are confirmed by default, so the flow runs to its
    // end: two downloads, two dialogs, one close. Being forced removes the cancel button from the
    // first dialog and makes the app quit afterwards.
    platform.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '' })
    const { close, update } = dialog({ forceUpdate: forced })
    await update()
    await flushPromises()
    expect(platform.showModal.mock.calls.map((c) => c[0])).toEqual([
      { title: '出错', content: '下载失败，请重新尝试！', confirmText: '下 载', showCancel: !forced },
      { title: '出错', content: '下载失败，请前往应用商店下载升级！', confirmText: '确 定', showCancel: false },
    ])
    expect(platform.downloadFile).toHaveBeenCalledTimes(2)
    expect(close).toHaveBeenCalledTimes(1)
    expect(platform.quitApp).toHaveBeenCalledTimes(forced ? 1 : 0)
  })

  it('closes when the retry is declined', async () => {
    // A download without a result is logged as an error, so the console is silenced and watched at
    // once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    platform.downloadFile.mockResolvedValue(undefined)
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const { close, update } = dialog()
    await update()
    await flushPromises()
    expect(platform.downloadFile).toHaveBeenCalledTimes(1)
    expect(close).toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
    // Clearing the mocks would leave the silenced console in place; only restoring brings the real
    // one back.
    error.mockRestore()
  })
})
