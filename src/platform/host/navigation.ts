import { defineComponent, h, markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { createPageInstance, fireHook, type PageInstance } from './page-instance'
import { loadFrameParts, type FrameParts } from './frame-parts'
import { findPage, notFoundPath, parseUrl, type ParsedUrl } from './registry'
import { settle } from './settle'
import type { PageEntry, PageQuery } from './types'

// The page stack: the last element is the page on screen. Tab pages stay alive in `tabPages`
// (created once, kept until a relaunch); the stack holds at most one of them, at its root.
export const stack = shallowReactive<PageInstance[]>([])
export const tabPages = shallowReactive(new Map<string, PageInstance>())

type Listener = (top: PageInstance, how: NavigationKind) => void
export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
const listeners: Listener[] = []

// Called after every completed navigation (the address bar follows the stack through it).
export function onNavigated(listener: Listener): void {
  listeners.push(listener)
}

let queue: Promise<unknown> = Promise.resolve()

// Navigations run one after another, each after the previous page finished loading. The calls
// other than a relaunch (the first page's opening) run from navigation-ops.ts, loaded with the first
// of them.
export function enqueue<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run)
  queue = next.catch(() => undefined)
  return next
}

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

// Pages in the stack, bottom first, as the page host's getCurrentPages gives them.
export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

export function resolveTarget(url: string): { entry: PageEntry; parsed: ParsedUrl } {
  const parsed = parseUrl(url)
  const entry = findPage(parsed.path)
  if (entry) return { entry, parsed }
  console.warn(`[host] no page at "${parsed.path}", opening the not-found page`)
  return { entry: findPage(notFoundPath())!, parsed: { path: notFoundPath(), query: {} } }
}

// Stands in for a page whose code could not be loaded; its frame shows the failure.
const Unloadable = defineComponent({ name: 'UnloadablePage', render: () => h('div') })

// The frame parts loaded so far, for the page host's view.
export const frameParts = shallowReactive<FrameParts>({})

// The tab page the app opens first, while its code is on the way: the tab bar is drawn meanwhile,
// so that the page's own first drawing does not wait for it.
export const openingTab = shallowRef<string | undefined>()

export async function createPage(entry: PageEntry, query: PageQuery): Promise<PageInstance> {
  if (entry.kind === 'tab' && stack.length === 0) openingTab.value = entry.path
  try {
    // the frame's parts are small: asked for first, they are drawn before the page's code is in
    const partsLoaded = loadFrameParts(entry).then((parts) => {
      if (parts.pullRefresh) frameParts.pullRefresh ??= markRaw(parts.pullRefresh)
      if (parts.tabBar) frameParts.tabBar ??= markRaw(parts.tabBar)
    })
    const [mod] = await Promise.all([entry.load(), partsLoaded])
    const component = (mod as { default?: Component }).default ?? (mod as Component)
    return createPageInstance(entry, query, component)
  } catch (e) {
    console.error(`[host] page "${entry.path}" could not be loaded`, e)
    return createPageInstance(entry, query, Unloadable, true)
  }
}

// Mounting is done by the page host's view; load, show and ready fire from there.
export async function present(page: PageInstance): Promise<void> {
  openingTab.value = undefined
  await page.mounted
}

// While the app is in the background no page is shown; the top page gets show when it returns.
let appHidden = false

export function showPage(page: PageInstance): void {
  if (page.shown || page.unloaded || appHidden) return
  fireHook(page, 'show')
}

export function hidePage(page: PageInstance): void {
  if (page.shown) fireHook(page, 'hide')
}

// The app went to the background: the page on screen is hidden.
export function hideForBackground(): void {
  const top = topPage()
  if (top) hidePage(top)
  appHidden = true
}

// The app came back: the page on screen is shown again.
export function showAfterBackground(): void {
  appHidden = false
  const top = topPage()
  if (top) showPage(top)
}

export function unload(page: PageInstance): void {
  if (page.unloaded) return
  page.unloaded = true
  page.shown = false
  fireHook(page, 'unload')
}

export function notify(how: NavigationKind): void {
  // a tab switch leaves the tab bar under the finger, where a second tap changes nothing
  if (how !== 'switchTab') settle()
  const top = topPage()
  if (top) for (const l of listeners) l(top, how)
}

const sameQuery = (a: PageQuery, b: PageQuery): boolean =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([k, v]) => b[k] === v)

// Closes every page, tab pages included, and opens one page as the only one. A page that stands
// alone and is the only page already, with the same query, stays as it is (with what was typed
// into it): relaunching it again, as each stopped request of a logged-out app asks, rebuilds nothing.
export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const { entry, parsed } = resolveTarget(url)
    const top = topPage()
    if (entry.alone && stack.length === 1 && top?.entry === entry && sameQuery(top.query, parsed.query)) {
      notify('reLaunch')
      return
    }
    const page = await createPage(entry, parsed.query)
    const old = [...stack].reverse()
    const oldTabs = [...tabPages.values()]
    stack.splice(0, stack.length)
    tabPages.clear()
    for (const p of old) unload(p)
    for (const p of oldTabs) unload(p)
    if (entry.kind === 'tab') tabPages.set(entry.path, page)
    stack.push(page)
    await present(page)
    notify('reLaunch')
  })
}

