// A socket task driven by the test: it opens, fails and receives frames only when told to.
import type { SocketCloseEvent, SocketOptions, SocketTask } from '@/platform/socket'

/**
 * Handlers run synchronously and in the order they were registered, so a test can check their
 * effects as soon as a fire method or frame returns.
 */
export class FakeSocket implements SocketTask {
  connecting = true
  open = false
  sent: string[] = []
  closedWith: SocketCloseEvent | undefined
  private handlers = {
    open: [] as Array<() => void>,
    message: [] as Array<(d: string) => void>,
    close: [] as Array<(e: SocketCloseEvent) => void>,
    error: [] as Array<() => void>,
  }

  constructor(readonly options: SocketOptions) {}

  onOpen(h: () => void) {
    this.handlers.open.push(h)
  }
  onMessage(h: (d: string) => void) {
    this.handlers.message.push(h)
  }
  onClose(h: (e: SocketCloseEvent) => void) {
    this.handlers.close.push(h)
  }
  onError(h: () => void) {
    this.handlers.error.push(h)
  }
  send(data: string): boolean {
    // A refused send leaves no trace, so sent holds only texts given while the socket was open.
    if (!this.open) return false
    this.sent.push(data)
    return true
  }
  close(code = 1000, reason = '') {
    // The first close wins: close(4000) and then close() leaves code 4000. No close handler runs
    // here; a test that wants the event calls fireClose as well.
    this.closedWith ??= { code, reason }
    this.connecting = false
    this.open = false
  }

  fireOpen() {
    this.connecting = false
    this.open = true
    this.handlers.open.forEach((h) => h())
  }
  fireClose(code = 1006) {
    this.connecting = false
    this.open = false
    this.handlers.close.forEach((h) => h({ code, reason: '' }))
  }
  fireError() {
    this.connecting = false
    this.open = false
    this.handlers.error.forEach((h) => h())
  }
  frame(value: unknown) {
    // Strings pass unchanged, which lets a test deliver text that is not JSON.
    const text = typeof value === 'string' ? value : JSON.stringify(value)
    this.handlers.message.forEach((h) => h(text))
  }
  pings(): number {
    // Throws if a sent text is not JSON.
    return this.sent.filter((s) => (JSON.parse(s) as { type: string }).type === 'ping').length
  }
}
