// v-tap-button makes a tapped element that cannot be a <button> one for the keyboard and screen
// readers: role "button", reachable by Tab, Enter and Space tap it. A text value names it (with no
// text the element keeps the name it has); false leaves the element as it is (a box that is
// tappable only sometimes).
import type { Directive } from 'vue'

type TapValue = string | boolean | undefined

const owned = new WeakSet<HTMLElement>()

function onKey(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement
  if ((e.key !== 'Enter' && e.key !== ' ') || e.target !== el || e.repeat || !owned.has(el)) return
  e.preventDefault()
  el.click()
}

function apply(el: HTMLElement, value: TapValue, old?: TapValue): void {
  if (value === false) {
    if (owned.delete(el)) ['role', 'tabindex'].forEach((a) => el.removeAttribute(a))
    if (typeof old === 'string') el.removeAttribute('aria-label')
    return
  }
  if (!owned.has(el)) {
    owned.add(el)
    el.setAttribute('role', 'button')
    el.setAttribute('tabindex', '0')
  }
  if (typeof value === 'string' && value) el.setAttribute('aria-label', value)
  else if (typeof old === 'string') el.removeAttribute('aria-label')
}

export const vTapButton: Directive<HTMLElement, TapValue> = {
  mounted(el, { value }) {
    apply(el, value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) apply(el, value, oldValue ?? undefined)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
