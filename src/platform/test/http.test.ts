import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A worker that keeps what it was sent; the test answers for it.
class FakeWorker {
  static last: FakeWorker | undefined
  sent: { id: number; request: { url: string; body?: string } }[] = []
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  terminated = false
  constructor() {
    FakeWorker.last = this
  }
  postMessage(message: FakeWorker['sent'][number]) {
    this.sent.push(message)
  }
  terminate() {
    this.terminated = true
  }
  say(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
}

const fetched: string[] = []
let http: typeof import('../http')

beforeEach(async () => {
  vi.resetModules()
  fetched.length = 0
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    return new Response('{"from":"page"}', { status: 200 })
  })
  http = await import('../http')
})

afterEach(() => {
  vi.unstubAllGlobals()
  FakeWorker.last = undefined
})

const ask = (url: string) => http.requestJson({ url, data: { q: url }, timeout: 1000 })

describe('requestJson with the request worker', () => {
  it('sends from the page until the worker has started, then through the worker', async () => {
    http.startRequestWorker()
    const worker = FakeWorker.last!
    expect(await ask('/a')).toEqual({ status: 200, data: { from: 'page' } })
    expect(worker.sent).toEqual([])
    worker.say({ ready: true })
    const answer = ask('/b')
    expect(worker.sent.map((m) => [m.request.url, m.request.body])).toEqual([['/b', '{"q":"/b"}']])
    worker.say({ id: worker.sent[0].id, answer: { status: 200, text: '{"from":"worker"}' } })
    expect(await answer).toEqual({ status: 200, data: { from: 'worker' } })
    expect(fetched).toEqual(['/a'])
  })

  it('hands each answer to the request it belongs to, in whatever order they come', async () => {
    http.startRequestWorker()
    const worker = FakeWorker.last!
    worker.say({ ready: true })
    const first = ask('/1')
    const second = ask('/2')
    const [one, two] = worker.sent
    worker.say({ id: two.id, answer: { status: 500, text: 'not json' } })
    worker.say({ id: one.id })
    worker.say({ id: 999, answer: { status: 200, text: '{}' } })
    expect(await second).toEqual({ status: 500, data: 'not json' })
    expect(await first).toBeUndefined()
  })

  it('leaves the requests of a failed worker unanswered and sends the next ones from the page', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    http.startRequestWorker()
    const worker = FakeWorker.last!
    worker.say({ ready: true })
    const pending = ask('/lost')
    worker.onerror?.({ message: 'boom' } as ErrorEvent)
    expect(await pending).toBeUndefined()
    expect(worker.terminated).toBe(true)
    expect(await ask('/next')).toEqual({ status: 200, data: { from: 'page' } })
    expect(fetched).toEqual(['/next'])
  })
})
