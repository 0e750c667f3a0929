import { createPageScope, type PageScope } from '@/page-scope'

// The timers of a chat page: each runs only while the page is open, and closing the page cancels
// those still waiting.
export function pageTimers(scope: PageScope = createPageScope()) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  scope.onClose(clear)
  return {
    later(ms: number, run: () => void): void {
      if (scope.closed) return
      const t = setTimeout(() => {
        timers.delete(t)
        if (!scope.closed) run()
      }, ms)
      timers.add(t)
    },
    isClosed: () => scope.closed,
    close: () => scope.close(),
  }
}
