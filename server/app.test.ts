// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOG_LIMIT, TOKENS_PER_USER } from './state'
import { demoTenantClient } from './test-client'

/**
 * Every body posted as JSON needs this header; the refusal cases below swap it for other types, or
 * leave it out, to reach the other answers.
 */
const JSON_TYPE = { 'content-type': 'application/json' }

describe('refusals in the envelope', () => {
  const { send } = demoTenantClient()
  // The outer object counts as one level, so nested(32) is 33 levels deep and nested(31) is 32,
  // one on each side of the limit the tests check.
  const nested = (depth: number) => '{"extra":' + '['.repeat(depth) + ']'.repeat(depth) + '}'

  // The 1 MB case holds 1024 * 1024 letters, and the key, quotes and braces add 15 bytes, just
  // enough to pass the limit. The last case sends neither body nor content type, so it is the
  // parameter check that refuses it and not the parser.
  it.each([
    ['malformed JSON', '{"username":', JSON_TYPE, 400, '请求内容不是有效的 JSON'],
    ['an empty JSON body', '', JSON_TYPE, 400, '请求内容为空'],
    ['a prototype key', '{"__proto__":{"admin":true}}', JSON_TYPE, 400, '请求内容不是有效的 JSON'],
    ['plain text', 'username=zhangsan', { 'content-type': 'text/plain' }, 415, '不支持的请求内容类型'],
    ['a form', 'username=zhangsan', { 'content-type': 'application/x-www-form-urlencoded' }, 415, '不支持的请求内容类型'],
    ['a body above 1 MB', JSON.stringify({ username: 'x'.repeat(1024 * 1024) }), JSON_TYPE, 413, '请求内容过大'],
    ['a body nested 33 deep', nested(32), JSON_TYPE, 400, '请求内容嵌套过深'],
    ['no body at all', undefined, {}, 400, '请求参数有误'],
  ])('%s', async (_name, payload, headers, status, info) => {
    const answer = await send('/demo/SysUser/Login', payload, headers)
    expect(answer).toMatchObject({ status, body: { code: 'Failure', info } })
  })

  it('takes a body nested 32 deep, and brackets inside texts do not count', async () => {
    // The login's own refusal is the sign of success here: it can only come from the handler, so
    // the body got past the parser and the depth check.
    expect((await send('/demo/SysUser/Login', nested(31), JSON_TYPE)).body.info).toBe('用户名或密码错误')
    // The repeated password text holds quotes and backslashes, which JSON.stringify escapes. A
    // depth count that lost track of an escaped quote would think the string had ended and count
    // the brackets after it.
    const quoted = JSON.stringify({ username: '['.repeat(100), password: '{"a":"\\"[[[['.repeat(50) })
    expect((await send('/demo/SysUser/Login', quoted, JSON_TYPE)).body.info).toBe('用户名或密码错误')
  })

  it('refuses an 18 MB nested array at once', async () => {
    // 9 Mi opening and 9 Mi closing brackets make 18 MiB. The expected answer is the 413 for size
    // and not the 400 for nesting, so the size limit has to act first.
    const depth = 9 * 1024 * 1024
    const answer = await send('/demo/SysUser/Login', '['.repeat(depth) + ']'.repeat(depth), JSON_TYPE)
    expect(answer).toMatchObject({ status: 413, body: { code: 'Failure', info: '请求内容过大' } })
  })

  // An unknown tenant still matches the route, since the tenant is a path parameter, and its
  // preValidation sends a Failure without setting a code, hence status 200. An unknown path
  // matches no route and gives 404.
  it.each([
    ['an unknown path', '/demo/SysUser/Nope', 404, '接口不存在：/demo/SysUser/Nope'],
    ['an unknown tenant', '/nowhere/SysUser/Login', 200, '租户不存在'],
  ])('answers %s', async (_name, url, status, info) => {
    expect(await send(url, '{}', JSON_TYPE)).toMatchObject({ status, body: { code: 'Failure', info } })
  })

  // No token is sent and user_id has the wrong shape. The route looks up the login in
  // preValidation, which Fastify runs ahead of schema validation, so the answer is 401 and not
  // 400.
  it('checks the login before the body', async () => {
    expect((await send('/demo/SysUser/GetLists', '{"user_id":{}}', JSON_TYPE)).status).toBe(401)
  })
})

describe('test hooks', () => {
  it('are absent, and nothing is logged, without the test setting', async () => {
    const { send, post, state } = demoTenantClient('demo', {})
    // This login gives the server something it could log; the "/__test/" requests below are
    // skipped by the logging hook in any case, so they alone would prove nothing about the empty
    // log.
    await post('/SysUser/Login', { username: 'zhangsan', password: 'demo123' }, null)
    for (const [method, url] of [['POST', '/__test/reset'], ['GET', '/__test/log'], ['POST', '/__test/fault'], ['POST', '/__test/data']] as const) {
      expect((await send(url, method === 'POST' ? '{}' : undefined, JSON_TYPE, method)).status).toBe(404)
    }
    expect(state.log).toEqual([])
  })

  // The tests below share this one server, so a fault left behind by one would hit the logins of
  // the next. Each has to use up its fault or reset it.
  const { send, post, state } = demoTenantClient()
  const planFault = (headers: Record<string, string>) =>
    send('/__test/fault', JSON.stringify({ path: '/SysUser/Login', kind: 'failure', info: '已被注入' }), { ...JSON_TYPE, ...headers })

  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['another port of the same host', { origin: 'http://localhost:8080' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch', { 'sec-fetch-site': 'same-site', origin: 'http://localhost:8080' }],
  ])('refuse %s', async (_name, headers) => {
    expect(await planFault(headers)).toMatchObject({ status: 403, body: { code: 'Failure', info: '测试接口只接受本站的请求' } })
    expect((await send('/__test/log', undefined, headers, 'GET')).status).toBe(403)
    expect(state.faults.size).toBe(0)
  })

  // A client that is not a browser sends neither Origin nor Sec-Fetch-Site, so a request without
  // both has to be accepted.
  it.each([
    ['the test driver', {}],
    ['a page of this server', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
  ])('answer %s', async (_name, headers) => {
    expect((await planFault(headers)).body).toEqual({ ok: true })
    expect((await post('/SysUser/Login', {}, null)).body).toMatchObject({ code: 'Failure', info: '已被注入' })
    expect((await send('/__test/reset', '{}', { ...JSON_TYPE, ...headers })).body).toEqual({ ok: true })
    expect(state.faults.size).toBe(0)
  })

  // The third column is the field the refusal must name, with a dotted path for a nested one. It
  // is empty for a null body, which is valid JSON and so passes the parser, but has no field to
  // blame. Statuses 99 and 600 lie just outside 100 to 599.
  it.each([
    ['/__test/fault', { path: '/SysUser/Login', kind: 'status', status: 99 }, 'status'],
    ['/__test/fault', { path: '/SysUser/Login', kind: 'status', status: 600 }, 'status'],
    ['/__test/fault', { path: '/SysUser/Login', kind: 'status', status: 502.5 }, 'status'],
    ['/__test/fault', { path: '/SysUser/Login', kind: 'explode' }, 'kind'],
    ['/__test/fault', { path: 'SysUser/Login', kind: 'failure' }, 'path'],
    ['/__test/fault', { kind: 'failure' }, 'path'],
    ['/__test/fault', { path: '/SysUser/Login', kind: 'delay', ms: -1 }, 'ms'],
    ['/__test/fault', { path: '/SysUser/Login', kind: 'failure', match: { username: { a: 1 } } }, 'match.username'],
    ['/__test/fault', null, ''],
    ['/__test/data', null, ''],
    ['/__test/data', { key: '__proto__', value: 1 }, 'key'],
    ['/__test/data', { key: 'todos' }, 'value'],
  ])('check the input of %s: %j', async (url, body, name) => {
    const answer = await send(url, JSON.stringify(body), JSON_TYPE)
    expect(answer).toMatchObject({ status: 400, body: { code: 'Failure', info: name ? `请求参数有误：${name}` : '请求参数有误' } })
    expect(state.faults.size).toBe(0)
  })

  // A delay is the only kind after which applyFault returns false, so the request goes on to the
  // login handler and gets its usual refusal. The other kinds here answer in its place.
  it.each([
    [{ kind: 'failure', info: '维护中' }, 200, { code: 'Failure', info: '维护中' }],
    [{ kind: 'status', status: 503 }, 503, { code: 'Failure', info: '服务器错误' }],
    [{ kind: 'text', status: 502 }, 502, '<html>Bad Gateway</html>'],
    [{ kind: 'delay', ms: 5 }, 200, { code: 'Failure', info: '用户名或密码错误' }],
  ])('plant a fault %j for the given number of requests', async (fault, status, body) => {
    await send('/__test/fault', JSON.stringify({ path: '/SysUser/Login', times: 2, ...fault }), JSON_TYPE)
    for (let i = 0; i < 2; i++) expect(await post('/SysUser/Login', {}, null)).toMatchObject({ status, body })
    // With times set to 2, the third request must meet the real handler again.
    expect((await post('/SysUser/Login', {}, null)).body).toMatchObject({ code: 'Failure', info: '用户名或密码错误' })
  })

  it('plant a fault that hits only a request whose body has the given values', async () => {
    await send('/__test/fault', JSON.stringify({ path: '/SysUser/Login', kind: 'failure', info: '维护中', times: 1, match: { username: 'lisi' } }), JSON_TYPE)
    // None of these may match or use up the single planted fault. The array is there because a
    // loose comparison would take ['lisi'] for 'lisi'.
    for (const body of [{}, { username: 'zhangsan' }, { username: ['lisi'] }]) {
      expect((await post('/SysUser/Login', body, null)).body.info).toBe('用户名或密码错误')
    }
    expect((await post('/SysUser/Login', { username: 'lisi' }, null)).body.info).toBe('维护中')
    expect((await post('/SysUser/Login', { username: 'lisi' }, null)).body.info).toBe('用户名或密码错误')
  })

  it('plant a fault that leaves the request unanswered', async () => {
    await send('/__test/fault', JSON.stringify({ path: '/SysUser/Login', kind: 'noanswer', times: 1 }), JSON_TYPE)
    // The server takes over the reply and destroys its raw stream, so the client's call rejects
    // instead of giving a status.
    await expect(post('/SysUser/Login', {}, null)).rejects.toThrow()
    expect((await post('/SysUser/Login', {}, null)).status).toBe(200)
  })
})

describe('bounded memory', () => {
  const { post, state, send } = demoTenantClient()

  it('keeps the latest requests in the log, with password fields masked', async () => {
    await send('/__test/reset', '{}', JSON_TYPE)
    // With the unknown path below, LOG_LIMIT + 21 requests are logged. The oldest 21, u0 to u20,
    // must drop out, which leaves u21 first. The reset and the log request are not logged
    // themselves, so they don't shift the count.
    for (let i = 0; i < LOG_LIMIT + 20; i++) await post('/SysUser/Login', { username: `u${i}`, password: 'secret' }, null)
    await post('/SysUser/Nope', { form: { oldPassword: 'a', rows: [{ newPwd: 'b', passwd: 'c' }] }, note: 'kept' }, null)
    const log = (await send('/__test/log', undefined, {}, 'GET')).body
    expect(log).toHaveLength(LOG_LIMIT)
    expect(log[0].body).toEqual({ username: 'u21', password: '***' })
    expect(log.at(-1)).toMatchObject({
      tenant: 'demo',
      path: '/SysUser/Nope',
      body: { form: { oldPassword: '***', rows: [{ newPwd: '***', passwd: '***' }] }, note: 'kept' },
    })
    expect(JSON.stringify(log)).not.toContain('secret')
  })

  it("keeps a user's latest logins only", async () => {
    const login = async () => (await post('/SysUser/Login', { username: 'lisi', password: 'demo123' }, null)).body.accessToken as string
    const first = await login()
    // With the first and last logins this makes TOKENS_PER_USER + 2, so the two oldest tokens are
    // dropped, the first among them.
    for (let i = 0; i < TOKENS_PER_USER; i++) await login()
    const last = await login()
    expect((await post('/SysUser/GetPushClientId', {}, first)).status).toBe(401)
    expect((await post('/SysUser/GetPushClientId', {}, last)).status).toBe(200)
    expect([...state.tokens.values()].filter((t) => t.user_id === '10002')).toHaveLength(TOKENS_PER_USER)
  })
})

describe('the served app', () => {
  // The folder must exist before the client is built, because buildServer looks for it once and
  // registers no static files if it is missing. The subfolder shares its name with the tenant
  // "demo": GET requests there reach the files, POST requests the API.
  const root = mkdtempSync(join(tmpdir(), 'zv-static-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(root, 'demo'))
  writeFileSync(join(root, 'demo', 'index.html'), '<!doctype html><title>controls</title>')
  const { send } = demoTenantClient('demo', { staticDir: root })

  it('comes with the security headers', async () => {
    const { status, headers } = await send('/', undefined, {}, 'GET')
    expect(status).toBe(200)
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    })
    const csp = String(headers['content-security-policy']).split(';')
    // Splitting at the semicolons makes these whole-directive matches, so an extra source added to
    // script-src would fail the test.
    expect(csp).toEqual(expect.arrayContaining(["script-src 'self'", "object-src 'none'", "frame-ancestors 'self'", "img-src 'self' data: blob: https:"]))
    // The [^;]* keeps the match within script-src, so unsafe-inline in another directive is
    // tolerated. upgrade-insecure-requests would make browsers ask for https, which a server
    // reached over plain http can't answer.
    expect(csp.join(';')).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|upgrade-insecure-requests/)
  })

  // Without the slash, relative links in the folder's page would resolve against "/" instead of
  // "/demo/".
  it('redirects a folder without its trailing slash', async () => {
    expect(await send('/demo', undefined, {}, 'GET')).toMatchObject({ status: 301, headers: { location: '/demo/' } })
    expect((await send('/demo/', undefined, {}, 'GET')).body).toContain('<title>controls</title>')
  })

  it.each([
    ['the own origin', 'http://localhost', 'http://localhost'],
    ['another origin', 'http://evil.example', undefined],
  ])('answers CORS only for the own origin: %s', async (_name, origin, allowed) => {
    // A browser checks the header on the preflight and again on the real answer, so both are
    // tested; undefined means the header is absent.
    const preflight = await send('/demo/SysUser/Login', undefined, { origin, 'access-control-request-method': 'POST' }, 'OPTIONS')
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed)
    const answer = await send('/demo/SysUser/Login', '{}', { ...JSON_TYPE, origin })
    expect(answer.headers['access-control-allow-origin']).toBe(allowed)
  })
})
