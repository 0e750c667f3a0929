import { randomBytes } from 'node:crypto'
import type { DemoUser } from './context'
import { seedTenants, type DemoTenant } from './fixtures/tenants'

export interface Fault {
  kind: 'failure' | 'status' | 'noanswer' | 'delay' | 'text'
  info?: string
  status?: number
  ms?: number
  // How many requests it hits; unlimited when absent.
  times?: number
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

// Everything the demo tenant holds, in memory; a reset seeds it anew.
export class DemoState {
  tenants = new Map<string, DemoTenant>()
  tokens = new Map<string, { tenant: string; user_id: string }>()
  faults = new Map<string, Fault>()
  log: LoggedRequest[] = []
  verifyCodes = new Map<string, VerifyCode>()
  // One picture per user: "tenant/file name" to the picture.
  avatars = new Map<string, StoredAvatar>()
  // Told of each verification code sent (the demo's stand-in for the SMS).
  onVerifyCode: (tenant: string, mobile: string, code: string) => void = () => {}

  constructor() {
    this.reset()
  }

  reset(): void {
    this.tenants = seedTenants()
    this.tokens.clear()
    this.faults.clear()
    this.log = []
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
    return token
  }

  userForToken(tenant: string, token: string): DemoUser | undefined {
    const t = this.tokens.get(token)
    if (!t || t.tenant !== tenant) return undefined
    return this.tenants.get(tenant)?.users.find((u) => u.user_id === t.user_id)
  }

  takeFault(path: string): Fault | undefined {
    const f = this.faults.get(path)
    if (!f) return undefined
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.faults.delete(path)
    }
    return f
  }
}
