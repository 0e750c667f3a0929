import type { RouteTable } from '../context'
import { accountRoutes } from './account'
import { instanceRoutes } from './instances'

// Every path the demo tenant answers, merged from the route modules.
export const ROUTES: RouteTable = merge([accountRoutes, instanceRoutes])

function merge(tables: RouteTable[]): RouteTable {
  const out: RouteTable = { open: {}, secured: {} }
  for (const t of tables) {
    Object.assign(out.open, t.open)
    Object.assign(out.secured, t.secured)
  }
  return out
}
