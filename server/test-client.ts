import { afterAll, beforeEach } from 'vitest'
import { buildServer, type DemoServerOptions } from './app'
import { seedTenants } from './fixtures/tenants'
import type { WorkflowData } from './fixtures/workflow'

export interface Answer {
  status: number
  body: any
  headers: Record<string, unknown>
}

// A demo tenant in memory for route tests; `post` calls its API as a signed-in user
// (user 10001 unless another token is given; null sends no Authorization header), `send` sends a
// raw body with the given headers; answers that are no JSON come as text.
export function demoTenantClient(tenant = 'demo', options: DemoServerOptions = { testing: true }) {
  const { app, state } = buildServer(options)
  afterAll(() => app.close())
  const tokenOf = (userId = '10001') =>
    state.issueToken(tenant, state.tenants.get(tenant)!.users.find((u) => u.user_id === userId)!)
  const answer = (res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer => {
    let body: unknown = res.body
    try {
      body = JSON.parse(res.body)
    } catch {
      /* not JSON: kept as text */
    }
    return { status: res.statusCode, body, headers: res.headers }
  }
  async function post(path: string, body: unknown = {}, token: string | null = tokenOf()): Promise<Answer> {
    return send(`/${tenant}${path}`, JSON.stringify(body), {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    })
  }
  async function send(url: string, payload: string | undefined, headers: Record<string, string> = {}, method: 'POST' | 'GET' | 'OPTIONS' = 'POST') {
    return answer(await app.inject({ method, url, headers, payload }))
  }
  // Sends a multipart upload to an API path as a signed-in user, naming the Host "tenant.test" (the
  // links it gets name the own origin all the same).
  async function upload(path: string, fields: Record<string, string>, file?: UploadedFile, token = tokenOf()) {
    const body = multipart(fields, file)
    return app.inject({
      method: 'POST',
      url: `/${tenant}${path}`,
      headers: { ...body.headers, authorization: `Bearer ${token}`, host: 'tenant.test' },
      payload: body.payload,
    })
  }
  return { app, state, tokenOf, post, send, upload }
}

// The demo tenant's two users.
export const ZHANG = '10001'
export const LI = '10002'

// A demo tenant seeded afresh before each test, with its workflow records at hand.
export function seededWorkflowClient() {
  const client = demoTenantClient()
  beforeEach(() => {
    client.state.tenants = seedTenants()
  })
  const workflow = () => client.state.tenants.get('demo')!.data.workflow as WorkflowData
  return { ...client, workflow }
}

export interface UploadedFile {
  type: string
  data: Buffer
  // File name sent with it ("a.jpg" when absent).
  name?: string
}

// A multipart body of text fields and, when given, one file in the part "file".
export function multipart(fields: Record<string, string>, file?: UploadedFile) {
  const boundary = '----zavrelo' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    const name = file.name ?? 'a.jpg'
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    parts.push(file.data, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
