import { chatOf, isMember, listedConversation } from '../chat'
import { field, route, type HandlerContext, type RouteTable } from '../context'
import { fail, rows } from '../envelope'

// Messages one answer holds at most (the newest).
const MAX_ROWS = 2_000
const MAX_CONTACTS = 2_000

// A path on this server as the address the request came to it by.
function absoluteUrl(ctx: HandlerContext<unknown>, path: string): string {
  return path.startsWith('/') ? `${ctx.request.protocol}://${ctx.request.host}${path}` : path
}

function tenantOf(ctx: HandlerContext<unknown>) {
  const t = ctx.state.tenants.get(ctx.tenant)!
  const chat = chatOf(t)
  const mine = chat.conversations.filter((c) => isMember(c, ctx.user!.user_id))
  return { t, chat, mine }
}

export const chatRoutes: RouteTable = {
  open: {},
  secured: {
    // The user's conversations.
    '/Chat/GetMyGroupLists': route({}, (ctx) => {
      const { t, mine } = tenantOf(ctx)
      return rows(mine.map((c) => listedConversation(t, c)))
    }),
    // Messages after the watermark in the user's conversations, newest first (an empty watermark is 0).
    '/Chat/GetMyChatLists': route({ MIN_serial_num: field.text(20) }, (ctx) => {
      const { chat, mine } = tenantOf(ctx)
      const min = Number(ctx.body.MIN_serial_num || 0)
      if (!Number.isFinite(min)) return fail('参数有误')
      const ids = new Set(mine.map((c) => c.group_id))
      const found = chat.messages.filter((m) => m.serial_num > min && ids.has(m.group_id)).reverse()
      return rows(found.slice(0, MAX_ROWS), found.length)
    }),
    // One message of the user's conversations by its serial number.
    '/Chat/GetChatLists': route({ serial_num: field.text(20) }, (ctx) => {
      const { chat, mine } = tenantOf(ctx)
      const serial = Number(ctx.body.serial_num)
      const m = chat.messages.find((x) => x.serial_num === serial)
      return rows(m && mine.some((c) => c.group_id === m.group_id) ? [m] : [])
    }),
    // The tenant's users as contacts, filtered by the given texts.
    '/SysUser/GetMyChatUsers': route(
      { page: field.number(), rows: field.number(), mobile: field.text(), user_id: field.text(), username: field.text() },
      (ctx) => {
        const { t } = tenantOf(ctx)
        const { mobile, user_id: userId, username: name } = ctx.body
        const found = t.users.filter(
          (u) => (!mobile || String(u.phone ?? '').includes(mobile)) && (!userId || u.user_id === userId) && (!name || u.username.includes(name)),
        )
        const size = Math.min(Math.max(Math.floor(ctx.body.rows ?? MAX_CONTACTS) || MAX_CONTACTS, 1), MAX_CONTACTS)
        const page = Math.max(Math.floor(ctx.body.page ?? 1) || 1, 1)
        const contacts = found.slice((page - 1) * size, page * size).map((u) => ({
          user_id: u.user_id,
          username: u.username,
          mobile: u.phone ?? '',
          email: u.email ?? '',
          sex: u.sex ?? 1,
          headurl: absoluteUrl(ctx, typeof u.headurl === 'string' ? u.headurl : ''),
        }))
        return rows(contacts, found.length)
      },
    ),
  },
}
