/*
 * Drives the modal, toast and loading indicator through their public calls and checks the elements
 * that end up in the document. The first group imports a fresh copy of the module to see calls
 * wait for the overlays to load; the later groups load them beforehand with preloadDialogs. Modal
 * tests tap a button or the dimmed area and then await the promise showModal returned. The tests
 * share one document, so toasts and loading indicators are hidden again at the end of a test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, preloadDialogs, showLoading, showModal, showToast } from '../dialogs'

/**
 * Lets several rounds of Vue updates pass, since one update can queue another before the overlay
 * is in the document.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

/**
 * Throws when nothing matches, so a missing button fails at once instead of leaving the test
 * waiting on a modal that never settles.
 */
function click(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no ${selector}`)
  el.click()
}

// Gives work a test left queued one turn of the event loop before the next test uses the same
// document.
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 0))
})

// closing runs through a leave transition, which ends after a frame: the checks poll
const shown = (cls: string) =>
  [...document.querySelectorAll<HTMLElement>(`.${cls}`)].filter((el) => el.style.display !== 'none').map((el) => el.textContent)

describe('calls made before the overlays have loaded', () => {
  it('run once they are there, in the order made; hiding what was never shown loads nothing', async () => {
    // A fresh module instance has not loaded its overlays, whatever other tests did with the
    // shared one.
    vi.resetModules()
    const fresh = await import('../dialogs')
    const load = vi.fn()
    // Counts how often the overlay module is loaded while still handing out the real one. Unlike
    // vi.mock, doMock is not hoisted, so it applies to imports made from here on.
    vi.doMock('../dialog-kit', async (original) => {
      load()
      return original()
    })
    fresh.hideToast()
    fresh.hideLoading()
    expect(load).not.toHaveBeenCalled()
    fresh.showLoading({ title: '提交中' })
    fresh.showToast('已保存')
    fresh.hideLoading()
    const modal = fresh.showModal({ title: 'later', content: 'c', showCancel: false })
    // The calls above have only been taken note of: nothing is on screen until the load below is
    // through.
    expect(shown('zv-toast')).toEqual([])
    await fresh.preloadDialogs()
    expect(load).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => {
      expect(shown('zv-loading')).toEqual([])
      expect(shown('zv-toast')).toEqual(['已保存'])
    })
    // the toast was asked for while the loading indicator was up: it stands below it
    expect(document.querySelector('.zv-toast')?.classList.contains('van-toast--bottom')).toBe(true)
    click('.zv-modal .van-dialog__confirm')
    expect(await modal).toEqual({ confirm: true, cancel: false })
    fresh.hideToast()
    vi.doUnmock('../dialog-kit')
  })
})

describe('modal', () => {
  // With the overlays loaded up front, the few ticks of settle() are enough for a modal to appear.
  beforeAll(() => preloadDialogs())

  it('settles with confirm when its button is tapped', async () => {
    const result = showModal({ title: 't', content: '<b>x</b>', showCancel: false, closeOnClickOverlay: true })
    await settle()
    // The markup must show as literal text; parsed as HTML, the text content would be just 'x'.
    expect(document.querySelector('.zv-modal .van-dialog__message')?.textContent).toBe('<b>x</b>')
    click('.zv-modal .van-dialog__confirm')
    expect(await result).toEqual({ confirm: true, cancel: false })
  })

  it('settles as a cancel when a tap on the dimmed area closes it', async () => {
    const result = showModal({ title: 't', content: 'c', showCancel: false, closeOnClickOverlay: true })
    await settle()
    // There is no cancel button here, yet closing this way must still report a cancel.
    click('.van-overlay')
    expect(await result).toEqual({ confirm: false, cancel: true })
  })

  it('settles with cancel from its cancel button', async () => {
    // showCancel is left out, so this also checks that a cancel button is there by default.
    const result = showModal({ content: 'c' })
    await settle()
    click('.zv-modal .van-dialog__cancel')
    expect(await result).toEqual({ confirm: false, cancel: true })
  })

  it('shows a second modal after the first has closed, and settles both', async () => {
    const first = showModal({ title: 'first', content: 'a', showCancel: false })
    const second = showModal({ title: 'second', content: 'b', showCancel: false })
    await settle()
    // Both modals have been asked for, but only the first may be on screen; the second waits for
    // it to close.
    expect(document.querySelector('.zv-modal .van-dialog__header')?.textContent).toBe('first')
    click('.zv-modal .van-dialog__confirm')
    expect(await first).toEqual({ confirm: true, cancel: false })
    await new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(document.querySelector('.zv-modal .van-dialog__header')?.textContent).toBe('second')
    click('.zv-modal .van-dialog__confirm')
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})

describe('toast and loading indicator', () => {
  beforeAll(() => preloadDialogs())

  it('keep each other up: a toast over a loading indicator, and each hidden on its own', async () => {
    showLoading({ title: '提交中' })
    showToast({ title: '已保存', icon: 'success' })
    await vi.waitFor(() => {
      expect(shown('zv-loading')).toEqual(['提交中'])
      expect(shown('zv-toast')).toEqual(['已保存'])
    })
    hideLoading()
    await vi.waitFor(() => {
      expect(shown('zv-loading')).toEqual([])
      expect(shown('zv-toast')).toEqual(['已保存'])
    })
    showLoading({ title: '加载中' })
    // Hiding the toast must leave the indicator up, the reverse of the step before.
    hideToast()
    await vi.waitFor(() => {
      expect(shown('zv-loading')).toEqual(['加载中'])
      expect(shown('zv-toast')).toEqual([])
    })
    hideLoading()
  })

  it('replaces a toast with the next one, and a loading indicator with the next one', async () => {
    // Each pair is called without a pause between, so the later text must win even when the
    // earlier one was hardly shown.
    showToast('一')
    showToast('二')
    showLoading({ title: 'a' })
    showLoading({ title: 'b' })
    await vi.waitFor(() => {
      expect(shown('zv-toast')).toEqual(['二'])
      expect(shown('zv-loading')).toEqual(['b'])
    })
    hideLoading()
    hideToast()
  })
})

describe('texts from a server', () => {
  beforeAll(() => preloadDialogs())
  // The expected text is 201 characters long: 200 kept and the ellipsis.
  const long = '错'.repeat(200_000)
  const cut = '错'.repeat(200) + '…'

  it('are cut to a bounded length in a modal and a toast', async () => {
    const result = showModal({ title: long, content: long, showCancel: false })
    await settle()
    expect(document.querySelector('.zv-modal .van-dialog__header')?.textContent).toBe(cut)
    expect(document.querySelector('.zv-modal .van-dialog__message')?.textContent).toBe(cut)
    click('.zv-modal .van-dialog__confirm')
    await result
    showToast({ title: long, icon: 'error' })
    await vi.waitFor(() => expect(shown('zv-toast')).toEqual([cut]))
    hideToast()
  })
})
