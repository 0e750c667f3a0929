import { randomBytes } from 'node:crypto'
import type { DemoUser } from './context'
import { DEFAULT_LIMITS, type StorageLimits } from './limits'
import type { StoredDocument } from './routes/documents'
import { seedTenants, type DemoTenant } from './fixtures/tenants'

export interface Fault {
  kind: 'failure' | 'status' | 'noanswer' | 'delay' | 'text'
  info?: string
  status?: number
  ms?: number
  // How many requests it hits; unlimited when absent.
  times?: number
  // Hits only a request whose body has these values; every request of the path when absent.
  match?: Record<string, string | number | boolean>
}

// A verification code sent to a mobile number, until it is used, expires or is guessed at too often.
interface VerifyCode {
  code: string
  expires: number
  tries: number
}

export interface StoredAvatar {
  type: string
  data: Buffer
}

const CODE_LIFETIME = 5 * 60 * 1000
const CODE_TRIES = 5
// Codes waiting at once, per server; the oldest go first.
const MAX_CODES = 1000

export interface LoggedRequest {
  time: number
  method: string
  tenant: string
  path: string
  authorization?: string
  body: unknown
}

// The request log keeps the latest entries only.
export const LOG_LIMIT = 1000
// Tokens a user keeps at once (each login issues an access and a refresh token); older logins end.
export const TOKENS_PER_USER = 32
// How long the tokens of a login live: as long as the app keeps a login (its TokenTime), 365 days.
export const TOKEN_LIFETIME = 365 * 24 * 60 * 60 * 1000

// A token given at a login or a refresh: an access token opens the API and the chat socket, a
// refresh token only gives a new pair.
export interface IssuedToken {
  tenant: string
  user_id: string
  kind: 'access' | 'refresh'
  expires: number
}

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

const PASSWORD_FIELD = /passw(or)?d|pwd/i

// A body as the log keeps it: password fields masked, at any depth.
function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, PASSWORD_FIELD.test(k) ? '***' : masked(v)]))
}

// The server's own origin unless its settings name another.
export const DEFAULT_ORIGIN = 'http://localhost'

// Everything the demo tenant holds, in memory; a reset seeds it anew.
export class DemoState {
  // The origin the server is reached at, from its settings: its links name it.
  origin = DEFAULT_ORIGIN
  tenants = new Map<string, DemoTenant>()
  tokens = new Map<string, IssuedToken>()
  // Each user's logins (the pair of tokens each gave), oldest first.
  private userLogins = new Map<string, TokenPair[]>()
  // How long new tokens live, in ms.
  tokenLifetime = TOKEN_LIFETIME
  // Told of tokens that ended before their time (a password change, a login beyond the limit).
  onTokensEnded: (tokens: string[]) => void = () => {}
  faults = new Map<string, Fault>()
  log: LoggedRequest[] = []
  // Attachments received, by document id.
  documents = new Map<string, StoredDocument>()
  verifyCodes = new Map<string, VerifyCode>()
  // One picture per user: "tenant/file name" to the picture.
  avatars = new Map<string, StoredAvatar>()
  // Told of each verification code sent (the demo's stand-in for the SMS).
  onVerifyCode: (tenant: string, mobile: string, code: string) => void = () => {}
  // What a user, a record and the server may store.
  limits: StorageLimits

  constructor(limits: Partial<StorageLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits }
    this.reset()
  }

  reset(): void {
    this.tenants = seedTenants()
    this.tokens.clear()
    this.userLogins.clear()
    this.faults.clear()
    this.log = []
    this.documents.clear()
    this.verifyCodes.clear()
    this.avatars.clear()
  }

  sendVerifyCode(tenant: string, mobile: string, code: string, now = Date.now()): void {
    const key = `${tenant}:${mobile}`
    this.verifyCodes.delete(key)
    for (const [k, v] of this.verifyCodes) if (v.expires <= now) this.verifyCodes.delete(k)
    while (this.verifyCodes.size >= MAX_CODES) this.verifyCodes.delete(this.verifyCodes.keys().next().value!)
    this.verifyCodes.set(key, { code, expires: now + CODE_LIFETIME, tries: 0 })
    this.onVerifyCode(tenant, mobile, code)
  }

  // True once for the code last sent to the number; a wrong code counts against it.
  takeVerifyCode(tenant: string, mobile: string, code: string, now = Date.now()): boolean {
    const key = `${tenant}:${mobile}`
    const sent = this.verifyCodes.get(key)
    if (!sent || sent.expires <= now) return false
    if (sent.code !== code) {
      sent.tries += 1
      if (sent.tries >= CODE_TRIES) this.verifyCodes.delete(key)
      return false
    }
    this.verifyCodes.delete(key)
    return true
  }

  // A new login of the user: an access and a refresh token, living `tokenLifetime` from now. The
  // user's oldest login ends beyond the limit.
  issueLogin(tenant: string, user: DemoUser, now = Date.now()): TokenPair {
    const pair = { accessToken: randomBytes(24).toString('hex'), refreshToken: randomBytes(24).toString('hex') }
    const expires = now + this.tokenLifetime
    this.tokens.set(pair.accessToken, { tenant, user_id: user.user_id, kind: 'access', expires })
    this.tokens.set(pair.refreshToken, { tenant, user_id: user.user_id, kind: 'refresh', expires })
    const key = `${tenant}\n${user.user_id}`
    const mine = (this.userLogins.get(key) ?? []).filter((p) => this.tokens.has(p.accessToken) || this.tokens.has(p.refreshToken))
    mine.push(pair)
    const ended = mine.splice(0, Math.max(0, mine.length - TOKENS_PER_USER / 2)).flatMap((p) => [p.accessToken, p.refreshToken])
    this.userLogins.set(key, mine)
    this.endTokens(ended)
    return pair
  }

  // The access token of a new login.
  issueToken(tenant: string, user: DemoUser): string {
    return this.issueLogin(tenant, user).accessToken
  }

  // The live token of the tenant of that kind; an expired one is dropped.
  private liveToken(tenant: string, token: string, kind: IssuedToken['kind'], now: number): IssuedToken | undefined {
    const t = this.tokens.get(token)
    if (t && t.expires <= now) this.tokens.delete(token)
    return t && t.tenant === tenant && t.kind === kind && t.expires > now ? t : undefined
  }

  userForToken(tenant: string, token: string, now = Date.now()): DemoUser | undefined {
    const t = this.liveToken(tenant, token, 'access', now)
    return t && this.tenants.get(tenant)?.users.find((u) => u.user_id === t.user_id)
  }

  // When the access token ends, in ms since the epoch; undefined for no live access token.
  tokenExpiry(tenant: string, token: string, now = Date.now()): number | undefined {
    return this.liveToken(tenant, token, 'access', now)?.expires
  }

  // A new pair of tokens for a live refresh token, which is used up; undefined otherwise.
  refreshLogin(tenant: string, refreshToken: string, now = Date.now()): TokenPair | undefined {
    const t = this.liveToken(tenant, refreshToken, 'refresh', now)
    const user = t && this.tenants.get(tenant)?.users.find((u) => u.user_id === t.user_id)
    if (!user) return undefined
    this.tokens.delete(refreshToken)
    return this.issueLogin(tenant, user, now)
  }

  // Ends every token of the user at once (a changed password).
  endLogins(tenant: string, userId: string): void {
    const key = `${tenant}\n${userId}`
    const ended = (this.userLogins.get(key) ?? []).flatMap((p) => [p.accessToken, p.refreshToken])
    this.userLogins.delete(key)
    this.endTokens(ended)
  }

  private endTokens(tokens: string[]): void {
    const live = tokens.filter((t) => this.tokens.delete(t))
    if (live.length) this.onTokensEnded(live)
  }

  // Adds a request to the log, dropping the oldest beyond the limit.
  record(entry: LoggedRequest): void {
    this.log.push({ ...entry, body: masked(entry.body) })
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  takeFault(path: string, body: unknown): Fault | undefined {
    const f = this.faults.get(path)
    if (!f || !bodyMatches(body, f.match)) return undefined
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.faults.delete(path)
    }
    return f
  }
}

function bodyMatches(body: unknown, match: Fault['match']): boolean {
  if (!match) return true
  if (typeof body !== 'object' || body === null) return false
  const values = body as Record<string, unknown>
  return Object.entries(match).every(([key, value]) => Object.hasOwn(values, key) && values[key] === value)
}
