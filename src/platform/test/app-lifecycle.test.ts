/*
 * Checks when whenAtRest lets its callback run: once finite animations have ended, once work given
 * to holdRest has settled, or when a time limit runs out. Each test fills `running`, which the
 * stubbed document.getAnimations reads, or holds a promise, then moves the fake clock and looks
 * whether the callback has run. requestIdleCallback becomes a 1 ms timer, so idle time passes on
 * that clock too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdRest, whenAtRest } from '../app-lifecycle'
import { expectRestHeldUntil } from './rest-wait'

// An animation as the browser reports it: `endTime` Infinity for an endless one.
function animation(endTime: number) {
  let finish!: () => void
  const a = {
    pending: false,
    playState: 'running',
    finished: new Promise<void>((r) => (finish = r)),
    effect: { getComputedTiming: () => ({ endTime }) },
    // The state changes before the promise settles, so code woken by `finished` no longer finds
    // this animation in the stubbed getAnimations.
    end: () => {
      a.playState = 'finished'
      finish()
    },
  }
  return a
}

let running: ReturnType<typeof animation>[]

beforeEach(() => {
  vi.useFakeTimers()
  running = []
  Object.defineProperty(document, 'getAnimations', { configurable: true, value: () => running.filter((a) => a.playState === 'running') })
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 1))
})
afterEach(async () => {
  // lets go of what a test left holding
  await vi.advanceTimersByTimeAsync(5000)
  // Real timers come back only after the clock has moved, since timers still waiting on the fake
  // clock would not fire afterwards.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete (document as { getAnimations?: unknown }).getAnimations
})

describe('whenAtRest', () => {
  it('waits for a transition on screen to end; an endless spinner does not hold it', async () => {
    const slide = animation(300)
    running = [slide, animation(Infinity)]
    const fn = vi.fn()
    whenAtRest(fn)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).not.toHaveBeenCalled()
    slide.end()
    await vi.advanceTimersByTimeAsync(500)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a long transition', () => void (running = [animation(60_000)])],
    ['held work that never settles', () => holdRest(new Promise<void>(() => {}))],
  ])('waits no longer than it is given for %s', async (_, hold) => {
    hold()
    const fn = vi.fn()
    whenAtRest(fn, 2000)
    // 1900 ms is short of the 2000 given; the next step brings it to 2400, past the limit.
    await vi.advanceTimersByTimeAsync(1900)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for the held work of the page, a failed one included, and lets go of one that never settles', async () => {
    let fail!: () => void
    holdRest(new Promise<void>((_, reject) => (fail = () => reject(new Error('no answer')))))
    await expectRestHeldUntil(fail)

    // work held meanwhile holds too
    let done!: () => void
    holdRest(new Promise<void>((resolve) => (done = resolve)))
    const next = vi.fn()
    whenAtRest(next)
    await vi.advanceTimersByTimeAsync(100)
    done()
    // Held in the same turn as done(), before the waiting callback can run. Taken at 100 ms with a
    // limit of 3000, it still holds at 1100 and has lapsed by 3100.
    holdRest(new Promise<void>(() => {}), 3000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(next).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    const after = vi.fn()
    whenAtRest(after)
    await vi.advanceTimersByTimeAsync(100)
    expect(after).toHaveBeenCalledTimes(1)
  })
})
