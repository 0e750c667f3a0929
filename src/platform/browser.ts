// True for an absolute http: or https: address, the only kind the app opens or links to.
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

// Opens an outside address in the system browser; only http: and https: addresses are opened.
export function openURL(url: string): boolean {
  if (!isWebAddress(url)) return false
  window.open(new URL(url).href, '_blank', 'noopener,noreferrer')
  return true
}

// Hands an address (same origin, blob: or data:) to the browser's downloads under a file name.
export function handToDownloads(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
