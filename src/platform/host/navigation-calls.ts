// The navigation calls other than a relaunch. Each takes its turn in the navigation queue at once;
// its code (navigation-ops.ts) loads with the first call, or before it when the start asks for it,
// and the call runs in its turn once it is there. A failed load is tried again by the next call.
import { enqueue } from './navigation'

type Ops = typeof import('./navigation-ops')
let ops: Promise<Ops> | undefined

export function loadNavigationOps(): Promise<Ops> {
  ops ??= import('./navigation-ops').catch((e: unknown) => {
    ops = undefined
    throw e
  })
  return ops
}

function queued<A extends unknown[]>(run: (o: Ops, ...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args) => {
    const loading = loadNavigationOps()
    loading.catch(() => undefined)
    return enqueue(async () => run(await loading, ...args))
  }
}

export const navigateTo = queued((o, url: string) => o.navigateTo(url))
export const redirectTo = queued((o, url: string) => o.redirectTo(url))
export const switchTab = queued((o, url: string) => o.switchTab(url))
export const navigateBack = queued((o, delta?: number) => o.navigateBack(delta))
