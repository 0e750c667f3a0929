import { requestJson } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { getCurrentPages, reLaunch } from '@/platform/host'
import type { ApiResult } from './envelope'

export const LOGIN_PAGE = '/pages/login/login'

// Default API base while no tenant is chosen: empty, so nothing leaves the app before a tenant check.
export const baseUrl = ''

// Paths sent without a token and never stopped by the login gate (exact, case-sensitive).
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/SysUser/Login',
  '/SysUser/SendVerifyCode',
  '/SysUser/Register',
  '/SysConfig/GetAppSettings',
  '/Api/GetMobile',
  '/Api/VerifyMobile',
])

// A login this old or older is expired (365 days, in ms).
export const LOGIN_LIFETIME = 31_536_000_000

export const TOPOLOGY_TIMEOUT = 5_000
export const REQUEST_TIMEOUT = 30_000

export interface RequestOptions {
  url: string
  method: 'POST'
  data?: unknown
}

// True when the stored login is missing or 365 days old or more at `now`.
export function loginExpired(now: number, token: unknown, tokenTime: unknown): boolean {
  if (!token) return true
  const at = typeof tokenTime === 'number' ? tokenTime : Number(tokenTime)
  return now - (Number.isFinite(at) ? at : 0) >= LOGIN_LIFETIME
}

let relaunching = false

function sendToLogin(): void {
  // Gated requests that complete together relaunch the login page once.
  if (relaunching) return
  const pages = getCurrentPages()
  // The login page alone on screen stays as it is, with whatever the user is typing.
  if (pages.length === 1 && '/' + pages[0].route === LOGIN_PAGE) return
  relaunching = true
  void Promise.resolve(reLaunch(LOGIN_PAGE)).finally(() => {
    relaunching = false
  })
}

const never = new Promise<never>(() => {})

// Sends one catalogue request to the tenant's API base and completes with the answer body,
// with undefined when no answer came, or never when the login gate sends the app to the login page.
export async function request<T = any>(options: RequestOptions): Promise<ApiResult<T>> {
  const now = Date.now()
  const tokenTime = getStorageSync('TokenTime')
  const token = getStorageSync<string>('token')
  const tenantBase = getStorageSync<string>('tenanted_id')
  const open = OPEN_PATHS.has(options.url)

  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (!open) headers.Authorization = 'Bearer ' + (token ?? '')
  const base = tenantBase || baseUrl
  const url = base + options.url
  const timeout = url.includes('/WorkflowForm/GetMixTopo') ? TOPOLOGY_TIMEOUT : REQUEST_TIMEOUT

  const answer = base
    ? await requestJson({ url, method: 'POST', headers, data: options.data ?? {}, timeout })
    : undefined
  if (!answer) console.debug('[api/request.ts] no answer for', options.url, base ? '' : '(no tenant chosen)')

  if (!open && loginExpired(now, token, tokenTime)) {
    sendToLogin()
    return never
  }
  return answer?.data as ApiResult<T>
}
