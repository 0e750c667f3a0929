// The life of a module on its page: its timers stop and its late answers are dropped once it has
// left the page.
import { onBeforeUnmount } from 'vue'
import type { Api } from '@/api'
import { createPageScope, type PageScopeDeps, type PageStorage } from '@/page-scope'
import { topPage, usePage, type PageInstance } from '@/platform/host'

interface ModuleLife {
  // The api the module asks.
  readonly api: Api
  // The page's storage.
  readonly storage: PageStorage
  // False once the module has left the page.
  alive(): boolean
  // Alive, and its page is the one on screen.
  shown(): boolean
  // A timer that runs until `stop` is called or the module leaves the page.
  every(ms: number, tick: (stop: () => void) => void): void
  after(ms: number, run: () => void): void
}

export function useModuleLife(deps: PageScopeDeps = {}): ModuleLife {
  const scope = createPageScope(deps)
  const alive = () => !scope.closed
  let page: PageInstance | undefined
  try {
    page = usePage()
  } catch {
    page = undefined
  }
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    scope.close()
    for (const t of intervals) clearInterval(t)
    for (const t of timeouts) clearTimeout(t)
    intervals.clear()
    timeouts.clear()
  })
  return {
    api: scope.api,
    storage: scope.storage,
    alive,
    shown: () => alive() && (page === undefined || topPage() === page),
    every(ms, tick) {
      if (!alive()) return
      const t = setInterval(() => tick(stop), ms)
      const stop = () => {
        clearInterval(t)
        intervals.delete(t)
      }
      intervals.add(t)
    },
    after(ms, run) {
      if (!alive()) return
      const t = setTimeout(() => {
        timeouts.delete(t)
        run()
      }, ms)
      timeouts.add(t)
    },
  }
}
