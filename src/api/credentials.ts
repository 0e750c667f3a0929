// The stored login and tenant base every request is sent with.
import { getStorageSync } from '@/platform/storage'
import { finiteNumberOf, textOf } from '@/utils/value-types'

// Storage keys of the login and of the tenant base.
export const TOKEN_KEY = 'token'
export const TOKEN_TIME_KEY = 'TokenTime'
export const TENANT_BASE_KEY = 'tenanted_id'

// A login this old or older is expired (365 days, in ms).
export const LOGIN_LIFETIME = 31_536_000_000

// The stored bearer token; a value that is no text, or the empty text, counts as none.
export function storedToken(): string | undefined {
  return textOf(getStorageSync(TOKEN_KEY)) || undefined
}

// The stored login time in ms since the epoch; a value that is no number counts as none.
export function storedTokenTime(): number | undefined {
  return finiteNumberOf(getStorageSync(TOKEN_TIME_KEY))
}

// True when the login is missing or 365 days old or more at `now`; a missing login time counts
// as a login made at the start of the epoch.
export function loginExpired(now: number, token: string | undefined, tokenTime: number | undefined): boolean {
  if (!token) return true
  return now - (tokenTime ?? 0) >= LOGIN_LIFETIME
}

// True while storage holds a login that the login gate lets through.
export function hasValidLogin(now = Date.now()): boolean {
  return !loginExpired(now, storedToken(), storedTokenTime())
}

// The stored API base of the chosen tenant; the empty text when none (or no text) is stored.
export function storedTenantBase(): string {
  return textOf(getStorageSync(TENANT_BASE_KEY)) ?? ''
}
