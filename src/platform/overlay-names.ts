// The UI kit's overlays as a screen reader needs them: a toast is a status message, not a dialog;
// a dialog is named by its title (the kit puts the title's text where an element id belongs); a
// popup the page gave no name takes the text of its own title, if it has one; the dimmed layer a
// tap on which closes the popup says so. A picker's column is a list of buttons, not of list items.
// A dialog's buttons keep their names while a spinner stands in for their text.
const TITLE = '.van-dialog__header, .van-action-sheet__header, [class*="__title"], h1, h2, h3'

function nameOverlay(el: Element): void {
  if (el.classList.contains('van-overlay')) {
    if (el.getAttribute('role') === 'button' && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', '关闭')
    return
  }
  if (el.classList.contains('van-toast')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
    return
  }
  for (const b of el.querySelectorAll('.van-dialog__footer .van-button:not([aria-label])')) {
    const text = b.textContent?.trim()
    if (text) b.setAttribute('aria-label', text)
  }
  if (el.getAttribute('role') !== 'dialog' || el.hasAttribute('aria-label')) return
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy !== null && labelledBy.split(/\s+/).every((id) => id !== '' && document.getElementById(id))) return
  const title = el.querySelector(TITLE)?.textContent?.trim() || labelledBy?.trim() || ''
  el.removeAttribute('aria-labelledby')
  el.setAttribute('aria-label', title || '弹窗')
}

const OVERLAYS = '.van-popup, .van-toast, .van-dialog, .van-overlay'
const PICKER_COLUMNS = 'ul.van-picker-column__wrapper'

function visit(node: Node): void {
  if (!(node instanceof Element)) return
  if (node.matches(OVERLAYS)) nameOverlay(node)
  for (const el of node.querySelectorAll(OVERLAYS)) nameOverlay(el)
  for (const ul of node.querySelectorAll(PICKER_COLUMNS)) ul.setAttribute('role', 'presentation')
}

let started = false

// Names the overlays already drawn and every one drawn from now on.
export function startOverlayNames(): void {
  if (started || typeof MutationObserver === 'undefined') return
  started = true
  visit(document.body)
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) visit(n)
  }).observe(document.body, { childList: true, subtree: true })
}
