import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { chatOf, FILE_TYPES, isMember, keepFile, listedConversation, postFile, type FileType } from '../chat'
import { field, route, uploadRoute, type HandlerContext, type RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import type { DemoState } from '../state'
import { readUpload } from '../uploads'
import { webmSeconds } from '../webm'

// Default cap of one chat file, in bytes (20 MB; a tenant may set `data.chatFileLimit`).
const FILE_LIMIT = 20 * 1024 * 1024
export const CHAT_FILE_PATH = '/Chat/File/'
// Types a file is served as; any other is served as a download.
const SHOWN_TYPES = /^(image\/(png|jpeg|gif|webp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/

// Messages one answer holds at most (the newest).
const MAX_ROWS = 2_000
const MAX_CONTACTS = 2_000

// A path on this server as an address at its own origin.
function absoluteUrl(ctx: HandlerContext<unknown>, path: string): string {
  return path.startsWith('/') ? `${ctx.state.origin}${path}` : path
}

function tenantOf(ctx: HandlerContext<unknown>) {
  const t = ctx.state.tenants.get(ctx.tenant)!
  const chat = chatOf(t)
  const mine = chat.conversations.filter((c) => isMember(c, ctx.user!.user_id))
  return { t, chat, mine }
}

// Receives a file sent into a conversation ("file"; "to_id" and "type" name where and what) and
// sends its message to every member. The sender is the login, whatever "user_id" says.
async function sendFile(ctx: HandlerContext<unknown>) {
  const { state, tenant, user, hub } = ctx
  const upload = await readUpload(ctx, 'chatFileLimit', FILE_LIMIT)
  if ('answer' in upload) return upload.answer
  const { fields } = upload
  const file = upload.file && { ...upload.file, name: upload.file.name.slice(0, 200) }
  const t = state.tenants.get(tenant)!
  const type = fields.type as FileType
  if (!file) return fail('请选择要发送的文件')
  if (!FILE_TYPES.includes(type)) return fail('文件类型有误')
  const key = randomBytes(12).toString('hex')
  const url = absoluteUrl(ctx, `/${tenant}${CHAT_FILE_PATH}${key}`)
  const length = type === 'audio' || type === 'video' ? Math.round((webmSeconds(file.data) ?? 0) * 10) / 10 : 0
  const posted = postFile(t, user!, fields.to_id ?? '', { type, url, title: file.name, size: file.data.length, length })
  if (!posted) return fail('不能向该会话发送消息')
  keepFile(t, { name: file.name, type: file.type, data: file.data }, key)
  hub.send(tenant, posted.members, posted.message)
  return ok(undefined, '发送成功')
}

// Serves the files sent into conversations at the address their messages carry.
export function registerChatFiles(app: FastifyInstance, state: DemoState): void {
  app.get<{ Params: { tenant: string; key: string } }>(`/:tenant${CHAT_FILE_PATH}:key`, async (request, reply) => {
    const t = state.tenants.get(request.params.tenant)
    const file = t ? chatOf(t).files.get(request.params.key) : undefined
    if (!file) return reply.code(404).send(fail('文件不存在'))
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!SHOWN_TYPES.test(file.type)) {
      reply.header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      return reply.type('application/octet-stream').send(file.data)
    }
    return reply.type(file.type).send(file.data)
  })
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
    // One of the user's conversations, as the first row.
    '/Chat/GetGroupLists': route({ group_id: field.text(64) }, (ctx) => {
      const { t, mine } = tenantOf(ctx)
      const c = mine.find((x) => x.group_id === ctx.body.group_id)
      return rows(c ? [listedConversation(t, c)] : [], c ? 1 : 0)
    }),
    '/Chat/SendFile': uploadRoute(sendFile),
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
