// Focus of an overlay (dialog, action sheet, popup): it moves into the overlay as it opens, stays
// inside while it is open, and goes back to where it was when it closes. The returned props go on
// one overlay of the UI kit (they reach its popup element); release drops the hold without moving
// the focus, for an overlay that goes away open. An overlay left open on a page that is hidden (another
// page opened over it) lets the focus go until its page shows again.
import { nextTick } from 'vue'
import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { watchElementSize } from './element-size'

let count = 0

export interface FocusHold {
  props: {
    tabindex: 0
    'aria-modal': 'true'
    'data-focus-hold': string
    onOpen: () => void
    onClose: () => void
  }
  release: () => void
}

export function focusHold(): FocusHold {
  const id = `hold-${++count}`
  let back: HTMLElement | null = null
  let trap: FocusTrap | undefined
  let unwatch = () => {}
  let open = false

  const release = () => {
    open = false
    unwatch()
    unwatch = () => {}
    trap?.deactivate({ returnFocus: false })
    trap = undefined
  }
  // Paused by this hold while the overlay is out of sight, not by an overlay opened over it.
  let hiddenPause = false
  const followSight = (el: HTMLElement) => {
    if (!trap) return
    const shown = el.getClientRects().length > 0
    if (!shown && !trap.paused) {
      trap.pause()
      hiddenPause = true
    } else if (shown && hiddenPause) {
      hiddenPause = false
      trap.unpause()
    }
  }
  const onOpen = () => {
    if (open) return
    open = true
    const active = document.activeElement
    back = active instanceof HTMLElement && active !== document.body ? active : null
    void nextTick(() => {
      const el = document.querySelector<HTMLElement>(`[data-focus-hold="${id}"]`)
      if (!open || !el) return
      trap = createFocusTrap(el, {
        initialFocus: () => (el.contains(document.activeElement) ? (document.activeElement as HTMLElement) : el),
        fallbackFocus: el,
        allowOutsideClick: true,
        escapeDeactivates: false,
        returnFocusOnDeactivate: false,
        preventScroll: true,
      })
      trap.activate()
      hiddenPause = false
      unwatch = watchElementSize(el, () => followSight(el))
    })
  }
  const onClose = () => {
    if (!open) return
    release()
    const to = back
    back = null
    if (to?.isConnected) to.focus({ preventScroll: true })
  }
  return { props: { tabindex: 0, 'aria-modal': 'true', 'data-focus-hold': id, onOpen, onClose }, release }
}
