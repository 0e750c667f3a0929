// Addresses of gated pages: typed, reloaded or changed while no valid login is stored, they open
// the login page instead.
import { findPage, parseUrl } from '@/platform/host'
import { LOGIN_PAGE, PAGE_PATHS } from '@/routes'
import { hasValidLogin } from '@/api/credentials'

// Pages that need no login: the login and register pages and the static pages.
const OPEN_PAGES: ReadonlySet<string> = new Set([PAGE_PATHS.login, PAGE_PATHS.register, PAGE_PATHS.privacy, PAGE_PATHS.notFound])

// The page to open for an address: the login page for a gated page without a login, else the address.
export function gateAddress(url: string): string {
  const { path } = parseUrl(url)
  if (OPEN_PAGES.has(path) || !findPage(path) || hasValidLogin()) return url
  return LOGIN_PAGE
}
