// The work a form page has under way: what it waits for before a save (settling) and what stops
// when the page closes. Once closed, the page's requests, timers and dialogs no longer reach it.

import { nextTick } from 'vue'
import { createPageScope, type PageScope } from '@/page-scope'
import type { Clock } from './clock'

export interface PageWork {
  readonly closed: boolean
  // Counts the promise as work under way until it settles; returns it.
  track<T>(work: Promise<T>): Promise<T>
  // Completes once no tracked work is left and the page's reactions have run.
  settled(): Promise<void>
  close(): void
}

// The work of the page `scope`: closing either closes both.
export function createPageWork(scope: PageScope = createPageScope()): PageWork {
  const pending = new Set<Promise<unknown>>()
  const closing = new Promise<void>((resolve) => scope.onClose(resolve))
  scope.onClose(() => pending.clear())
  return {
    get closed() {
      return scope.closed
    },
    track(work) {
      if (scope.closed) return work
      const entry = work.then(
        () => undefined,
        () => undefined,
      )
      pending.add(entry)
      void entry.then(() => pending.delete(entry))
      return work
    },
    async settled() {
      for (;;) {
        await nextTick()
        if (scope.closed || pending.size === 0) return
        await Promise.race([Promise.all([...pending]), closing])
      }
    },
    close: () => scope.close(),
  }
}

// A promise that never settles: what a closed page's requests and dialogs answer.
export const never = <T>(): Promise<T> => new Promise<T>(() => {})

// The catalogue as the page reaches it: calls of a closed page are not sent, and answers that
// arrive after it closed are not delivered.
export function guardApi<T extends object>(api: T, work: Pick<PageWork, 'closed'>): T {
  const wrapped = new WeakMap<object, unknown>()
  const wrap = (target: object): unknown => {
    if (wrapped.has(target)) return wrapped.get(target)
    const proxy = new Proxy(target, {
      get(t, key, receiver) {
        const v = Reflect.get(t, key, receiver)
        if (typeof v === 'function') {
          return (...args: unknown[]) => {
            if (work.closed) return never()
            const out = v.apply(t, args)
            return out instanceof Promise ? out.then((answer) => (work.closed ? never() : answer)) : out
          }
        }
        return typeof v === 'object' && v !== null ? wrap(v) : v
      },
    })
    wrapped.set(target, proxy)
    return proxy
  }
  return wrap(api) as T
}

// The page's clock: no timer starts once the page has closed, and closing clears those waiting.
export function guardClock(clock: Clock, work: Pick<PageWork, 'closed'>): Clock & { clearAll(): void } {
  const handles = new Set<unknown>()
  return {
    setTimeout(fn, ms) {
      if (work.closed) return undefined
      const handle: unknown = clock.setTimeout(() => {
        handles.delete(handle)
        if (!work.closed) fn()
      }, ms)
      handles.add(handle)
      return handle
    },
    clearTimeout(handle) {
      handles.delete(handle)
      clock.clearTimeout(handle)
    },
    clearAll() {
      for (const h of handles) clock.clearTimeout(h)
      handles.clear()
    },
  }
}
