import type { FastifyRequest } from 'fastify'
import type { ApiEnvelope } from './envelope'
import type { DemoState } from './state'

export interface DemoUser {
  user_id: string
  username: string
  password: string
  [field: string]: unknown
}

export interface HandlerContext {
  tenant: string
  state: DemoState
  // The signed-in user; undefined only on open paths.
  user?: DemoUser
  body: Record<string, unknown>
  request: FastifyRequest
}

export type Handler = (ctx: HandlerContext) => ApiEnvelope | Promise<ApiEnvelope> | { status: number; body: unknown }

export interface RouteTable {
  // Paths answered without a bearer token.
  open: Record<string, Handler>
  secured: Record<string, Handler>
}
