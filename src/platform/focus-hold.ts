// Focus of an overlay (dialog, action sheet, popup): it moves into the overlay as it opens, stays
// inside while it is open, and goes back to where it was when it closes. The returned props go on
// one overlay of the UI kit (they reach its popup element); release drops the hold without moving
// the focus, for an overlay that goes away open. An overlay left open on a page that is hidden (another
// page opened over it) lets the focus go until its page shows again.
import { nextTick } from 'vue'
import type { FocusTrap } from 'focus-trap'
import { whenAtRest } from './app-lifecycle'
import { watchElementSize } from './element-size'

type TrapLib = typeof import('focus-trap')
let lib: TrapLib | undefined
let loading: Promise<TrapLib> | undefined

// The trap library comes once nothing on screen moves, so that an overlay opening with the first
// page does not wait for it; a failed load is tried again by the next overlay.
export function loadFocusTrap(): Promise<TrapLib> {
  loading ??= new Promise<void>((resolve) => whenAtRest(resolve))
    .then(() => import('focus-trap'))
    .then(
      (m) => (lib = m),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    )
  return loading
}

// What holds an open overlay's focus: the trap, or until the library is there a guard that brings
// focus that left the overlay back to where it last was inside.
interface Held {
  readonly paused: boolean
  pause: () => unknown
  unpause: () => unknown
}

interface Guard extends Held {
  el: HTMLElement
  last: HTMLElement
  paused: boolean
}

// Guards in the order their overlays opened; the latest not paused holds.
const guards: Guard[] = []

function topGuard(): Guard | undefined {
  let top: Guard | undefined
  for (const g of guards) if (!g.paused) top = g
  return top
}

function onFocusIn(e: FocusEvent): void {
  const top = topGuard()
  if (!top || !(e.target instanceof HTMLElement)) return
  if (top.el.contains(e.target)) top.last = e.target
  else (top.last.isConnected && top.el.contains(top.last) ? top.last : top.el).focus({ preventScroll: true })
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]'

// The elements inside an overlay that Tab stops at, in document order.
function tabStops(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) =>
      e.tabIndex >= 0 &&
      !(e as HTMLButtonElement).disabled &&
      !(e instanceof HTMLInputElement && e.type === 'hidden') &&
      !e.closest('[inert]') &&
      e.getClientRects().length > 0,
  )
}

// Tab on the last stop of the guarded overlay goes round to its first, Shift+Tab on its first (or
// on the overlay itself) to its last: leaving the page no focus event would bring back.
function onKeyDown(e: KeyboardEvent): void {
  const top = e.key === 'Tab' ? topGuard() : undefined
  if (!top) return
  const stops = tabStops(top.el)
  const [first, last] = [stops[0] ?? top.el, stops[stops.length - 1] ?? top.el]
  const active = document.activeElement
  const to = e.shiftKey ? (active === first || active === top.el ? last : undefined) : active === last ? first : undefined
  if (!to) return
  e.preventDefault()
  to.focus({ preventScroll: true })
}

function guard(el: HTMLElement): Guard {
  if (guards.length === 0) {
    document.addEventListener('focusin', onFocusIn, true)
    document.addEventListener('keydown', onKeyDown, true)
  }
  const g: Guard = {
    el,
    last: el,
    paused: false,
    pause: () => (g.paused = true),
    unpause: () => (g.paused = false),
  }
  guards.push(g)
  return g
}

function dropGuard(g: Guard): void {
  const i = guards.indexOf(g)
  if (i >= 0) guards.splice(i, 1)
  if (guards.length === 0) {
    document.removeEventListener('focusin', onFocusIn, true)
    document.removeEventListener('keydown', onKeyDown, true)
  }
}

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
  let waiting: Guard | undefined
  let unwatch = () => {}
  let open = false

  const release = () => {
    open = false
    unwatch()
    unwatch = () => {}
    trap?.deactivate({ returnFocus: false })
    trap = undefined
    if (waiting) dropGuard(waiting)
    waiting = undefined
  }
  // The trap takes over from the guard once the library is there and the overlay is in sight.
  const trapIn = (el: HTMLElement) => {
    if (!open || trap || !lib || waiting?.paused) return
    if (waiting) dropGuard(waiting)
    waiting = undefined
    trap = lib.createFocusTrap(el, {
      initialFocus: () => (el.contains(document.activeElement) ? (document.activeElement as HTMLElement) : el),
      fallbackFocus: el,
      allowOutsideClick: true,
      escapeDeactivates: false,
      returnFocusOnDeactivate: false,
      preventScroll: true,
    })
    trap.activate()
  }
  // Paused by this hold while the overlay is out of sight, not by an overlay opened over it.
  let hiddenPause = false
  const followSight = (el: HTMLElement) => {
    const held: Held | undefined = trap ?? waiting
    if (!held) return
    const shown = el.getClientRects().length > 0
    if (!shown && !held.paused) {
      held.pause()
      hiddenPause = true
    } else if (shown && hiddenPause) {
      hiddenPause = false
      held.unpause()
      trapIn(el)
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
      hiddenPause = false
      unwatch = watchElementSize(el, () => followSight(el))
      if (lib) return trapIn(el)
      waiting = guard(el)
      if (!el.contains(document.activeElement)) el.focus({ preventScroll: true })
      loadFocusTrap().then(
        () => trapIn(el),
        () => undefined,
      )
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
