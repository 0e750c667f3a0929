import type { FastifyInstance, FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'

// The policy of the served app: scripts only from its own origin and never inline; requests to
// this server and its socket; pictures and media also from uploads (data:, blob:) and, for
// pictures, from https hosts (map tiles, the maker's web host).
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
  'connect-src': ["'self'", 'blob:', 'data:'],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'worker-src': ["'self'", 'blob:'],
}

// True for a request from a page of this server's own origin (from its settings, never from the
// request's Host), or from no page at all (a test driver, curl).
export function fromOwnOrigin(request: FastifyRequest, own: string): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = request.headers.origin
  if (origin === undefined) return true
  try {
    return new URL(origin).origin === own
  } catch {
    return false
  }
}

// Security headers on every answer, and CORS for the app's own origin only.
export function installSecurity(app: FastifyInstance, own: string): void {
  void app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // served over plain HTTP on loopback
    strictTransportSecurity: false,
  })
  void app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: request.headers.origin === own,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Authorization'],
      }),
  })
}
