// Package settings and the build settings read from the environment.

export const APP_NAME = 'ZavreloProcyra'
export const VERSION_NAME = '3.3.2'
export const VERSION_CODE = 30302

// Time-outs for operations that set none of their own, in ms.
export const DEFAULT_TIMEOUTS = { request: 60_000, connectSocket: 60_000, uploadFile: 60_000, downloadFile: 60_000 }

const env = import.meta.env

// How tenant addresses become server addresses: scheme and the API and socket ports.
export const TENANT_SCHEME: 'https' | 'http' = env.VITE_TENANT_SCHEME === 'http' ? 'http' : 'https'
export const TENANT_API_PORT: string = env.VITE_TENANT_API_PORT || '44395'
export const TENANT_SOCKET_PORT: string = env.VITE_TENANT_SOCKET_PORT || '44365'

// Path words of the tenants whose to-do cards are numbered (comma-separated in the setting).
export const TODO_NUMBERED_TENANT_PATHS: readonly string[] = (env.VITE_TODO_NUMBERED_TENANTS ?? 'demo2,trial')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean)

// Base address of the maker's central service (latest version, text recognition); empty: not configured.
export const CENTRAL_SERVER_URL: string = (env.VITE_CENTRAL_SERVER_URL ?? '').replace(/\/+$/, '')

// Tenant addresses, as typed at login, whose users may not change their avatar in the app
// (comma-separated in the setting).
export const AVATAR_LOCKED_TENANTS: readonly string[] = (env.VITE_AVATAR_LOCKED_TENANTS ?? '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean)
