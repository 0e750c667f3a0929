// The url of a page with its query, every key and value percent-encoded: the host's parseUrl gives
// the same path and query back.
export function formatUrl(path: string, query: Readonly<Record<string, string>>): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + path + (parts.length ? '?' + parts.join('&') : '')
}
