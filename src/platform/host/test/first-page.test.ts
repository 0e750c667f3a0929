/*
 * Mounts the host from the onFirstPage callback instead of up front, then relaunches twice to
 * check that the callback runs for the first page alone and finds its content drawn.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { expect, it } from 'vitest'
import { PageHost, onFirstPage, reLaunch, registerPages, type WindowOptions } from '..'

const win: WindowOptions = { title: '', ownBar: true, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [] }
const page = (name: string) => async () => defineComponent({ render: () => h('div', { class: `content-${name}` }, name) })
const noBar = { color: '#999', selectedColor: '#07f', backgroundColor: '#fff', borderStyle: '#eee', height: 50, iconWidth: 24, fontSize: 11, list: [] }

// Its own file: the app's first page is opened on a host that has shown no page yet.
it('mounts an app waiting for its first page with that page drawn, and only for the first', async () => {
  registerPages([{ path: 'pages/a/a', kind: 'page', window: win, load: page('a') }, { path: 'pages/b/b', kind: 'page', window: win, load: page('b') }], noBar, { notFoundPath: 'pages/a/a' })
  let host: VueWrapper | undefined
  const drawnAtMount: boolean[] = []
  onFirstPage(() => {
    host = mount(PageHost, { attachTo: document.body })
    // Read synchronously after mounting, one entry per run of the callback, so [true] proves both
    // a single run and content present at once.
    drawnAtMount.push(host.find('.content-a').exists())
  })
  // No host exists yet, and a relaunch resolves only once its page is mounted, so this await
  // depends on the callback mounting the host.
  await reLaunch('/pages/a/a')
  await reLaunch('/pages/b/b')
  expect(drawnAtMount).toEqual([true])
  expect(host!.find('.content-b').exists()).toBe(true)
  host!.unmount()
})
