import type { RouteTable } from '../context'
import { fail, ok } from '../envelope'

export const accountRoutes: RouteTable = {
  open: {
    '/SysConfig/GetAppSettings': ({ state, tenant, body }) => {
      const t = state.tenants.get(tenant)
      const typed = String(body.tenanted ?? '')
      if (!t || typed.split('/')[1] !== tenant) return fail('租户不存在，请检查租户地址')
      return ok(t.settings)
    },
  },
  secured: {},
}
