/*
 * Keeps a tenant's roles in its in-memory data and answers the routes that add a role, set its
 * users and list them. A role holds user ids, not users, so names are looked up in the tenant's
 * users on each request. The handlers reach the roles through tenantOf and change that same array
 * in place.
 */
import { field, route, type HandlerContext, type RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import type { DemoRole } from '../fixtures/roles'

// Roles a tenant holds at most; adding beyond is refused.
export const MAX_ROLES = 500

function tenantOf(ctx: HandlerContext) {
  const t = ctx.state.tenants.get(ctx.tenant)!
  // The new array is stored on the tenant as well as returned; without that, a role pushed onto it
  // would be lost after the request.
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
    '/SysRole/GetMyUsers': route({ role_id: field.text() }, (ctx) => {
      const { t, roles } = tenantOf(ctx)
      const role = roles.find((r) => r.role_id === ctx.body.role_id)
      if (!role) return fail('角色不存在')
      // Rows follow the order of the tenant's users, not the order in which ids were given.
      return rows(t.users.filter((u) => role.user_ids.includes(u.user_id)).map((u) => ({ user_id: u.user_id, username: u.username })))
    }),
    '/SysRole/AddRecord': route({ role_name: field.text(100), remark: field.text(500) }, (ctx) => {
      const { t, roles } = tenantOf(ctx)
      const name = ctx.body.role_name ?? ''
      if (name === '') return fail('角色名称不能为空')
      if (roles.length >= MAX_ROLES) return fail('角色数量已达上限')
      // Without a counter, numbering starts after the roles present: with 3 roles the id is 70004
      // and the counter becomes 70005.
      const id = String(t.data.nextRoleId ?? 70001 + roles.length)
      t.data.nextRoleId = Number(id) + 1
      roles.push({ role_id: id, role_name: name, remark: ctx.body.remark ?? '', user_ids: [] })
      return ok(id)
    }),
    // Sets the role's users to exactly the given ids (joined by ";"); unknown ids are ignored.
    '/SysRole/UpdateRoleUsers': route({ role_id: field.text(), user_ids: field.text() }, (ctx) => {
      const { t, roles } = tenantOf(ctx)
      const role = roles.find((r) => r.role_id === ctx.body.role_id)
      if (!role) return fail('角色不存在')
      // Splitting an empty text gives one empty entry, which the filter removes, so empty input
      // means no users.
      const ids = (ctx.body.user_ids ?? '').split(';').filter((id) => id !== '')
      const known = new Set(t.users.map((u) => u.user_id))
      // "10002;10002;99999" becomes just 10002: the Set drops the repeat, the filter the unknown
      // id.
      role.user_ids = [...new Set(ids)].filter((id) => known.has(id))
      return ok(null)
    }),
  },
}
