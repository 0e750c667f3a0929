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

// True while a text input, text area or editable element has the focus (the keyboard may be up).
function textInputFocused(): boolean {
  if (typeof document === 'undefined') return false
  const el = document.activeElement as HTMLElement | null
  if (!el) return false
  if (el.isContentEditable || el.tagName === 'TEXTAREA') return true
  if (el.tagName !== 'INPUT') return false
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color', 'image'].includes((el as HTMLInputElement).type)
}

// Calls back once no text input has the focus any more (a move to another input keeps waiting);
// returns the cancel.
export function whenTextInputLeft(callback: () => void): () => void {
  if (typeof document === 'undefined' || !textInputFocused()) {
    callback()
    return () => {}
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const check = () => {
    clearTimeout(timer)
    // the focus reaches the next element after focusout
    timer = setTimeout(() => {
      if (textInputFocused()) return
      cancel()
      callback()
    })
  }
  const cancel = () => {
    clearTimeout(timer)
    document.removeEventListener('focusout', check, true)
  }
  document.addEventListener('focusout', check, true)
  return cancel
}

// A press on a box that takes the focus only for the keyboard: the focus leaves what held it (the
// keyboard goes down), as on a plain box, instead of moving to the box.
export function pressWithoutFocus(e: MouseEvent): void {
  e.preventDefault()
  const el = document.activeElement as HTMLElement | null
  if (el && el !== document.body) el.blur()
}

// Whether the focus is on the element or inside it.
export function holdsFocus(el: Element | undefined): boolean {
  return typeof document !== 'undefined' && !!el && el.contains(document.activeElement)
}
