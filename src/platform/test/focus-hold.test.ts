import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as trapLib from 'focus-trap'
import { focusHold } from '../focus-hold'

vi.mock('focus-trap', async (original) => {
  const lib = await original<typeof import('focus-trap')>()
  return { ...lib, createFocusTrap: vi.fn(lib.createFocusTrap) }
})

// An overlay element carrying the hold's props, with a field inside.
function overlay(hold: ReturnType<typeof focusHold>) {
  const el = document.createElement('div')
  el.tabIndex = 0
  el.setAttribute('data-focus-hold', hold.props['data-focus-hold'])
  el.innerHTML = '<input class="inside">'
  document.body.appendChild(el)
  return el
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the focus hold of an overlay', () => {
  it('moves the focus in, brings it back while the trap library loads and after, and gives it back on closing', async () => {
    const opener = document.createElement('button')
    const outside = document.createElement('button')
    document.body.append(opener, outside)
    opener.focus()
    const hold = focusHold()
    const el = overlay(hold)
    hold.props.onOpen()
    await nextTick()
    expect(document.activeElement).toBe(el)
    expect(trapLib.createFocusTrap).not.toHaveBeenCalled()

    el.querySelector<HTMLInputElement>('.inside')!.focus()
    outside.focus()
    expect(document.activeElement).toBe(el.querySelector('.inside'))

    await vi.waitFor(() => expect(trapLib.createFocusTrap).toHaveBeenCalledTimes(1), { timeout: 3000 })
    outside.focus()
    await vi.waitFor(() => expect(el.contains(document.activeElement)).toBe(true))

    hold.props.onClose()
    expect(document.activeElement).toBe(opener)
    outside.focus()
    expect(document.activeElement).toBe(outside)
  })

  it('lets an overlay opened over another one take the focus while the library is not there', async () => {
    vi.resetModules()
    const fresh = await import('../focus-hold')
    const [under, over] = [fresh.focusHold(), fresh.focusHold()]
    const [a, b] = [overlay(under), overlay(over)]
    under.props.onOpen()
    await nextTick()
    over.props.onOpen()
    await nextTick()
    expect(document.activeElement).toBe(b)
    b.querySelector<HTMLInputElement>('.inside')!.focus()
    expect(document.activeElement).toBe(b.querySelector('.inside'))
    a.querySelector<HTMLInputElement>('.inside')!.focus()
    expect(b.contains(document.activeElement)).toBe(true)
    over.release()
    under.release()
  })

  it('sends Tab round the overlay at its ends while the library is not there, not out of the page', async () => {
    vi.resetModules()
    const fresh = await import('../focus-hold')
    const hold = fresh.focusHold()
    const el = overlay(hold)
    el.innerHTML = '<button class="a">拍照</button><button disabled>停用</button><button class="b">取消</button>'
    hold.props.onOpen()
    await nextTick()
    const [a, b] = [el.querySelector<HTMLElement>('.a')!, el.querySelector<HTMLElement>('.b')!]
    const tab = (shiftKey: boolean) => {
      const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
      document.activeElement!.dispatchEvent(e)
      return e.defaultPrevented
    }
    // from the overlay itself, Shift+Tab goes to its last stop
    expect(tab(true)).toBe(true)
    expect(document.activeElement).toBe(b)
    expect(tab(false)).toBe(true)
    expect(document.activeElement).toBe(a)
    expect(tab(true)).toBe(true)
    expect(document.activeElement).toBe(b)
    // between two stops the browser moves the focus itself
    a.focus()
    expect(tab(false)).toBe(false)
    hold.release()
    b.focus()
    expect(tab(false)).toBe(false)
  })
})
