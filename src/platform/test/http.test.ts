/*
 * Checks how requestJson and requestJsonInTurn share requests between the page's own fetch and a
 * request worker, and how the worker script itself answers. A fake Worker records the messages
 * sent to it, and the test replies through say(); the stubbed fetch notes each address and then
 * waits on `held` until release() is called. That lets a test keep the page's six places taken for
 * as long as it needs. The http module is imported afresh before each test, so no worker or count
 * of running requests carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The message sent to the worker: a request with the id its answer must carry, and in `then` the
 * request to send after it.
 */
interface Turn {
  id: number
  request: { url: string; body?: string }
  then?: Turn
}

// A worker that keeps what it was sent; the test answers for it.
class FakeWorker {
  /**
   * The instance made last, which is how a test reaches the worker that startRequestWorker creates
   * inside the module.
   */
  static last: FakeWorker | undefined
  sent: Turn[] = []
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
  /**
   * Plays the worker's side by delivering a message to the page's handler.
   */
  say(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
}

const fetched: string[] = []
// the page's own requests wait until released
let release: () => void
/**
 * Read by the stubbed fetch at each call. Putting a new promise here holds later requests only;
 * those already waiting keep the one they took.
 */
let held: Promise<void>
let http: typeof import('../http')

// The stubs are in place before the import, so the module finds them even if it looks at load
// time.
beforeEach(async () => {
  vi.resetModules()
  fetched.length = 0
  held = new Promise((r) => (release = r))
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    await held
    return new Response('{"from":"page"}', { status: 200 })
  })
  http = await import('../http')
})

afterEach(() => {
  vi.unstubAllGlobals()
  FakeWorker.last = undefined
})

const ask = (url: string) => http.requestJson({ url, data: { q: url }, timeout: 1000 })
/**
 * Takes up all six places of the page, so that the next request has to go beyond them.
 */
const six = () => Array.from({ length: 6 }, (_, i) => ask('/page' + i))
const fromPage = { status: 200, data: { from: 'page' } }

describe('requestJson with the request worker', () => {
  it('sends six at once from the page, and those beyond them through the worker once it has started', async () => {
    http.startRequestWorker()
    const worker = FakeWorker.last!
    const before = [...six(), ask('/seventh')]
    // The worker has not said it is ready, so even the seventh request goes from the page.
    expect(fetched).toHaveLength(7)
    release()
    expect(await Promise.all(before)).toEqual(Array(7).fill(fromPage))

    worker.say({ ready: true })
    // The first promise is already resolved; a new one is needed to keep the next six requests
    // running.
    held = new Promise((r) => (release = r))
    const first = six()
    const beyond = ask('/beyond')
    // The 7 from before and 6 new ones: '/beyond' is not among them.
    expect(fetched).toHaveLength(13)
    expect(worker.sent.map((m) => [m.request.url, m.request.body])).toEqual([['/beyond', '{"q":"/beyond"}']])
    worker.say({ id: worker.sent[0].id, answer: { status: 200, text: '{"from":"worker"}' } })
    expect(await beyond).toEqual({ status: 200, data: { from: 'worker' } })
    release()
    await Promise.all(first)
    // with the page's requests answered, the next goes from the page again
    void ask('/alone')
    expect(fetched.at(-1)).toBe('/alone')
    expect(worker.sent).toHaveLength(1)
  })

  it('hands each answer to the request it belongs to, in whatever order they come', async () => {
    http.startRequestWorker()
    const worker = FakeWorker.last!
    worker.say({ ready: true })
    six()
    const first = ask('/1')
    const second = ask('/2')
    const [one, two] = worker.sent
    // Answered in reverse order, and with a body that is no JSON, which must come back as plain
    // text beside its status.
    worker.say({ id: two.id, answer: { status: 500, text: 'not json' } })
    // A message without an answer settles its request as undefined rather than leaving it waiting.
    worker.say({ id: one.id })
    // No request has this id, so the message must be passed over without disturbing the others.
    worker.say({ id: 999, answer: { status: 200, text: '{}' } })
    expect(await second).toEqual({ status: 500, data: 'not json' })
    expect(await first).toBeUndefined()
  })

  it('leaves the requests of a failed worker unanswered and sends the next ones from the page', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    http.startRequestWorker()
    const worker = FakeWorker.last!
    worker.say({ ready: true })
    six()
    const lost = ask('/lost')
    // Once the worker fails, its open request settles as undefined; it is not sent again from the
    // page, where the server might get it twice.
    worker.onerror?.({ message: 'boom' } as ErrorEvent)
    expect(await lost).toBeUndefined()
    expect(worker.terminated).toBe(true)
    const next = ask('/next')
    // The six from before are still unanswered, yet with no worker left this one goes from the
    // page at once.
    expect(fetched.at(-1)).toBe('/next')
    release()
    expect(await next).toEqual(fromPage)
  })

  it('hands two requests in turn to the worker, the second to go once the first has answered', async () => {
    http.startRequestWorker()
    const worker = FakeWorker.last!
    worker.say({ ready: true })
    const [first, second] = http.requestJsonInTurn({ url: '/a', data: {}, timeout: 1000 }, { url: '/b', data: { q: 1 }, timeout: 1000 })
    // The page has all its places free, but a pair in turn goes to the worker all the same.
    expect(fetched).toEqual([])
    // One message carries both requests, so the worker can send the second without waiting for the
    // page.
    const [turn] = worker.sent
    expect([turn.request.url, turn.then?.request.url, turn.then?.request.body]).toEqual(['/a', '/b', '{"q":1}'])
    // The second answer is delivered first, to show that the two promises are matched by id and
    // not by arrival.
    worker.say({ id: turn.then!.id, answer: { status: 200, text: '{"n":2}' } })
    worker.say({ id: turn.id, answer: { status: 200, text: '{"n":1}' } })
    expect(await Promise.all([first, second])).toEqual([{ status: 200, data: { n: 1 } }, { status: 200, data: { n: 2 } }])
  })

  it('leaves both requests in turn unanswered when the worker fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    http.startRequestWorker()
    const worker = FakeWorker.last!
    worker.say({ ready: true })
    const both = http.requestJsonInTurn({ url: '/a', timeout: 1000 }, { url: '/b', timeout: 1000 })
    worker.onerror?.({ message: 'boom' } as ErrorEvent)
    expect(await Promise.all(both)).toEqual([undefined, undefined])
  })
})

describe('requests in turn without the request worker', () => {
  it('sends the second from the page once the first has answered', async () => {
    const [first, second] = http.requestJsonInTurn({ url: '/a', timeout: 1000 }, { url: '/b', timeout: 1000 })
    // Gives a second request sent too early the chance to show up; fetch is still held, so only
    // '/a' may be there.
    await Promise.resolve()
    expect(fetched).toEqual(['/a'])
    release()
    expect(await first).toEqual(fromPage)
    expect(await second).toEqual(fromPage)
    expect(fetched).toEqual(['/a', '/b'])
  })
})

describe('the request worker', () => {
  it('sends the request in turn once the one before it has answered, and posts each answer by its id', async () => {
    const listeners: Array<(e: MessageEvent) => void> = []
    const posted: unknown[] = []
    // Stands in for the worker's global scope: the script's message listener is caught here and
    // its replies are collected in `posted`.
    vi.stubGlobal('addEventListener', (_type: string, fn: (e: MessageEvent) => void) => listeners.push(fn))
    vi.stubGlobal('postMessage', (m: unknown) => posted.push(m))
    await import('../http-worker')
    // Loading the script is enough to announce that it is ready, the message the page waits for
    // before using the worker.
    expect(posted).toEqual([{ ready: true }])
    const turn = { id: 1, request: { url: '/a', method: 'POST', timeout: 1000 }, then: { id: 2, request: { url: '/b', method: 'POST', timeout: 1000 } } }
    listeners.forEach((fn) => fn({ data: turn } as MessageEvent))
    await Promise.resolve()
    expect(fetched).toEqual(['/a'])
    release()
    // Three messages: the ready one, then an answer for each of the two requests.
    await vi.waitFor(() => expect(posted).toHaveLength(3))
    expect(fetched).toEqual(['/a', '/b'])
    expect(posted.slice(1)).toEqual([
      { id: 1, answer: { status: 200, text: '{"from":"page"}' } },
      { id: 2, answer: { status: 200, text: '{"from":"page"}' } },
    ])
  })
})
