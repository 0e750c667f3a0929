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
// Logins a user keeps at once (each issues an access and a refresh token); older ones end.
export const TOKENS_PER_USER = 32

const PASSWORD_FIELD = /passw(or)?d|pwd/i

// A body as the log keeps it: password fields masked, at any depth.
function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, PASSWORD_FIELD.test(k) ? '***' : masked(v)]))
}

// Everything the demo tenant holds, in memory; a reset seeds it anew.
export class DemoState {
  tenants = new Map<string, DemoTenant>()
  tokens = new Map<string, { tenant: string; user_id: string }>()
  // Each user's tokens, oldest first.
  private userTokens = new Map<string, string[]>()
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
    this.userTokens.clear()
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

  issueToken(tenant: string, user: DemoUser): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, { tenant, user_id: user.user_id })
    const key = `${tenant}\n${user.user_id}`
    const mine = this.userTokens.get(key) ?? []
    mine.push(token)
    while (mine.length > TOKENS_PER_USER) this.tokens.delete(mine.shift()!)
    this.userTokens.set(key, mine)
    return token
  }

  userForToken(tenant: string, token: string): DemoUser | undefined {
    const t = this.tokens.get(token)
    if (!t || t.tenant !== tenant) return undefined
    return this.tenants.get(tenant)?.users.find((u) => u.user_id === t.user_id)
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
