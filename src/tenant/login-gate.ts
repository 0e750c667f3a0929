// Addresses of gated pages: typed, reloaded or changed while no valid login is stored, they open
// the login page instead.
import { findPage, parseUrl } from '@/platform/host'
import { LOGIN_PAGE, LOGIN_PATH, NOT_FOUND_PATH, PRIVACY_PATH, REGISTER_PATH } from '@/routes'
import { hasValidLogin } from '@/tenant/login-state'

// Pages that need no login: the login and register pages and the static pages.
const OPEN_PAGES: ReadonlySet<string> = new Set([LOGIN_PATH, REGISTER_PATH, PRIVACY_PATH, NOT_FOUND_PATH])

// The page to open for an address: the login page for a gated page without a login, else the address.
export function gateAddress(url: string): string {
  const { path } = parseUrl(url)
  if (OPEN_PAGES.has(path) || !findPage(path) || hasValidLogin()) return url
  return LOGIN_PAGE
}
