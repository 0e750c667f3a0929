// The web socket client. A browser socket cannot carry headers: the bearer token travels in
// a subprotocol ("bearer." and the token in base64url) beside the app's own protocol, never
// in the address, which ends up in logs.

const SOCKET_PROTOCOL = 'zavrelo-chat'
const TOKEN_PROTOCOL_PREFIX = 'bearer.'

export interface SocketOptions {
  url: string
  // Bearer token; sent in a subprotocol.
  token?: string
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketTask {
  // True while the connection is being made.
  readonly connecting: boolean
  // True while frames can be sent.
  readonly open: boolean
  onOpen(handler: () => void): void
  onMessage(handler: (data: string) => void): void
  onClose(handler: (e: SocketCloseEvent) => void): void
  onError(handler: () => void): void
  // Sends a text frame; false when the connection is not open or the send failed.
  send(data: string): boolean
  close(code?: number, reason?: string): void
}

// The token as a subprotocol: UTF-8 in base64url, which holds only characters a protocol may hold.
function tokenProtocol(token: string): string {
  const bytes = new TextEncoder().encode(token)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return TOKEN_PROTOCOL_PREFIX + btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

// Opens a connection. A failure to even start it is reported as an error and a close, later.
export function connectSocket(options: SocketOptions): SocketTask {
  const handlers = {
    open: [] as Array<() => void>,
    message: [] as Array<(data: string) => void>,
    close: [] as Array<(e: SocketCloseEvent) => void>,
    error: [] as Array<() => void>,
  }
  let ws: WebSocket | undefined
  try {
    const protocols = options.token ? [SOCKET_PROTOCOL, tokenProtocol(options.token)] : [SOCKET_PROTOCOL]
    ws = new WebSocket(options.url, protocols)
  } catch (e) {
    console.debug('[platform/socket.ts] cannot connect', e)
    setTimeout(() => {
      for (const h of handlers.error) h()
      for (const h of handlers.close) h({ code: 1006, reason: '' })
    }, 0)
  }
  if (ws) {
    ws.onopen = () => handlers.open.forEach((h) => h())
    ws.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') handlers.message.forEach((h) => h(e.data as string))
    }
    ws.onclose = (e: CloseEvent) => handlers.close.forEach((h) => h({ code: e.code, reason: e.reason }))
    ws.onerror = () => handlers.error.forEach((h) => h())
  }
  return {
    get connecting() {
      return ws?.readyState === WebSocket.CONNECTING
    },
    get open() {
      return ws?.readyState === WebSocket.OPEN
    },
    onOpen: (h) => void handlers.open.push(h),
    onMessage: (h) => void handlers.message.push(h),
    onClose: (h) => void handlers.close.push(h),
    onError: (h) => void handlers.error.push(h),
    send(data) {
      if (!ws || ws.readyState !== WebSocket.OPEN) return false
      try {
        ws.send(data)
        return true
      } catch {
        return false
      }
    },
    close(code = 1000, reason = '') {
      try {
        ws?.close(code, reason)
      } catch {
        ws?.close()
      }
    },
  }
}
