// Tenant addresses ("host/path" as typed) and the tenant settings stored for them.
import { TENANT_API_PORT, TENANT_SCHEME, TENANT_SOCKET_PORT, TENANT_WEB_PORT } from '@/settings'
import { getStorageSync } from '@/platform/storage'
import { TENANT_PRESETS, type TenantPreset } from './tenant-presets'
import { readTenantSettings, type TenantSettings } from '@/api/schemas/tenant-settings'
import { textOf } from '@/utils/value-types'

export type { TenantPreset } from './tenant-presets'
export { readTenantSettings, type TenantSettings } from '@/api/schemas/tenant-settings'

// What the login page shows while no tenant settings are stored.
// Storage keys of the chosen tenant's settings and of its address as the user typed it.
export const TENANT_SETTINGS_KEY = 'tenantedSettings'
export const TENANT_ADDRESS_KEY = 'tenanted_show'

export const DEFAULT_TENANT_SETTINGS: Readonly<TenantSettings> = {
  title1: 'WELCOME!',
  title2: 'Zavrelo智能业务管理系统',
  hasRegister: false,
  scanCode: true,
  formShare: true,
}

// Host and path of an address: its first and second "/"-pieces (further pieces are ignored;
// an address without "/" has an empty path).
export function splitTenantAddress(address: string): { host: string; path: string } {
  const [host = '', path = ''] = address.split('/')
  return { host, path }
}

// The tenant's API base: every catalogue path is appended to it.
export function tenantApiBase(address: string): string {
  const { host, path } = splitTenantAddress(address)
  return `${TENANT_SCHEME}://${host}:${TENANT_API_PORT}/${path}`
}

// The tenant's chat socket address.
export function tenantSocketUrl(address: string): string {
  const { host, path } = splitTenantAddress(address)
  const scheme = TENANT_SCHEME === 'https' ? 'wss' : 'ws'
  return `${scheme}://${host}:${TENANT_SOCKET_PORT}/${path}`
}

// The tenant's web front end (file previews, share links): the address without a port (or with the
// web port setting).
export function tenantWebUrl(address: string): string {
  const { host, path } = splitTenantAddress(address)
  return `${TENANT_SCHEME}://${host}${TENANT_WEB_PORT ? ':' + TENANT_WEB_PORT : ''}/${path}`
}

// The preset row whose address equals the whole typed text (exact, case-sensitive).
export function findTenantPreset(address: string): TenantPreset | undefined {
  return TENANT_PRESETS.find((row) => row.tenanted === address)
}

// The row with every field of the server's record laid over it (read by its types); a record
// that is not one (null, a list, a text) adds nothing.
export function mergeTenantSettings(row: TenantPreset | undefined, server: unknown): TenantSettings {
  return { ...row, ...readTenantSettings(server) }
}

// The stored `tenantedSettings`, or undefined when none (or no record) is stored.
export function storedTenantSettings(): TenantSettings | undefined {
  return readTenantSettings(getStorageSync(TENANT_SETTINGS_KEY))
}

export { storedTenantBase } from '@/api/credentials'

// The tenant address as typed at the last successful check; the empty text when none is stored.
export function storedTenantAddress(): string {
  return textOf(getStorageSync(TENANT_ADDRESS_KEY)) ?? ''
}
