/*
 * Holds back the code of the first tab page to look at the host in between: first the tab bar
 * alone with the opening tab selected, then the page with a single tab bar. The relaunch is left
 * pending until the test delivers the component.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { expect, it, vi } from 'vitest'
import { PageHost, reLaunch, registerPages, type WindowOptions } from '..'

const win: WindowOptions = { title: '', ownBar: true, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [] }
const tab = (path: string, text: string) => ({ pagePath: path, text, iconPath: 'i.png', selectedIconPath: 's.png' })

// Its own file: the app's first page is opened on a host that has shown no page yet.
it('draws the tab bar while the first tab page is on its way, and the page under it once its code is in', async () => {
  let arrive: (c: Component) => void = () => {}
  // The executor runs synchronously, so arrive is already the real resolver when the test calls
  // it.
  const code = new Promise<Component>((r) => (arrive = r))
  registerPages(
    [
      { path: 'pages/a/a', kind: 'tab', window: win, load: () => code },
      { path: 'pages/b/b', kind: 'tab', window: win, load: async () => defineComponent({ render: () => h('div') }) },
    ],
    { color: '#999', selectedColor: '#07f', backgroundColor: '#fff', borderStyle: '#eee', height: 50, iconWidth: 24, fontSize: 11, list: [tab('pages/a/a', '首页'), tab('pages/b/b', '待办')] },
    { notFoundPath: 'pages/a/a' },
  )
  const host = mount(PageHost, { attachTo: document.body })
  // Not awaited here: it cannot finish before arrive is called below.
  const opening = reLaunch('/pages/a/a')
  // The opening tab is set in the relaunch's queued turn and the bar's own code loads
  // asynchronously, so the bar has to be polled for.
  await vi.waitFor(() => expect(host.find('.zv-tab-bar').exists()).toBe(true))
  expect(host.find('.zv-tab-bar__item--selected').text()).toBe('首页')
  // createPage is still waiting for the code, so no page is on the stack.
  expect(host.find('.zv-page').exists()).toBe(false)

  // The component is delivered without a module around it; createPage uses the value itself when
  // it has no default export.
  arrive(defineComponent({ render: () => h('div', { class: 'content-a' }, 'a') }))
  await opening
  expect(host.find('.content-a').exists()).toBe(true)
  // The bar drawn during loading must not remain beside a second one.
  expect(host.findAll('.zv-tab-bar')).toHaveLength(1)
  expect(host.find('.zv-tab-bar__item--selected').text()).toBe('首页')
  host.unmount()
})
