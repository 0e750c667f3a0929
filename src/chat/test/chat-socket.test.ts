import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from './fake-socket'

const m = vi.hoisted(() => ({
  sockets: [] as import('./fake-socket').FakeSocket[],
  groups: vi.fn(async (_body?: unknown): Promise<unknown> => ({ code: 'Success', info: '', data: { rows: [], total: 0 } })),
  chats: vi.fn(async (_body?: unknown): Promise<unknown> => ({ code: 'Success', info: '', data: { rows: [], total: 0 } })),
  users: vi.fn(async (_body?: unknown): Promise<unknown> => ({ code: 'Success', info: '', data: { rows: [], total: 0 } })),
  notices: [] as Array<{ title: string; content: string; payload: unknown; sound?: string }>,
  pushes: [] as unknown[],
  dots: [] as number[],
  modal: vi.fn(async (_o: unknown) => ({ confirm: true, cancel: false })),
  hideLoading: vi.fn(),
  download: vi.fn(async (_url: string) => undefined),
}))

vi.mock('@/platform/socket', async (orig) => ({
  ...(await orig<typeof import('@/platform/socket')>()),
  connectSocket: (options: import('@/platform/socket').SocketOptions) => {
    const s = new FakeSocket(options)
    m.sockets.push(s)
    return s
  },
}))
vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: { chat: { getMyGroupLists: m.groups, getMyChatLists: m.chats, getMyChatUsers: m.users } },
}))
vi.mock('@/platform/push', async (orig) => ({
  ...(await orig<typeof import('@/platform/push')>()),
  createPushMessage: (n: { title: string; content: string; payload: unknown; sound?: string }) => {
    m.notices.push(n)
    return true
  },
  emitPushEvent: (e: unknown) => m.pushes.push(e),
}))
vi.mock('@/platform/files', () => ({ downloadFile: m.download, saveFile: vi.fn() }))
vi.mock('@/platform/host', () => ({ showTabBarRedDot: (i: number) => m.dots.push(i) }))
vi.mock('@/platform/dialogs', () => ({ showModal: m.modal, hideLoading: m.hideLoading }))

import { getStorageSync, setStorageSync } from '@/platform/storage'

type SocketModule = typeof import('../chat-socket')
type StoreModule = typeof import('../chat-store')
let sock: SocketModule
let store: StoreModule

const flush = () => vi.advanceTimersByTimeAsync(0)
const last = () => m.sockets[m.sockets.length - 1]
const USER = { user_id: '10001', username: '张三' }

function login(user = USER, token = 'tok-1') {
  setStorageSync('tenantedSettings', { chat: true })
  setStorageSync('token', token)
  setStorageSync('tenanted_show', '127.0.0.1/demo')
  setStorageSync('userInfo', user)
}

async function connected(): Promise<FakeSocket> {
  void sock.startListenWebSocket()
  await flush()
  last().fireOpen()
  await flush()
  return last()
}

beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  m.sockets.length = 0
  m.notices.length = 0
  m.pushes.length = 0
  m.dots.length = 0
  for (const f of [m.groups, m.chats, m.users, m.modal, m.hideLoading, m.download]) f.mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.resetModules()
  sock = await import('../chat-socket')
  store = await import('../chat-store')
  login()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('starting the connection', () => {
  it.each([
    ['the tenant has no chat', () => setStorageSync('tenantedSettings', { chat: false })],
    ['no tenant settings are stored', () => localStorage.removeItem('zv:tenantedSettings')],
    ['no token is stored', () => localStorage.removeItem('zv:token')],
  ])('connects nothing when %s', async (_case, arrange) => {
    arrange()
    await sock.startListenWebSocket()
    expect(m.groups).not.toHaveBeenCalled()
    expect(m.sockets).toHaveLength(0)
  })

  it('waits for the group list, then connects to the tenant socket with the token in a subprotocol only', async () => {
    let answer: (v: unknown) => void = () => {}
    m.groups.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    void sock.startListenWebSocket()
    await flush()
    expect(m.sockets).toHaveLength(0)
    answer(undefined)
    await flush()
    expect(m.sockets).toHaveLength(1)
    expect(last().options).toEqual({ url: 'wss://127.0.0.1:44365/demo', token: 'tok-1' })
  })

  it('never connects while the login gate holds the group request back', async () => {
    m.groups.mockImplementationOnce(() => new Promise(() => {}))
    void sock.startListenWebSocket()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.sockets).toHaveLength(0)
  })

  it('after a login refreshes the contact book first and saves the avatars a second later', async () => {
    const contact = { user_id: '10002', username: '李四', headurl: 'https://t.example/a.png' }
    m.users.mockResolvedValueOnce({ code: 'Success', info: '', data: { rows: [contact] } })
    void sock.startListenWebSocket(true)
    await flush()
    expect(m.users).toHaveBeenCalledWith({ page: 1, rows: 2000, mobile: '', user_id: '', username: '' })
    expect(getStorageSync('usersBook')).toEqual([contact])
    expect(m.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(m.download).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(m.download).toHaveBeenCalledWith('https://t.example/a.png')
  })

  it('on open pings, runs the heartbeat every 10 s and merges what arrived offline', async () => {
    setStorageSync('hasNewMessage', true)
    const s = await connected()
    expect(getStorageSync('hasNewMessage')).toBe(false)
    expect(s.sent).toEqual(['{"user_id":"10001","username":"张三","to_id":"","to_name":"","type":"ping","contents":""}'])
    expect(m.chats).toHaveBeenCalledWith({ MIN_serial_num: 0 })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.pings()).toBe(4)
  })

  it('keeps one connection per login: a new start closes the one before', async () => {
    const first = await connected()
    login({ user_id: '10002', username: '李四' }, 'tok-2')
    const second = await connected()
    expect(first.closedWith).toEqual({ code: 1000, reason: '' })
    first.fireClose()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(m.sockets).toEqual([first, second])
    expect(second.options.token).toBe('tok-2')
  })

  it('of two starts waiting for the group list, only the later one connects', async () => {
    void sock.startListenWebSocket()
    void sock.startListenWebSocket(true)
    await flush()
    expect(m.sockets).toHaveLength(1)
  })
})

describe('failures and reconnects', () => {
  it('reconnects 1,500 ms after a close, ten times in a row, then leaves it to the heartbeat', async () => {
    const first = await connected()
    first.fireClose()
    for (let i = 1; i <= 10; i++) {
      await vi.advanceTimersByTimeAsync(1_499)
      expect(m.sockets).toHaveLength(i)
      await vi.advanceTimersByTimeAsync(1)
      expect(m.sockets).toHaveLength(i + 1)
      expect(sock.socketState().retryCount).toBe(i)
      last().fireClose()
    }
    // Dropped: nothing is scheduled; the heartbeat, running since the first open, tries again.
    const dropped = last()
    await flush()
    expect(m.sockets).toHaveLength(11)
    await vi.advanceTimersByTimeAsync(10_000 - 15_000 % 10_000)
    expect(m.sockets).toHaveLength(11)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(m.sockets).toHaveLength(12)
    expect(dropped.sent).toEqual([])
    last().fireOpen()
    expect(sock.socketState().retryCount).toBe(0)
  })

  it('after an error waits for the group request, then 1,500 ms', async () => {
    const first = await connected()
    let answer: (v: unknown) => void = () => {}
    m.groups.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    first.fireError()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(m.sockets).toHaveLength(1)
    answer({ code: 'Failure', info: '' })
    await vi.advanceTimersByTimeAsync(1_500)
    expect(m.sockets).toHaveLength(2)
  })

  it('schedules one reconnect when a failed connection reports both an error and a close', async () => {
    const first = await connected()
    first.fireError()
    first.fireClose()
    await vi.advanceTimersByTimeAsync(1_600)
    expect(m.sockets).toHaveLength(2)
    expect(sock.socketState().retryCount).toBe(1)
  })

  it('starts again 1,000 ms after a ping that could not be sent', async () => {
    const first = await connected()
    first.open = false
    sock.globalKeepHeart()
    await vi.advanceTimersByTimeAsync(999)
    expect(m.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.sockets).toHaveLength(2)
    expect(first.closedWith?.code).toBe(1000)
  })

  it('sends no ping while the connection is being made', async () => {
    void sock.startListenWebSocket()
    await flush()
    sock.globalKeepHeart()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(m.sockets).toHaveLength(1)
  })

  it('stops at the chat flag when a reconnect finds the tenant without chat', async () => {
    const first = await connected()
    setStorageSync('tenantedSettings', { chat: false })
    first.fireClose()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(m.sockets).toHaveLength(1)
  })
})

describe('closing at the user request', () => {
  it('closes with 1000, reconnects nothing, stops the heartbeat and keeps the watermark', async () => {
    store.raiseWatermark('10001', 41)
    const s = await connected()
    sock.globalCloseWebSocket()
    expect(s.closedWith).toEqual({ code: 1000, reason: '' })
    s.fireClose(1000)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.sockets).toHaveLength(1)
    expect(s.pings()).toBe(1)
    expect(sock.socketState()).toMatchObject({ userClosed: true, heartbeat: false })
    expect(store.readWatermark('10001')).toBe(41)
  })

  it('stops a start that is still waiting for the group list', async () => {
    let answer: (v: unknown) => void = () => {}
    m.groups.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    void sock.startListenWebSocket()
    await flush()
    sock.globalCloseWebSocket()
    answer(undefined)
    await flush()
    expect(m.sockets).toHaveLength(0)
  })
})

describe('sending', () => {
  it('shows the network modal and says so without an open connection, and sends on one', async () => {
    const modal = { title: '错误', content: '网络连接有问题，请检查！', showCancel: false }
    expect(sock.globalSendMessage('{"type":"text"}')).toBe(false)
    expect(m.modal).toHaveBeenCalledWith(modal)
    const s = await connected()
    m.modal.mockClear()
    expect(sock.globalSendMessage('{"type":"text"}')).toBe(true)
    expect(s.sent.at(-1)).toBe('{"type":"text"}')
    expect(m.modal).not.toHaveBeenCalled()
    // A connection that dropped and waits for its reconnection sends nothing either.
    s.open = false
    expect(sock.globalSendMessage('{"type":"text","contents":"2"}')).toBe(false)
    expect(m.modal).toHaveBeenCalledWith(modal)
    expect(s.sent.at(-1)).toBe('{"type":"text"}')
  })
})

describe('incoming frames', () => {
  const message = (over: Record<string, unknown> = {}) => ({
    group_id: '10001_10002',
    user_id: '10002',
    username: '李四',
    avatar: '',
    to_id: '10001',
    to_name: '张三',
    type: 'text',
    contents: '你好',
    serial_num: 101,
    create_time: '2024-05-01 10:00:00',
    ...over,
  })

  it('takes a new message into the hot cache at once and into the history 10 ms later', async () => {
    const s = await connected()
    s.frame(message())
    expect(store.globalChatThermalData.chat_10001_10002).toHaveLength(1)
    expect(getStorageSync('hasNewMessage')).toBe(true)
    expect(getStorageSync('chat_10001_10002_10001')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(10)
    expect(getStorageSync('chat_10001_10002_10001')).toEqual([message()])
    expect(getStorageSync('hasUpdateChats')).toEqual(['10001_10002'])
  })

  it('takes a repeat of one of the last ten messages nowhere, but flags the conversation and notifies', async () => {
    const s = await connected()
    for (let n = 1; n <= 11; n++) s.frame(message({ serial_num: n }))
    await vi.advanceTimersByTimeAsync(10)
    setStorageSync('hasNewMessage', false)
    s.frame(message({ serial_num: '5' }))
    expect(store.globalChatThermalData.chat_10001_10002).toHaveLength(11)
    expect(getStorageSync('hasNewMessage')).toBe(false)
    // The first is no longer among the last ten: taken again.
    s.frame(message({ serial_num: 1 }))
    expect(store.globalChatThermalData.chat_10001_10002).toHaveLength(12)
    expect(getStorageSync<string[]>('hasUpdateChats')).toHaveLength(13)
    expect(m.notices).toHaveLength(13)
  })

  it.each([
    ['text', { type: 'text', contents: '你好' }, '李四', '你好'],
    ['image', { type: 'img' }, '李四', '[图片]'],
    ['voice', { type: 'audio' }, '李四', '[语音]'],
    ['video', { type: 'video' }, '李四', '[视频]'],
    ['file', { type: 'file' }, '李四', '[文件]'],
    ['other type', { type: 'position' }, '李四', ''],
    ['type named like a built-in', { type: 'toString' }, '李四', ''],
    ['text of 200,000 characters', { contents: '长'.repeat(200_000) }, '李四', '长'.repeat(200_000)],
    ['group text', { group_id: '70010001', to_id: '70010001', to_name: '项目群' }, '项目群', '李四：你好'],
    ['group file', { group_id: '70010001', to_id: 70010001, to_name: '项目群', type: 'file' }, '项目群', '李四：[文件]'],
    ['user 70009999', { group_id: '70009999_10001', to_id: '70009999' }, '李四', '你好'],
  ])('notifies a %s message of another user', async (_case, over, title, content) => {
    const s = await connected()
    s.frame(message(over))
    expect(m.notices).toEqual([{ title, content, payload: 'message_101', sound: 'system', cover: false }])
    expect(m.dots).toEqual([0])
  })

  it('notifies silently and without the red dot while the conversation is on screen', async () => {
    const s = await connected()
    setStorageSync('notPushMsgChatId', '70010001')
    s.frame(message({ group_id: '70010001', to_id: '70010001', to_name: '项目群' }))
    s.frame(message({ group_id: '70010002', to_id: '70010002', to_name: '另一群', serial_num: 102 }))
    expect(m.notices.map((n) => n.sound)).toEqual(['none', 'system'])
    expect(m.dots).toEqual([0])
  })

  it('an own file message hides the loading indicator and posts no notice', async () => {
    const s = await connected()
    s.frame(message({ user_id: '10001', type: 'img' }))
    s.frame(message({ user_id: 10001, type: 'text', serial_num: 102 }))
    expect(m.hideLoading).toHaveBeenCalledTimes(1)
    expect(m.notices).toEqual([])
    expect(store.globalChatThermalData.chat_10001_10002).toHaveLength(2)
  })

  it.each([
    ['a pong', { type: 'pong' }],
    ['text that is not JSON', 'not json'],
    ['a frame without a conversation', { type: 'text', user_id: '10002' }],
    ['a list', [1, 2]],
    ['a conversation id that is a record', message({ group_id: { toString: '10001_10002' } })],
    ['contents that are a record', message({ contents: { valueOf: '你好' } })],
    ['a sender that is null', message({ user_id: null })],
    ['nesting 5,000 levels deep', JSON.stringify(message()).replace(/}$/, `,"extra":${'['.repeat(5000)}${']'.repeat(5000)}}`)],
  ])('drops %s', async (_case, frame) => {
    const s = await connected()
    s.frame(frame)
    expect(getStorageSync('hasUpdateChats')).toBeUndefined()
    expect(m.notices).toEqual([])
  })

  it('hands the tenant push notices to the push service', async () => {
    const s = await connected()
    s.frame({ type: 'notice', payload: { title: '新待办', content: '请审批' } })
    expect(m.pushes).toEqual([{ type: 'receive', data: { payload: { title: '新待办', content: '请审批' } } }])
    expect(getStorageSync('hasUpdateChats')).toBeUndefined()
  })

  it('stores nothing for another login and closes the connection', async () => {
    const s = await connected()
    setStorageSync('userInfo', { user_id: '10002', username: '李四' })
    s.frame(message())
    await vi.advanceTimersByTimeAsync(10)
    expect(store.globalChatThermalData.chat_10001_10002).toBeUndefined()
    expect(getStorageSync('chat_10001_10002_10002')).toBeUndefined()
    expect(s.closedWith?.code).toBe(1000)
    s.fireClose()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(m.sockets).toHaveLength(1)
  })

  it('after log-out the message waiting for its 10 ms is not stored', async () => {
    const s = await connected()
    s.frame(message())
    localStorage.removeItem('zv:token')
    await vi.advanceTimersByTimeAsync(10)
    expect(getStorageSync('chat_10001_10002_10001')).toBeUndefined()
  })
})
