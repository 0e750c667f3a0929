import { navigateBack, onNavigated, reLaunch, stack, topPage } from './navigation'
import { entryPage, formatUrl, parseUrl } from './registry'

let pendingCodeBacks = 0
let browserBack = false

function hashOf(route: string, query: Record<string, string>): string {
  return '#' + formatUrl(route, query)
}

// The page the address bar names at start-up ("#/pages/...?query"), or the entry page.
export function initialUrl(): string {
  const hash = window.location.hash.replace(/^#/, '')
  if (!hash.startsWith('/') || hash.length < 2) return '/' + entryPage()
  const { path, query } = parseUrl(hash, true)
  const parts = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return '/' + path + (parts.length ? '?' + parts.join('&') : '')
}

// Keeps the address bar on the page on screen, and makes the browser's back button navigateBack.
export function startAddressMirror(): void {
  onNavigated((top, how) => {
    const url = hashOf(top.route, top.query)
    const depth = stack.length - 1
    if (how === 'navigateTo') {
      window.history.pushState({ depth }, '', url)
    } else if (how === 'navigateBack') {
      if (browserBack) {
        browserBack = false
        window.history.replaceState({ depth }, '', url)
      } else {
        const current = (window.history.state as { depth?: number } | null)?.depth ?? depth
        const steps = current - depth
        if (steps > 0) {
          pendingCodeBacks++
          window.history.go(-steps)
        } else {
          window.history.replaceState({ depth }, '', url)
        }
      }
    } else {
      window.history.replaceState({ depth }, '', url)
    }
  })
  window.addEventListener('popstate', (e) => {
    const top = topPage()
    if (!top) return
    const depth = stack.length - 1
    if (pendingCodeBacks > 0) {
      pendingCodeBacks--
      window.history.replaceState({ depth }, '', hashOf(top.route, top.query))
      return
    }
    const target = (e.state as { depth?: number } | null)?.depth
    if (target === undefined && window.location.hash !== hashOf(top.route, top.query)) {
      // an address typed or pasted into the address bar
      void reLaunch(initialUrl())
      return
    }
    if (typeof target === 'number' && target < depth) {
      browserBack = true
      void navigateBack(depth - target)
    } else {
      window.history.replaceState({ depth }, '', hashOf(top.route, top.query))
    }
  })
}
