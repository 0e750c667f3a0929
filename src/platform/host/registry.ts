import type { PageEntry, PageQuery, TabBarConfig } from './types'

const pages = new Map<string, PageEntry>()
let tabBar: TabBarConfig | undefined
let entryPath = ''
export const NOT_FOUND_PATH = 'pages/404/404'

// Installs the app's page table; the first page is the entry page.
export function registerPages(list: PageEntry[], bar: TabBarConfig): void {
  pages.clear()
  for (const p of list) pages.set(p.path, p)
  entryPath = list[0]?.path ?? ''
  tabBar = bar
}

export function findPage(path: string): PageEntry | undefined {
  return pages.get(path)
}

export function entryPage(): string {
  return entryPath
}

export function tabBarConfig(): TabBarConfig | undefined {
  return tabBar
}

export interface ParsedUrl {
  path: string
  query: PageQuery
}

// Splits "/pages/a/b?x=1&y=2" into the registered path and its query (values kept as written).
export function parseUrl(url: string, decode = false): ParsedUrl {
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
      query[decode ? safeDecode(key) : key] = decode ? safeDecode(value) : value
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// The address-bar form of a page: every query value percent-encoded.
export function formatUrl(path: string, query: PageQuery): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + path + (parts.length ? '?' + parts.join('&') : '')
}
