// v-tap-button makes a tapped element that cannot be a <button> one for the keyboard and screen
// readers: role "button", reachable by Tab, Enter and Space tap it. The value, when given, names it.
import type { Directive } from 'vue'

function onKey(e: KeyboardEvent): void {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.target !== e.currentTarget || e.repeat) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

function name(el: HTMLElement, label: string | undefined): void {
  if (label) el.setAttribute('aria-label', label)
  else el.removeAttribute('aria-label')
}

export const vTapButton: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    name(el, value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) name(el, value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
