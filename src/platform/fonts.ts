// The system fonts (with the fallback for Chinese text) load the first time text of a size and
// weight is laid out. Laying out hidden lines beforehand loads them, so that the first layout of
// a page finds them ready (a canvas measure does not: the page's language picks its own fallback).

// The sizes and weights of the page frame's text: body, title bar, tab bar, lists and hints.
export const FRAME_FONTS = ['16px', '500 17px', '15px', '14px', '11px'] as const

// Loads the page font at these sizes and weights (CSS font shorthands without the family), all in
// one layout.
export function warmFonts(fonts: readonly string[]): void {
  if (typeof document === 'undefined' || !document.body || fonts.length === 0) return
  const family = getComputedStyle(document.body).fontFamily
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;white-space:nowrap'
  for (const font of fonts) {
    const line = document.createElement('div')
    line.style.font = `${font} ${family}`
    line.textContent = '首页待办我的 Aa 0123456789'
    box.appendChild(line)
  }
  document.body.appendChild(box)
  try {
    void box.getBoundingClientRect()
  } finally {
    box.remove()
  }
}
