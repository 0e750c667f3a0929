import type { RouteTable } from '../context'
import { accountRoutes } from './account'
import { formulaRoutes } from './formula'
import { homeRoutes } from './home'
import { instanceRoutes } from './instances'
import { linkageRoutes } from './linkage'
import { roleRoutes } from './roles'

// Every path the demo tenant answers, merged from the route modules.
export const ROUTES: RouteTable = merge([accountRoutes, formulaRoutes, homeRoutes, instanceRoutes, linkageRoutes, roleRoutes])

function merge(tables: RouteTable[]): RouteTable {
  const out: RouteTable = { open: {}, secured: {} }
  for (const t of tables) {
    for (const path of [...Object.keys(t.open), ...Object.keys(t.secured)]) {
      if (path in out.open || path in out.secured) throw new Error(`demo tenant: ${path} is answered twice`)
    }
    Object.assign(out.open, t.open)
    Object.assign(out.secured, t.secured)
  }
  return out
}
