// The UI kit's overlays behind the dialog calls of ./dialogs, which loads this module when they
// are first needed.
import { createApp, h, ref } from 'vue'
import {
  ActionSheet, allowMultipleToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast,
  showToast as vantToast, type ToastWrapperInstance,
} from 'vant'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './dialog-types'
import { focusHold, loadFocusTrap } from './focus-hold'

const MODAL_DEFAULTS = { title: '', content: '', showCancel: true, confirmText: '确定', cancelText: '取消' }

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

// The kit has one dialog on screen: a modal asked for while another is up waits for it to close.
let modalQueue: Promise<unknown> = Promise.resolve()
const modalFocus = focusHold()
// the overlays' trap comes with the kit, so that the next overlay holds the focus with it at once
loadFocusTrap().catch(() => undefined)

// Shows a modal; settles with which button closed it, or as a cancel when it closed without
// one (a tap on the dimmed area, the browser's back button). Content is shown as text.
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const shown = modalQueue.then(() => openModal(options))
  modalQueue = shown
  return shown
}

function openModal(options: ModalOptions): Promise<ModalResult> {
  const o = { ...MODAL_DEFAULTS, ...options }
  let closedWithoutButton = () => {}
  const closed = new Promise<ModalResult>((resolve) => {
    closedWithoutButton = () => resolve(CANCELLED)
  })
  const common = {
    title: o.title || undefined,
    message: o.content,
    confirmButtonText: o.confirmText,
    confirmButtonColor: o.confirmColor,
    allowHtml: false,
    className: 'zv-modal',
    ...modalFocus.props,
    closeOnClickOverlay: o.closeOnClickOverlay ?? false,
    // A button's own answer comes in the same turn as this; the later turn settles the rest.
    'onUpdate:show': (shown: boolean) => {
      if (!shown) setTimeout(closedWithoutButton, 0)
    },
  }
  const answered = (o.showCancel ? showConfirmDialog({ ...common, cancelButtonText: o.cancelText }) : showDialog(common))
    .then(() => CONFIRMED, () => CANCELLED)
  return Promise.race([answered, closed])
}

// The toast and the loading indicator are apart: a toast replaces the toast before it and leaves
// an open loading indicator up, and each is hidden on its own.
allowMultipleToast(true)
let toast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

// Shows a short toast; "none" is text only. While the loading indicator is up the toast stands
// below it.
export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const base = {
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    className: 'zv-toast',
    position: loading ? ('bottom' as const) : ('middle' as const),
  }
  toast?.close()
  switch (o.icon ?? 'none') {
    case 'success':
      toast = showSuccessToast(base)
      break
    case 'error':
      toast = showFailToast(base)
      break
    case 'loading':
      toast = showLoadingToast(base)
      break
    default:
      toast = vantToast(base)
  }
}

export function hideToast(): void {
  toast?.close()
  toast = undefined
}

// Shows the loading indicator until hideLoading; with mask, taps below are blocked.
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  loading = showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? false, className: 'zv-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

// Shows an action sheet; settles with the tapped index, or -1 when dismissed.
export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const hold = focusHold()
    let settled = false
    const settle = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        hold.release()
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => { if (!v) settle(-1) },
          title: options.title,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: '取消',
          closeOnClickAction: false,
          onSelect: (_a: unknown, index: number) => settle(index),
          onCancel: () => settle(-1),
          class: 'zv-action-sheet',
          ...hold.props,
        }),
    })
    app.mount(host)
  })
}
