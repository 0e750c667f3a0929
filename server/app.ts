import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fail } from './envelope'
import type { Handler, RouteTable } from './context'
import { DemoState, type Fault } from './state'
import { ROUTES } from './routes'
import { ChatHub, chatSocketPlugin } from './chat-socket'
import { avatarPng } from './fixtures/avatar'

export interface DemoServerOptions {
  // Folder of the built app served at "/"; nothing is served when absent.
  staticDir?: string
  // Answers on "/__test/..." (reset, request log, faults).
  testing?: boolean
  logger?: boolean
}

function bearer(request: FastifyRequest): string {
  const h = request.headers.authorization ?? ''
  return h.startsWith('Bearer ') ? h.slice(7) : ''
}

async function applyFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, fault.ms ?? 1000))
      return false
    case 'failure':
      await reply.send(fail(fault.info ?? '服务器错误'))
      return true
    case 'status':
      await reply.code(fault.status ?? 500).send(fail(fault.info ?? '服务器错误'))
      return true
    case 'text':
      await reply.code(fault.status ?? 200).type('text/html').send(fault.info ?? '<html>Bad Gateway</html>')
      return true
    case 'noanswer':
      reply.raw.destroy()
      return true
  }
}

export function buildServer(options: DemoServerOptions = {}, routes: RouteTable = ROUTES): { app: FastifyInstance; state: DemoState; hub: ChatHub } {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const state = new DemoState()
  const hub = new ChatHub()

  void app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['Content-Type', 'Authorization'] })
  void app.register(chatSocketPlugin, { state, hub })

  if (options.testing) {
    app.post('/__test/reset', async () => {
      hub.closeAll()
      state.reset()
      return { ok: true }
    })
    // Pushes a notice to a user over the chat socket (the browser has no push service here).
    app.post<{ Body: { tenant?: string; user_id: string; title: string; content: string } }>('/__test/push', async (req) => {
      const { tenant = 'demo', user_id, title, content } = req.body
      return { ok: true, delivered: hub.send(tenant, [String(user_id)], { type: 'notice', payload: { title, content } }) }
    })
    app.get('/__test/log', async () => state.log)
    app.post<{ Body: { path: string } & Fault }>('/__test/fault', async (req) => {
      const { path, ...fault } = req.body
      state.faults.set(path, fault)
      return { ok: true }
    })
    app.post<{ Body: { tenant?: string; key: string; value: unknown } }>('/__test/data', async (req) => {
      const t = state.tenants.get(req.body.tenant ?? 'demo')
      if (t) t.data[req.body.key] = req.body.value
      return { ok: Boolean(t) }
    })
  }

  // Avatar pictures of the tenant's users.
  app.get<{ Params: { tenant: string; file: string } }>('/:tenant/avatar/:file', async (request, reply) => {
    const avatars = (state.tenants.get(request.params.tenant)?.data.avatars ?? {}) as Record<string, [number, number, number]>
    const colour = Object.hasOwn(avatars, request.params.file) ? avatars[request.params.file] : undefined
    if (!colour) return reply.code(404).send(fail('文件不存在'))
    return reply.type('image/png').send(avatarPng(colour))
  })

  app.post<{ Params: { tenant: string; '*': string } }>('/:tenant/*', async (request, reply) => {
    const tenantPath = request.params.tenant
    const path = '/' + request.params['*']
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    state.log.push({
      time: Date.now(),
      method: 'POST',
      tenant: tenantPath,
      path,
      authorization: request.headers.authorization,
      body: request.body,
    })
    const fault = state.takeFault(path)
    if (fault && (await applyFault(fault, reply))) return reply
    const tenant = state.tenants.get(tenantPath)
    const open = Object.hasOwn(routes.open, path)
    const handler: Handler | undefined = open ? routes.open[path] : Object.hasOwn(routes.secured, path) ? routes.secured[path] : undefined
    if (!handler) return reply.code(404).send(fail(`接口不存在：${path}`))
    if (!tenant) return reply.send(fail('租户不存在'))
    const user = open ? undefined : state.userForToken(tenantPath, bearer(request))
    if (!open && !user) return reply.code(401).send(fail('登录已失效，请重新登录'))
    const result = await handler({ tenant: tenantPath, state, user, body, request })
    if (result && typeof result === 'object' && 'status' in result && 'body' in result && typeof result.status === 'number') {
      return reply.code(result.status).send(result.body)
    }
    return reply.send(result)
  })

  if (options.staticDir) {
    const root = resolve(options.staticDir)
    if (existsSync(root)) {
      void app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'] })
    } else {
      app.log.warn(`static folder ${root} does not exist`)
    }
  }

  return { app, state, hub }
}
