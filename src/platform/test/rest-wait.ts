// For tests under fake timers: `whenAtRest` has not run after `before` ms, and runs within 500 ms
// once `release` has let the held work go.
import { expect, vi } from 'vitest'
import { whenAtRest } from '../app-lifecycle'

export async function expectRestHeldUntil(release: () => void, before = 1000): Promise<void> {
  const rest = vi.fn()
  whenAtRest(rest)
  await vi.advanceTimersByTimeAsync(before)
  expect(rest).not.toHaveBeenCalled()
  release()
  await vi.advanceTimersByTimeAsync(500)
  expect(rest).toHaveBeenCalledTimes(1)
}
