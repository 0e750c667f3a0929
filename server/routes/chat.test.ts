// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from '../app'
import { demoTenantClient } from '../test-client'

const { app, post: call, tokenOf } = demoTenantClient()

describe('demo tenant chat paths', () => {
  it('lists the user conversations with their newest serial number', async () => {
    const { body } = await call('/Chat/GetMyGroupLists', {}, tokenOf('10002'))
    expect(body.data.rows).toEqual([
      expect.objectContaining({ group_id: '70010001', group_type: 'group', user_ids: '10001;10002;10003', latest_serial_num: 1 }),
    ])
  })

  it('gives the messages after the watermark of the user conversations only, newest first', async () => {
    const all = await call('/Chat/GetMyChatLists', { MIN_serial_num: 0 })
    expect(all.body.data.rows.map((m: { serial_num: number }) => m.serial_num)).toEqual([2, 1])
    expect((await call('/Chat/GetMyChatLists', { MIN_serial_num: '' })).body.data.rows).toHaveLength(2)
    expect((await call('/Chat/GetMyChatLists', { MIN_serial_num: 1 })).body.data.rows).toEqual([expect.objectContaining({ serial_num: 2 })])
    expect((await call('/Chat/GetMyChatLists', { MIN_serial_num: 0 }, tokenOf('10002'))).body.data.rows).toHaveLength(1)
  })

  it('gives one message by its serial number to members only', async () => {
    expect((await call('/Chat/GetChatLists', { serial_num: 2 })).body.data.rows).toEqual([expect.objectContaining({ group_id: '10001_10003' })])
    expect((await call('/Chat/GetChatLists', { serial_num: 2 }, tokenOf('10002'))).body.data.rows).toEqual([])
  })

  it('lists the contacts without passwords, filtered by name', async () => {
    const { body } = await call('/SysUser/GetMyChatUsers', { page: 1, rows: 2000, mobile: '', user_id: '', username: '' })
    expect(body.data.rows.length).toBeGreaterThan(200)
    expect(body.data.rows[1]).toEqual({ user_id: '10002', username: '李四', mobile: '13800000002', email: 'lisi@demo.example', sex: 2, headurl: '' })
    expect(JSON.stringify(body.data.rows)).not.toContain('password')
    const named = await call('/SysUser/GetMyChatUsers', { page: 1, rows: 2000, mobile: '', user_id: '', username: '李四' })
    expect(named.body.data.rows.map((u: { user_id: string }) => u.user_id)).toEqual(['10002'])
  })

  it('serves the avatar a contact names, by its full address', async () => {
    const { body } = await call('/SysUser/GetMyChatUsers', { user_id: '10003' })
    expect(body.data.rows[0].headurl).toBe('http://localhost:80/demo/avatar/10003.png')
    const res = await app.inject({ method: 'GET', url: '/demo/avatar/10003.png' })
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
    expect((await app.inject({ method: 'GET', url: '/demo/avatar/10004.png' })).statusCode).toBe(404)
  })
})

describe('demo tenant chat socket', () => {
  const { app, state } = buildServer({ testing: true })
  let base = ''
  beforeAll(async () => {
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    base = address.replace('http', 'ws')
  })
  afterAll(() => app.close())

  const token = (userId: string) => state.issueToken('demo', state.tenants.get('demo')!.users.find((u) => u.user_id === userId)!)
  const protocols = (t: string) => ['zavrelo-chat', 'bearer.' + Buffer.from(t).toString('base64url')]

  // A connected client that keeps every frame it receives.
  async function client(userId: string) {
    const ws = new WebSocket(base + '/demo', protocols(token(userId)))
    const frames: Array<Record<string, unknown>> = []
    ws.on('message', (d) => frames.push(JSON.parse(String(d))))
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    return { ws, frames, send: (f: unknown) => ws.send(JSON.stringify(f)) }
  }
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  }

  it('refuses a connection without a valid token', async () => {
    for (const offered of [['zavrelo-chat'], protocols('not-a-token')]) {
      const ws = new WebSocket(base + '/demo', offered)
      const status = await new Promise<number>((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
      expect(status).toBe(401)
    }
  })

  it('answers a ping with a pong and stamps a message for every member, the sender included', async () => {
    const a = await client('10001')
    const b = await client('10002')
    const other = await client('10005')
    expect(a.ws.protocol).toBe('zavrelo-chat')
    a.send({ user_id: '10001', username: '张三', to_id: '', to_name: '', type: 'ping', contents: '' })
    await until(() => a.frames.length > 0)
    expect(a.frames).toEqual([{ type: 'pong' }])

    a.send({ group_id: '10001_10002', user_id: '10002', username: '冒名', avatar: '', to_id: '10002', to_name: '李四', type: 'text', contents: '你好' })
    await until(() => a.frames.length > 1 && b.frames.length > 0)
    const got = b.frames[0]
    expect(got).toMatchObject({ group_id: '10001_10002', user_id: '10001', username: '张三', to_id: '10002', to_name: '李四', type: 'text', contents: '你好' })
    expect(got.serial_num).toBe(3)
    expect(got.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(a.frames[1]).toEqual(got)
    expect(other.frames).toEqual([])
    const listed = (await app.inject({ method: 'POST', url: '/demo/Chat/GetMyGroupLists', headers: { authorization: 'Bearer ' + token('10002') }, payload: {} })).json()
    expect(listed.data.rows.map((c: { group_id: string }) => c.group_id)).toContain('10001_10002')
    for (const c of [a, b, other]) c.ws.close()
  })

  it.each([
    ['a group the sender is not in', { group_id: '70010001', type: 'text', contents: 'x' }, '10005'],
    ['a direct conversation of two others', { group_id: '10002_10003', type: 'text', contents: 'x' }, '10005'],
    ['a direct id out of order', { group_id: '10005_10001', type: 'text', contents: 'x' }, '10005'],
    ['a type other than text', { group_id: '70010001', type: 'img', contents: 'x' }, '10001'],
    ['an overlong text', { group_id: '70010001', type: 'text', contents: 'x'.repeat(5001) }, '10001'],
  ])('takes no message to %s', async (_case, frame, sender) => {
    const c = await client(sender)
    const member = await client('10003')
    const before = (state.tenants.get('demo')!.data.chat as { messages: unknown[] }).messages.length
    c.send(frame)
    c.send({ type: 'ping' })
    await until(() => c.frames.length > 0)
    expect(c.frames).toEqual([{ type: 'pong' }])
    expect(member.frames).toEqual([])
    expect((state.tenants.get('demo')!.data.chat as { messages: unknown[] }).messages).toHaveLength(before)
    c.ws.close()
    member.ws.close()
  })

  it('pushes a test notice to one user over the socket', async () => {
    const a = await client('10001')
    const b = await client('10002')
    const res = await app.inject({ method: 'POST', url: '/__test/push', payload: { user_id: '10002', title: '新待办', content: '请审批' } })
    expect(res.json()).toEqual({ ok: true, delivered: 1 })
    await until(() => b.frames.length > 0)
    expect(b.frames).toEqual([{ type: 'notice', payload: { title: '新待办', content: '请审批' } }])
    expect(a.frames).toEqual([])
    a.ws.close()
    b.ws.close()
  })
})
