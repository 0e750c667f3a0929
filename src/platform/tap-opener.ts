// One tap at a time: while the work the last tap started (opening a page, a request) is still
// running, another tap does nothing.
import { navigateTo } from '@/platform/host'

export function tapGuard(): (work: () => unknown) => void {
  let busy = false
  const release = () => {
    busy = false
  }
  return (work) => {
    if (busy) return
    busy = true
    let running: unknown
    try {
      running = work()
    } catch (e) {
      release()
      throw e
    }
    void Promise.resolve(running).finally(release)
  }
}

// Opening a page from a tap: while the page it last opened is still opening, another tap does nothing.
export function tapOpener(): (url: string) => void {
  const tap = tapGuard()
  return (url) => tap(() => navigateTo(url))
}
