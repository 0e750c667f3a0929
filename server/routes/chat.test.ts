// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from '../app'
import { demoTenantClient, multipart, type UploadedFile } from '../test-client'
import { sampleWebm } from '../test-webm'

/**
 * The path and file tests share this state. The file tests add messages, so they must stay after
 * the lists that expect 6 as the newest serial number.
 */
const { app, state, post: call, tokenOf, upload } = demoTenantClient()

describe('demo tenant chat paths', () => {
  it('lists the user conversations with their newest serial number', async () => {
    const { body } = await call('/Chat/GetMyGroupLists', {}, tokenOf('10002'))
    // The two rows must match in number and order, while objectContaining lets each carry further
    // fields.
    expect(body.data.rows).toEqual([
      expect.objectContaining({ group_id: '10001_10002', group_type: 'p2p', user_ids: '10001;10002', latest_serial_num: 6 }),
      expect.objectContaining({ group_id: '70010001', group_type: 'group', user_ids: '10001;10002;10003', latest_serial_num: 3 }),
    ])
  })

  it('gives the messages after the watermark of the user conversations only, newest first', async () => {
    const all = await call('/Chat/GetMyChatLists', { MIN_serial_num: 0 })
    const serials = (answer: { body: { data: { rows: Array<{ serial_num: number }> } } }) => answer.body.data.rows.map((m) => m.serial_num)
    expect(serials(all)).toEqual([6, 5, 4, 3, 2, 1])
    // An empty watermark counts as 0 and gives the full list.
    expect(serials(await call('/Chat/GetMyChatLists', { MIN_serial_num: '' }))).toEqual([6, 5, 4, 3, 2, 1])
    // The watermark itself is left out: after 4 come only 5 and 6.
    expect(serials(await call('/Chat/GetMyChatLists', { MIN_serial_num: 4 }))).toEqual([6, 5])
    // Message 4 belongs to 10001_10003, so 10002 does not get it even with a watermark of 0.
    expect(serials(await call('/Chat/GetMyChatLists', { MIN_serial_num: 0 }, tokenOf('10002')))).toEqual([6, 5, 3])
  })

  it('gives one message by its serial number to members only', async () => {
    expect((await call('/Chat/GetChatLists', { serial_num: 4 })).body.data.rows).toEqual([expect.objectContaining({ group_id: '10001_10003' })])
    // The message exists, but a user outside its conversation gets an empty list, not a failure.
    expect((await call('/Chat/GetChatLists', { serial_num: 4 }, tokenOf('10002'))).body.data.rows).toEqual([])
  })

  it('gives one conversation of the user by its id, and none of others', async () => {
    const { body } = await call('/Chat/GetGroupLists', { group_id: '10001_10002' })
    expect(body.data).toEqual({ total: 1, rows: [expect.objectContaining({ group_id: '10001_10002', group_name: '张三、李四', latest_serial_num: 6 })] })
    // A conversation of others and, below, an id that does not exist give the same empty answer.
    expect((await call('/Chat/GetGroupLists', { group_id: '10001_10003' }, tokenOf('10002'))).body.data).toEqual({ total: 0, rows: [] })
    expect((await call('/Chat/GetGroupLists', { group_id: '70019999' })).body.data).toEqual({ total: 0, rows: [] })
  })

  it('lists the contacts without passwords, filtered by name', async () => {
    const { body } = await call('/SysUser/GetMyChatUsers', { page: 1, rows: 2000, mobile: '', user_id: '', username: '' })
    // The page size of 2000 equals the server's cap and holds the whole tenant, so the password
    // check below covers every contact.
    expect(body.data.rows.length).toBeGreaterThan(200)
    // toEqual allows no further field, so a user property that leaks into a contact fails here.
    // The empty headurl stays empty, because only a path starting with "/" gets the origin.
    expect(body.data.rows[1]).toEqual({ user_id: '10002', username: '李四', mobile: '13800000002', email: 'lisi@demo.example', sex: 2, headurl: '' })
    expect(JSON.stringify(body.data.rows)).not.toContain('password')
    const named = await call('/SysUser/GetMyChatUsers', { page: 1, rows: 2000, mobile: '', user_id: '', username: '李四' })
    expect(named.body.data.rows.map((u: { user_id: string }) => u.user_id)).toEqual(['10002'])
  })

  it('serves the avatar a contact names, by its full address', async () => {
    const { body } = await call('/SysUser/GetMyChatUsers', { user_id: '10003' })
    // The user holds a path on this server; the route puts the origin in front of it.
    expect(body.data.rows[0].headurl).toBe('http://localhost/demo/avatar/10003.png')
    const res = await app.inject({ method: 'GET', url: '/demo/avatar/10003.png' })
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a text character and is skipped.
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
    expect((await app.inject({ method: 'GET', url: '/demo/avatar/10004.png' })).statusCode).toBe(404)
  })
})

describe('demo tenant chat files', () => {
  const sendFile = (fields: Record<string, string>, file?: UploadedFile, token = tokenOf()) => upload('/Chat/SendFile', fields, file, token)
  // Read again on each call, so that at(-1) gives the message just sent.
  const messages = () => (state.tenants.get('demo')!.data.chat as { messages: Array<Record<string, unknown>> }).messages
  // The last entry has 3000 and 180, together 3180 ms. Rounded to a tenth of a second, that is the
  // length of 3.2 expected below.
  const voice = { type: 'audio/webm', data: sampleWebm([[0, 0, 20], [3000, 0, 180]]), name: 'voice.webm' }

  it('takes a voice file as a message from the login, with its length and its address', async () => {
    // The user_id and username in the form are false on purpose: the message must carry 10001, the
    // login of the token.
    const res = await sendFile({ user_id: '10002', username: '冒名', to_id: '10002', to_name: '李四', type: 'audio' }, voice)
    expect(res.json()).toMatchObject({ code: 'Success' })
    const m = messages().at(-1)!
    expect(m).toMatchObject({ group_id: '10001_10002', user_id: '10001', username: '张三', to_id: '10002', type: 'audio', title: 'voice.webm', size: voice.data.length, length: 3.2 })
    // The key is 12 random bytes written as 24 hex digits. It is the only part of the address that
    // cannot be foretold, so just its form is checked.
    expect(m.contents).toMatch(/^http:\/\/localhost\/demo\/Chat\/File\/[0-9a-f]{24}$/)
    // The message holds a full address, while the route is called here by its path alone.
    const served = await app.inject({ method: 'GET', url: new URL(m.contents as string).pathname })
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'audio/webm', 'nosniff'])
    expect(served.rawPayload.equals(voice.data)).toBe(true)
  })

  it('serves a file of another type as a download', async () => {
    // A page shown from this origin could run its script there, so a type outside the shown ones
    // must come as a download.
    await sendFile({ to_id: '70010001', type: 'file' }, { type: 'text/html', data: Buffer.from('<script>1</script>'), name: '报价.html' })
    const m = messages().at(-1)!
    expect(m).toMatchObject({ group_id: '70010001', to_id: '70010001', type: 'file', title: '报价.html' })
    const served = await app.inject({ method: 'GET', url: new URL(m.contents as string).pathname })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    // A header cannot carry these characters as they are, so the name is percent-encoded in the
    // filename* form.
    expect(served.headers['content-disposition']).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('报价.html')}`)
    // The key has the right form but belongs to no file.
    expect((await app.inject({ method: 'GET', url: '/demo/Chat/File/000000000000000000000000' })).statusCode).toBe(404)
  })

  // Each row has one fault only: the first sender is outside a real group, the second sends a
  // wrong type to a valid receiver.
  it.each([
    ['a conversation the user is not in', { to_id: '70010001', type: 'audio' }, '10005', '不能向该会话发送消息'],
    ['an unknown kind', { to_id: '10002', type: 'exe' }, '10001', '文件类型有误'],
  ])('refuses a file to %s', async (_case, fields, sender, info) => {
    const before = messages().length
    expect((await sendFile(fields, voice, tokenOf(sender))).json()).toMatchObject({ code: 'Failure', info })
    // A refused file must leave no message behind.
    expect(messages()).toHaveLength(before)
  })

  it('answers a file over the cap with the web server\'s 413 page', async () => {
    // Lowers the cap for this tenant to 10 bytes, so the small voice file exceeds it and no upload
    // of 20 MB is needed.
    state.tenants.get('demo')!.data.chatFileLimit = 10
    const res = await sendFile({ to_id: '10002', type: 'audio' }, voice)
    // Removed before the checks, so that a failing one does not leave the low cap to later tests.
    delete state.tenants.get('demo')!.data.chatFileLimit
    expect(res.statusCode).toBe(413)
    // The answer is a page and not an envelope, so it is read as text.
    expect(res.body).toContain('413 Request Entity Too Large')
  })
})

describe('demo tenant chat socket', () => {
  // These names hide the outer ones. Sockets need a server that really listens, and its own state
  // starts again with 6 as the newest serial number.
  const { app, state } = buildServer({ testing: true })
  let base = ''
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    base = address.replace('http', 'ws')
  })
  afterAll(() => app.close())

  // Issues the token straight from the state, without a login request. The user must exist, or
  // find gives undefined.
  const token = (userId: string) => state.issueToken('demo', state.tenants.get('demo')!.users.find((u) => u.user_id === userId)!)
  // A browser cannot set an Authorization header on a WebSocket, so the token travels as a second
  // subprotocol. Subprotocol names allow few characters, hence base64url, which has no "=", "/" or
  // "+".
  const protocols = (t: string) => ['zavrelo-chat', 'bearer.' + Buffer.from(t).toString('base64url')]

  // A connected client that keeps every frame it receives.
  async function client(userId: string) {
    const ws = new WebSocket(base + '/demo', protocols(token(userId)))
    const frames: Array<Record<string, unknown>> = []
    // Attached before the connection opens, so that no early frame is lost.
    ws.on('message', (d) => frames.push(JSON.parse(String(d))))
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      // A refused connection rejects and fails the test at once instead of leaving it to time out.
      ws.once('error', reject)
    })
    return { ws, frames, send: (f: unknown) => ws.send(JSON.stringify(f)) }
  }
  const until = async (check: () => boolean) => {
    // Looks about every 10 ms, up to 100 times, so for roughly a second. It does not throw when
    // time runs out; the expectation after it has to show what is missing.
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  }

  it('refuses a connection without a valid token', async () => {
    // The first offer has no token at all, the second a well-formed entry whose token was never
    // issued.
    for (const offered of [['zavrelo-chat'], protocols('not-a-token')]) {
      const ws = new WebSocket(base + '/demo', offered)
      // The ws library emits this event when the server answers the handshake with a plain HTTP
      // response, which is where the status can be read.
      const status = await new Promise<number>((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
      expect(status).toBe(401)
    }
  })

  it('answers a ping with a pong and stamps a message for every member, the sender included', async () => {
    const a = await client('10001')
    const b = await client('10002')
    // 10005 is not in the conversation and is there to show that nothing reaches outsiders.
    const other = await client('10005')
    expect(a.ws.protocol).toBe('zavrelo-chat')
    a.send({ user_id: '10001', username: '张三', to_id: '', to_name: '', type: 'ping', contents: '' })
    await until(() => a.frames.length > 0)
    expect(a.frames).toEqual([{ type: 'pong' }])

    // The frame claims to come from 10002, but the connection belongs to 10001. The stamped
    // message must name the latter.
    a.send({ group_id: '10001_10002', user_id: '10002', username: '冒名', avatar: '', to_id: '10002', to_name: '李四', type: 'text', contents: '你好' })
    await until(() => a.frames.length > 1 && b.frames.length > 0)
    const got = b.frames[0]
    expect(got).toMatchObject({ group_id: '10001_10002', user_id: '10001', username: '张三', to_id: '10002', to_name: '李四', type: 'text', contents: '你好' })
    // The state starts with 6 messages, so this is 7 only as long as no earlier test of this suite
    // stores one.
    expect(got.serial_num).toBe(7)
    expect(got.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Index 0 of the sender's frames is the pong; the message comes after it and equals the one
    // the other member got.
    expect(a.frames[1]).toEqual(got)
    expect(other.frames).toEqual([])
    const listed = (await app.inject({ method: 'POST', url: '/demo/Chat/GetMyGroupLists', headers: { authorization: 'Bearer ' + token('10002') }, payload: {} })).json()
    expect(listed.data.rows.map((c: { group_id: string }) => c.group_id)).toContain('10001_10002')
    // The test of the drop hook counts the connections of 10001, so one left open here would be
    // counted there too.
    for (const c of [a, b, other]) c.ws.close()
  })

  // In the third row the sender is one of the two users, so only the order is wrong: the id would
  // have to be 10001_10005. The last text is one character over 5000.
  it.each([
    ['a group the sender is not in', { group_id: '70010001', type: 'text', contents: 'x' }, '10005'],
    ['a direct conversation of two others', { group_id: '10002_10003', type: 'text', contents: 'x' }, '10005'],
    ['a direct id out of order', { group_id: '10005_10001', type: 'text', contents: 'x' }, '10005'],
    ['a type other than text', { group_id: '70010001', type: 'img', contents: 'x' }, '10001'],
    ['an overlong text', { group_id: '70010001', type: 'text', contents: 'x'.repeat(5001) }, '10001'],
  ])('takes no message to %s', async (_case, frame, sender) => {
    const c = await client(sender)
    // 10003 is in 70010001 and in 10002_10003, and so would receive a message wrongly accepted
    // there.
    const member = await client('10003')
    const before = (state.tenants.get('demo')!.data.chat as { messages: unknown[] }).messages.length
    c.send(frame)
    // Frames of one connection arrive in order, so the pong marks the point where the refused
    // frame has been read. It gives the test something to wait for, since a refusal sends no
    // answer.
    c.send({ type: 'ping' })
    await until(() => c.frames.length > 0)
    expect(c.frames).toEqual([{ type: 'pong' }])
    expect(member.frames).toEqual([])
    // The message must not be stored either; a frame that is merely not sent on would still show
    // up in later lists.
    expect((state.tenants.get('demo')!.data.chat as { messages: unknown[] }).messages).toHaveLength(before)
    c.ws.close()
    member.ws.close()
  })

  it('sends a file message to every member, and drops a user\'s connections on the test hook', async () => {
    const a = await client('10001')
    const b = await client('10002')
    const body = multipart({ to_id: '10002', type: 'audio' }, { type: 'audio/webm', data: sampleWebm([[0, 0]]), name: 'voice.webm' })
    // Sent over HTTP, yet both members must get the message on their sockets: the upload route and
    // the socket use the same hub.
    await app.inject({ method: 'POST', url: '/demo/Chat/SendFile', headers: { ...body.headers, authorization: `Bearer ${token('10001')}` }, payload: body.payload })
    await until(() => a.frames.length > 0 && b.frames.length > 0)
    expect(b.frames[0]).toMatchObject({ group_id: '10001_10002', user_id: '10001', type: 'audio' })
    expect(a.frames[0]).toEqual(b.frames[0])

    // The listener is set before the request, because the close may arrive before its answer does.
    const closed = new Promise<number>((resolve) => a.ws.once('close', resolve))
    const res = await app.inject({ method: 'POST', url: '/__test/drop-socket', payload: { user_id: '10001' } })
    expect(res.json()).toEqual({ ok: true, dropped: 1 })
    // 1012 is the registered close code for a service restart.
    expect(await closed).toBe(1012)
    // The other user's connection must survive, which shows that the drop is limited to the user
    // named.
    expect(b.ws.readyState).toBe(WebSocket.OPEN)
    b.ws.close()
  })

  it('pushes a test notice to one user over the socket', async () => {
    const a = await client('10001')
    const b = await client('10002')
    const res = await app.inject({ method: 'POST', url: '/__test/push', payload: { user_id: '10002', title: '新待办', content: '请审批' } })
    // The count is of connections reached: 10002 has one open here.
    expect(res.json()).toEqual({ ok: true, delivered: 1 })
    await until(() => b.frames.length > 0)
    // The title and content arrive inside payload, unlike a chat message, whose fields lie
    // directly on the frame.
    expect(b.frames).toEqual([{ type: 'notice', payload: { title: '新待办', content: '请审批' } }])
    expect(a.frames).toEqual([])
    a.ws.close()
    b.ws.close()
  })
})
