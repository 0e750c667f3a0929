import type { FastifyInstance } from 'fastify'
import Type, { type Static } from 'typebox'
import { fail } from './envelope'
import { fromOwnOrigin } from './security'
import type { ChatHub } from './chat-socket'
import type { DemoState } from './state'

const FaultBody = Type.Object({
  // The API path after the tenant, "/SysUser/Login".
  path: Type.String({ pattern: '^/', maxLength: 200 }),
  kind: Type.Union([Type.Literal('failure'), Type.Literal('status'), Type.Literal('noanswer'), Type.Literal('delay'), Type.Literal('text')]),
  info: Type.Optional(Type.String({ maxLength: 10_000 })),
  status: Type.Optional(Type.Integer({ minimum: 200, maximum: 599 })),
  ms: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  times: Type.Optional(Type.Integer({ minimum: 1 })),
  // values the request's body must have for the fault to hit it
  match: Type.Optional(Type.Record(Type.String({ maxLength: 100 }), Type.Union([Type.String({ maxLength: 1_000 }), Type.Number(), Type.Boolean()]), { maxProperties: 20 })),
})

const DataBody = Type.Object({
  tenant: Type.Optional(Type.String()),
  key: Type.String({ pattern: '^[A-Za-z][A-Za-z0-9_]*$', maxLength: 100 }),
  value: Type.Unknown(),
})

const DropBody = Type.Object({
  tenant: Type.Optional(Type.String({ maxLength: 100 })),
  user_id: Type.String({ maxLength: 100 }),
})

const PushBody = Type.Object({
  tenant: Type.Optional(Type.String({ maxLength: 100 })),
  user_id: Type.String({ maxLength: 100 }),
  title: Type.String({ maxLength: 200 }),
  content: Type.String({ maxLength: 2_000 }),
})

// Hooks for the browser tests under "/__test": reset, the request log, faults per path, data,
// a push notice to a user, dropping a user's chat sockets.
// They answer only pages of this server and requests from no page (the test driver).
export function installTestHooks(app: FastifyInstance, state: DemoState, hub: ChatHub): void {
  void app.register(
    async (hooks) => {
      hooks.addHook('onRequest', async (request, reply) => {
        if (!fromOwnOrigin(request, state.origin)) return reply.code(403).send(fail('测试接口只接受本站的请求'))
      })
      hooks.post('/reset', { schema: { body: Type.Object({}) } }, async () => {
        hub.closeAll()
        state.reset()
        return { ok: true }
      })
      // Pushes a notice to a user over the chat socket (the browser has no push service here).
      hooks.post<{ Body: Static<typeof PushBody> }>('/push', { schema: { body: PushBody } }, async (request) => {
        const { tenant = 'demo', user_id, title, content } = request.body
        return { ok: true, delivered: hub.send(tenant, [user_id], { type: 'notice', payload: { title, content } }) }
      })
      hooks.get('/log', async () => state.log)
      // The verification codes sent, as the SMS would carry them, by "tenant:mobile".
      hooks.get('/verify-codes', async () => Object.fromEntries([...state.verifyCodes].map(([key, v]) => [key, v.code])))
      // Closes every chat socket of a user, as a lost connection would.
      hooks.post<{ Body: Static<typeof DropBody> }>('/drop-socket', { schema: { body: DropBody } }, async (request) => {
        const { tenant = 'demo', user_id } = request.body
        return { ok: true, dropped: hub.drop(tenant, user_id) }
      })
      hooks.post<{ Body: Static<typeof FaultBody> }>('/fault', { schema: { body: FaultBody } }, async (request) => {
        const { path, ...fault } = request.body
        state.faults.set(path, fault)
        return { ok: true }
      })
      hooks.post<{ Body: Static<typeof DataBody> }>('/data', { schema: { body: DataBody } }, async (request) => {
        const t = state.tenants.get(request.body.tenant ?? 'demo')
        if (t) t.data[request.body.key] = request.body.value
        return { ok: Boolean(t) }
      })
    },
    { prefix: '/__test' },
  )
}
