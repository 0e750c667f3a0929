import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  openURL: vi.fn((url: string) => url.startsWith('https:') || url.startsWith('http:')),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  scan: vi.fn(),
}))
vi.mock('@/platform/host', () => ({ navigateTo: m.navigateTo, switchTab: m.switchTab }))
vi.mock('@/platform/browser', () => ({ openURL: m.openURL }))
vi.mock('@/platform/dialogs', () => ({ showModal: m.modal }))
vi.mock('@/platform/scanner', () => ({ scanCode: m.scan }))

import { followModuleLink, scanAndFollow } from '../module-link'

beforeEach(() => {
  for (const f of [m.navigateTo, m.switchTab, m.openURL, m.modal, m.scan]) f.mockClear()
})

describe('module links', () => {
  it.each([
    ['https://t.example/app/#/pages/instance/myTodo/myTodo', 'switchTab', '/pages/instance/myTodo/myTodo'],
    ['/pages/userInfo/userInfo', 'switchTab', '/pages/userInfo/userInfo'],
    ['x/pages/instance/flowList/flowList?a=1', 'switchTab', '/pages/instance/flowList/flowList?a=1'],
    ['/pages/instance/mySubmit/mySubmit', 'navigateTo', '/pages/instance/mySubmit/mySubmit'],
    ['https://t.example/#/pages/404/404', 'navigateTo', '/pages/404/404'],
  ] as const)('follows %s by %s', (link, how, url) => {
    expect(followModuleLink(link)).toBe(true)
    expect(m[how]).toHaveBeenCalledWith(url)
    expect(m.openURL).not.toHaveBeenCalled()
  })

  it('opens a web address in the system browser, and nothing else', () => {
    expect(followModuleLink('https://example.com/a')).toBe(true)
    expect(m.openURL).toHaveBeenCalledWith('https://example.com/a')
    expect(followModuleLink('mailto:a@b.c')).toBe(false)
    expect(followModuleLink('httpx')).toBe(false)
    expect(m.navigateTo).not.toHaveBeenCalled()
    expect(m.switchTab).not.toHaveBeenCalled()
  })
})

describe('home scan button', () => {
  it('follows a scanned page address', async () => {
    m.scan.mockResolvedValue({ ok: true, result: '/pages/home/homePreview?web_name=x' })
    await scanAndFollow()
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/home/homePreview?web_name=x')
    expect(m.modal).not.toHaveBeenCalled()
  })

  it('shows a scanned text that is no link', async () => {
    m.scan.mockResolvedValue({ ok: true, result: 'ABC-123' })
    await scanAndFollow()
    expect(m.modal).toHaveBeenCalledWith({
      title: '提示',
      content: "扫码结果：'ABC-123'，请确认该结果是否为链接或者为本app内的页面！",
      showCancel: false,
    })
  })

  it('does nothing when no code was scanned', async () => {
    m.scan.mockResolvedValue({ ok: false, reason: 'cancelled', message: '' })
    await scanAndFollow()
    expect(m.modal).not.toHaveBeenCalled()
    expect(m.navigateTo).not.toHaveBeenCalled()
  })
})
