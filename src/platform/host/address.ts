// The browser's address and history follow the page stack: the address names the page on screen
// ("#/pages/...?query"), the history holds one entry per page of the stack, and the browser's back
// and forward buttons move along the stack.
import { onNavigated, reLaunch, stack, type NavigationKind } from './navigation'
import { navigateBack, navigateTo } from './navigation-calls'
import { entryPage, findPage, formatUrl, notFoundPath, parseUrl } from './registry'
import type { PageInstance } from './page-instance'

// What the host writes into each history entry: the stack depth of its page, and the arrangement
// of the stack it belongs to (a relaunch or a tab switch starts a new one).
interface EntryState {
  zvArrangement: number
  depth: number
}

const isEntry = (s: unknown): s is EntryState =>
  typeof s === 'object' && s !== null && typeof (s as EntryState).depth === 'number' && typeof (s as EntryState).zvArrangement === 'number'

let arrangement = Math.random()
// Depth of the entry the browser is on, as the host left it.
let here = 0
// Steps back the host asked of the browser that have not arrived yet.
let pendingBack: { to: number; timer: ReturnType<typeof setTimeout> } | undefined
let wanted: 'none' | 'step' | 'rebase' = 'none'

let guard: (url: string) => string = (url) => url

// Lets the app turn an address into the page to open (the login page for a gated page, say).
export function setAddressGuard(fn: (url: string) => string): void {
  guard = fn
}

function urlOf(page: PageInstance): string {
  return '#' + formatUrl(page.route, page.query)
}

// The page the address bar names ("/pages/...?query", still encoded), or undefined when it names none.
export function addressUrl(): string | undefined {
  const hash = window.location.hash.replace(/^#/, '')
  return hash.startsWith('/') && hash.length > 1 ? hash : undefined
}

// Opens the page an address names (the entry page when it names none) as the guard lets it: a tab
// page or a page that stands alone as the only page, any other page over the entry page as the
// guard lets that one, so that back leads there.
export async function openAddress(url = addressUrl() ?? '/' + entryPage()): Promise<void> {
  const target = guard(url)
  const entry = findPage(parseUrl(target).path) ?? findPage(notFoundPath())!
  if (entry.kind === 'tab' || entry.alone) return reLaunch(target)
  await reLaunch(guard('/' + entryPage()))
  await navigateTo(target)
}

function goBack(steps: number): void {
  const to = here - steps
  // Should the browser not report the arrival, the host carries on from there all the same.
  const timer = setTimeout(() => arrive(), 1000)
  pendingBack = { to, timer }
  window.history.go(-steps)
}

function arrive(): void {
  if (!pendingBack) return
  clearTimeout(pendingBack.timer)
  here = pendingBack.to
  pendingBack = undefined
  runSync()
}

function requestSync(mode: 'step' | 'rebase'): void {
  if (mode === 'rebase' || wanted === 'none') wanted = mode
  if (!pendingBack) runSync()
}

// Brings the history in line with the stack: back to the entry of the deepest page still in place
// (the root entry after a relaunch or a tab switch), then one entry per page above it.
function runSync(): void {
  const mode = wanted
  if (mode === 'none' || stack.length === 0) return
  const depth = stack.length - 1
  const keep = mode === 'rebase' ? 0 : Math.min(here, depth)
  if (here > keep) return goBack(here - keep)
  wanted = 'none'
  if (mode === 'rebase') arrangement = Math.random()
  const state = (d: number): EntryState => ({ zvArrangement: arrangement, depth: d })
  window.history.replaceState(state(here), '', urlOf(stack[here]))
  for (let d = here + 1; d <= depth; d++) window.history.pushState(state(d), '', urlOf(stack[d]))
  here = depth
}

function onPopState(e: PopStateEvent): void {
  if (pendingBack) return arrive()
  const s: unknown = e.state
  if (!isEntry(s)) {
    // an address typed or pasted into the address bar: a new entry after the one the browser was on
    here += 1
    void openAddress()
    return
  }
  const from = here
  if (s.depth < from) {
    here = s.depth
    void navigateBack(from - s.depth)
  } else if (s.depth === from + 1 && s.zvArrangement === arrangement) {
    // forward to the page that back closed: it opens again
    here = s.depth
    const url = addressUrl()
    if (url) void navigateTo(url)
  } else if (s.depth > from) {
    // forward into an earlier arrangement of the stack: back to where the browser was
    here = s.depth
    goBack(s.depth - from)
  } else {
    requestSync('step')
  }
}

// Starts following the stack; a reloaded entry keeps its depth, so the entries below it are reused.
export function startAddressMirror(): void {
  const s: unknown = window.history.state
  here = isEntry(s) ? s.depth : 0
  onNavigated((_top, how: NavigationKind) => requestSync(how === 'reLaunch' || how === 'switchTab' ? 'rebase' : 'step'))
  window.addEventListener('popstate', onPopState)
}
