// Height of the on-screen keyboard, as far as a browser can tell: the part of the window that the
// visual viewport no longer covers. 0 where the browser has no visual viewport.

function viewport(): VisualViewport | undefined {
  return typeof window === 'undefined' ? undefined : (window.visualViewport ?? undefined)
}

// The keyboard's height in px now (0 while it is hidden).
export function keyboardHeight(): number {
  const v = viewport()
  if (!v) return 0
  return Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop))
}

// Calls back with the new height each time it changes; returns the unsubscribe.
export function onKeyboardHeightChange(callback: (height: number) => void): () => void {
  const v = viewport()
  if (!v) return () => {}
  let last = keyboardHeight()
  const check = () => {
    const h = keyboardHeight()
    if (h !== last) callback((last = h))
  }
  v.addEventListener('resize', check)
  return () => v.removeEventListener('resize', check)
}
