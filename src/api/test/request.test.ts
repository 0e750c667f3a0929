/*
 * Checks the request client and the API catalogue on top of it, from the stored login to the fetch
 * call and back. A stubbed fetch records each request in calls and replies with whatever answer
 * holds at that moment, while browser storage supplies the tenant's base, token and login time.
 * Gated requests without a valid login are sent but never complete, so many tests ask whether a
 * promise has settled instead of awaiting it. The last group covers two requests in turn, once
 * through fetch and once through a fake worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory below runs before ordinary constants are set, so the function it refers to has
 * to be created in vi.hoisted.
 */
const host = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/platform/host', () => ({ reLaunch: host.reLaunch }))

import { api, inTurn } from '../catalogue'
import { LOGIN_LIFETIME, request } from '../request'
import { setStorageSync } from '@/platform/storage'

const BASE = 'https://t.example:44395/acme'
type Call = { url: string; init: RequestInit }
let calls: Call[]
/**
 * A function and not a Response, so a test can swap it between two requests, hold the reply back
 * or throw.
 */
let answer: () => Promise<Response>

beforeEach(() => {
  localStorage.clear()
  calls = []
  host.reLaunch.mockReset()
  answer = async () => new Response(JSON.stringify({ code: 'Success', info: '', data: 1 }), { status: 200 })
  // Records the call before asking for the answer. Answers that look at calls, such as the timeout
  // and the in-turn ones, rely on finding their own request there.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return answer()
  })
  setStorageSync('tenanted_id', BASE)
})
// Restores the timers even when a test that faked them failed; settled would hang in later tests
// if setTimeout stayed faked.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Only the token and its time are stored here; the tenant's base is already set before each test.
 */
function login(at = Date.now()): void {
  setStorageSync('token', 'tok')
  setStorageSync('TokenTime', at)
}

/**
 * Tells whether a promise has resolved by now, without waiting for it. Twenty microtask turns and
 * one timer let the stubbed fetch, the reading of the body and the checks finish first. A request
 * stopped by the gate gives false, where a plain await would hang until the test times out. It
 * needs a real setTimeout.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => { done = true })
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
  return done
}

describe('request client', () => {
  it('posts JSON to the tenant base with the bearer token', async () => {
    login()
    answer = async () => new Response(JSON.stringify({ code: 'Success', info: '', data: { form_type: 2, status: 0 } }), { status: 200 })
    const r = await api.getRecord('42')
    expect(r).toEqual({ code: 'Success', info: '', data: { form_type: 2, status: 0 } })
    expect(calls[0].url).toBe(BASE + '/WorkflowInstance/GetRecord')
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].init.body).toBe('{"instance_id":"42"}')
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' })
  })

  // No login is stored, yet the request completes. The header is absent altogether, not sent with
  // an empty token.
  it('sends an open path without any Authorization header, also with no login', async () => {
    answer = async () => new Response(JSON.stringify({ code: 'Success', info: '', data: {} }), { status: 200 })
    const r = await api.getAppSettings({ tenanted: 't.example/acme' })
    expect(r?.code).toBe('Success')
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  // Open paths are matched exactly: a longer name, other letter case or a trailing slash makes the
  // path need a login. The request still goes out, with nothing after 'Bearer '.
  it.each(['/SysUser/LoginX', '/sysuser/login', '/SysUser/Login/'])('treats %s as a gated path', async (path) => {
    const p = request({ url: path, method: 'POST' })
    expect(await settled(p)).toBe(false)
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer ')
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // The request is sent before the login is judged, hence one call although nobody is logged in.
  // The promise stays pending, so the caller's next steps do not run while the login page opens.
  it('sends a gated request without a login, then relaunches the login page and never completes', async () => {
    const p = api.getUserLists()
    expect(await settled(p)).toBe(false)
    expect(calls).toHaveLength(1)
    expect(calls[0].init.body).toBe('{}')
    expect(host.reLaunch).toHaveBeenCalledTimes(1)
  })

  // The client does not merge the relaunches: two stopped requests ask twice, and avoiding a
  // second login page is left to the host.
  it('asks for the login page at each stopped request (the host keeps a login page already alone)', async () => {
    expect(await settled(Promise.all([api.getUserLists(), api.getListsMyTodo()]))).toBe(false)
    expect(host.reLaunch.mock.calls).toEqual([['/pages/login/login'], ['/pages/login/login']])
  })

  // The age must be below LOGIN_LIFETIME: one millisecond less passes, the exact value is expired.
  // 365 days are 31,536,000,000 ms. Only Date is faked, because settled needs a working
  // setTimeout.
  it('expires a login exactly 365 days old, not one a millisecond younger', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-25T12:00:00Z'))
    login(Date.now() - LOGIN_LIFETIME + 1)
    expect(await api.getPushClientId()).toBeDefined()
    expect(host.reLaunch).not.toHaveBeenCalled()
    login(Date.now() - LOGIN_LIFETIME)
    expect(await settled(api.getPushClientId())).toBe(false)
    expect(host.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('counts a missing login time as expired', async () => {
    setStorageSync('token', 'tok')
    expect(await settled(api.getPushClientId())).toBe(false)
    expect(host.reLaunch).toHaveBeenCalled()
  })

  // The HTTP status does not decide: a 500 with a readable envelope keeps its own message, while
  // the 502 page is no JSON and becomes the shared malformed failure.
  it('passes an error status with an envelope on, and a body that is not JSON as a malformed answer', async () => {
    login()
    answer = async () => new Response('{"code":"Failure","info":"服务器错误"}', { status: 500 })
    expect(await api.getRecord('1')).toEqual({ code: 'Failure', info: '服务器错误' })
    answer = async () => new Response('<html>Bad Gateway</html>', { status: 502 })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await api.getRecord('1')).toEqual({ code: 'Failure', info: '服务器返回的数据有误！', data: undefined, malformed: true })
  })

  // A rejected fetch is turned into undefined, so callers must expect no value but need no catch
  // for a lost connection.
  it('completes with no value when no answer comes', async () => {
    login()
    answer = async () => { throw new TypeError('Failed to fetch') }
    expect(await api.getRecord('1')).toBeUndefined()
  })

  // Storage is read again when the answer arrives. A login stored in the meantime means the user
  // is already past the login page, so the host is not asked for it, though the old request still
  // does not complete.
  it('does not relaunch the login page for a login stored while a gated request was on its way', async () => {
    let answerNow = () => {}
    answer = () => new Promise((r) => { answerNow = () => r(new Response('{"code":"Failure","info":"登录已失效"}', { status: 401 })) })
    const p = api.getPushClientId()
    // Waits for fetch to be called, because answerNow gets its real function only then; calling it
    // earlier would do nothing and leave the request unanswered.
    await settled(Promise.resolve())
    login()
    answerNow()
    expect(await settled(p)).toBe(false)
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  // A request that never completes must not hold on to its caller, or each stopped request would
  // keep a page's state in memory. The test drops its own references and then looks whether the
  // state can be collected.
  it('lets the caller of a request stopped by the gate be collected', async () => {
    // Node's own modules, which the app's types do not know
    const { setFlagsFromString } = (await import('node:v8' as string)) as { setFlagsFromString(flags: string): void }
    const { runInNewContext } = (await import('node:vm' as string)) as { runInNewContext(code: string): unknown }
    // The flag has to be set first: only a context created afterwards has a gc function to hand
    // out.
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    let caller!: WeakRef<object>
    const stopped: Array<Promise<unknown>> = []
    ;(() => {
      // Created inside a function that has returned, so no variable of the test keeps it alive.
      // Only the callback passed to then still refers to it.
      const state = { rows: new Array(1000).fill(0) }
      caller = new WeakRef(state)
      stopped.push(api.getUserLists().then(() => state.rows.length))
    })()
    expect(await settled(stopped[0])).toBe(false)
    stopped.length = 0
    // Reading a WeakRef keeps its target alive until the current job ends. The timer therefore has
    // to pass between deref and gc, or the collection could not free the state.
    for (let i = 0; i < 5 && caller.deref(); i++) {
      await new Promise((r) => setTimeout(r, 0))
      gc()
    }
    expect(caller.deref()).toBeUndefined()
  })

  // The types are strict: a token must be a text and a login time a number. Even a current time
  // stored as a text counts as no login.
  it.each([
    ['a token that is a record', { token: { toString: 1 }, TokenTime: Date.now() }],
    ['a token that is a number', { token: 42, TokenTime: Date.now() }],
    ['a login time that is a text', { token: 'tok', TokenTime: String(Date.now()) }],
  ])('takes a stored login with %s for none', async (_what, stored) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    expect(await settled(api.getUserLists())).toBe(false)
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // A record with a toString that is no function throws when joined to a text, so the token's type
  // has to be checked before the header is built.
  it('sends a stored token that is no text as no token', async () => {
    setStorageSync('token', { toString: 1 })
    void api.getUserLists()
    await settled(Promise.resolve())
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer ')
  })

  // The path is open and needs no login, so the missing request comes from the base alone. The
  // caller gets undefined, as when no answer comes.
  it.each([[42], [{ href: BASE }]])('sends nothing for a stored API base of %j', async (base) => {
    setStorageSync('tenanted_id', base)
    expect(await api.getAppSettings({ tenanted: 'x/y' })).toBeUndefined()
    expect(calls).toHaveLength(0)
  })

  it('sends nothing while no tenant is chosen', async () => {
    localStorage.clear()
    expect(await api.getAppSettings({ tenanted: 'x/y' })).toBeUndefined()
    expect(calls).toHaveLength(0)
  })

  // getMixTopo gives up after 5 seconds, getRecord after 30. The fake fetch settles only when its
  // signal aborts, so the client's own timer has to end the wait.
  it.each([
    ['getMixTopo', 5_000],
    ['getRecord', 30_000],
  ] as const)('times %s out after %i ms', async (method, ms) => {
    login()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer = () => new Promise((_, reject) => {
      const signal = calls[calls.length - 1].init.signal!
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
    // A marker distinct from undefined, because undefined is the very result a timeout gives.
    let result: unknown = 'pending'
    void (api[method] as (id: string) => Promise<unknown>)('f1').then((r) => { result = r })
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeUndefined()
  })
})

describe('API catalogue', () => {
  // The expected paths keep their uneven letter case, such as SaveDatawork and getOptionItems. A
  // bare argument is wrapped under its key, '-1' as category_id, and a call without arguments
  // still posts {}.
  it.each([
    [() => api.getMappingKeyValue({ type: 1 }), '/WorkflowInstance/GetMappingFieldValue', '{"type":1}'],
    [() => api.getMappingKeyValueList({}), '/WorkflowInstance/GetMappingKeyValueList', '{}'],
    [() => api.getOptionItems('-1'), '/WorkflowConfig/getOptionItems', '{"category_id":"-1"}'],
    [() => api.getDownloadRecord({ document_id: 'd' }), '/Document/getRecord', '{"document_id":"d"}'],
    [() => api.saveDataWork({ instance_id: 'i' }), '/WorkflowInstance/SaveDatawork', '{"instance_id":"i"}'],
    [() => api.chat.getMyChatUsers({ page: 1 }), '/SysUser/GetMyChatUsers', '{"page":1}'],
    [() => api.chat.getMyGroupLists(), '/Chat/GetMyGroupLists', '{}'],
    [() => api.getProjectConfig(), '/WorkflowInstance/GetProjectConfig', '{}'],
    [() => api.sysWeb.getSysWeb('home'), '/SysWeb/GetSysWeb', '{"web_name":"home"}'],
    [() => api.getMenuButton('u1'), '/SysUser/GetMenuButton', '{"user_id":"u1"}'],
  ])('posts to its exact path (%#)', async (call, path, body) => {
    login()
    await call()
    expect(calls[0].url).toBe(BASE + path)
    expect(calls[0].init.body).toBe(body)
  })

  it('has the 76 methods', () => {
    // Counts functions and goes down into groups such as chat and role. It takes anything that is
    // no function for a group.
    const count = (o: object): number =>
      Object.values(o).reduce((n: number, v) => n + (typeof v === 'function' ? 1 : count(v as object)), 0)
    expect(count(api)).toBe(76)
  })

  // Looks for the header's presence and not its value, so an empty token would count as sent.
  // changePassword is the counterexample that must carry it.
  it('sends only login, settings, verification code and register without a token', async () => {
    login()
    await Promise.all([api.login({}), api.getAppSettings({}), api.user.sendVerifyCode({}), api.user.register({}), api.user.changePassword({})])
    const withToken = calls.filter((c) => 'Authorization' in (c.init.headers as object)).map((c) => c.url.slice(BASE.length))
    expect(withToken).toEqual(['/SysUser/ChangePassword'])
  })
})

describe('requests in turn', () => {
  // The total is the count of the rows sent, including those the check will drop.
  const todo = (rows: unknown[]) => JSON.stringify({ code: 'Success', info: '', data: { total: rows.length, rows } })

  it('sends the second once the first has answered, each answer checked by its method', async () => {
    login()
    let answerFirst: () => void = () => {}
    // fetch has already recorded the request, so a length of 1 means the first one. Its reply is
    // held until answerFirst is called, while the second is answered at once.
    answer = () => new Promise((resolve) => {
      const body = calls.length === 1 ? JSON.stringify({ code: 'Success', info: '', data: { rows: [] } }) : todo([{ instance_id: 'i1', flow_id: 'f', flow_name: 'F' }, 7])
      if (calls.length === 1) answerFirst = () => resolve(new Response(body))
      else resolve(new Response(body))
    })
    const [projects, list] = inTurn([api.getProjectConfig, {}], [api.getListsMyTodo, { remark: '差旅' }])
    // Gives a second request time to go out too early; the next line shows that only the first was
    // sent.
    await settled(projects)
    expect(calls.map((c) => c.url.slice(BASE.length))).toEqual(['/WorkflowInstance/GetProjectConfig'])
    answerFirst()
    expect((await projects)?.code).toBe('Success')
    const listed = await list
    expect(calls.map((c) => [c.url.slice(BASE.length), c.init.body])).toEqual([
      ['/WorkflowInstance/GetProjectConfig', '{}'],
      ['/WorkflowInstance/GetListsMyTodo', '{"remark":"差旅"}'],
    ])
    // the row that is no record is left out, as the method's own check does
    expect(listed?.code === 'Success' && listed.data.rows.map((r) => r.instance_id)).toEqual(['i1'])
  })

  // Here the pair leaves in a single message, with the second request under then, so the worker
  // can send it without coming back to the page. The answers return as raw text, and the page
  // still checks them: the null row is dropped.
  it('hands both to the request worker where it runs, and checks the answers it hands back', async () => {
    login()
    const posted: Array<{ id: number; request: { url: string; body: string }; then: { id: number; request: { url: string } } }> = []
    class Worker {
      onmessage: ((e: { data: unknown }) => void) | null = null
      constructor() {
        // Reports ready only after the constructor has returned, since onmessage is not set on the
        // object before that.
        queueMicrotask(() => this.onmessage?.({ data: { ready: true } }))
      }
      postMessage(m: (typeof posted)[number]) {
        posted.push(m)
        this.onmessage?.({ data: { id: m.id, answer: { status: 200, text: JSON.stringify({ code: 'Success', info: '', data: { rows: [] } }) } } })
        this.onmessage?.({ data: { id: m.then.id, answer: { status: 200, text: todo([{ instance_id: 'i2', flow_id: 'f', flow_name: 'F' }, null]) } } })
      }
    }
    vi.stubGlobal('Worker', Worker)
    // Forces fresh copies of the modules. The two imports below then share one HTTP module, the
    // one whose worker is started, while the catalogue imported at the top belongs to the earlier
    // copy.
    vi.resetModules()
    const http = await import('@/platform/http')
    const catalogue = await import('../catalogue')
    http.startRequestWorker()
    // Lets the queued ready message arrive before the requests are made.
    await Promise.resolve()
    const [, list] = catalogue.inTurn([catalogue.api.getProjectConfig, {}], [catalogue.api.getListsMyTodo, {}])
    const listed = await list
    // An empty list shows that the worker took both requests and fetch was not used.
    expect(calls).toEqual([])
    expect([posted[0].request.url, posted[0].then.request.url]).toEqual([BASE + '/WorkflowInstance/GetProjectConfig', BASE + '/WorkflowInstance/GetListsMyTodo'])
    expect(listed?.code === 'Success' && listed.data.rows.map((r) => r.instance_id)).toEqual(['i2'])
  })
})
