/*
 * Replaces Image with a recording class and runs the scheduled turns by hand, to show that icons
 * load singly and in list order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadIcons } from '../tab-bar'

afterEach(() => vi.unstubAllGlobals())

describe('tab bar icons', () => {
  it('fetches and decodes each icon once, one after the other, ahead of the taps that show it', async () => {
    const made: Array<{ src: string; decoded: boolean }> = []
    vi.stubGlobal('Image', class {
      src = ''
      decoded = false
      constructor() {
        made.push(this)
      }
      decode() {
        this.decoded = true
        // The decode fails each time, yet the second turn still comes, so one bad picture does not
        // stop the rest.
        return Promise.reject(new Error('no picture'))
      }
    })
    const turns: Array<() => void> = []
    preloadIcons(['/static/a.png', '/static/a-active.png', '/static/a.png'], (fn) => turns.push(fn))
    expect(made).toEqual([])
    turns[0]()
    await vi.waitFor(() => expect(turns).toHaveLength(2))
    expect(made).toEqual([{ src: '/static/a.png', decoded: true }])
    turns[1]()
    await new Promise((r) => setTimeout(r, 0))
    expect(made).toEqual([{ src: '/static/a.png', decoded: true }, { src: '/static/a-active.png', decoded: true }])
    // The third path repeats the first and gets no turn.
    expect(turns).toHaveLength(2)
  })
})
