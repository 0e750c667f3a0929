import { field, route, type RouteTable } from '../context'
import { fail, ok } from '../envelope'
import { communityOf, readPosition } from '../fixtures/places'
import { workflowOf } from './instances'

export const mapRoutes: RouteTable = {
  open: {},
  secured: {
    // The town and community of a position ("lng,lat").
    '/Map/GetCommunity': route({ position: field.text(100) }, ({ body }) => {
      const p = readPosition(body.position ?? '')
      return p ? ok(communityOf(p.lng, p.lat)) : fail('位置信息有误')
    }),
    // The JSON text of a flow's map configuration of one type; empty when it has none.
    '/Map/GetMobileWeb': route({ flow_id: field.text(), map_type: field.text(50) }, (ctx) => {
      const flow = workflowOf(ctx)?.flows.find((f) => f.flow_id === ctx.body.flow_id)
      if (!flow) return fail('未找到该流程！')
      const configs = flow.map_configs ?? {}
      const type = ctx.body.map_type ?? ''
      return ok(Object.hasOwn(configs, type) ? configs[type] : '')
    }),
  },
}
