import type { HandlerContext, RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import type { DemoRole } from '../fixtures/roles'

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const count = (v: unknown, fallback: number, max: number): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}

function tenantOf(ctx: HandlerContext) {
  const t = ctx.state.tenants.get(ctx.tenant)!
  const roles = (t.data.roles ??= []) as DemoRole[]
  return { t, roles }
}

// A user as lists show it: never the password.
const listed = (u: { user_id: string; username: string; [k: string]: unknown }) => ({
  user_id: u.user_id,
  username: u.username,
  account: u.account,
  phone: u.phone,
  email: u.email,
})

export const roleRoutes: RouteTable = {
  open: {},
  secured: {
    '/SysRole/GetMyUsers': (ctx) => {
      const { t, roles } = tenantOf(ctx)
      const role = roles.find((r) => r.role_id === text(ctx.body.role_id))
      if (!role) return fail('角色不存在')
      return rows(t.users.filter((u) => role.user_ids.includes(u.user_id)).map((u) => ({ user_id: u.user_id, username: u.username })))
    },
    '/SysRole/AddRecord': (ctx) => {
      const { t, roles } = tenantOf(ctx)
      const name = text(ctx.body.role_name)
      if (name === '') return fail('角色名称不能为空')
      const id = String(t.data.nextRoleId ?? 70001 + roles.length)
      t.data.nextRoleId = Number(id) + 1
      roles.push({ role_id: id, role_name: name, remark: text(ctx.body.remark), user_ids: [] })
      return ok(id)
    },
    // Sets the role's users to exactly the given ids (joined by ";"); unknown ids are ignored.
    '/SysRole/UpdateRoleUsers': (ctx) => {
      const { t, roles } = tenantOf(ctx)
      const role = roles.find((r) => r.role_id === text(ctx.body.role_id))
      if (!role) return fail('角色不存在')
      const ids = text(ctx.body.user_ids).split(';').filter((id) => id !== '')
      role.user_ids = [...new Set(ids)].filter((id) => t.users.some((u) => u.user_id === id))
      return ok(null)
    },
  },
}
