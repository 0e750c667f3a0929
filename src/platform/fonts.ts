// The system fonts (with the fallback for Chinese text) load the first time text of a size and
// weight is laid out. Laying out a hidden line beforehand loads them, so that the first layout of
// a page finds them ready (a canvas measure does not: the page's language picks its own fallback).

// The sizes and weights of the page frame's text: body, title bar, tab bar, lists and hints.
export const FRAME_FONTS = ['16px', '500 17px', '15px', '14px', '11px'] as const

// Loads the page font at this size and weight (a CSS font shorthand without the family).
export function warmFont(font: string): void {
  if (typeof document === 'undefined' || !document.body) return
  const line = document.createElement('span')
  line.setAttribute('aria-hidden', 'true')
  line.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;white-space:nowrap'
  line.style.font = `${font} ${getComputedStyle(document.body).fontFamily}`
  line.textContent = '首页待办我的 Aa 0123456789'
  document.body.appendChild(line)
  try {
    void line.getBoundingClientRect()
  } finally {
    line.remove()
  }
}

// The kit's icon font sits in its stylesheet as data, decoded the first time an icon is laid out:
// in the first layout of the first page with one. Loading it beforehand keeps that out of the page's
// opening.
export const ICON_FONT = 'vant-icon'

// Loads the icon font faces the stylesheets in so far name; true when there is one.
export function warmIconFont(): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false
  let found = false
  for (const face of document.fonts) {
    if (face.family.replace(/["']/g, '') !== ICON_FONT) continue
    found = true
    if (face.status === 'unloaded') face.load().catch(() => {})
  }
  return found
}

// Loads the icon font when `later` runs, now or once a stylesheet that names it has come in.
export function warmIconFontOnArrival(later: (fn: () => void) => void): void {
  if (typeof document === 'undefined') return
  const onLoad = (e: Event) => {
    if (e.target instanceof HTMLLinkElement) later(warm)
  }
  const warm = () => {
    if (warmIconFont()) document.removeEventListener('load', onLoad, true)
  }
  document.addEventListener('load', onLoad, true)
  later(warm)
}
