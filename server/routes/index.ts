// How to add a route to the demo tenant:
//
//   1. In the route module of its family (or a new module, added to ROUTES below), put the path
//      after the tenant under `open` (no login) or `secured` (the bearer token is checked first):
//
//        '/SysRole/GetMyUsers': route({ role_id: field.text() }, (ctx) => {
//          const role = rolesOf(ctx).find((r) => r.role_id === ctx.body.role_id)
//          return role ? rows(role.users) : fail('角色不存在')
//        }),
//
//   2. Name every body field the handler reads: `field.text()`, `field.number()`, `field.flag()`,
//      or a `Type` schema for records and lists (`Type.Object`, `Type.Array`). `ctx.body` is typed
//      by them, and a body of another shape never reaches the handler: the app gets 400
//      "请求参数有误：<field>". Fields left unnamed pass through unchecked.
//   3. Keep work and memory bounded: a text the route stores gets a `maxLength`, a list it grows a
//      limit, and the work stays linear in the body (at most 1 MB, nested at most 32 deep). Read
//      JSON text inside a field with `decodeJsonText` (`../json`), which bounds its nesting too.
//   4. Answer with `ok`, `fail` or `rows` (`../envelope`), or `{ status, body }` for another status.
//      What the framework refuses (malformed JSON, wrong content type, too large, unknown path) is
//      already answered in the envelope; the request log and planted faults cover every path.
//      Uploads (multipart) need their own parser and size limit.
//   5. Test it beside the module with `demoTenantClient()`; `bodies.test.ts` also sends hostile
//      values in every field of every route by itself.

import type { RouteTable } from '../context'
import { accountRoutes } from './account'
import { chatRoutes } from './chat'
import { chatGroupRoutes } from './chat-groups'
import { dataListRoutes } from './data-lists'
import { documentRoutes } from './documents'
import { formulaRoutes } from './formula'
import { homeRoutes } from './home'
import { instanceRoutes } from './instances'
import { linkageRoutes } from './linkage'
import { listRoutes } from './lists'
import { mapRoutes } from './map'
import { roleRoutes } from './roles'
import { startRoutes } from './starts'
import { taskRoutes } from './tasks'

// Every path the demo tenant answers, merged from the route modules.
export const ROUTES: RouteTable = merge([
  accountRoutes, chatRoutes, chatGroupRoutes, dataListRoutes, documentRoutes, formulaRoutes, homeRoutes, instanceRoutes, linkageRoutes,
  listRoutes, mapRoutes, roleRoutes, startRoutes, taskRoutes,
])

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
