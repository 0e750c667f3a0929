import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  chats: vi.fn(async (_body?: unknown): Promise<unknown> => ({ code: 'Success', info: '', data: { rows: [] } })),
  groups: vi.fn(async (_body?: unknown): Promise<unknown> => ({ code: 'Success', info: '', data: { rows: [] } })),
  users: vi.fn(async (_body?: unknown): Promise<unknown> => ({ code: 'Success', info: '', data: { rows: [] } })),
  download: vi.fn(async (url: string): Promise<unknown> => ({ statusCode: 200, tempFilePath: 'blob:' + url })),
  save: vi.fn(async (temp: string): Promise<string | undefined> => '_doc/saved/' + temp.slice(-5)),
  notices: [] as Array<{ title: string; content: string; payload: unknown }>,
  dots: [] as number[],
}))

vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: { chat: { getMyChatLists: m.chats, getMyGroupLists: m.groups, getMyChatUsers: m.users } },
}))
vi.mock('@/platform/files', () => ({ downloadFile: m.download, saveFile: m.save }))
vi.mock('@/platform/host', () => ({ showTabBarRedDot: (i: number) => m.dots.push(i) }))
vi.mock('@/platform/push', () => ({
  createPushMessage: (n: { title: string; content: string; payload: unknown }) => {
    m.notices.push(n)
    return true
  },
}))

import { getStorageSync, setStorageFullHandler, setStorageSync } from '@/platform/storage'
import {
  getAllChatData, getUsersInfo, globalChatThermalData, mergeHistory, raiseWatermark, readWatermark, saveChatMessage,
  saveUsersHeader, type ChatContact, type ChatSocketMessage,
} from '../chat-store'

const ME = '10001'

// Message n of a conversation, sent at minute n by `from`.
function msg(n: number, from = '10002', group = '70010001'): ChatSocketMessage {
  return {
    group_id: group,
    user_id: from,
    username: from === ME ? '张三' : '李四',
    to_id: group,
    to_name: '项目群',
    type: 'text',
    contents: 'm' + n,
    serial_num: n,
    create_time: `2024-05-01 10:${String(n).padStart(2, '0')}:00`,
  }
}
const serials = (list: ChatSocketMessage[] | undefined) => list?.map((x) => Number(x.serial_num))
const ok = (rows: unknown[]) => ({ code: 'Success', info: '', data: { rows, total: rows.length } })
const group = (id = '70010001', over: Record<string, unknown> = {}) => ({
  group_id: id,
  group_name: '项目群',
  group_type: 'group',
  user_ids: '10001;10002',
  latest_serial_num: 0,
  ...over,
})

beforeEach(() => {
  localStorage.clear()
  for (const k of Object.keys(globalChatThermalData)) delete globalChatThermalData[k]
  m.notices.length = 0
  m.dots.length = 0
  for (const f of [m.chats, m.groups, m.users, m.download, m.save]) f.mockClear()
  setStorageSync('token', 'tok')
  setStorageSync('userInfo', { user_id: ME, username: '张三' })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('merging fetched messages into a history', () => {
  const at = (n: number, time: number) => ({ ...msg(n), create_time: `2024-05-01 10:${String(time).padStart(2, '0')}:00` })
  it.each([
    ['no stored history', [], [msg(1), msg(2)], [1, 2]],
    ['all newer than the history', [msg(1), msg(2)], [msg(3), msg(4)], [1, 2, 3, 4]],
    ['the first fetched one in the history: cut there', [msg(1), msg(2), msg(3)], [msg(2), msg(3), msg(4)], [1, 2, 3, 4]],
    ['overlapping, the first fetched one missing: what it lacks goes in', [msg(1), msg(2), msg(5)], [msg(3), msg(5), msg(6)], [1, 2, 3, 5, 6]],
    ['the same time, the first fetched one missing', [at(1, 1), at(2, 3)], [at(3, 3)], [1, 2, 3]],
    ['numeric text serials', [msg(1), { ...msg(2), serial_num: '2' }], [msg(2), msg(3)], [1, 2, 3]],
    ['nothing fetched', [msg(1)], [], [1]],
  ])('%s', (_case, history, fetched, expected) => {
    expect(serials(mergeHistory(history as ChatSocketMessage[], fetched as ChatSocketMessage[]))).toEqual(expected)
  })
})

describe('storing one message', () => {
  it('starts a history with the first message and skips a repeat of the last one', () => {
    expect(saveChatMessage(msg(1), ME)).toBe(true)
    saveChatMessage({ ...msg(1), serial_num: '1' }, ME)
    saveChatMessage(msg(2), ME)
    expect(serials(getStorageSync('chat_70010001_10001'))).toEqual([1, 2])
  })

  it('reports a full store and says the message was not kept', () => {
    const full = vi.fn()
    setStorageFullHandler(full)
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(saveChatMessage(msg(1), ME)).toBe(false)
    spy.mockRestore()
    expect(full).toHaveBeenCalledWith('chat_70010001_10001')
  })
})

describe('the offline merge', () => {
  it('merges each conversation, fills the hot cache with the last 20 and counts the unread', async () => {
    const stored = Array.from({ length: 25 }, (_, i) => msg(i + 1))
    setStorageSync('chat_70010001_10001', stored)
    setStorageSync('chat_70010002_10001', [msg(3, ME, '70010002')])
    // Newest first, as the server answers.
    m.chats.mockResolvedValueOnce(ok([msg(28), msg(27, ME), msg(26)]))
    m.groups.mockResolvedValueOnce(ok([group(), group('70010002'), group('70010003')]))

    expect(await getAllChatData(ME)).toBe(2)

    expect(serials(getStorageSync('chat_70010001_10001'))?.slice(-4)).toEqual([25, 26, 27, 28])
    expect(serials(globalChatThermalData.chat_70010001)).toEqual(Array.from({ length: 20 }, (_, i) => i + 9))
    expect(serials(globalChatThermalData.chat_70010003)).toEqual([])
    const list = JSON.parse(getStorageSync<string>('chatDataList10001')!) as Array<{ group_id: string; unreadMsg: number; messages: ChatSocketMessage[] }>
    expect(list.map((c) => [c.group_id, c.unreadMsg, serials(c.messages)])).toEqual([
      ['70010001', 2, [28]],
      ['70010002', 0, [3]],
      ['70010003', 0, []],
    ])
    expect(getStorageSync('hasNewMessage')).toBe(true)
    expect(m.dots).toEqual([0])
    expect(m.notices).toEqual([{ title: '未读消息', content: '您有2条未读消息，请查收！', payload: 'unlineUnread', cover: false, channelId: 'message' }])
  })

  it.each([
    [150, '99+'],
    [99, '99'],
  ])('shows an unread total of %s as %s', async (count, shown) => {
    m.chats.mockResolvedValueOnce(ok(Array.from({ length: count }, (_, i) => msg(count - i))))
    m.groups.mockResolvedValueOnce(ok([group()]))
    await getAllChatData(ME)
    expect(m.notices[0].content).toBe(`您有${shown}条未读消息，请查收！`)
  })

  it('posts no summary when nothing is unread', async () => {
    m.chats.mockResolvedValueOnce(ok([msg(1, ME)]))
    m.groups.mockResolvedValueOnce(ok([group()]))
    expect(await getAllChatData(ME)).toBe(0)
    expect(m.notices).toEqual([])
    expect(getStorageSync('hasNewMessage')).toBeUndefined()
  })

  it.each([
    ['the messages request gets no answer', () => m.chats.mockResolvedValueOnce(undefined)],
    ['the messages request fails', () => m.chats.mockResolvedValueOnce({ code: 'Failure', info: 'x' })],
    ['the group request fails', () => m.groups.mockResolvedValueOnce({ code: 'Failure', info: 'x' })],
    ['another user logged in meanwhile', () => setStorageSync('userInfo', { user_id: '10002' })],
  ])('stores nothing when %s', async (_case, arrange) => {
    m.chats.mockResolvedValue(ok([msg(1)]))
    m.groups.mockResolvedValue(ok([group()]))
    arrange()
    expect(await getAllChatData(ME)).toBeUndefined()
    expect(getStorageSync('chat_70010001_10001')).toBeUndefined()
    expect(getStorageSync('chatDataList10001')).toBeUndefined()
    expect(m.notices).toEqual([])
    m.chats.mockReset()
    m.groups.mockReset()
  })

  it.each<[string, ChatContact[], string, string, string]>([
    ['a contact with a saved avatar', [{ user_id: '10002', username: '李四', headurl: 'h.png', localHeadurl: '_doc/saved/a' }], '10001;10002', '_doc/saved/a', '服务器名'],
    ['a contact with an avatar only', [{ user_id: '10002', username: '李四', headurl: 'h.png' }], '10001;10002', 'h.png', '服务器名'],
    ['a woman without avatar', [{ user_id: '10002', username: '李四', sex: 2, headurl: '' }], '10002;10001', '../../static/image/women.png', '李四'],
    ['a man without avatar', [{ user_id: 10002, username: '李四', sex: 1 }], '10001;10002', '../../static/image/man.png', '李四'],
    ['no contact', [], '10001;10002', '../../static/image/man.png', '[未命名聊天]'],
    ['only the own id', [{ user_id: '10001', username: '张三' }], '10001', '../../static/image/man.png', '张三'],
  ])('names a direct conversation with %s', async (_case, book, userIds, avatar, name) => {
    setStorageSync('usersBook', book)
    m.groups.mockResolvedValueOnce(ok([group('10001_10002', { group_type: 'p2p', group_name: '服务器名', user_ids: userIds })]))
    await getAllChatData(ME)
    const [c] = JSON.parse(getStorageSync<string>('chatDataList10001')!) as Array<{ avatar: string; group_name: string }>
    expect([c.avatar, c.group_name]).toEqual([avatar, name])
  })

  it('asks from the user own watermark, and from 0 for another user', async () => {
    raiseWatermark(ME, 40)
    raiseWatermark(ME, 12)
    await getAllChatData(ME)
    expect(m.chats).toHaveBeenLastCalledWith({ MIN_serial_num: 40 })
    setStorageSync('userInfo', { user_id: '10002' })
    await getAllChatData('10002')
    expect(m.chats).toHaveBeenLastCalledWith({ MIN_serial_num: 0 })
    expect(readWatermark(ME)).toBe(40)
  })
})

describe('the contact book', () => {
  it('stores the fetched contacts as received, and keeps the stored book when the fetch fails', async () => {
    m.users.mockResolvedValueOnce(ok([{ user_id: '10002', username: '李四' }]))
    expect(await getUsersInfo()).toBe(true)
    expect(getStorageSync('usersBook')).toEqual([{ user_id: '10002', username: '李四' }])
    m.users.mockResolvedValueOnce({ code: 'Failure', info: 'x' })
    expect(await getUsersInfo()).toBe(false)
    m.users.mockResolvedValueOnce(undefined)
    expect(await getUsersInfo()).toBe(false)
    expect(getStorageSync('usersBook')).toEqual([{ user_id: '10002', username: '李四' }])
  })
})

describe('the avatar cache', () => {
  const contact = (id: number, headurl = `https://t.example/${id}.png`) => ({ user_id: String(id), username: 'u' + id, headurl })

  it('saves changed avatars and writes the book back once all are done, a failed download included', async () => {
    vi.useFakeTimers()
    setStorageSync('header_3', { headurl: 'https://t.example/3.png', localHeadurl: '_doc/saved/old' })
    setStorageSync('usersBook', [contact(1), contact(2), contact(3), contact(4, ''), contact(5)])
    m.download.mockImplementation(async (url: string) =>
      url.endsWith('2.png') ? { statusCode: 404, tempFilePath: '' } : { statusCode: 200, tempFilePath: 'blob:' + url.slice(-5) },
    )
    const written = saveUsersHeader()
    await vi.advanceTimersByTimeAsync(1_000)
    await written
    expect(m.download.mock.calls.map((c) => c[0])).toEqual(['https://t.example/1.png', 'https://t.example/2.png', 'https://t.example/5.png'])
    const book = getStorageSync<ChatContact[]>('usersBook')!
    expect(book.map((c) => c.localHeadurl)).toEqual(['_doc/saved/1.png', undefined, undefined, undefined, '_doc/saved/5.png'])
    expect(getStorageSync('header_1')).toEqual({ headurl: 'https://t.example/1.png', localHeadurl: '_doc/saved/1.png' })
    expect(getStorageSync('header_2')).toBeUndefined()
    expect(getStorageSync('header_3')).toEqual({ headurl: 'https://t.example/3.png', localHeadurl: '_doc/saved/old' })
  })

  it('writes an empty book back at the first test', async () => {
    vi.useFakeTimers()
    setStorageSync('usersBook', [])
    const written = saveUsersHeader()
    await vi.advanceTimersByTimeAsync(1_000)
    await written
    expect(getStorageSync('usersBook')).toEqual([])
  })

  it('writes nothing back after the user logged out meanwhile', async () => {
    vi.useFakeTimers()
    setStorageSync('usersBook', [contact(1)])
    const written = saveUsersHeader()
    localStorage.removeItem('zv:usersBook')
    await vi.advanceTimersByTimeAsync(1_000)
    await written
    expect(getStorageSync('usersBook')).toBeUndefined()
  })
})

describe('the contact book page\'s run of the avatar cache', () => {
  it('works on the list given, tells each saved picture, and writes that list back only while it is current', async () => {
    vi.useFakeTimers()
    m.download.mockImplementation(async (url: string) => ({ statusCode: 200, tempFilePath: 'blob:' + url.slice(-5) }))
    setStorageSync('usersBook', [{ user_id: '99', username: 'stored' }])
    const shown = [{ user_id: '7', username: 'u7', headurl: 'https://t.example/7.png' }]
    const told: string[] = []
    let current = true
    const run = (contacts: ChatContact[]) => saveUsersHeader({ contacts, onSaved: (id, path) => told.push(`${id} ${path}`), isCurrent: () => current })
    const written = run(shown)
    await vi.advanceTimersByTimeAsync(1_000)
    await written
    expect(told).toEqual(['7 _doc/saved/7.png'])
    expect(getStorageSync('usersBook')).toEqual([{ ...shown[0], localHeadurl: '_doc/saved/7.png' }])

    current = false
    localStorage.removeItem('zv:header_7')
    const stale = run([{ user_id: '7', username: 'old', headurl: 'https://t.example/7.png' }])
    await vi.advanceTimersByTimeAsync(1_000)
    await stale
    expect(getStorageSync<ChatContact[]>('usersBook')![0].username).toBe('u7')
  })
})
