import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { field, route, type RouteTable } from '../context'
import { fail, ok } from '../envelope'
import { escapeHtml } from '../html'
import type { DemoState } from '../state'
import { workflowOf } from './instances'

// Shared forms: a token for a flow or an instance, and the page of the tenant's web front end that a
// share link opens ("/share/<page>?t=<id without hyphens><user id><token>").

// Tokens a user keeps at most; beyond them the user's own oldest go, never another user's.
export const SHARE_TOKENS_PER_USER = 50
const TOKEN_LENGTH = 32

interface ShareToken {
  token: string
  // the flow or instance id without hyphens, and the sharing user
  id: string
  flowId: string
  userId: string
}

const PAGES: Record<string, string> = {
  dataPreview: '好友向你分享了一条数据',
  detailsStart: '好友向你分享了一个流程',
  detailsApprove: '好友向你分享了一个待办应用',
}

function tokensOf(state: DemoState, tenant: string): ShareToken[] | undefined {
  const t = state.tenants.get(tenant)
  if (!t) return undefined
  const held = t.data.shareTokens
  if (Array.isArray(held)) return held as ShareToken[]
  const fresh: ShareToken[] = []
  t.data.shareTokens = fresh
  return fresh
}

export const shareRoutes: RouteTable = {
  open: {},
  secured: {
    // The token of a share of a flow (flow_id) or of an instance (instance_id).
    '/SysIO/CreateShareToken': route({ flow_id: field.text(64), instance_id: field.text(64) }, (ctx) => {
      const data = workflowOf(ctx)
      const { flow_id, instance_id } = ctx.body
      const instance = instance_id ? data?.instances.find((i) => i.instance_id === instance_id) : undefined
      const flow = data?.flows.find((f) => f.flow_id === (instance ? instance.flow_id : flow_id))
      if (!flow || (instance_id && !instance)) return fail('分享的内容不存在')
      const tokens = tokensOf(ctx.state, ctx.tenant)!
      const userId = ctx.user!.user_id
      const token = randomBytes(TOKEN_LENGTH / 2).toString('hex')
      tokens.push({ token, id: (instance_id || flow_id || '').replace(/-/g, ''), flowId: flow.flow_id, userId })
      const mine = tokens.filter((s) => s.userId === userId)
      if (mine.length > SHARE_TOKENS_PER_USER) tokens.splice(tokens.indexOf(mine[0]), 1)
      return ok(token)
    }),
  },
}

// The page a share link opens: the shared flow's name and who shared it, for a token that the
// tenant gave for that id and user.
export function registerSharePages(app: FastifyInstance, state: DemoState): void {
  app.get<{ Params: { tenant: string; page: string }; Querystring: { t?: string } }>('/:tenant/share/:page', async (request, reply) => {
    const { tenant, page } = request.params
    const t = String(request.query.t ?? '')
    const tokens = tokensOf(state, tenant)
    const held = Object.hasOwn(PAGES, page) ? tokens?.find((s) => t === `${s.id}${s.userId}${s.token}`) : undefined
    const flow = held && workflowOf({ state, tenant })?.flows.find((f) => f.flow_id === held.flowId)
    const user = held && state.tenants.get(tenant)?.users.find((u) => u.user_id === held.userId)
    const title = flow ? escapeHtml(flow.flow_name) : '分享已失效'
    const body = flow ? `<p>${escapeHtml(String(user?.username ?? ''))}${PAGES[page]}</p>` : '<p>该分享链接无效或已过期。</p>'
    return reply
      .code(flow ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`)
  })
}
