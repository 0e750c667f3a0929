/*
 * Runs openMapApp with the dialogs and platform calls mocked, while the app table and the choice
 * of apps stay real. By default the mocks stand for an Android phone without amap and an action
 * sheet answering index 1, and each test changes only what its case needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const dialogs = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showActionSheet: vi.fn(async () => 1) }))
vi.mock('@/platform/dialogs', () => dialogs)
const outside = vi.hoisted(() => ({
  appLinkSystem: vi.fn(() => 'android'),
  isAppInstalled: vi.fn((app: { androidName: string }) => app.androidName !== 'com.autonavi.minimap'),
  openAppLink: vi.fn((): { ok: true } | { ok: false; message: string } => ({ ok: true })),
}))
vi.mock('@/platform/outside-app', () => outside)

import { openMapApp } from '../open-map-app'

const link = vi.fn((app: { name: string }, system: string) => `${app.name}://${system}`)

// Clearing drops the recorded calls but keeps what each mock answers, so the defaults survive from
// test to test.
beforeEach(() => {
  Object.values(dialogs).forEach((f) => f.mockClear())
  Object.values(outside).forEach((f) => f.mockClear())
  link.mockClear()
})

describe('handing a trip to an outside map app', () => {
  it('offers the installed apps, opens the picked one with its package, then goes on', async () => {
    const after = vi.fn()
    await openMapApp(link, after)
    expect(dialogs.showActionSheet).toHaveBeenCalledWith({ title: '选择地图应用', itemList: ['百度地图', '腾讯地图'] })
    // The sheet held Baidu at 0 and Tencent at 1, so answer 1 means the second installed app, not
    // the second row of the table.
    expect(outside.openAppLink).toHaveBeenCalledWith('qqmap://android', 'com.tencent.map')
    expect(after).toHaveBeenCalledTimes(1)
    expect(dialogs.showModal).not.toHaveBeenCalled()
  })

  it('shows the refusal of the platform, after going on', async () => {
    // Only the next call is refused. The callback still runs, because openApp calls it before
    // looking at the outcome.
    outside.openAppLink.mockReturnValueOnce({ ok: false, message: '无法打开该链接' })
    const after = vi.fn()
    await openMapApp(link, after)
    expect(after).toHaveBeenCalled()
    expect(dialogs.showModal).toHaveBeenCalledWith({ content: '无法打开该链接', showCancel: false })
  })

  it('says when no map app is there, and a dismissed sheet opens nothing', async () => {
    outside.isAppInstalled.mockReturnValue(false)
    await openMapApp(link)
    expect(dialogs.showModal).toHaveBeenCalledWith({ title: '未找到地图软件', content: '您可能未安装地图软件，需安装地图软件后才能使用导航功能', showCancel: false })
    expect(dialogs.showActionSheet).not.toHaveBeenCalled()

    // The installed check still answers false here, yet a browser is offered every app, so the
    // sheet does open; its -1 then fails the index check. Unlike the Once variants, these
    // mockReturnValue answers outlast the test.
    outside.appLinkSystem.mockReturnValue('web')
    dialogs.showActionSheet.mockResolvedValueOnce(-1)
    await openMapApp(link)
    expect(outside.openAppLink).not.toHaveBeenCalled()
  })
})
