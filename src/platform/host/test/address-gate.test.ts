/*
 * Starts the host with a guard that swaps the home tab for the login page while the hash names an
 * open page, then checks the resulting stack. The page table, the guard and the hash are all set
 * before startHost, because that call opens the address.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterAll, describe, expect, it } from 'vitest'
import { PageHost, getCurrentPages, registerPages, setAddressGuard, startHost, type PageEntry } from '..'

const entry = (path: string, kind: PageEntry['kind']): PageEntry => ({
  path,
  kind,
  window: { title: '', ownBar: true, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [] },
  load: async () => defineComponent({ setup: () => () => h('div') }),
})

let host: ReturnType<typeof mount> | undefined
afterAll(() => host?.unmount())

describe('an address opened while the guard turns the entry page away', () => {
  it('opens the page over the page the guard gives for the entry page', async () => {
    registerPages([entry('pages/home/home', 'tab'), entry('pages/login/login', 'page'), entry('pages/open/open', 'page'), entry('pages/404/404', 'page')], {
      color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: 65, iconWidth: 25, fontSize: 14, list: [],
    }, { notFoundPath: 'pages/404/404' })
    // no login: the gated entry page gives way to the login page, an open page is let through
    setAddressGuard((url) => (url.startsWith('/pages/home/') ? '/pages/login/login' : url))
    window.location.hash = '#/pages/open/open'
    // The host's view does the mounting that present waits for, so it has to exist before
    // startHost is awaited.
    host = mount(PageHost, { attachTo: document.body })
    await startHost()
    // Bottom first: login is the root and the open page lies on top, so going back one page would
    // uncover login.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login', 'pages/open/open'])
  })
})
