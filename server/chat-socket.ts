// The chat socket of the demo tenants, on each tenant's path ("ws://host:port/demo"). The
// browser's socket cannot send headers: the bearer token comes in a subprotocol beside the
// app's own one. Frames are JSON texts: "ping" is answered with "pong", a text message is
// stamped and sent to every member of its conversation, its sender included.
import websocket from '@fastify/websocket'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { postMessage } from './chat'
import type { DemoUser } from './context'
import { FRAME_BURST, FRAMES_PER_SECOND } from './limits'
import type { DemoState } from './state'

export const SOCKET_PROTOCOL = 'zavrelo-chat'
const TOKEN_PREFIX = 'bearer.'
// Largest frame taken, in bytes.
export const MAX_FRAME = 64 * 1024
// Connections one user may hold at a time; the oldest is closed for a new one.
const MAX_PEERS_PER_USER = 8

function offeredProtocols(request: { headers: Record<string, string | string[] | undefined> }): string[] {
  const h = request.headers['sec-websocket-protocol']
  return (Array.isArray(h) ? h.join(',') : h ?? '').split(',').map((p) => p.trim()).filter(Boolean)
}

// The token carried by the offered subprotocols ("bearer." and the token in base64url).
export function tokenOfProtocols(protocols: string[]): string {
  const p = protocols.find((x) => x.startsWith(TOKEN_PREFIX))
  return p ? Buffer.from(p.slice(TOKEN_PREFIX.length), 'base64url').toString('utf8') : ''
}

// Close code of a connection whose login ended.
export const LOGIN_ENDED = 4401
// Longest wait a timer takes (about 24.8 days); a later end is waited for in steps.
const MAX_TIMER = 2 ** 31 - 1

// The open connections of each tenant's users, each closed when the login it was opened with ends.
export class ChatHub {
  private peers = new Map<string, Map<string, Set<WebSocket>>>()
  private byToken = new Map<string, Set<WebSocket>>()

  // A connection of the user, opened with the access token that ends at `expires`.
  add(tenant: string, userId: string, ws: WebSocket, token: string, expires: number): void {
    const users = this.peers.get(tenant) ?? new Map<string, Set<WebSocket>>()
    this.peers.set(tenant, users)
    const set = users.get(userId) ?? new Set<WebSocket>()
    users.set(userId, set)
    set.add(ws)
    const sharing = this.byToken.get(token) ?? new Set<WebSocket>()
    this.byToken.set(token, sharing)
    sharing.add(ws)
    let timer: NodeJS.Timeout | undefined
    const closeAtEnd = () => {
      const left = expires - Date.now()
      if (left <= 0) ws.close(LOGIN_ENDED, 'login expired')
      else timer = setTimeout(closeAtEnd, Math.min(left, MAX_TIMER))
    }
    closeAtEnd()
    if (set.size > MAX_PEERS_PER_USER) set.values().next().value?.close(1008, 'too many connections')
    ws.on('close', () => {
      clearTimeout(timer)
      set.delete(ws)
      if (set.size === 0) users.delete(userId)
      sharing.delete(ws)
      if (sharing.size === 0) this.byToken.delete(token)
    })
  }

  // Closes the connections opened with these tokens, whose logins ended.
  endTokens(tokens: string[]): void {
    for (const token of tokens) for (const ws of [...(this.byToken.get(token) ?? [])]) ws.close(LOGIN_ENDED, 'login expired')
  }

  // Sends a frame to every connection of the users; gives how many connections got it.
  send(tenant: string, userIds: string[], frame: unknown): number {
    const text = JSON.stringify(frame)
    let count = 0
    for (const id of new Set(userIds)) {
      for (const ws of this.peers.get(tenant)?.get(id) ?? []) {
        if (ws.readyState === ws.OPEN) {
          ws.send(text)
          count++
        }
      }
    }
    return count
  }

  // Closes every connection of a user; gives how many were closed.
  drop(tenant: string, userId: string, code = 1012): number {
    const set = this.peers.get(tenant)?.get(userId)
    if (!set) return 0
    const open = [...set]
    for (const ws of open) ws.close(code, '')
    return open.length
  }

  closeAll(code = 1012): void {
    for (const users of this.peers.values()) for (const set of users.values()) for (const ws of set) ws.close(code, '')
    this.peers.clear()
    this.byToken.clear()
  }
}

const socketUsers = new WeakMap<FastifyRequest, { user: DemoUser; token: string; expires: number }>()

// A connection's allowance of frames: a burst, refilled at a steady rate; true when a frame may pass.
export function frameAllowance(burst = FRAME_BURST, perSecond = FRAMES_PER_SECOND, clock: () => number = Date.now): () => boolean {
  let tokens = burst
  let last = clock()
  return () => {
    const t = clock()
    tokens = Math.min(burst, tokens + ((t - last) / 1000) * perSecond)
    last = t
    if (tokens < 1) return false
    tokens -= 1
    return true
  }
}

// A frame listener whose fault is that frame's alone: logged, the connection stays open.
function guarded(request: FastifyRequest, take: (data: RawData, isBinary: boolean) => void) {
  return (data: RawData, isBinary: boolean) => {
    try {
      take(data, isBinary)
    } catch (e) {
      request.log.error(e)
    }
  }
}

// The socket routes, as a plugin of the demo server.
export async function chatSocketPlugin(app: FastifyInstance, { state, hub }: { state: DemoState; hub: ChatHub }): Promise<void> {
  await app.register(websocket, {
    options: {
      maxPayload: MAX_FRAME,
      handleProtocols: (protocols: Set<string>) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
    },
  })
  // The socket routes take upgrade requests only: a plain GET of the same path reaches the files.
  app.addConstraintStrategy({
    name: 'upgrade',
    storage: <H>() => {
      const routes = new Map<unknown, H>()
      return { get: (k: unknown) => routes.get(k) ?? null, set: (k: unknown, v: H) => void routes.set(k, v) }
    },
    deriveConstraint: (req) => (String(req.headers.upgrade ?? '').toLowerCase() === 'websocket' ? 'websocket' : undefined),
    mustMatchWhenDerived: true,
  })
  for (const tenant of state.tenants.keys()) {
    app.get(
      '/' + tenant,
      {
        websocket: true,
        constraints: { upgrade: 'websocket' },
        preValidation: async (request, reply) => {
          const token = tokenOfProtocols(offeredProtocols(request))
          const user = state.userForToken(tenant, token)
          const expires = state.tokenExpiry(tenant, token)
          if (!user || expires === undefined) return reply.code(401).send({ code: 'Failure', info: '登录已失效，请重新登录' })
          socketUsers.set(request, { user, token, expires })
        },
      },
      (ws, request) => {
        const { user, token, expires } = socketUsers.get(request)!
        hub.add(tenant, user.user_id, ws, token, expires)
        const allowed = frameAllowance()
        ws.on('message', guarded(request, (data, isBinary) => {
          if (isBinary || !allowed()) return
          let frame: unknown
          try {
            frame = JSON.parse(data.toString())
          } catch {
            return
          }
          if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return
          const f = frame as Record<string, unknown>
          if (f.type === 'ping') {
            ws.send(JSON.stringify({ type: 'pong' }))
            return
          }
          const t = state.tenants.get(tenant)
          // The login may have ended since the connection was made.
          if (!t || state.userForToken(tenant, token)?.user_id !== user.user_id) {
            ws.close(LOGIN_ENDED, 'login expired')
            return
          }
          const posted = postMessage(t, user, f)
          if (posted) hub.send(tenant, posted.members, posted.message)
        }))
      },
    )
  }
}
