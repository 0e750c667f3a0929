import { afterAll } from 'vitest'
import { buildServer } from './app'

export interface Answer {
  status: number
  body: any
}

// A demo tenant in memory for route tests; `post` calls its API as a signed-in user
// (user 10001 unless another token is given; null sends no Authorization header).
export function demoTenantClient(tenant = 'demo') {
  const { app, state } = buildServer({ testing: true })
  afterAll(() => app.close())
  const tokenOf = (userId = '10001') =>
    state.issueToken(tenant, state.tenants.get(tenant)!.users.find((u) => u.user_id === userId)!)
  async function post(path: string, body: unknown = {}, token: string | null = tokenOf()): Promise<Answer> {
    const res = await app.inject({
      method: 'POST',
      url: `/${tenant}${path}`,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
      payload: body as Record<string, unknown>,
    })
    return { status: res.statusCode, body: res.json() }
  }
  return { app, state, tokenOf, post }
}
