// Stand-ins for the services outside the tenant: the map provider's web service ("/amap": reverse
// geocoding, driving, walking and cycling routes), its map tiles ("/maptiles") and the platform's
// transit-route function ("/cloud/route"). They take no tenant token.
import type { FastifyInstance } from 'fastify'
import { fail } from './envelope'
import { addressOf, readPosition } from './fixtures/places'
import { hashOf, png } from './png'
import { streetPlan, transitPlan, type PlanMode } from './route-plans'

// The web-service key the stand-in accepts (the demo builds carry it as their setting).
export const DEMO_MAP_KEY = 'd3a7c0e15b9f4a2c8e6d1b0f9a3c5e7d'
export const MAP_SERVICE_PREFIX = '/amap'
export const TILE_PREFIX = '/maptiles'
export const CLOUD_FUNCTION_PREFIX = '/cloud'

// Tiles drawn so far, the latest kept.
const TILE_CACHE = 400
const tiles = new Map<string, Buffer>()

// A plain map tile: land, a park here and there, and a few streets that run on across tiles.
function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`
  const hit = tiles.get(key)
  if (hit) return hit
  const h = hashOf(z, x, y)
  const park = h % 5 === 0 ? { x0: h % 120, y0: (h >> 8) % 120, size: 60 + (h % 60) } : undefined
  const streetEvery = z >= 14 ? 64 : 128
  const drawn = png(256, 256, (px, py) => {
    const road = px % streetEvery < 5 || py % streetEvery < 5
    if (road) return [255, 255, 255]
    if (park && px > park.x0 && px < park.x0 + park.size && py > park.y0 && py < park.y0 + park.size) return [200, 226, 190]
    return [242, 239, 233]
  })
  tiles.set(key, drawn)
  if (tiles.size > TILE_CACHE) tiles.delete(tiles.keys().next().value!)
  return drawn
}

const BAD_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const text = (v: unknown) => (typeof v === 'string' ? v : '')

// "lat,lng" as a position; undefined for anything else.
const latLngPosition = (v: unknown) => {
  const [lat, lng] = text(v).split(',')
  return lat !== undefined && lng !== undefined ? readPosition(`${lng},${lat}`) : undefined
}

// The route paths of the web service, by mode.
const ROUTE_PATHS: Array<[string, PlanMode]> = [
  ['/v3/direction/driving', 'driving'],
  ['/v3/direction/walking', 'walking'],
  ['/v5/direction/bicycling', 'bicycling'],
]

type ServiceQuery = { Querystring: Record<string, unknown> }

export function registerOutsideServices(app: FastifyInstance): void {
  app.get<ServiceQuery>(`${MAP_SERVICE_PREFIX}/v3/geocode/regeo`, async (request) => {
    if (request.query.key !== DEMO_MAP_KEY) return BAD_KEY
    const p = readPosition(text(request.query.location))
    if (!p) return BAD_PARAMS
    return { status: '1', info: 'OK', infocode: '10000', regeocode: addressOf(p.lng, p.lat) }
  })

  for (const [path, mode] of ROUTE_PATHS) {
    app.get<ServiceQuery>(`${MAP_SERVICE_PREFIX}${path}`, async (request) => {
      const q = request.query
      if (q.key !== DEMO_MAP_KEY) return BAD_KEY
      const from = readPosition(text(q.origin))
      const to = readPosition(text(q.destination))
      if (!from || !to) return BAD_PARAMS
      const route = { origin: text(q.origin), destination: text(q.destination), paths: [streetPlan(from, to, mode)] }
      return { status: '1', info: 'OK', infocode: '10000', count: '1', route }
    })
  }

  // The transit function: {mode "transit", from and to as "lat,lng", city1, city2}.
  app.post<{ Body: unknown }>(`${CLOUD_FUNCTION_PREFIX}/route`, async (request) => {
    const body = request.body !== null && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const from = latLngPosition(body.from)
    const to = latLngPosition(body.to)
    if (body.mode !== 'transit' || !from || !to) return { status: 347, message: '参数错误', result: {} }
    return { status: 0, message: 'query ok', result: { routes: [transitPlan(from, to)] } }
  })

  app.get<{ Params: { z: string; x: string; y: string } }>(`${TILE_PREFIX}/:z/:x/:y.png`, async (request, reply) => {
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number)
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 20 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).send(fail('瓦片不存在'))
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile(z, x, y))
  })
}
