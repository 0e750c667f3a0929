import type { DemoUser, RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import type { ClipboardFlow } from '../fixtures/clipboard'

// A user as the API shows it: without the password, with the phone as `mobile`.
function publicUser(u: DemoUser): Record<string, unknown> {
  const { password: _password, push_cid: _pushCid, ...rest } = u
  return { ...rest, mobile: u.phone ?? '' }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export const accountRoutes: RouteTable = {
  open: {
    '/SysConfig/GetAppSettings': ({ state, tenant, body }) => {
      const t = state.tenants.get(tenant)
      const typed = String(body.tenanted ?? '')
      if (!t || typed.split('/')[1] !== tenant) return fail('租户不存在，请检查租户地址')
      return ok(t.settings)
    },
    // Signs in by user name or account; the answer carries the token and the clipboard relations.
    '/SysUser/Login': ({ state, tenant, body }) => {
      const t = state.tenants.get(tenant)!
      const name = text(body.username)
      const user = t.users.find((u) => (u.username === name || u.account === name) && u.password === text(body.password))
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
    },
  },
  secured: {
    '/SysUser/GetPushClientId': ({ user }) => ok(text(user!.push_cid)),
    '/SysUser/SetPushClientId': ({ user, body }) => {
      user!.push_cid = text(body.push_cid)
      return ok(undefined)
    },
    // One user by id, or a page of users filtered by name.
    '/SysUser/GetLists': ({ state, tenant, body }) => {
      const all = state.tenants.get(tenant)!.users
      if (body.user_id !== undefined) return rows(all.filter((u) => u.user_id === String(body.user_id)).map(publicUser))
      const name = text(body.username)
      const found = name ? all.filter((u) => u.username.includes(name)) : all
      const size = Number(body.rows) > 0 ? Number(body.rows) : found.length
      const page = Number(body.page) > 0 ? Number(body.page) : 1
      return rows(found.slice((page - 1) * size, page * size).map(publicUser), found.length)
    },
    // Field values for copied text: the labels of the flow's relation, mapped to its fields.
    '/WorkflowInstance/CreateFormData': ({ state, tenant, body }) => {
      const flows = (state.tenants.get(tenant)!.data.clipboardFlows ?? []) as ClipboardFlow[]
      const flow = flows.find((f) => f.flow_id === String(body.flow_id))
      if (!flow) return fail('流程不存在')
      let labels: unknown
      try {
        labels = JSON.parse(text(body.label_data))
      } catch {
        return fail('表单数据格式有误')
      }
      if (typeof labels !== 'object' || labels === null || Array.isArray(labels)) return fail('表单数据格式有误')
      const data: Record<string, string> = {}
      for (const [label, value] of Object.entries(labels as Record<string, unknown>)) {
        if (Object.hasOwn(flow.fields, label)) data[flow.fields[label]] = text(value)
      }
      return ok(data)
    },
  },
}
