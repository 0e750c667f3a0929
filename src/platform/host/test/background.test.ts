/*
 * Drives the host through document visibility changes and checks the order in which app handlers
 * and page callbacks run. Both write to one shared log, and the tests share one mounted host, so
 * the second test starts with page a shown again by the first.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onAppHide, onAppShow, startAppLifecycle } from '../../app-lifecycle'
import { PageHost, navigateTo, onHide, onShow, registerPages, startHost, type PageEntry } from '..'

const log: string[] = []

function page(name: string) {
  return defineComponent({
    setup() {
      onShow(() => log.push(`show ${name}`))
      onHide(() => log.push(`hide ${name}`))
      return () => h('div')
    },
  })
}

const entry = (path: string, kind: PageEntry['kind']): PageEntry => ({
  path,
  kind,
  window: { title: '', ownBar: true, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [] },
  // The middle part of the path names the page in the log: "pages/a/a" gives "a", hence "show a".
  load: async () => page(path.split('/')[1]),
})

function setVisibility(state: 'visible' | 'hidden'): void {
  // The property has to stay configurable, or the second call would throw when it redefines the
  // getter.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

let host: ReturnType<typeof mount> | undefined
beforeAll(async () => {
  registerPages([entry('pages/a/a', 'tab'), entry('pages/p/p', 'page'), entry('pages/404/404', 'page')], {
    color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: 65, iconWidth: 25, fontSize: 14, list: [],
  }, { notFoundPath: 'pages/404/404' })
  host = mount(PageHost, { attachTo: document.body })
  // These go in before startHost registers the host's own handlers, which puts "app show" ahead of
  // "show a".
  onAppShow(() => log.push('app show'))
  onAppHide(() => log.push('app hide'))
  startAppLifecycle()
  await startHost()
})
afterAll(() => host?.unmount())

describe('app in the background', () => {
  it('hides the page on screen, and shows it again after the app has handled its return', async () => {
    log.length = 0
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['app hide', 'hide a', 'app show', 'show a'])
  })

  it('shows a page opened while in the background only when the app returns', async () => {
    setVisibility('hidden')
    // Cleared after hiding, so that "app hide" and "hide a" stay out of what is checked.
    log.length = 0
    await navigateTo('/pages/p/p')
    // Page a is no longer shown, so hidePage does nothing for it, and showPage returns early while
    // the app is hidden.
    expect(log).toEqual([])
    setVisibility('visible')
    // Only the top of the stack is shown on return, so page a beneath gets nothing.
    expect(log).toEqual(['app show', 'show p'])
  })
})
