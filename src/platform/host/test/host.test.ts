import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  PageHost, getCurrentPages, navigateBack, navigateTo, onHide, onLoad, onReachBottom, onShow, onUnload, reLaunch,
  redirectTo, registerPages, switchTab, type PageEntry, type WindowOptions,
} from '..'

const log: string[] = []

function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
      onShow(() => log.push(`show ${name}`))
      onHide(() => log.push(`hide ${name}`))
      onUnload(() => log.push(`unload ${name}`))
      onReachBottom(() => log.push(`bottom ${name}`))
      return () => h('div', { class: `content-${name}` }, name)
    },
  })
}

const win = (o: Partial<WindowOptions> = {}): WindowOptions => ({
  title: '', ownBar: true, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [], ...o,
})
const entry = (path: string, kind: PageEntry['kind'], o?: Partial<WindowOptions>): PageEntry => ({
  path, kind, window: win(o), load: async () => page(path.split('/')[1]),
})

let host: ReturnType<typeof mount> | undefined
afterEach(() => host?.unmount())

beforeEach(async () => {
  registerPages(
    [entry('pages/a/a', 'tab'), entry('pages/b/b', 'tab'), entry('pages/p/p', 'page', { reachBottomDistance: 20 }), entry('pages/q/q', 'page'), entry('pages/404/404', 'page')],
    { color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: 65, iconWidth: 25, fontSize: 14, list: [] },
    { notFoundPath: 'pages/404/404' },
  )
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/a/a')
  log.length = 0
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('page host', () => {
  it('pushes a page over a tab page and shows the tab page again on back', async () => {
    await navigateTo('/pages/p/p?x=1&y=')
    expect(log).toEqual(['hide a', 'load p {"x":"1","y":""}', 'show p'])
    expect(routes()).toEqual(['pages/a/a', 'pages/p/p'])
    log.length = 0
    await navigateBack()
    expect(log).toEqual(['unload p', 'show a'])
    await navigateBack()
    expect(routes()).toEqual(['pages/a/a'])
  })

  it('keeps tab pages alive and closes pushed pages on a tab switch', async () => {
    await navigateTo('/pages/p/p')
    await switchTab('/pages/b/b')
    await switchTab('/pages/a/a')
    expect(log).toEqual(['hide a', 'load p {}', 'show p', 'unload p', 'load b {}', 'show b', 'hide b', 'show a'])
    expect(routes()).toEqual(['pages/a/a'])
    expect(document.querySelectorAll('.content-b')).toHaveLength(1)
  })

  it('replaces the top page on redirect and closes every page on relaunch', async () => {
    await navigateTo('/pages/p/p')
    await redirectTo('/pages/q/q')
    expect(routes()).toEqual(['pages/a/a', 'pages/q/q'])
    await switchTab('/pages/b/b')
    log.length = 0
    await reLaunch('/pages/q/q')
    expect(log).toEqual(['unload b', 'unload a', 'load q {}', 'show q'])
    await nextTick()
    expect(document.querySelectorAll('.content-a, .content-b')).toHaveLength(0)
  })

  it('opens the not-found page for an unknown path and refuses to push a tab page', async () => {
    await navigateTo('/pages/nowhere/x?a=1')
    expect(routes()).toEqual(['pages/a/a', 'pages/404/404'])
    await navigateTo('/pages/b/b')
    expect(routes()).toEqual(['pages/a/a', 'pages/404/404'])
  })

  it('fires reach-bottom once when the page comes within its distance of the end', async () => {
    await navigateTo('/pages/p/p')
    const scroller = getCurrentPages()[1].scroller!
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 500 })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    log.length = 0
    scrollTo(479)
    scrollTo(480)
    scrollTo(495)
    scrollTo(100)
    scrollTo(481)
    expect(log).toEqual(['bottom p', 'bottom p'])
  })
})
