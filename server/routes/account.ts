import { randomInt } from 'node:crypto'
import { field, route, uploadRoute, type DemoUser, type HandlerContext, type RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import type { ClipboardFlow } from '../fixtures/clipboard'
import { decodeJsonText } from '../json'
import { readUpload } from '../uploads'

// A user as the API shows it: without the password, with the phone as `mobile`.
function publicUser(u: DemoUser): Record<string, unknown> {
  const { password: _password, push_cid: _pushCid, ...rest } = u
  return { ...rest, mobile: u.phone ?? '' }
}

const length = (v: string) => [...v].length

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^@\s]+@[^@\s.]+(?:\.[^@\s.]+)+$/
// Users a tenant takes through registration, beside its seeded ones.
const MAX_REGISTERED = 500
// Default cap of an avatar upload, in bytes (a tenant may set `data.avatarLimit`).
const AVATAR_LIMIT = 1024 * 1024
export const AVATAR_PATH = '/avatar/'

// Receives the avatar of the signed-in user: the picture in "file", the user in "user_id".
async function updateHeadImg(ctx: HandlerContext<unknown>) {
  const { state, tenant, user } = ctx
  const upload = await readUpload(ctx, 'avatarLimit', AVATAR_LIMIT, 5)
  if ('answer' in upload) return upload.answer
  const { fields, file: picture } = upload
  if (fields.user_id !== user!.user_id) return fail('只能更换自己的头像')
  if (!picture || !/^image\/(jpeg|png|gif|webp)$/.test(picture.type)) return fail('请上传图片文件')
  const ext = picture.type.split('/')[1]
  for (const key of state.avatars.keys()) if (key.startsWith(`${tenant}/${user!.user_id}-`)) state.avatars.delete(key)
  const name = `${user!.user_id}-${Date.now().toString(36)}.${ext}`
  state.avatars.set(`${tenant}/${name}`, picture)
  user!.headurl = `${state.origin}/${tenant}${AVATAR_PATH}${name}`
  return ok(user!.headurl, '上传成功')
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
        ...state.issueLogin(tenant, user),
        userInfo: publicUser(user),
        user_id: user.user_id,
        autoInit: flows.length ? JSON.stringify(autoInit) : 'null',
      })
    }),
    // A new pair of tokens for the refresh token of a login, which is used up.
    '/SysUser/RefreshToken': route({ refreshToken: field.text(100) }, ({ state, tenant, body }) => {
      const pair = state.refreshLogin(tenant, body.refreshToken ?? '')
      return pair ? ok(undefined, '刷新成功', { ...pair }) : fail('登录已失效，请重新登录')
    }),
    // Sends a six-digit code to the number; the demo shows it in its log instead of an SMS.
    '/SysUser/SendVerifyCode': route({ mobile: field.text() }, ({ state, tenant, body }) => {
      const mobile = body.mobile ?? ''
      if (!MOBILE.test(mobile)) return fail('手机号码不正确')
      state.sendVerifyCode(tenant, mobile, String(randomInt(0, 1_000_000)).padStart(6, '0'))
      return ok(undefined, '验证码已发送')
    }),
    '/SysUser/Register': route(
      { username: field.text(50), password: field.text(100), mobile: field.text(), verifycode: field.text() },
      ({ state, tenant, body }) => {
        const t = state.tenants.get(tenant)!
        if (t.settings.hasRegister !== true) return fail('该租户未开放注册')
        const { username = '', password = '', mobile = '', verifycode = '' } = body
        if (length(username) < 4) return fail('用户名不能少于4个字符')
        if (length(password) < 6) return fail('密码不能少于6个字符')
        if (!MOBILE.test(mobile)) return fail('手机号码不正确')
        if (t.users.some((u) => u.username === username || u.account === username)) return fail('用户名已存在')
        if (t.users.filter((u) => u.registered).length >= MAX_REGISTERED) return fail('注册人数已满')
        if (!state.takeVerifyCode(tenant, mobile, verifycode)) return fail('验证码不正确或已过期')
        const next = Math.max(10000, ...t.users.map((u) => Number(u.user_id) || 0)) + 1
        t.users.push({ user_id: String(next), username, account: username, password, phone: mobile, email: '', realname: '', sex: 0, headurl: '', registered: true })
        return ok(undefined, '注册成功')
      },
    ),
  },
  secured: {
    '/SysUser/GetPushClientId': route({}, ({ user }) => ok(typeof user!.push_cid === 'string' ? user!.push_cid : '')),
    '/SysUser/SetPushClientId': route({ push_cid: field.text(200) }, ({ user, body }) => {
      user!.push_cid = body.push_cid ?? ''
      return ok(undefined)
    }),
    // The signed-in user's own password, after the old one; every login of the user ends with it.
    '/SysUser/ChangePassword': route(
      { user_id: field.text(), password: field.text(), new_password: field.text(100) },
      ({ state, tenant, user, body }) => {
        if (body.user_id !== user!.user_id) return fail('只能修改自己的密码')
        if ((body.password ?? '') !== user!.password) return fail('原密码错误')
        const next = body.new_password ?? ''
        if (length(next) < 6) return fail('密码不能少于6个字符')
        user!.password = next
        state.endLogins(tenant, user!.user_id)
        return ok(undefined, '密码修改成功')
      },
    ),
    // The signed-in user's gender, phone and e-mail; the other fields of the record are not the
    // profile's to change.
    '/SysUser/EditRecord': route(
      { user_id: field.text(), sex: field.number(), mobile: field.text(), email: field.text(100) },
      ({ user, body }) => {
        const u = user!
        if (body.user_id !== u.user_id) return fail('只能修改自己的信息')
        const sex = body.sex ?? u.sex ?? 0
        if (sex !== 0 && sex !== 1 && sex !== 2) return fail('性别有误')
        const mobile = body.mobile ?? (typeof u.phone === 'string' ? u.phone : '')
        if (mobile !== '' && !MOBILE.test(mobile)) return fail('手机号码不正确')
        const email = body.email ?? (typeof u.email === 'string' ? u.email : '')
        if (email !== '' && !EMAIL.test(email)) return fail('邮箱格式不正确')
        Object.assign(u, { sex, phone: mobile, email })
        return ok(undefined, '更新成功')
      },
    ),
    '/SysUser/UpdateHeadImg': uploadRoute(updateHeadImg),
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
