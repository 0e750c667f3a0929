/*
 * Mounts a page with a popup and a dialog and checks on the real elements what the wrapper must
 * hand through.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ScopedHost from './ScopedHost.vue'

describe('held popups', () => {
  it('put the focus hold on the popup element, and the popup keeps the scoped styles of the page using it', () => {
    const w = mount(ScopedHost, { attachTo: document.body })
    const scope = (ScopedHost as { __scopeId?: string }).__scopeId!
    expect(scope).toMatch(/^data-v-/)
    // The wrapper's render function has to copy the page's scope id to the inner popup, or the
    // page's scoped styles would miss it.
    expect(document.querySelector('.host-popup')!.hasAttribute(scope)).toBe(true)
    for (const cls of ['.host-popup', '.host-dialog']) {
      const el = document.querySelector(cls)!
      expect([cls, el.getAttribute('role'), el.getAttribute('tabindex'), el.getAttribute('aria-modal')]).toEqual([cls, 'dialog', '0', 'true'])
      expect(el.getAttribute('data-focus-hold')).toMatch(/^hold-\d+$/)
    }
    w.unmount()
  })
})
