import { requestJson } from '@/platform/http'
import { reLaunch } from '@/platform/host'
import { LOGIN_PAGE } from '@/routes'
import { hasValidLogin, loginExpired, storedTenantBase, storedToken, storedTokenTime } from './credentials'
import type { ApiResult } from './envelope'

export { LOGIN_PAGE }
export { LOGIN_LIFETIME, loginExpired } from './credentials'

// Default API base while no tenant is chosen: empty, so nothing leaves the app before a tenant check.
const baseUrl = ''

// Paths sent without a token and never stopped by the login gate (exact, case-sensitive).
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/SysUser/Login',
  '/SysUser/SendVerifyCode',
  '/SysUser/Register',
  '/SysConfig/GetAppSettings',
  '/Api/GetMobile',
  '/Api/VerifyMobile',
])

const TOPOLOGY_TIMEOUT = 5_000
export const REQUEST_TIMEOUT = 30_000

interface RequestOptions {
  url: string
  method: 'POST'
  data?: unknown
}

// Sends one catalogue request to the tenant's API base and completes with the answer body,
// with undefined when no answer came, or never when the login gate sends the app to the login page.
export async function request<T = any>(options: RequestOptions): Promise<ApiResult<T>> {
  const now = Date.now()
  const token = storedToken()
  const tokenTime = storedTokenTime()
  const open = OPEN_PATHS.has(options.url)

  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (!open) headers.Authorization = 'Bearer ' + (token ?? '')
  const base = storedTenantBase() || baseUrl
  const url = base + options.url
  const timeout = url.includes('/WorkflowForm/GetMixTopo') ? TOPOLOGY_TIMEOUT : REQUEST_TIMEOUT

  const answer = base
    ? await requestJson({ url, method: 'POST', headers, data: options.data ?? {}, timeout })
    : undefined
  if (!answer) console.debug('[api/request.ts] no answer for', options.url, base ? '' : '(no tenant chosen)')

  if (!open && loginExpired(now, token, tokenTime)) {
    // A login stored while the request was on its way stays: only the request is dropped. The
    // login page already alone on screen is kept as it is by the host.
    if (!hasValidLogin()) void reLaunch(LOGIN_PAGE)
    // One promise per call, so that a stopped caller is not kept alive by the others.
    return new Promise<never>(() => {})
  }
  return answer?.data as ApiResult<T>
}
