/*
 * Makes a navigateTo and a relaunch back to back and checks by the final stack that the relaunch
 * ran second.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { expect, it } from 'vitest'
import { PageHost, getCurrentPages, navigateTo, reLaunch, registerPages, type WindowOptions } from '..'

const win: WindowOptions = { title: '', ownBar: true, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [] }
const entry = (path: string) => ({ path, kind: 'page' as const, window: win, load: async () => defineComponent({ render: () => h('div', path) }) })

// Its own file: the first navigation call is made before the code of the calls has loaded.
it('runs navigation calls in the order they were made while their code loads, a relaunch among them', async () => {
  registerPages([entry('pages/p/p'), entry('pages/q/q')], { color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: 65, iconWidth: 25, fontSize: 14, list: [] }, { notFoundPath: 'pages/p/p' })
  const host = mount(PageHost, { attachTo: document.body })
  // Both calls join the queue synchronously, and navigateTo waits for its code inside its own
  // turn, so the relaunch cannot overtake it. In the opposite order p would be opened on top of q,
  // leaving two pages.
  await Promise.all([navigateTo('/pages/p/p'), reLaunch('/pages/q/q')])
  expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/q/q'])
  host.unmount()
})
