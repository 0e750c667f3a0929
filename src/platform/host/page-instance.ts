import { markRaw, reactive, type Component } from 'vue'
import { TEST_HOOKS } from '../test-hooks'
import type { PageEntry, PageQuery } from './types'

export interface PageScrollEvent {
  scrollTop: number
}

export interface TitleBarButtonTap {
  index: number
}

// Callbacks a page and its components register through the lifecycle composables.
export interface PageHooks {
  load: Array<(query: PageQuery) => unknown>
  show: Array<() => unknown>
  hide: Array<() => unknown>
  unload: Array<() => unknown>
  ready: Array<() => unknown>
  pullDownRefresh: Array<() => unknown>
  reachBottom: Array<() => unknown>
  pageScroll: Array<(e: PageScrollEvent) => unknown>
  resize: Array<() => unknown>
  navigationBarButtonTap: Array<(e: TitleBarButtonTap) => unknown>
}

export type HookName = keyof PageHooks

export interface PageInstance {
  id: number
  route: string
  query: PageQuery
  entry: PageEntry
  component: Component
  hooks: PageHooks
  // Display state the host and the page change at run time.
  view: {
    title: string
    hiddenButtons: number[]
    refreshing: boolean
    // The page's code failed: its body shows a message instead.
    failed: boolean
  }
  // The page's scrolling element, set by the page host once mounted.
  scroller: HTMLElement | null
  mounted: Promise<void>
  markMounted: () => void
  // Where the page is in its life: a component set up later still gets load, show and ready.
  loaded: boolean
  shown: boolean
  ready: boolean
  unloaded: boolean
}

let nextId = 1

function emptyHooks(): PageHooks {
  return {
    load: [], show: [], hide: [], unload: [], ready: [], pullDownRefresh: [],
    reachBottom: [], pageScroll: [], resize: [], navigationBarButtonTap: [],
  }
}

export function createPageInstance(entry: PageEntry, query: PageQuery, component: Component, failed = false): PageInstance {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => { markMounted = resolve })
  return {
    id: nextId++,
    route: entry.path,
    query,
    entry,
    component: markRaw(component),
    hooks: markRaw(emptyHooks()),
    view: reactive({ title: entry.window.title, hiddenButtons: [], refreshing: false, failed }),
    scroller: null,
    mounted,
    markMounted,
    loaded: false,
    shown: false,
    ready: false,
    unloaded: false,
  }
}

const LIFECYCLE_EVENTS = new Set<HookName>(['load', 'show', 'hide', 'unload', 'ready'])

// Events whose failure is a failure of the page's load: its body then says so.
const LOAD_EVENTS = new Set<HookName>(['load', 'show'])

// Runs one callback of a page event; a failing callback is logged and the page goes on, except that
// a failing load or show leaves the page with its title bar and a message in its body.
export function runHook(page: PageInstance, name: HookName, cb: (...a: any[]) => unknown, args: unknown[]): void {
  const failed = (e: unknown) => {
    console.error(`[page ${page.route}] ${name} failed`, e)
    if (LOAD_EVENTS.has(name) && !page.unloaded) page.view.failed = true
  }
  try {
    const r = cb(...args)
    if (r instanceof Promise) r.catch(failed)
  } catch (e) {
    failed(e)
  }
}

// Runs a page's callbacks for one event, in the order they were registered.
export function fireHook<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  if (name === 'load') page.loaded = true
  else if (name === 'show') page.shown = true
  else if (name === 'hide') page.shown = false
  else if (name === 'ready') page.ready = true
  for (const cb of [...page.hooks[name]] as Array<(...a: unknown[]) => unknown>) runHook(page, name, cb, args)
  if (TEST_HOOKS && LIFECYCLE_EVENTS.has(name)) {
    window.dispatchEvent(new CustomEvent('zavrelo:page', { detail: { event: name, route: page.route, id: page.id } }))
  }
}
