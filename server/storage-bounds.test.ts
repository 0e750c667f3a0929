// @vitest-environment node
// Hostile frames and uploads: the server answers, and what one user stores or sends cannot push out
// what others stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer, type DemoServerOptions } from './app'
import { chatOf, post as postToChat } from './chat'
import { frameAllowance } from './chat-socket'
import type { DemoChat } from './fixtures/chat'
import type { WorkflowData } from './fixtures/workflow'
import { FRAME_BURST, MAX_HISTORY_ROWS, MESSAGES_PER_CONVERSATION, MESSAGES_PER_TENANT } from './limits'
import { demoTenantClient, LI, ZHANG, type Answer } from './test-client'

/**
 * Storage caps refuse in two ways: a count cap answers status 200 with a failure envelope, a byte
 * cap answers 413 with the same envelope. The expected status therefore tells which kind of cap
 * was hit.
 */
const refusal = (status: number, info: string) => ({ status, body: { code: 'Failure', info } })

// A demo tenant on a port, for sockets: `client` connects a user and keeps the frames it receives.
function socketServer(options: DemoServerOptions = { testing: true }) {
  // The server is built while the suite is being collected, but it listens from `beforeAll` on.
  // `base` is empty until then, so `client` may be called inside tests, not in the describe body.
  const { app, state } = buildServer(options)
  let base = ''
  beforeAll(async () => {
    base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')
  })
  afterAll(() => app.close())
  async function client(tenant: string, token: string) {
    // The token travels in the subprotocol list. base64url keeps it to characters a subprotocol
    // name may hold; plain base64 could bring in "/" or "=", which are not allowed there.
    const ws = new WebSocket(`${base}/${tenant}`, ['zavrelo-chat', 'bearer.' + Buffer.from(token).toString('base64url')])
    const frames: Array<Record<string, unknown>> = []
    // Attached before the handshake is awaited, so a frame that arrives right after opening is
    // kept too.
    ws.on('message', (d) => frames.push(JSON.parse(String(d))))
    // A refused handshake rejects here and fails the test at once instead of leaving it to hang
    // until its timeout.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    // A string goes out as it stands, which leaves room for frames that are not valid JSON; other
    // values are serialized.
    return { ws, frames, send: (f: unknown) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)) }
  }
  const tokenOf = (tenant: string, userId: string) => state.issueToken(tenant, state.tenants.get(tenant)!.users.find((u) => u.user_id === userId)!)
  return { app, state, client, tokenOf }
}

/**
 * Polls for about 2 seconds at most (200 rounds of 10 ms) and then resolves whether or not the
 * check holds. It does not throw, so the caller's assertions have to report the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('no frame ends the server', () => {
  let code = ''
  const { app, state, client, tokenOf } = socketServer({ testing: true, onVerifyCode: (_t, _m, c) => void (code = c) })
  // `inject` calls the app without the network, yet on the same state as the sockets, so a user
  // registered here can connect there.
  const api = async (tenant: string, path: string, body: unknown, token?: string) =>
    (await app.inject({ method: 'POST', url: `/${tenant}${path}`, payload: body as object, headers: token ? { authorization: `Bearer ${token}` } : {} })).json()

  // A user who registers on the second tenant, where anyone may, and signs in.
  async function registeredOnDemo2(): Promise<string> {
    // Has to come before Register: the `onVerifyCode` hook fills `code` during this call, and the
    // next line reads it when building its body.
    await api('demo2', '/SysUser/SendVerifyCode', { mobile: '13900000001' })
    expect(await api('demo2', '/SysUser/Register', { username: 'visitor', password: 'secret1', mobile: '13900000001', verifycode: code })).toMatchObject({ code: 'Success' })
    return (await api('demo2', '/SysUser/Login', { username: 'visitor', password: 'secret1' })).accessToken
  }

  // Each row holds a function, so its setup runs inside its own test, once the server listens. The
  // second row sets the conversations to null, which makes the lookup for a text frame throw.
  it.each<[string, () => Promise<{ tenant: string; token: string }>]>([
    ['a text frame from a user of the second tenant', async () => ({ tenant: 'demo2', token: await registeredOnDemo2() })],
    ['a frame whose handling fails', async () => {
      ;(state.tenants.get('demo')!.data.chat as DemoChat).conversations = null as never
      return { tenant: 'demo', token: tokenOf('demo', ZHANG) }
    }],
  ])('answers on after %s, on the same socket', async (_case, make) => {
    const { tenant, token } = await make()
    const c = await client(tenant, token)
    c.send({ type: 'text', group_id: 'x', contents: 'hi' })
    c.send({ type: 'text', group_id: '10001_10002', contents: 'hi' })
    // Frames on one socket arrive in order, so a pong shows that the server got past both text
    // frames before it.
    c.send({ type: 'ping' })
    await until(() => c.frames.length > 0)
    // Exact equality also proves that neither text frame sent anything back to its sender.
    expect(c.frames).toEqual([{ type: 'pong' }])
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
    // A plain request to the other routes shows that the whole server still answers, not just this
    // socket.
    expect(await api('demo', '/SysConfig/GetAppSettings', { tenanted: '127.0.0.1/demo' })).toMatchObject({ code: 'Success' })
    c.ws.close()
    state.reset()
  })

  it('answers the chat paths of a tenant seeded without chat', async () => {
    const token = await registeredOnDemo2()
    expect(await api('demo2', '/Chat/GetMyGroupLists', {}, token)).toEqual({ code: 'Success', info: '操作成功', data: { rows: [], total: 0 } })
    state.reset()
  })
})

describe('chat frames limited per connection, messages kept per conversation', () => {
  const { state, client, tokenOf } = socketServer()
  // Looked up through `state` at each call rather than held, so the tests keep reading the current
  // messages if the tenant or its array is replaced.
  const messages = () => chatOf(state.tenants.get('demo')!).messages
  const of = (groupId: string) => messages().filter((m) => m.group_id === groupId)

  it('takes a burst, then frames at the steady rate', () => {
    let now = 0
    // A burst of 3 and 2 frames a second, on a clock the test moves by hand. The four calls at
    // time 0 use up the burst, and the fourth is refused.
    const allowed = frameAllowance(3, 2, () => now)
    expect([allowed(), allowed(), allowed(), allowed()]).toEqual([true, true, true, false])
    // 499 ms at 2 a second earn 0.998 of a frame, just short of the one needed.
    now = 499
    expect(allowed()).toBe(false)
    // One second after the burst two frames have been earned, so two pass and the third does not.
    // The refused call at 499 ms cost nothing.
    now = 1000
    expect([allowed(), allowed(), allowed()]).toEqual([true, true, false])
  })

  it('drops a flood of 6,000 frames beyond the burst; no other conversation loses a message', async () => {
    // `filter` makes a new array, so this stays a snapshot of the other conversations to compare
    // with after the flood.
    const others = messages().filter((m) => m.group_id !== '10001_10002')
    const flooder = await client('demo', tokenOf('demo', ZHANG))
    const peer = await client('demo', tokenOf('demo', LI))
    for (let i = 0; i < 6000; i++) flooder.send({ type: 'text', group_id: '10001_10002', contents: `flood ${i}` })
    // a ping once the allowance has refilled comes back after every frame before it
    await pause(400)
    flooder.send({ type: 'ping' })
    await until(() => flooder.frames.some((f) => f.type === 'pong'))
    const flooded = of('10001_10002').filter((m) => String(m.contents).startsWith('flood'))
    expect(flooded.length).toBeGreaterThanOrEqual(FRAME_BURST)
    // The allowance refills while the flood is still being read; the 3 leaves room for those few
    // extra frames.
    expect(flooded.length).toBeLessThanOrEqual(FRAME_BURST + 3)
    // The peer gets one frame per stored message, so a dropped frame is neither kept nor passed
    // on.
    expect(peer.frames.length).toBe(flooded.length)
    expect(messages().filter((m) => m.group_id !== '10001_10002')).toEqual(others)
    expect(flooder.ws.readyState).toBe(WebSocket.OPEN)
    flooder.ws.close()
    peer.ws.close()
    state.reset()
  })

  it('drops the oldest of a full conversation, and of the fullest one when the tenant is full', () => {
    const t = state.tenants.get('demo')!
    const chat = chatOf(t)
    const zhang = t.users.find((u) => u.user_id === ZHANG)!
    const conversation = (id: string) => chat.conversations.find((c) => c.group_id === id)!
    const small = of('70010002')
    // Posts straight to the store, since the allowance of a socket would drop most of these. With
    // 5 more than the cap, m0 to m4 fall out along with the older seeded messages, and m5 becomes
    // the first.
    for (let i = 0; i < MESSAGES_PER_CONVERSATION + 5; i++) postToChat(t, zhang, conversation('10001_10002'), { type: 'text', contents: `m${i}` }, new Date())
    const full = of('10001_10002')
    expect([full.length, full[0].contents, full.at(-1)!.contents]).toEqual([MESSAGES_PER_CONVERSATION, 'm5', `m${MESSAGES_PER_CONVERSATION + 4}`])

    // the tenant's store filled by other conversations: a new message pushes out the fullest one's oldest
    const filler = chat.messages.slice(0, 1)[0]
    // Pushed into the array directly, past the cap per conversation. The filler has to outnumber
    // 10001_10002, which is at its cap, to be the fullest conversation and lose the next message.
    while (chat.messages.length < MESSAGES_PER_TENANT) chat.messages.push({ ...filler, group_id: 'filler', serial_num: chat.nextSerial++ })
    const fillers = of('filler').length
    postToChat(t, zhang, conversation('10001_10003'), { type: 'text', contents: 'new' }, new Date())
    expect(chat.messages).toHaveLength(MESSAGES_PER_TENANT)
    expect(of('filler')).toHaveLength(fillers - 1)
    expect(of('70010002')).toEqual(small)
    expect(of('10001_10003').at(-1)!.contents).toBe('new')
    state.reset()
  })
})

describe('storage bounded per user', () => {
  const KB = 1024
  // Sized so that each cap can be reached by itself. Ten files of 64 KB fill the user's bytes
  // before the count of 12, while 1 KB files reach the counts long before the bytes. A record
  // takes 8 files, so filling the user's count needs two drafts.
  const limits = {
    documentsPerUser: 12, documentBytesPerUser: 10 * 64 * KB, documentsPerInstance: 8, documentBytesPerInstance: 8 * 64 * KB,
    documentsPerServer: 30, documentBytesPerServer: 30 * 64 * KB,
    recordsPerUser: 6, recordBytesPerUser: 2_000 * KB, recordBytesPerTenant: 4_000 * KB,
  }
  const { post, upload, state, tokenOf } = demoTenantClient('demo', { testing: true, limits })
  const workflow = () => state.tenants.get('demo')!.data.workflow as WorkflowData
  const file = (size: number, name = 'a.pdf') => ({ type: 'application/pdf', data: Buffer.alloc(size, 1), name })
  const draft = async (token: string, formData: unknown = {}) =>
    post('/WorkflowInstance/SaveInstance', { flow_id: 'flow_construction', form_data: JSON.stringify(formData) }, token)
  const addFile = async (instanceId: string, fieldName: string, size: number, token: string) => {
    const res = await upload('/WorkflowInstance/AddFile', { instance_id: instanceId, fieldName }, file(size), token)
    // A refusal is not always JSON: the one for the field's file size is a page of text, kept here
    // as a string.
    return { status: res.statusCode, body: res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : res.body }
  }
  const storedBytes = (userId: string) => [...state.documents.values()].filter((d) => d.user_id === userId).reduce((n, d) => n + d.data.length, 0)

  it('takes 300 large uploads of one user only up to the caps; another user still uploads and nothing of theirs is lost', async () => {
    const zhang = tokenOf(ZHANG)
    const li = tokenOf(LI)
    const liDraft = (await draft(li)).body.data as string
    expect((await addFile(liDraft, 'drawings', 64 * KB, li)).body.code).toBe('Success')
    const liDocuments = [...state.documents.keys()]

    const drafts = [(await draft(zhang)).body.data, (await draft(zhang)).body.data] as string[]
    const answers: Array<{ status: number; body: { code: string; info: string } }> = []
    // Alternating between two drafts leaves 5 files in each, below the record's cap of 8, so the
    // user's cap is what stops the uploads.
    for (let i = 0; i < 300; i++) answers.push(await addFile(drafts[i % 2], 'drawings', 64 * KB, zhang))
    const taken = answers.filter((a) => a.body.code === 'Success').length
    // 10 × 64 KB equals the user's cap exactly, and a total equal to the cap is still accepted;
    // the eleventh file goes over it.
    expect(taken).toBe(10)
    expect(storedBytes(ZHANG)).toBeLessThanOrEqual(limits.documentBytesPerUser)
    expect(answers[taken]).toEqual(refusal(413, '文件总大小已超过上限'))
    // Ten files of this user and the one the other user stored before.
    expect(state.documents.size).toBe(11)

    expect((await addFile(liDraft, 'drawings', 64 * KB, li)).body.code).toBe('Success')
    // Earlier documents survive, because a full store refuses new files rather than dropping old
    // ones.
    expect(liDocuments.every((id) => state.documents.has(id))).toBe(true)
    // The cases below upload as the same user and count from zero; the ten files left here would
    // use up most of the 12 allowed.
    state.reset()
  })

  it.each<[string, () => Promise<unknown>, ReturnType<typeof refusal> | { status: number; body: string }]>([
    ['the user\'s count', async () => {
      const zhang = tokenOf(ZHANG)
      const drafts = [(await draft(zhang)).body.data, (await draft(zhang)).body.data] as string[]
      // Twelve files over two drafts make 6 in each, so the thirteenth meets the user's cap while
      // the record still has room for 2.
      for (let i = 0; i < limits.documentsPerUser; i++) await addFile(drafts[i % 2], 'drawings', KB, zhang)
      return addFile(drafts[0], 'drawings', KB, zhang)
    }, refusal(200, '文件数量已超过上限')],
    ['the record\'s count', async () => {
      const zhang = tokenOf(ZHANG)
      const id = (await draft(zhang)).body.data as string
      // Eight files fill the record while the user, at 8 of 12, could still store more.
      for (let i = 0; i < limits.documentsPerInstance; i++) await addFile(id, 'drawings', KB, zhang)
      return addFile(id, 'drawings', KB, zhang)
    }, refusal(200, '文件数量已超过上限')],
    ['the field\'s maxFilesCount', async () => {
      // the draft's field holds none yet, and takes 5
      for (let i = 0; i < 5; i++) await addFile('ins_e1006', 'attachments', KB, tokenOf(ZHANG))
      // The sixth file is within the storage caps, so this refusal comes from the field's own
      // rule, as its different text shows.
      return addFile('ins_e1006', 'attachments', KB, tokenOf(ZHANG))
    }, refusal(200, '上传文件超过个数(5个)限制')],
    ['the field\'s maxFileSize (20 KB)', () => addFile('ins_e1006', 'attachments', 21 * KB, tokenOf(ZHANG)), { status: 413, body: expect.stringContaining('413 Request Entity Too Large') }],
  ])('refuses an upload beyond %s', async (_case, send, answer) => {
    expect(await send()).toMatchObject(answer)
    state.reset()
  })

  it('takes saved records of one user up to the caps, without touching another user\'s', async () => {
    const zhang = tokenOf(ZHANG)
    const big = { note: 'x'.repeat(300 * KB) }
    const answers: Answer[] = []
    for (let i = 0; i < 300 && answers.length < 20; i++) answers.push(await draft(zhang, big))
    const taken = answers.filter((a) => a.body.code === 'Success').length
    expect(taken).toBeGreaterThan(0)
    // Each draft takes a little over 300 KB: six come to about 1,800 KB, a seventh would pass the
    // 2,000 KB cap. Seeded records of the same creator count towards the bytes as well, so the
    // exact number is left open.
    expect(taken).toBeLessThan(7)
    expect(answers[taken]).toMatchObject(refusal(413, '保存的数据总量已超过上限！'))
    // the user's records hold no more than the cap
    const own = workflow().instances.filter((i) => i.create_user_id === ZHANG)
    // Measures serialized characters, as `sizeOf` does, and includes the seeded records.
    expect(own.reduce((n, i) => n + JSON.stringify(i.form_data).length, 0)).toBeLessThanOrEqual(limits.recordBytesPerUser)
    expect((await draft(tokenOf(LI), big)).body.code).toBe('Success')
    state.reset()
  })

  it('takes new records of one user up to the count cap', async () => {
    const zhang = tokenOf(ZHANG)
    // Seeded records do not count towards this cap, so the user can make all six whatever the
    // fixtures hold.
    for (let i = 0; i < limits.recordsPerUser; i++) expect((await draft(zhang)).body.code).toBe('Success')
    expect((await draft(zhang)).body).toEqual({ code: 'Failure', info: '实例数量已达上限！' })
    expect((await draft(tokenOf(LI))).body.code).toBe('Success')
    // a record already made may still be saved
    const [mine] = workflow().instances.filter((i) => i.create_user_id === ZHANG && i.flow_id === 'flow_construction' && i.status === -1)
    // Sent with an `instance_id`, this saves an existing record. The count cap applies to new
    // records alone, so a user at the cap can go on editing, within the byte caps.
    expect((await post('/WorkflowInstance/SaveInstance', { instance_id: mine.instance_id, form_data: '{"a":1}' }, zhang)).body.code).toBe('Success')
    state.reset()
  })

  it('keeps the latest rows of a record\'s history', async () => {
    const zhang = tokenOf(ZHANG)
    const id = (await draft(zhang)).body.data as string
    // Runs MAX_HISTORY_ROWS + 19 saves, enough to overflow the history whether or not making the
    // draft added a row.
    for (let i = 1; i < MAX_HISTORY_ROWS + 20; i++) await post('/WorkflowInstance/SaveInstance', { instance_id: id, form_data: JSON.stringify({ n: i }) }, zhang)
    const history = await post('/WorkflowInstance/GetOperationHistoryLists', { instance_id: id }, zhang)
    expect(history.body.data.rows).toHaveLength(MAX_HISTORY_ROWS)
    // Dropping old history rows leaves the record itself alone: it holds the data of the last
    // save.
    expect(workflow().instances.find((i) => i.instance_id === id)!.form_data).toEqual({ n: MAX_HISTORY_ROWS + 19 })
    state.reset()
  })
})
