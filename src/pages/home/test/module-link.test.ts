import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/host'
import { getStorageSync } from '@/platform/storage'

const m = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  openURL: vi.fn((url: string) => /^https?:\/\/[^/]/.test(url)),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  scan: vi.fn(),
  getLists: vi.fn(),
}))
const PAGES: Record<string, 'tab' | 'page'> = {
  'pages/instance/myTodo/myTodo': 'tab',
  'pages/instance/flowList/flowList': 'tab',
  'pages/userInfo/userInfo': 'tab',
  'pages/home/homePreview': 'page',
  'pages/instance/mySubmit/mySubmit': 'page',
  'pages/instance/flowListData/flowListData': 'page',
  'pages/404/404': 'page',
}
vi.mock('@/platform/host', async (original) => {
  const host = await original<typeof import('@/platform/host')>()
  return {
    parseUrl: host.parseUrl,
    formatUrl: host.formatUrl,
    findPage: (path: string) => (PAGES[path] ? { path, kind: PAGES[path] } : undefined),
    navigateTo: m.navigateTo,
    switchTab: m.switchTab,
  }
})
vi.mock('@/platform/browser', () => ({ openURL: m.openURL }))
vi.mock('@/platform/dialogs', () => ({ showModal: m.modal }))
vi.mock('@/platform/scanner', () => ({ scanCode: m.scan }))
// The answers go through the check of the method they stand for.
vi.mock('@/api', async (orig) => {
  const real = await orig<typeof import('@/api')>()
  const { flowList } = await import('@/api/schemas/lists')
  return { ...real, api: { getLists: async (b: unknown) => real.checkAnswer('/Workflow/GetLists', await m.getLists(b), flowList) } }
})

import { followModuleLink, followScannedText, handOverToDataList, openCarouselLink, scanAndFollow } from '../module-link'

beforeEach(() => {
  for (const f of Object.values(m)) f.mockClear()
  localStorage.clear()
})

type Step = ['switchTab' | 'navigateTo' | 'openURL', string] | ['nothing']

const outcome = (): Step => {
  for (const how of ['switchTab', 'navigateTo', 'openURL'] as const) {
    if (m[how].mock.calls.length) return [how, (m[how].mock.calls[0] as unknown[])[0] as string]
  }
  return ['nothing']
}

describe('module links', () => {
  it.each<[string, Step]>([
    ['https://t.example/app/#/pages/instance/flowList/flowList', ['switchTab', '/pages/instance/flowList/flowList']],
    ['/pages/userInfo/userInfo', ['switchTab', '/pages/userInfo/userInfo']],
    ['/pages/home/homePreview?pageName=customer_board', ['navigateTo', '/pages/home/homePreview?pageName=customer_board']],
    ['https://t.example/#/pages/instance/mySubmit/mySubmit?a=1', ['navigateTo', '/pages/instance/mySubmit/mySubmit?a=1']],
    ['/pages/home/homePreview?back=/pages/instance/mySubmit/mySubmit', ['navigateTo', '/pages/home/homePreview?back=']],
    ['/pages/nowhere/nowhere', ['navigateTo', '/pages/404/404']],
    ['https://example.com/a', ['openURL', 'https://example.com/a']],
    ['httpx://example.com', ['openURL', 'httpx://example.com']],
    ['www.example.com', ['nothing']],
    ['', ['nothing']],
  ])('%s', (link, step) => {
    followModuleLink(link)
    expect(outcome()).toEqual(step)
  })

  it('opens one page for a double tap on a link, and another once that page is open', async () => {
    let opened = () => {}
    m.navigateTo.mockImplementationOnce(() => new Promise<void>((resolve) => (opened = resolve)))
    followModuleLink('/pages/home/homePreview?pageName=a')
    followModuleLink('/pages/home/homePreview?pageName=a')
    followModuleLink('/pages/nowhere/nowhere')
    expect(m.navigateTo).toHaveBeenCalledTimes(1)
    opened()
    await vi.waitFor(() => {
      followModuleLink('/pages/instance/mySubmit/mySubmit')
      expect(m.navigateTo).toHaveBeenCalledTimes(2)
    })
    expect((m.navigateTo.mock.calls as unknown as string[][]).map(([u]) => u)).toEqual(['/pages/home/homePreview?pageName=a', '/pages/instance/mySubmit/mySubmit'])
  })

  it('opens nothing but http(s) addresses', () => {
    followModuleLink('httpx://example.com')
    expect(m.openURL.mock.results[0].value).toBe(false)
  })

  it.each<[string, Step]>([
    ['www.example.com', ['openURL', 'http://www.example.com']],
    ['https://example.com/t', ['openURL', 'https://example.com/t']],
  ])('a table cell opens %s in the browser', (link, step) => {
    followModuleLink(link, 'tableCell')
    expect(outcome()).toEqual(step)
  })

  it.each<[string, Step]>([
    ['www.example.com/x', ['openURL', 'http://www.example.com/x']],
    ['https://example.com/y', ['openURL', 'https://example.com/y']],
  ])('a carousel slide opens %s in the browser', (link, step) => {
    openCarouselLink(link)
    expect(outcome()).toEqual(step)
  })
})

describe('scanned codes', () => {
  it.each<[string, Step | 'modal']>([
    ['/pages/instance/myTodo/myTodo', ['switchTab', '/pages/instance/myTodo/myTodo']],
    ['https://t.example/#/pages/instance/myTodo/myTodo', ['switchTab', '/pages/instance/myTodo/myTodo']],
    ['/pages/home/homePreview?pageName=x', ['navigateTo', '/pages/home/homePreview?pageName=x']],
    ['/pages/unknown/page', ['navigateTo', '/pages/404/404']],
    ['https://example.com/pay?id=1', ['openURL', 'https://example.com/pay?id=1']],
    ['x/pages/home/homePreview', 'modal'],
    ['ABC-123', 'modal'],
    ['httpfoo', 'modal'],
  ])('%s', async (text, step) => {
    m.scan.mockResolvedValue({ ok: true, result: text })
    await scanAndFollow()
    if (step === 'modal') {
      expect(m.modal).toHaveBeenCalledWith({
        title: '提示',
        content: "扫码结果：'" + text + "'，请确认该结果是否为链接或者为本app内的页面！",
        confirmText: '确 定',
        showCancel: false,
      })
      expect(m.navigateTo).not.toHaveBeenCalled()
      expect(m.switchTab).not.toHaveBeenCalled()
    } else {
      expect(outcome()).toEqual(step)
      expect(m.modal).not.toHaveBeenCalled()
    }
  })

  it('does nothing for a cancelled or empty scan', async () => {
    m.scan.mockResolvedValueOnce({ ok: false, reason: 'cancelled', message: '' }).mockResolvedValueOnce({ ok: true, result: '' })
    await scanAndFollow()
    await scanAndFollow()
    expect(m.modal).not.toHaveBeenCalled()
    expect(outcome()).toEqual(['nothing'])
    expect(followScannedText('plain')).toBe(false)
  })
})

describe('number module hand-over', () => {
  const bus = { period: { value: '2024-03-01;2024-03-31', isMultiple: false, isRange: true } }
  const config = { dataFrom: 2, statis: { flow_id: 'flow_a', paramsList: { status: '1', period: 'x' }, filterModules: { create_time: 'period' } } }

  it('hands the fixed keys and the filters over and opens the flow\'s data list', async () => {
    m.getLists.mockResolvedValue({ code: 'Failure', info: '', data: { rows: [{ flow_id: 'flow_b', flow_name: 'B' }, { flow_id: 'flow_a', flow_name: '客户&档案' }] } })
    await handOverToDataList(config, bus)
    expect(JSON.parse(getStorageSync<string>('linkToCondition')!)).toEqual({
      status: '1', period: 'x', MIN_create_time: '2024-03-01', Max_create_time: '2024-03-31',
    })
    expect(m.getLists).toHaveBeenCalledWith({ flow_id: 'flow_a' })
    const [[url]] = m.navigateTo.mock.calls as unknown as [[string]]
    expect(parseUrl(url)).toEqual({ path: 'pages/instance/flowListData/flowListData', query: { flow_id: 'flow_a', flow_name: '客户&档案', fromHome: 'true' } })
  })

  it.each<[unknown, () => boolean]>([
    [{ code: 'Success', info: '', data: { rows: [{ flow_id: 'flow_b', flow_name: 'B' }] } }, () => true],
    [undefined, () => true],
    [{ code: 'Success', info: '', data: { rows: [{ flow_id: 'flow_a', flow_name: 'A' }] } }, () => false],
    [{ code: 'Success', info: '', data: { rows: [{ flow_id: { toString: () => 'flow_a' }, flow_name: 'A' }] } }, () => true],
    [{ code: 'Failure', info: '', data: { rows: 'flow_a' } }, () => true],
    [{ code: 'Success', info: '', data: { rows: [{ flow_id: 'flow_a', flow_name: 'A' }], total: { valueOf: () => 1 } } }, () => true],
  ])('opens nothing without the flow, or once the module is gone (%j)', async (answer, shown) => {
    m.getLists.mockResolvedValue(answer)
    await handOverToDataList({ dataFrom: 2, statis: { flow_id: 'flow_a' } }, {}, shown)
    expect(getStorageSync('linkToCondition')).toBe('{}')
    expect(m.navigateTo).not.toHaveBeenCalled()
  })
})
