// Modals, toasts, the loading indicator and action sheets. The UI kit's overlays behind them load
// with the first call, or once the first page is drawn and at rest (preloadDialogs): the first
// screen waits for none of them. Calls made while they load run once they are there, in the order made.

export type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './dialog-types'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './dialog-types'

import { boundedText } from './bounded-text'

type Kit = typeof import('./dialog-kit')

const bounded = (text: string | undefined) => (text === undefined ? undefined : boundedText(text))

let kit: Kit | undefined
let loading: Promise<Kit> | undefined
const waiting: Array<(k: Kit) => void> = []

// Loads the overlays (once; a failed load is tried again by the next call).
export function preloadDialogs(): Promise<Kit> {
  loading ??= import('./dialog-kit').then(
    (k) => {
      while (waiting.length) waiting.shift()!(k)
      kit = k
      return k
    },
    (e: unknown) => {
      loading = undefined
      console.error('[platform/dialogs.ts] the dialogs could not be loaded', e)
      throw e
    },
  )
  return loading
}

function withKit(run: (k: Kit) => void): void {
  if (kit) return run(kit)
  waiting.push(run)
  preloadDialogs().catch(() => undefined)
}

// Shows a modal; settles with which button closed it, or as a cancel when it closed without
// one (a tap on the dimmed area, the browser's back button). Content is shown as text. A modal
// asked for while another is up waits for it to close. Title and content are cut to a bounded length.
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const o = { ...options, title: bounded(options.title), content: bounded(options.content) }
  return new Promise((resolve) => withKit((k) => resolve(k.showModal(o))))
}

// Shows a short toast; "none" is text only. A toast replaces the toast before it and leaves an
// open loading indicator up, standing below it. The text is cut to a bounded length.
export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const shown = { ...o, title: boundedText(o.title) }
  withKit((k) => k.showToast(shown))
}

// Hiding needs no kit while nothing was shown.
function hideWithKit(run: (k: Kit) => void): void {
  if (kit || waiting.length) withKit(run)
}

export function hideToast(): void {
  hideWithKit((k) => k.hideToast())
}

// Shows the loading indicator until hideLoading; with mask, taps below are blocked.
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const o = { ...options, title: bounded(options.title) }
  withKit((k) => k.showLoading(o))
}

export function hideLoading(): void {
  hideWithKit((k) => k.hideLoading())
}

// Shows an action sheet; settles with the tapped index, or -1 when dismissed.
export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  const o = { ...options, title: bounded(options.title), itemList: options.itemList.map((item) => boundedText(item)) }
  return new Promise((resolve) => withKit((k) => resolve(k.showActionSheet(o))))
}
