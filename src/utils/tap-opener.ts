// Opening a page from a tap: while the page it last opened is still opening, another tap does nothing.
import { navigateTo } from '@/platform/host'

export function tapOpener(): (url: string) => void {
  let opening = false
  return (url) => {
    if (opening) return
    opening = true
    void navigateTo(url).finally(() => {
      opening = false
    })
  }
}
