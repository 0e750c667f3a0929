import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  getSysWeb: vi.fn(),
  getListsMyTodo: vi.fn(),
  toast: vi.fn(),
  ask: vi.fn(async () => {}),
}))
// The definition's answers go through the method's check.
vi.mock('@/api', async (original) => {
  const real = await original<typeof import('@/api')>()
  const { throughCheck } = await import('@/api/test/through-check')
  return { ...real, api: { sysWeb: { getSysWeb: throughCheck(real.api.sysWeb.getSysWeb, m.getSysWeb) }, getListsMyTodo: m.getListsMyTodo } }
})
vi.mock('@/platform/dialogs', () => ({ showToast: m.toast }))
vi.mock('@/app/notice-permission', () => ({ checkAndRequestNoticePermissions: m.ask }))

import { tabBarState } from '@/platform/host'
import { PAGE_KEY } from '@/platform/host/lifecycle'
import { createPageInstance, fireHook, type PageInstance } from '@/platform/host/page-instance'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useHomePage, userHomePage } from '../home-page'
import { promptNoticePermission, silentUpdateCheck } from '../home-start'

const definition = { code: 'Success', info: '', data: { module_type: 1, web_content: '{"modules":[]}' } }

function harness(warnWithoutName = true) {
  const page: PageInstance = createPageInstance(
    { path: 'pages/home/home', kind: 'tab', window: { title: '', ownBar: true, pullDownRefresh: true, reachBottomDistance: 0, background: '', buttons: [] }, load: async () => ({}) },
    {},
    {},
  )
  let home!: ReturnType<typeof useHomePage>
  const wrapper = mount(defineComponent({
    setup() {
      provide(PAGE_KEY, page)
      return () => h(defineComponent({
        setup() {
          home = useHomePage({ pageName: userHomePage, warnWithoutName })
          return () => h('div')
        },
      }))
    },
  }))
  return { page, home: () => home, wrapper }
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  for (const f of Object.values(m)) f.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('home page definition', () => {
  it('loads the user\'s definition, and rebuilds once for two resizes 500 ms apart', async () => {
    setStorageSync('userInfo', { m_homepage: 'home_a' })
    m.getSysWeb.mockResolvedValue(definition)
    const { page, home } = harness()
    fireHook(page, 'show')
    await home().getHomePage(1)
    expect(m.getSysWeb).toHaveBeenCalledWith('home_a')
    expect(home().webPageData.value).toEqual(definition.data)
    fireHook(page, 'resize')
    expect(m.getSysWeb).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    fireHook(page, 'resize')
    expect(home().webPageData.value).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    fireHook(page, 'resize')
    expect(m.getSysWeb).toHaveBeenCalledTimes(2)
    expect(home().webPageData.value).toEqual(definition.data)
    fireHook(page, 'hide')
    await vi.advanceTimersByTimeAsync(1000)
    fireHook(page, 'resize')
    expect(m.getSysWeb).toHaveBeenCalledTimes(2)
  })

  it('builds the page again when a resize it had to pass over left the screen another width', async () => {
    const screen = (width: number) => (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({ width })
    screen(390)
    setStorageSync('userInfo', { m_homepage: 'home_a' })
    m.getSysWeb.mockResolvedValue(definition)
    const { page, home } = harness()
    // a second after the last load: to 700 px wide, and 500 ms later back to 390 px
    const twoResizes = async () => {
      await vi.advanceTimersByTimeAsync(1000)
      screen(700)
      fireHook(page, 'resize')
      await vi.advanceTimersByTimeAsync(500)
      screen(390)
      fireHook(page, 'resize')
    }
    fireHook(page, 'show')
    await home().getHomePage(1)
    await twoResizes()
    expect(m.getSysWeb).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(m.getSysWeb).toHaveBeenCalledTimes(3)
    expect(home().webPageData.value).toEqual(definition.data)
    // a resize that ends at the width the page was built for rebuilds nothing more
    await twoResizes()
    screen(700)
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.getSysWeb).toHaveBeenCalledTimes(4)
  })

  it('shows only the answer to the latest load, and keeps the page empty on a refusal', async () => {
    setStorageSync('userInfo', { m_homepage: 'home_a' })
    const answers: Array<(a: unknown) => void> = []
    m.getSysWeb.mockImplementation(() => new Promise((r) => answers.push(r)))
    const { home } = harness()
    const first = home().getHomePage(1)
    const second = home().getHomePage(2)
    answers[1]({ code: 'Failure', info: '页面已停用', data: null })
    answers[0](definition)
    await Promise.all([first, second])
    expect(home().webPageData.value).toBeUndefined()
    expect(m.toast).toHaveBeenCalledWith({ title: '页面已停用', icon: 'error', duration: 1000 })
  })

  it.each<[string, unknown]>([
    ['an HTML page', '<html>Bad Gateway</html>'],
    ['data that is a list', { code: 'Success', info: '', data: [definition.data] }],
    ['a module page whose content is no JSON', { code: 'Success', info: '', data: { module_type: 1, web_content: '{"modules":' } }],
    ['a module page without modules', { code: 'Success', info: '', data: { module_type: 1, web_content: '{"modules":{"a":1}}' } }],
    ['a chart page whose tiles are no list', { code: 'Success', info: '', data: { module_type: 2, web_content: '{"list":"bar"}' } }],
    ['a module page nested too deep', { code: 'Success', info: '', data: { module_type: '1', web_content: JSON.stringify({ modules: [JSON.parse('['.repeat(70) + ']'.repeat(70))] }) } }],
  ])('tells %s as a load failure and keeps the page shown', async (_name, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    setStorageSync('userInfo', { m_homepage: 'home_a' })
    m.getSysWeb.mockResolvedValue(definition)
    const { home } = harness()
    await home().getHomePage(1)
    const shown = home().webPageData.value
    expect(shown).toEqual(definition.data)
    m.getSysWeb.mockResolvedValue(answer)
    await home().getHomePage(1)
    expect(home().webPageData.value).toBe(shown)
    expect(m.toast).toHaveBeenLastCalledWith({ title: '服务器返回的数据有误！', icon: 'error', duration: 1000 })
  })

  it('shows a definition whose modules cannot all be read', async () => {
    setStorageSync('userInfo', { m_homepage: 'home_a' })
    const page = { module_type: 1, web_content: JSON.stringify({ modules: [{ name: 'a', type: 'text' }, { name: 'b', css: 'x' }] }) }
    m.getSysWeb.mockResolvedValue({ code: 'Success', info: '', data: page })
    const { home } = harness()
    await home().getHomePage(1)
    expect(home().webPageData.value).toEqual(page)
    expect(home().moduleType.value).toBe(1)
    expect(m.toast).not.toHaveBeenCalled()
  })

  it('warns about a user without a home page on the home tab only', async () => {
    await harness(true).home().getHomePage(1)
    expect(m.toast).toHaveBeenCalledWith({ title: '未设置首页！', icon: 'none', duration: 1000 })
    m.toast.mockClear()
    await harness(false).home().getHomePage(1)
    expect(m.toast).not.toHaveBeenCalled()
    expect(m.getSysWeb).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 'Success', info: '', data: { total: 12 } }, '12'],
    [{ code: 'Success', info: '', data: { total: 0 } }, ''],
  ])('sets the to-do badge from %j', async (answer, badge) => {
    tabBarState.badges[1] = '3'
    m.getListsMyTodo.mockResolvedValue(answer)
    await harness().home().getListMyTodo()
    expect(m.getListsMyTodo).toHaveBeenCalledWith({})
    expect(tabBarState.badges[1]).toBe(badge)
  })

  it('keeps the badge and tells a refused to-do request', async () => {
    tabBarState.badges[1] = '3'
    m.getListsMyTodo.mockResolvedValue({ code: 'Failure', info: '查询失败', data: null })
    await harness().home().getListMyTodo()
    expect(tabBarState.badges[1]).toBe('3')
    expect(m.toast).toHaveBeenCalledWith({ title: '查询失败', icon: 'none' })
  })
})

describe('home start-up', () => {
  it.each([
    [{ code: 'Success', data: { version: '3.4.0', versionInt: 30400, clearStorage: 0 } }, true],
    [{ code: 'Success', data: { version: '3.4.0', versionInt: '30302' } }, false],
    [{ code: 'Success', data: { version: '3.3.2', versionInt: 30400 } }, false],
    [{ code: 'Failure', data: { version: '3.4.0', versionInt: 30400 } }, false],
    [undefined, false],
  ])('takes %j as a newer version: %s', async (answer, newer) => {
    expect((await silentUpdateCheck(async () => answer)) !== undefined).toBe(newer)
  })

  it('records a newer version found by the silent check, and survives a failing one', async () => {
    const data = { version: '3.4.0', versionInt: 30400, clearStorage: 1, forceUpdate: false }
    expect(await silentUpdateCheck(async () => ({ code: 'Success', data }))).toEqual(data)
    expect(getStorageSync('versionStorage')).toEqual({ versionInt: 30400, clearStorage: 1 })
    expect(await silentUpdateCheck(async () => { throw new Error('offline') })).toBeUndefined()
  })

  it('asks for the notification permission at the first two start-ups only', () => {
    promptNoticePermission()
    expect(getStorageSync('requestNoticePermission')).toBe(1)
    promptNoticePermission()
    promptNoticePermission()
    expect(m.ask).toHaveBeenCalledTimes(2)
    expect(getStorageSync('requestNoticePermission')).toBe(2)
  })
})
