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

  constructor() {
    this.reset()
  }

  reset(): void {
    this.tenants = seedTenants()
    this.tokens.clear()
    this.faults.clear()
    this.log = []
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
