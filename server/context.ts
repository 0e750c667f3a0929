import type { FastifyRequest } from 'fastify'
import Type, { type Static, type TObject, type TObjectOptions, type TProperties } from 'typebox'
import type { ChatHub } from './chat-socket'
import type { ApiEnvelope } from './envelope'
import type { DemoState } from './state'

export interface DemoUser {
  user_id: string
  username: string
  password: string
  [field: string]: unknown
}

export interface HandlerContext<Body = Record<string, unknown>> {
  tenant: string
  state: DemoState
  // The signed-in user; undefined only on open paths.
  user?: DemoUser
  // The body, checked against the route's schema.
  body: Body
  request: FastifyRequest
  // The chat socket's connections, for routes that send frames.
  hub: ChatHub
}

// An envelope, or another status with its body (and the body's content type, JSON by default).
export type HandlerResult = ApiEnvelope | { status: number; body: unknown; type?: string }

export interface Route {
  // JSON schema of the body; fields it does not name pass unchecked.
  body: TObject
  handle: (ctx: HandlerContext<any>) => HandlerResult | Promise<HandlerResult>
  // A multipart upload: no JSON schema, the handler reads and checks the parts itself.
  upload?: boolean
}

export interface RouteTable {
  // Paths answered without a bearer token.
  open: Record<string, Route>
  secured: Record<string, Route>
}

// A route: the fields of its body and the handler, which gets the body with those types; the
// options bound the body as a whole.
export function route<P extends TProperties>(
  fields: P,
  handle: (ctx: HandlerContext<BodyOf<P>>) => HandlerResult | Promise<HandlerResult>,
  options?: TObjectOptions,
): Route {
  return { body: Type.Object(fields, options), handle }
}

// An upload route: the handler reads the multipart parts from `ctx.request` within its own limits.
export function uploadRoute(handle: (ctx: HandlerContext<unknown>) => HandlerResult | Promise<HandlerResult>): Route {
  return { body: Type.Object({}), handle, upload: true }
}

// Body fields as the app sends them: each may be left out. With the framework's coercion a number
// sent for a text arrives as a text, `null` as an empty text, a list of one value as that value;
// a record, or a list of several values, in place of a text is refused.
export const field = {
  text: (maxLength?: number) => Type.Optional(Type.String(maxLength === undefined ? {} : { maxLength })),
  number: () => Type.Optional(Type.Number()),
  flag: () => Type.Optional(Type.Boolean()),
}

// The checked body of a route with these fields.
export type BodyOf<P extends TProperties> = Static<TObject<P>>

export { Type }
