import type { PageEntry, PageQuery, TabBarConfig } from './types'
export { formatUrl } from '@/utils/page-url'

const pages = new Map<string, PageEntry>()
let tabBar: TabBarConfig | undefined
let entryPath = ''
let notFound = ''

export interface RegistryOptions {
  // The page opened for a path that names no registered page.
  notFoundPath: string
}

// A page's code once loaded is handed out again at once: opening a page whose code came ahead
// does not wait for the module loader's turn.
function keptOnceLoaded(load: PageEntry['load']): PageEntry['load'] {
  let loaded: ReturnType<PageEntry['load']> | undefined
  return () => {
    if (loaded) return loaded
    const loading = load()
    loading.then((m) => (loaded = Promise.resolve(m)), () => {})
    return loading
  }
}

// Installs the app's page table; the first page is the entry page.
export function registerPages(list: PageEntry[], bar: TabBarConfig, options: RegistryOptions): void {
  pages.clear()
  for (const p of list) pages.set(p.path, { ...p, load: keptOnceLoaded(p.load) })
  entryPath = list[0]?.path ?? ''
  notFound = options.notFoundPath
  tabBar = bar
}

export function findPage(path: string): PageEntry | undefined {
  return pages.get(path)
}

// Fetches the code of the page a url opens, so that opening it later need not wait for it. A page
// that cannot be loaded now fails when it is opened, as without this.
export function preloadPage(url: string): void {
  findPage(parseUrl(url).path)?.load().catch(() => {})
}

// Fetches the code of the tab pages, one after the other, each when `later` runs it: a tab page is
// one tap away on every tab. A page whose code cannot be loaded fails when it is opened.
export function preloadTabPages(later: (fn: () => void) => void): void {
  const entries = (tabBar?.list ?? []).map((item) => findPage(parseUrl(item.pagePath).path)).filter((e) => e !== undefined)
  const next = (i: number): void => {
    const entry = entries[i]
    if (entry) later(() => void entry.load().catch(() => {}).finally(() => next(i + 1)))
  }
  next(0)
}

export function entryPage(): string {
  return entryPath
}

export function notFoundPath(): string {
  return notFound
}

export function tabBarConfig(): TabBarConfig | undefined {
  return tabBar
}

export interface ParsedUrl {
  path: string
  query: PageQuery
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// Splits "/pages/a/b?x=1&y=2" into the registered path and its query. Keys and values are decoded
// once, so an encoded "&" or "=" stays inside its value; a text that is not valid encoding is kept
// as written.
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[decodePart(key)] = decodePart(value)
    }
  }
  return { path, query }
}
