import { field, route, type DemoUser, type RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import type { ClipboardFlow } from '../fixtures/clipboard'
import { decodeJsonText } from '../json'

// A user as the API shows it: without the password, with the phone as `mobile`.
function publicUser(u: DemoUser): Record<string, unknown> {
  const { password: _password, push_cid: _pushCid, ...rest } = u
  return { ...rest, mobile: u.phone ?? '' }
}

export const accountRoutes: RouteTable = {
  open: {
    '/SysConfig/GetAppSettings': route({ tenanted: field.text() }, ({ state, tenant, body }) => {
      const t = state.tenants.get(tenant)
      if (!t || (body.tenanted ?? '').split('/')[1] !== tenant) return fail('租户不存在，请检查租户地址')
      return ok(t.settings)
    }),
    // Signs in by user name or account; the answer carries the token and the clipboard relations.
    '/SysUser/Login': route({ username: field.text(), password: field.text() }, ({ state, tenant, body }) => {
      const t = state.tenants.get(tenant)!
      const name = body.username ?? ''
      const user = t.users.find((u) => (u.username === name || u.account === name) && u.password === (body.password ?? ''))
      if (!user) return fail('用户名或密码错误')
      const flows = (t.data.clipboardFlows ?? []) as ClipboardFlow[]
      const autoInit = Object.fromEntries(flows.map((f) => [f.flow_id, Object.keys(f.fields).join(';')]))
      return ok(undefined, '登录成功', {
        accessToken: state.issueToken(tenant, user),
        refreshToken: state.issueToken(tenant, user),
        userInfo: publicUser(user),
        user_id: user.user_id,
        autoInit: flows.length ? JSON.stringify(autoInit) : 'null',
      })
    }),
  },
  secured: {
    '/SysUser/GetPushClientId': route({}, ({ user }) => ok(typeof user!.push_cid === 'string' ? user!.push_cid : '')),
    '/SysUser/SetPushClientId': route({ push_cid: field.text(200) }, ({ user, body }) => {
      user!.push_cid = body.push_cid ?? ''
      return ok(undefined)
    }),
    // One user by id, or a page of users filtered by name.
    '/SysUser/GetLists': route(
      { user_id: field.text(), username: field.text(), page: field.number(), rows: field.number() },
      ({ state, tenant, body }) => {
        const all = state.tenants.get(tenant)!.users
        if (body.user_id !== undefined) return rows(all.filter((u) => u.user_id === body.user_id).map(publicUser))
        const name = body.username ?? ''
        const found = name ? all.filter((u) => u.username.includes(name)) : all
        const size = body.rows !== undefined && body.rows > 0 ? body.rows : found.length
        const page = body.page !== undefined && body.page > 0 ? body.page : 1
        return rows(found.slice((page - 1) * size, page * size).map(publicUser), found.length)
      },
    ),
    // Field values for copied text: the labels of the flow's relation, mapped to its fields.
    '/WorkflowInstance/CreateFormData': route({ flow_id: field.text(), label_data: field.text() }, ({ state, tenant, body }) => {
      const flows = (state.tenants.get(tenant)!.data.clipboardFlows ?? []) as ClipboardFlow[]
      const flow = flows.find((f) => f.flow_id === body.flow_id)
      if (!flow) return fail('流程不存在')
      const labels = decodeJsonText(body.label_data ?? '')
      if (typeof labels !== 'object' || labels === null || Array.isArray(labels)) return fail('表单数据格式有误')
      const data: Record<string, string> = {}
      for (const [label, value] of Object.entries(labels as Record<string, unknown>)) {
        if (Object.hasOwn(flow.fields, label)) data[flow.fields[label]] = typeof value === 'string' ? value : ''
      }
      return ok(data)
    }),
  },
}
