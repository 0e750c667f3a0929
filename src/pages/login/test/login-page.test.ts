/*
 * Mounts the login page with the login and the tenant check mocked, and clicks through it to see
 * when confirming a tenant may start a check. What differs between the tests is whether a login
 * has already stored its token at that moment. The mocked logins return promises that never
 * settle, which holds the page in the middle of a login.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ submitLogin: vi.fn(), checkTenanted: vi.fn() }))
vi.mock('../login-submit', () => ({ checkLoginFields: () => ({}), submitLogin: m.submitLogin }))
vi.mock('../tenant-check', () => ({ checkTenanted: m.checkTenanted }))

import { PAGE_KEY } from '@/platform/host/lifecycle'
import { createPageInstance } from '@/platform/host/page-instance'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import LoginPage from '../login.vue'

function mountLogin() {
  const page = createPageInstance(
    { path: 'pages/login/login', kind: 'page', window: { title: '', ownBar: true, pullDownRefresh: false, reachBottomDistance: 0, background: '', buttons: [] }, load: async () => ({}) },
    {},
    {},
  )
  // A component can't inject what it provides itself, so a small parent provides the page instance
  // and LoginPage sits below it. Attaching to the body is needed because tap searches the
  // document.
  return mount(defineComponent({ setup: () => (provide(PAGE_KEY, page), () => h(LoginPage)) }), { attachTo: document.body })
}

async function tap(selector: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)!.click()
  // Lets the promise callbacks of the click and the rendering they cause finish before the next
  // step.
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  // mockReset also removes the implementations, so a login that never settles doesn't carry over
  // into the next test.
  for (const f of Object.values(m)) f.mockReset()
  setStorageSync('tenanted_id', 'https://t.example/a')
  setStorageSync('tenanted_show', 't.example/a')
  m.checkTenanted.mockResolvedValue({ title1: 'B' })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the login page', () => {
  it('lets a login answered while the tenant was typed go on to the home tab, and another tenant wait', async () => {
    // answered and stored; the way to the home tab is still under way
    m.submitLogin.mockImplementation(() => {
      setStorageSync('token', 'tok')
      setStorageSync('TokenTime', Date.now())
      return new Promise(() => {})
    })
    const wrapper = mountLogin()
    await wrapper.find('input[name="username"]').setValue('zhangsan')
    await wrapper.find('input[name="password"]').setValue('demo123')
    await tap('.login-page__submit')
    await tap('.login-page__link--tenant')
    await tap('.tenant-popup__confirm')
    // The real checkTenanted clears the login state when the address names another server, which
    // would undo the login just stored.
    expect(m.checkTenanted).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('tok')
    wrapper.unmount()
  })

  it('changes the tenant while a login is still awaited, and when none was sent', async () => {
    m.submitLogin.mockImplementation(() => new Promise(() => {}))
    const wrapper = mountLogin()
    await tap('.login-page__link--tenant')
    await tap('.tenant-popup__confirm')
    expect(m.checkTenanted).toHaveBeenCalledTimes(1)
    await tap('.login-page__submit')
    await tap('.login-page__link--tenant')
    await tap('.tenant-popup__confirm')
    // The login is pending but has stored no token, so the check goes ahead; submitLogin itself
    // drops a late answer once the base has changed.
    expect(m.checkTenanted).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
