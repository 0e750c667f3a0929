import { requestJson, requestJsonInTurn } from '@/platform/http'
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

// What a catalogue request sends, and how its answer is taken once it comes.
function prepare<T>(options: RequestOptions) {
  const now = Date.now()
  const token = storedToken()
  const tokenTime = storedTokenTime()
  const open = OPEN_PATHS.has(options.url)

  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (!open) headers.Authorization = 'Bearer ' + (token ?? '')
  const base = storedTenantBase() || baseUrl
  const url = base + options.url
  const timeout = url.includes('/WorkflowForm/GetMixTopo') ? TOPOLOGY_TIMEOUT : REQUEST_TIMEOUT
  const http = base ? { url, method: 'POST' as const, headers, data: options.data ?? {}, timeout } : undefined

  const take = (answer: Awaited<ReturnType<typeof requestJson>>): Promise<ApiResult<T>> | ApiResult<T> => {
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
  return { http, take }
}

// Sends one catalogue request to the tenant's API base and completes with the answer body,
// with undefined when no answer came, or never when the login gate sends the app to the login page.
export async function request<T = any>(options: RequestOptions): Promise<ApiResult<T>> {
  const { http, take } = prepare<T>(options)
  return take(http ? await requestJson(http) : undefined)
}

// Sends two catalogue requests, the second once the first has answered (or has not), and completes
// each as `request` does.
export function requestInTurn<A = any, B = any>(first: RequestOptions, second: RequestOptions): [Promise<ApiResult<A>>, Promise<ApiResult<B>>] {
  const one = prepare<A>(first)
  const two = prepare<B>(second)
  if (!one.http || !two.http) {
    const a = request<A>(first)
    return [a, a.then(() => request<B>(second))]
  }
  const [a, b] = requestJsonInTurn(one.http, two.http)
  return [a.then(one.take), b.then(two.take)]
}
