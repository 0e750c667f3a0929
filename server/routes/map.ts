import { field, route, type RouteTable } from '../context'
import { fail, ok } from '../envelope'
import { communityOf, readPosition } from '../fixtures/places'

export const mapRoutes: RouteTable = {
  open: {},
  secured: {
    // The town and community of a position ("lng,lat").
    '/Map/GetCommunity': route({ position: field.text(100) }, ({ body }) => {
      const p = readPosition(body.position ?? '')
      return p ? ok(communityOf(p.lng, p.lat)) : fail('位置信息有误')
    }),
  },
}
