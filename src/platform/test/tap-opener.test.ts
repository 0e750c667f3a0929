/*
 * Counts how often the guarded work starts while an earlier one is pending, finished or failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { tapGuard } from '../tap-opener'

describe('one tap at a time', () => {
  it('runs one work while it is running, the next once it has ended, also after a failure', async () => {
    const guard = tapGuard()
    let end = () => {}
    const work = vi.fn(() => new Promise<void>((resolve) => (end = resolve)))
    guard(work)
    guard(work)
    expect(work).toHaveBeenCalledTimes(1)
    end()
    // The guard frees itself only after the promise settles, so the tap is repeated; refused taps
    // leave the count unchanged.
    await vi.waitFor(() => {
      guard(work)
      expect(work).toHaveBeenCalledTimes(2)
    })
    end()
    const failing = vi.fn(() => {
      throw new Error('broken')
    })
    await vi.waitFor(() => expect(() => guard(failing)).toThrow('broken'))
    guard(work)
    expect(work).toHaveBeenCalledTimes(3)
  })
})
