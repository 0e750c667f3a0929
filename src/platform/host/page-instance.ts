import { markRaw, reactive, type Component } from 'vue'
import type { PageEntry, PageQuery } from './types'

export interface PageScrollEvent {
  scrollTop: number
}

export interface TitleBarButtonTap {
  index: number
}

// Callbacks a page registers through the lifecycle composables.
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
  }
  // The page's scrolling element, set by the page host once mounted.
  scroller: HTMLElement | null
  mounted: Promise<void>
  markMounted: () => void
  unloaded: boolean
}

let nextId = 1

function emptyHooks(): PageHooks {
  return {
    load: [], show: [], hide: [], unload: [], ready: [], pullDownRefresh: [],
    reachBottom: [], pageScroll: [], resize: [], navigationBarButtonTap: [],
  }
}

export function createPageInstance(entry: PageEntry, query: PageQuery, component: Component): PageInstance {
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => { markMounted = resolve })
  return {
    id: nextId++,
    route: entry.path,
    query,
    entry,
    component: markRaw(component),
    hooks: markRaw(emptyHooks()),
    view: reactive({ title: entry.window.title, hiddenButtons: [], refreshing: false }),
    scroller: null,
    mounted,
    markMounted,
    unloaded: false,
  }
}

const LIFECYCLE_EVENTS = new Set<HookName>(['load', 'show', 'hide', 'unload', 'ready'])

// Runs a page's callbacks for one event; a failing callback is logged and the rest still run.
export function fireHook<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const cb of [...page.hooks[name]] as Array<(...a: unknown[]) => unknown>) {
    try {
      const r = cb(...args)
      if (r instanceof Promise) r.catch((e) => console.error(`[page ${page.route}] ${name} failed`, e))
    } catch (e) {
      console.error(`[page ${page.route}] ${name} failed`, e)
    }
  }
  if (LIFECYCLE_EVENTS.has(name) && typeof window !== 'undefined') {
    window.dispatchEvent(new CustomEvent('zavrelo:page', { detail: { event: name, route: page.route, id: page.id } }))
  }
}
