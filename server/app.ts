import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fail } from './envelope'
import type { DemoUser, Route, RouteTable } from './context'
import { BODY_LIMIT, installErrorEnvelopes } from './errors'
import type { StorageLimits } from './limits'
import { installSecurity } from './security'
import { DEFAULT_ORIGIN, DemoState, type Fault } from './state'
import { installTestHooks } from './test-hooks'
import { ROUTES } from './routes'
import { registerChatFiles } from './routes/chat'
import { registerDocumentFiles } from './routes/documents'
import { registerSharePages } from './routes/share'
import { MAP_SERVICE_PREFIX, registerOutsideServices } from './outside'
import { AVATAR_PATH } from './routes/account'
import { registerCentral } from './central'
import { ChatHub, chatSocketPlugin } from './chat-socket'
import { avatarPng } from './fixtures/avatar'

export interface DemoServerOptions {
  // Folder of the built app served at "/"; nothing is served when absent.
  staticDir?: string
  // Answers on "/__test/..." (reset, request log, faults, data) and keeps the request log.
  testing?: boolean
  logger?: boolean
  // Told of each verification code sent (main.ts prints it, in place of an SMS).
  onVerifyCode?: (tenant: string, mobile: string, code: string) => void
  // The origin the server is reached at ("http://127.0.0.1:8080"): the one its CORS and test hooks
  // answer and its links name, whatever Host a request gives; "http://localhost" when absent.
  origin?: string
  // Caps on what users store, in place of the defaults (tests lower them).
  limits?: Partial<StorageLimits>
}

declare module 'fastify' {
  interface FastifyRequest {
    demoUser?: DemoUser
  }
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
      reply.hijack()
      reply.raw.destroy()
      return true
  }
}

// "/demo/SysUser/Login" as tenant "demo" and API path "/SysUser/Login".
function apiPath(url: string): { tenant: string; path: string } {
  const pathname = url.split('?')[0]
  const cut = pathname.indexOf('/', 1)
  return cut < 0 ? { tenant: pathname.slice(1), path: '/' } : { tenant: pathname.slice(1, cut), path: pathname.slice(cut) }
}

export function buildServer(options: DemoServerOptions = {}, routes: RouteTable = ROUTES): { app: FastifyInstance; state: DemoState; hub: ChatHub } {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT })
  const state = new DemoState(options.limits)
  state.origin = new URL(options.origin ?? DEFAULT_ORIGIN).origin
  if (options.onVerifyCode) state.onVerifyCode = options.onVerifyCode
  const hub = new ChatHub()
  state.onTokensEnded = (tokens) => hub.endTokens(tokens)
  app.decorateRequest('demoUser', undefined)

  installErrorEnvelopes(app)
  installSecurity(app, state.origin)
  if (options.testing) installTestHooks(app, state, hub)
  void app.register(chatSocketPlugin, { state, hub })
  // multipart uploads, each route with its own size limit
  void app.register(multipart)

  // Avatar pictures of the tenant's users: the uploaded ones, and the seeded ones by their colour.
  app.get<{ Params: { tenant: string; file: string } }>(`/:tenant${AVATAR_PATH}:file`, async (request, reply) => {
    const uploaded = state.avatars.get(`${request.params.tenant}/${request.params.file}`)
    if (uploaded) return reply.type(uploaded.type).header('Cache-Control', 'no-cache').send(uploaded.data)
    const avatars = (state.tenants.get(request.params.tenant)?.data.avatars ?? {}) as Record<string, [number, number, number]>
    const colour = Object.hasOwn(avatars, request.params.file) ? avatars[request.params.file] : undefined
    if (!colour) return reply.code(404).send(fail('文件不存在'))
    return reply.type('image/png').send(avatarPng(colour))
  })

  // Every API request, known path or not, is logged (in test mode) and may meet a planted fault;
  // so is every request to the map web service (GET, its query logged as the body).
  app.addHook('preValidation', async (request, reply) => {
    const mapService = request.method === 'GET' && request.url.startsWith(`${MAP_SERVICE_PREFIX}/`)
    if ((request.method !== 'POST' && !mapService) || request.url.startsWith('/__test/')) return
    const { tenant, path } = apiPath(request.url)
    const body = mapService ? request.query : request.body
    if (options.testing) {
      state.record({ time: Date.now(), method: request.method, tenant, path, authorization: request.headers.authorization, body })
    }
    const fault = state.takeFault(path, body)
    if (fault && (await applyFault(fault, reply))) return reply
  })

  const add = (path: string, r: Route, open: boolean) =>
    app.post<{ Params: { tenant: string } }>(
      `/:tenant${path}`,
      {
        schema: r.upload ? {} : { body: r.body },
        // The tenant and the login are checked before the body.
        preValidation: async (request, reply) => {
          const tenant = request.params.tenant
          if (!state.tenants.has(tenant)) return reply.send(fail('租户不存在'))
          if (open) return
          request.demoUser = state.userForToken(tenant, bearer(request))
          if (!request.demoUser) return reply.code(401).send(fail('登录已失效，请重新登录'))
        },
      },
      async (request, reply) => {
        const result = await r.handle({ tenant: request.params.tenant, state, user: request.demoUser, body: request.body, request, hub })
        if ('status' in result && 'body' in result && typeof result.status === 'number') {
          if (typeof result.type === 'string') reply.type(result.type)
          return reply.code(result.status).send(result.body)
        }
        return reply.send(result)
      },
    )
  for (const [path, r] of Object.entries(routes.open)) add(path, r, true)
  for (const [path, r] of Object.entries(routes.secured)) add(path, r, false)

  registerCentral(app, state.origin)
  registerChatFiles(app, state)
  registerDocumentFiles(app, state)
  registerSharePages(app, state)
  registerOutsideServices(app)

  if (options.staticDir) {
    const root = resolve(options.staticDir)
    if (existsSync(root)) {
      // A folder asked for without its trailing slash ("/demo") redirects to it ("/demo/").
      void app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], redirect: true })
    } else {
      app.log.warn(`static folder ${root} does not exist`)
    }
  }

  return { app, state, hub }
}
