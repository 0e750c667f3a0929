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

// What a handler answers: an envelope, or a status with a body (and its content type).
export type HandlerAnswer = ApiEnvelope | { status: number; body: unknown; type?: string }

export type Handler = (ctx: HandlerContext) => HandlerAnswer | Promise<HandlerAnswer>

export interface RouteTable {
  // Paths answered without a bearer token.
  open: Record<string, Handler>
  secured: Record<string, Handler>
}
