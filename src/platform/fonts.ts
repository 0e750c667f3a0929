// The system fonts (with the fallback for Chinese text) load the first time text of a size and
// weight is laid out. Measuring a line off screen loads them beforehand, so that the first layout
// of a page finds them ready.

// The sizes and weights of the page frame's text: body, title bar, tab bar, lists and hints.
export const FRAME_FONTS = ['16px', '500 17px', '15px', '14px', '11px'] as const

// Loads the page font at this size and weight (a CSS font shorthand without the family).
export function warmFont(font: string): void {
  const ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  if (!ctx) return
  ctx.font = `${font} ${getComputedStyle(document.body).fontFamily}`
  ctx.measureText('首页待办我的 Aa 0123456789')
}
