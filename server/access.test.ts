// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { FIELD_NOT_WRITABLE, NO_ADD, NO_DELETE, NO_EDIT, NOT_READABLE, NOT_WRITABLE } from './authority'
import { LOGIN_ENDED } from './chat-socket'
import { SHARE_TOKENS_PER_USER } from './routes/share'
import { TOKEN_LIFETIME } from './state'
import { NOT_EDITABLE } from './routes/starts'
import { demoTenantClient, LI, multipart, seededWorkflowClient, ZHANG } from './test-client'

/**
 * Rows below patch seeded records and later rows expect them unpatched: one row puts OTHER on
 * `rec_c001`, the next but one expects OTHER to be refused there. So the tests rely on each
 * starting from fresh workflow data, and look it up through `workflow()` instead of keeping a
 * reference.
 */
const { app, state, post, tokenOf, workflow, upload } = seededWorkflowClient()
const OTHER = '10003'
/**
 * The acting user is carried by the token alone; the bodies sent through here name no user.
 */
const as = (user: string, path: string, body: Record<string, unknown>) => post(path, body, tokenOf(user))
/**
 * Gives the live flow object, so assigning to its fields changes what the server goes by. The `!`
 * only satisfies the type checker: an unknown id yields undefined and fails where a field is first
 * touched.
 */
const flow = (id: string) => workflow().flows.find((f) => f.flow_id === id)!

/**
 * Five ways to fetch one record by its `instance_id`. Each row of the first table goes through all
 * five, so a read rule missing from a single endpoint still fails the row.
 */
const READS = ['GetRecord', 'GetRecordView', 'GetDataRecord', 'GetRecordToDo', 'GetOperationHistoryLists'].map((p) => `/WorkflowInstance/${p}`)

describe('who reads a record', () => {
  it.each([
    // zhangsan's draft: his alone
    ['ins_e1006', ZHANG, true],
    ['ins_e1006', LI, false],
    ['ins_e1006', OTHER, false],
    // in approval: its maker, its approvers, and whoever the list of its flow is open to
    ['ins_e1001', LI, true],
    ['ins_e1001', OTHER, true],
    // an order: lisi may view the order list
    ['rec_o0001', LI, true],
  ])('%s by user %s: %s', async (id, user, readable) => {
    for (const path of READS) {
      const { body } = await as(user, path, { instance_id: id })
      // The path stands on both sides of the comparison merely so that a failure message names the
      // endpoint that broke the rule.
      expect({ path, body }).toMatchObject({ path, body: readable ? { code: 'Success' } : { code: 'Failure', info: NOT_READABLE } })
    }
  })

  // With the lists closed, reading rests on a personal tie to the record: having made it, being
  // named on it now, or having acted on it. The optional last entry is a function so that its
  // patch runs inside its own test; written inline, it would change the record while the table is
  // being built.
  it.each([
    ['its maker', 'rec_c001', LI, true],
    ['a user on its flow now', 'rec_c001', OTHER, true, () => Object.assign(workflow().instances.find((i) => i.instance_id === 'rec_c001')!, { maker_list: `${LI};${OTHER}` })],
    ['a user who acted on it', 'ins_h001', LI, true],
    ['anyone else', 'rec_c001', OTHER, false],
    ['a user who never acted on it', 'ins_h001', OTHER, false],
  ])('behind a list no button opens, %s reads it: %s', async (_name, id, user, readable, before?: () => void) => {
    // The list config is kept as a JSON string, hence the stringify. The refused rows hold only as
    // long as `secret` is an authority code that the tested users do not have.
    const closed = JSON.stringify({ btnList: [{ key: 'view', authorityCode: 'secret', value: true }, { key: 'edit', authorityCode: 'secret', value: true }] })
    flow('flow_customer').mobile_list_config = closed
    flow('flow_expense').mobile_list_config = closed
    // Runs after the lists are closed and before the request, so the patch is the one thing that
    // can open the record for that row.
    before?.()
    expect((await as(user, '/WorkflowInstance/GetRecord', { instance_id: id })).body.code).toBe(readable ? 'Success' : 'Failure')
  })

  it("lists only the records the user may read, and nobody else's draft", async () => {
    // Asks for 100 rows so that paging does not hide a record: a draft pushed to a second page
    // would let the "not listed" check below pass for the wrong reason.
    const ids = async (user: string) =>
      (await as(user, '/WorkflowInstance/GetDataLists', { flow_id: 'flow_expense', rows: 100 })).body.data.rows.map((r: { instance_id: string }) => r.instance_id)
    // The maker's own list shows that the draft can be listed at all, which gives its absence from
    // the other users' lists a meaning.
    expect(await ids(ZHANG)).toContain('ins_e1006')
    for (const user of [LI, OTHER]) {
      const seen = await ids(user)
      expect(seen).toContain('ins_e1001')
      expect(seen).not.toContain('ins_e1006')
    }
  })
})

describe('logins that end', () => {
  const login = async (username = 'lisi', password = 'demo123') => (await post('/SysUser/Login', { username, password, isMobile: 1 }, null)).body
  // Any endpoint that needs a login would do as a probe; just the HTTP status is looked at, 200
  // for a token that is accepted and 401 for one that is not.
  const opens = async (token: string) => (await post('/SysUser/GetPushClientId', {}, token)).status
  const user = (id: string) => state.tenants.get('demo')!.users.find((u) => u.user_id === id)!
  // Backdates a login by `ago` milliseconds, so expiry can be tested without waiting.
  // `TOKEN_LIFETIME - 1_000` leaves one second for the request to arrive; `TOKEN_LIFETIME` leaves
  // nothing, and such a login must already be refused.
  const loginAt = (ago: number) => state.issueLogin('demo', user(LI), Date.now() - ago)

  let base = ''
  beforeAll(async () => {
    base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')
  })
  // The token travels as a second subprotocol, since a browser's WebSocket cannot set an
  // Authorization header. It is base64url encoded because a subprotocol name may not contain
  // characters such as `/` or `=`.
  const socket = (token: string) => new WebSocket(`${base}/demo`, ['zavrelo-chat', 'bearer.' + Buffer.from(token).toString('base64url')])
  // Resolves on a completed handshake. When the server answers with a plain HTTP status instead,
  // it rejects with that number, so a test can expect `refused 401`.
  const opened = (ws: WebSocket) =>
    new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    })
  // Must be called before the socket closes: it waits for an event, and one that has already
  // passed would leave the promise pending.
  const closing = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  const sockets: WebSocket[] = []
  // The password test leaves the other user's socket open on purpose, so whatever is still open is
  // dropped here.
  afterAll(() => sockets.forEach((ws) => ws.readyState === WebSocket.OPEN && ws.terminate()))

  // The tokens come from functions, so each login is made, and its age counted, when the row runs
  // and not when the table is built.
  it.each([
    ['the access token of a login', async () => (await login()).accessToken, 200],
    ['its refresh token', async () => (await login()).refreshToken, 401],
    ['a token of a login 1 ms short of 365 days ago', async () => loginAt(TOKEN_LIFETIME - 1_000).accessToken, 200],
    ['a token of a login 365 days ago', async () => loginAt(TOKEN_LIFETIME).accessToken, 401],
    ['a token of another tenant', async () => state.issueLogin('demo2', user(LI)).accessToken, 401],
  ])('%s opens the API: %s', async (_name, tokenFor, status) => {
    expect(await opens(await tokenFor())).toBe(status)
  })

  it('refreshes a login once into a new pair; a refresh token of an ended login gives none', async () => {
    const first = await login()
    const refreshed = (await post('/SysUser/RefreshToken', { refreshToken: first.refreshToken }, null)).body
    expect(refreshed).toMatchObject({ code: 'Success' })
    expect(refreshed.accessToken).not.toBe(first.accessToken)
    expect(await opens(refreshed.accessToken)).toBe(200)
    // The new pair's lifetime counts from the refresh. The minute of slack covers the time the
    // test itself takes.
    expect(state.tokens.get(refreshed.accessToken)!.expires).toBeGreaterThan(Date.now() + TOKEN_LIFETIME - 60_000)
    // Three different reasons, one answer: a refresh token already used, an access token in a
    // refresh token's place, and the refresh token of a login that has run out.
    for (const token of [first.refreshToken, first.accessToken, loginAt(TOKEN_LIFETIME).refreshToken]) {
      expect((await post('/SysUser/RefreshToken', { refreshToken: token }, null)).body).toMatchObject({ code: 'Failure', info: '登录已失效，请重新登录' })
    }
  })

  it("ends every login of the user at a password change, and closes the user's sockets at once, not another user's", async () => {
    // The socket belongs to the first login while the password is changed with the second, which
    // shows that the change reaches the user's other logins as well as the one that asked. The
    // third login belongs to someone else and has to survive.
    const [one, two, other] = [await login(), await login(), await login('zhangsan')]
    const [mine, theirs] = [socket(one.accessToken), socket(other.accessToken)]
    sockets.push(mine, theirs)
    await Promise.all([opened(mine), opened(theirs)])
    // Starts listening before the change is sent, as the server may close the socket before the
    // reply to the change has been handled.
    const closed = closing(mine)
    const changed = await post('/SysUser/ChangePassword', { user_id: LI, password: 'demo123', new_password: 'changed1' }, two.accessToken)
    expect(changed.body.code).toBe('Success')
    expect(await closed).toBe(LOGIN_ENDED)
    for (const token of [one.accessToken, two.accessToken]) expect(await opens(token)).toBe(401)
    expect((await post('/SysUser/RefreshToken', { refreshToken: one.refreshToken }, null)).body.code).toBe('Failure')
    expect(await opens(other.accessToken)).toBe(200)
    expect(theirs.readyState).toBe(WebSocket.OPEN)
    expect((await login('lisi', 'changed1')).code).toBe('Success')
  })

  it('closes a socket when its login runs out, and takes none on a refresh token', async () => {
    // In milliseconds: long enough to open a socket, short enough to wait out. The state is shared
    // with the other tests here, so the `finally` has to put the normal lifetime back even when an
    // expectation fails; logins made later would otherwise end after 300 ms.
    state.tokenLifetime = 300
    try {
      const { accessToken, refreshToken } = await login()
      const ws = socket(accessToken)
      sockets.push(ws)
      await opened(ws)
      const started = Date.now()
      expect(await closing(ws)).toBe(LOGIN_ENDED)
      expect(Date.now() - started).toBeLessThan(2_000)
      expect(await opens(accessToken)).toBe(401)
      const refused = socket(refreshToken)
      await expect(opened(refused)).rejects.toThrow('refused 401')
    } finally {
      state.tokenLifetime = TOKEN_LIFETIME
    }
  })
})

// A second client with a fixed origin and the test hooks switched on, apart from the one used
// above. Its members are renamed to keep them distinct from the outer `app` and `tokenOf`.
describe("the server's own origin, whatever Host a request names", () => {
  const OWN = 'http://127.0.0.1:8080'
  const { send, app: server, tokenOf: tokenAt } = demoTenantClient('demo', { testing: true, origin: OWN })
  const JSON_TYPE = { 'content-type': 'application/json' }
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

  // Host and Origin vary separately. A server comparing the two with each other would refuse the
  // second row and admit the third; comparing Origin with the configured one gives the results
  // expected here. `allowed` is both the expected CORS header, undefined meaning absent, and the
  // switch between 200 and 403.
  it.each([
    ['a page of its own origin', { host: '127.0.0.1:8080', origin: OWN }, OWN],
    ['its own origin under a spoofed Host', { host: 'evil.example', origin: OWN }, OWN],
    ['a page whose Host and origin are spoofed alike', { host: 'evil.example', origin: 'http://evil.example' }, undefined],
  ])('answers CORS and the test hooks for %s', async (_name, headers, allowed) => {
    const preflight = await send('/demo/SysUser/Login', undefined, { ...headers, 'access-control-request-method': 'POST' }, 'OPTIONS')
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed)
    // The fault is set on a path that no test here requests, so it disturbs nothing when the hook
    // accepts it.
    const hook = await send('/__test/fault', JSON.stringify({ path: '/SysUser/Nope', kind: 'failure' }), { ...JSON_TYPE, ...headers })
    expect(hook.status).toBe(allowed ? 200 : 403)
    expect((await send('/__test/log', undefined, headers, 'GET')).status).toBe(allowed ? 200 : 403)
  })

  it('names its own origin in the links it gives and keeps', async () => {
    const spoofed = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }
    const link = await send('/demo/Document/CreateDownloadLink', JSON.stringify({ document_id: 'doc_501' }), { ...JSON_TYPE, ...spoofed, authorization: `Bearer ${tokenAt()}` })
    // The `^` matters: the link has to begin with the configured origin, so one built from either
    // spoofed header fails.
    expect(link.body.data).toMatch(new RegExp(`^${OWN}/demo/Document/Download/doc_501\\?key=`))
    const body = multipart({ user_id: ZHANG }, { type: 'image/png', data: PNG, name: 'me.png' })
    const avatar = await server.inject({ method: 'POST', url: '/demo/SysUser/UpdateHeadImg', headers: { ...body.headers, ...spoofed, authorization: `Bearer ${tokenAt()}` }, payload: body.payload })
    expect(avatar.json().data).toMatch(new RegExp(`^${OWN}/demo/avatar/`))
    const latest = await send('/central/qvto/Document/GetLatestVersion', JSON.stringify({ version: '3.3.2' }), { ...JSON_TYPE, ...spoofed })
    expect(latest.body.data.androidUrl).toMatch(new RegExp(`^${OWN}/central/download/`))
  })
})

describe('share links', () => {
  const share = async (user: string) => (await as(user, '/SysIO/CreateShareToken', { flow_id: 'flow_expense' })).body.data as string
  // The `t` parameter is flow id, user id and token joined without separators, so a link of OTHER
  // reads `flow_expense10003` followed by the token.
  const opens = async (user: string, token: string) => (await app.inject({ method: 'GET', url: `/demo/share/detailsStart?t=flow_expense${user}${token}` })).statusCode

  it("outlive any number of other users' new ones; a user's own oldest go beyond the user's limit", async () => {
    const [zhang, li] = [await share(ZHANG), await share(LI)]
    // 600 tokens of one user must not push out the single tokens of two others, which a limit
    // shared between users could do. Awaiting them one by one keeps their order of creation
    // definite.
    for (let i = 0; i < 600; i++) await share(OTHER)
    expect(await opens(ZHANG, zhang)).toBe(200)
    expect(await opens(LI, li)).toBe(200)
    const first = await share(ZHANG)
    // `first` is followed by as many new tokens as the limit allows, making it one too many, so it
    // must be gone while the other user's link still opens.
    for (let i = 0; i < SHARE_TOKENS_PER_USER; i++) await share(ZHANG)
    expect(await opens(ZHANG, first)).toBe(404)
    expect(await opens(LI, li)).toBe(200)
  })
})

describe('who writes a record', () => {
  const record = (id: string) => workflow().instances.find((i) => i.instance_id === id)!
  const values = (v: Record<string, unknown>) => JSON.stringify(v)
  const PDF = { type: 'application/pdf', data: Buffer.from('%PDF-1.4'), name: 'a.pdf' }
  // Multipart fields are text, which is why the uploads give `trIndex` as '0' where the JSON
  // requests give the number 0. The reply comes back as a string and is parsed here.
  const addFile = async (user: string, fields: Record<string, string>) => JSON.parse((await upload('/WorkflowInstance/AddFile', fields, PDF, tokenOf(user))).body)
  // Returns a function, so the patch waits until the row's test calls it.
  const at = (id: string, patch: Record<string, unknown>) => () => void Object.assign(record(id), patch)
  // Makes two places read-only at the work node: the whole `attachments` field, and through the
  // key `expense_items:7` column 7 of the table, the same number that requests send as `tdIndex`.
  const readOnlyAtWork = () => {
    const node = flow('flow_expense').nodes.find((n) => n.id === 'n_work')!
    node.form_authority_config = { ...(node.form_authority_config as Record<string, number>), attachments: 1, 'expense_items:7': 1 }
  }

  // The refusals come at different levels: what the flow's list lets the user do, whether the
  // record's state and its current approver allow a change, and whether the node leaves the field
  // writable. The read-only rows use LI's own waiting task, where the same removal of `doc_501` is
  // taken further down without the patch, so the field setting alone decides them.
  it.each([
    // lisi may only view the orders
    ['lisi saves an order', LI, '/WorkflowInstance/SaveDatawork', { instance_id: 'rec_o0001', form_data: values({ order_title: 'lisi was here' }) }, NO_EDIT],
    ['lisi adds an order', LI, '/WorkflowInstance/SubmitInstance', { flow_id: 'flow_order', form_data: values({ order_title: 'lisi' }) }, NO_ADD],
    ['lisi saves a new order', LI, '/WorkflowInstance/SaveInstance', { flow_id: 'flow_order', form_data: values({ order_title: 'lisi' }) }, NO_ADD],
    ['lisi deletes an order', LI, '/WorkflowInstance/DelRecord', { instance_id: 'rec_o0001' }, NO_DELETE],
    ["lisi saves zhangsan's draft", LI, '/WorkflowInstance/SaveInstance', { instance_id: 'ins_e1006', form_data: values({ title: 'x' }) }, NOT_EDITABLE],
    ["lisi submits zhangsan's draft", LI, '/WorkflowInstance/SubmitInstance', { instance_id: 'ins_e1006', form_data: values({ title: 'x' }) }, NOT_EDITABLE],
    // a record at an approval node: only those it waits for
    ['another user saves a record in approval', OTHER, '/WorkflowInstance/SaveDatawork', { instance_id: 'rec_d001', form_data: values({ location: 'x' }) }, NOT_WRITABLE],
    ['zhangsan saves a settled record', ZHANG, '/WorkflowInstance/SaveDatawork', { instance_id: 'rec_c001', form_data: values({ customer_name: 'x' }) }, NOT_WRITABLE, at('rec_c001', { status: 1 })],
    // files
    ['lisi removes a file of an approved claim', LI, '/WorkflowInstance/RemoveFile', { instance_id: 'ins_e1002', fieldName: 'attachments', document_id: 'doc_501' }, NOT_WRITABLE],
    ['zhangsan removes a file of his approved claim', ZHANG, '/WorkflowInstance/RemoveFile', { instance_id: 'ins_e1002', fieldName: 'attachments', document_id: 'doc_501' }, NOT_WRITABLE],
    ['lisi removes a file of an order', LI, '/WorkflowInstance/RemoveFile', { instance_id: 'rec_o0001', fieldName: 'attachments', document_id: 'doc_o0001_0' }, NO_EDIT],
    ["another user removes a file of a task that waits for lisi", OTHER, '/WorkflowInstance/RemoveFile', { instance_id: 'ins_e1005', fieldName: 'attachments', document_id: 'doc_501' }, NOT_WRITABLE],
    ['lisi removes a file of a field her node shows read-only', LI, '/WorkflowInstance/RemoveFile', { instance_id: 'ins_e1005', fieldName: 'attachments', document_id: 'doc_501' }, FIELD_NOT_WRITABLE, readOnlyAtWork],
    ['lisi removes a file of a column her node shows read-only', LI, '/WorkflowInstance/RemoveFile', { instance_id: 'ins_e1005', fieldName: 'expense_items', trIndex: 0, tdIndex: 7, document_id: 'doc_511' }, FIELD_NOT_WRITABLE, readOnlyAtWork],
  ])('refused: %s', async (_name, user, path, body, info, before?: () => void) => {
    before?.()
    // Copied after the patch, so that the patch does not count as a change, and copied deeply,
    // because comparing the live array with itself would pass whatever the request did.
    const kept = structuredClone(workflow().instances)
    expect((await as(user, path, body)).body).toMatchObject({ code: 'Failure', info })
    expect(workflow().instances).toEqual(kept)
  })

  it.each([
    ['lisi adds a file to an order', LI, { instance_id: 'rec_o0001', fieldName: 'attachments' }, NO_EDIT],
    ['lisi adds a file to an approved claim', LI, { instance_id: 'ins_e1002', fieldName: 'attachments' }, NOT_WRITABLE],
    ['lisi adds a file to a field her node shows read-only', LI, { instance_id: 'ins_e1005', fieldName: 'attachments' }, FIELD_NOT_WRITABLE, readOnlyAtWork],
    ['lisi adds a file to a column her node shows read-only', LI, { instance_id: 'ins_e1005', fieldName: 'expense_items', trIndex: '0', tdIndex: '7' }, FIELD_NOT_WRITABLE, readOnlyAtWork],
  ])('refused: %s', async (_name, user, fields, info, before?: () => void) => {
    before?.()
    const kept = structuredClone(workflow().instances)
    expect(await addFile(user, fields)).toMatchObject({ code: 'Failure', info })
    expect(workflow().instances).toEqual(kept)
    // A refused upload must not leave its file behind either. This counts the whole store, so it
    // needs an empty one to start from.
    expect(state.documents.size).toBe(0)
  })

  // The counterpart of the refusals: much the same requests from users who do have the right, so a
  // rule that simply refused everybody would fail here.
  it.each([
    ['zhangsan saves an order', ZHANG, '/WorkflowInstance/SaveDatawork', { instance_id: 'rec_o0001', form_data: values({ order_title: '新标题' }) }],
    ['zhangsan adds an order', ZHANG, '/WorkflowInstance/SubmitInstance', { flow_id: 'flow_order', form_data: values({ order_title: '新订单' }) }],
    ['zhangsan deletes an order', ZHANG, '/WorkflowInstance/DelRecord', { instance_id: 'rec_o0002' }],
    ['lisi saves a customer, whose list anyone may edit', LI, '/WorkflowInstance/SaveDatawork', { instance_id: 'rec_c003', form_data: values({ customer_name: 'x' }) }],
    ['zhangsan saves a record in approval that waits for him', ZHANG, '/WorkflowInstance/SaveDatawork', { instance_id: 'rec_d001', form_data: values({ location: 'x' }) }],
    ['lisi adds a claim', LI, '/WorkflowInstance/SaveInstance', { flow_id: 'flow_expense', form_data: values({ title: '李四的报销' }) }],
    ['zhangsan removes a file of an order', ZHANG, '/WorkflowInstance/RemoveFile', { instance_id: 'rec_o0001', fieldName: 'attachments', document_id: 'doc_o0001_0' }],
    ['lisi removes a file of the task that waits for her', LI, '/WorkflowInstance/RemoveFile', { instance_id: 'ins_e1005', fieldName: 'attachments', document_id: 'doc_501' }],
  ])('taken: %s', async (_name, user, path, body) => {
    expect((await as(user, path, body)).body).toMatchObject({ code: 'Success' })
  })

  it('takes the files of the users who may write the field, into that record alone', async () => {
    const others = structuredClone(workflow().instances.filter((i) => i.instance_id !== 'rec_o0001' && i.instance_id !== 'ins_e1005'))
    const order = await addFile(ZHANG, { instance_id: 'rec_o0001', fieldName: 'attachments' })
    const task = await addFile(LI, { instance_id: 'ins_e1005', fieldName: 'expense_items', trIndex: '0', tdIndex: '7' })
    expect([order.code, task.code]).toEqual(['Success', 'Success'])
    expect(record('rec_o0001').form_data.attachments).toMatchObject(order.data)
    // A table field is held as rows of cells, so `trIndex` 0 and `tdIndex` 7 lead to `[0][7]`.
    expect((record('ins_e1005').form_data.expense_items as unknown[][])[0][7]).toMatchObject(task.data)
    expect(workflow().instances.filter((i) => i.instance_id !== 'rec_o0001' && i.instance_id !== 'ins_e1005')).toEqual(others)
    // Empties the store of the two uploads, since the refused uploads expect a count of zero.
    state.documents.clear()
  })
})
