import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  groupLists: vi.fn(async (_body: { group_id: string }): Promise<unknown> => undefined),
  chatLists: vi.fn(async (_body: unknown): Promise<unknown> => undefined),
  myGroups: vi.fn(async (_body: unknown): Promise<unknown> => undefined),
  users: vi.fn(async (_body: unknown): Promise<unknown> => undefined),
}))
vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: { chat: { getGroupLists: m.groupLists, getMyChatLists: m.chatLists, getMyGroupLists: m.myGroups, getMyChatUsers: m.users } },
}))
vi.mock('@/platform/host', async (orig) => ({ ...(await orig<typeof import('@/platform/host')>()), navigateTo: m.navigateTo }))

import { tabBarState } from '@/platform/host'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getAllChatData, globalChatThermalData, type ChatConversation, type ChatSocketMessage } from '@/chat/chat-store'
import { refreshedConversation, searchConversations, useChatList } from '../chat-list'

const ME = '10001'
const ok = (rows: unknown[]) => ({ code: 'Success', info: '', data: { rows, total: rows.length } })
const msg = (serial: number, from = '10002', group = '70010001'): ChatSocketMessage => ({
  group_id: group, user_id: from, username: from === ME ? '张三' : '李四', to_id: group, to_name: '', type: 'text', contents: 'm' + serial, serial_num: serial,
})
const conv = (id: string, over: Partial<ChatConversation> = {}): ChatConversation => ({
  group_id: id, group_name: '群' + id, group_type: 'group', user_ids: '10001;10002', latest_serial_num: 0, messages: [], unreadMsg: 0, ...over,
})
const stored = (): ChatConversation[] => JSON.parse(getStorageSync<string>('chatDataList' + ME) ?? '[]')
const store = (list: ChatConversation[]) => setStorageSync('chatDataList' + ME, JSON.stringify(list))
const ids = (list: ChatConversation[]) => list.map((c) => c.group_id)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  for (const k of Object.keys(globalChatThermalData)) delete globalChatThermalData[k]
  Object.values(m).forEach((f) => f.mockReset())
  setStorageSync('userInfo', { user_id: ME, username: '张三' })
  setStorageSync('token', 't')
  setStorageSync('usersBook', [{ user_id: '10002', username: '李四', sex: 2, headurl: '' }])
  tabBarState.dots = [true]
})
afterEach(() => vi.useRealTimers())

function page() {
  const scope = effectScope()
  const list = scope.run(() => useChatList())!
  return { ...list, stop: () => (list.close(), scope.stop()) }
}
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
  }
}

describe('unread counting of an updated conversation', () => {
  it.each([
    ['others\' messages newer than the last known one', 0, 3, [msg(3), msg(4, ME), msg(5), msg(6)], 2],
    ['on top of the count it had', 2, 5, [msg(5), msg(6)], 3],
    ['none of the own messages', 1, 5, [msg(6, ME)], 1],
    ['nothing for an empty hot cache', 4, 5, [], 4],
    ['all when the conversation was unknown', undefined, undefined, [msg(1), msg(2)], 2],
  ])('%s', (_case, unread, latest, hot, expected) => {
    globalChatThermalData.chat_70010001 = hot
    const old = unread === undefined ? undefined : conv('70010001', { unreadMsg: unread, latest_serial_num: latest })
    const r = refreshedConversation(conv('70010001', { latest_serial_num: 9 }), old, ME, [])
    expect(r.unreadMsg).toBe(expected)
    expect(r.messages).toEqual(hot.length ? [hot[hot.length - 1]] : [])
  })

  it('names a direct conversation from the contact book', () => {
    const r = refreshedConversation(conv('10001_10002', { group_type: 'p2p', group_name: '张三、李四' }), undefined, ME, [{ user_id: '10002', username: '李四', sex: 2, headurl: '' }])
    expect([r.group_name, r.avatar]).toEqual(['李四', '../../static/image/women.png'])
  })
})

describe('conversation list page', () => {
  it('first load shows the stored list, and an empty one shows nothing', async () => {
    const p = page()
    p.onShow()
    await p.getChatLists()
    expect(p.chatList.value).toEqual([])
    store([conv('a'), conv('b')])
    const q = page()
    q.onShow()
    await q.getChatLists()
    expect(ids(q.chatList.value)).toEqual(['a', 'b'])
    expect(tabBarState.dots[0]).toBe(false)
    p.stop()
    q.stop()
  })

  it('runs the flags of one conversation one after another, and puts it at the front', async () => {
    store([conv('a'), conv('70010001'), conv('b')])
    globalChatThermalData.chat_70010001 = [msg(1), msg(2), msg(3)]
    let open = 0
    let most = 0
    m.groupLists.mockImplementation(async (body) => {
      most = Math.max(most, ++open)
      await new Promise((r) => setTimeout(r, 50))
      open--
      return ok([conv(body.group_id, { latest_serial_num: 3 })])
    })
    setStorageSync('hasUpdateChats', ['70010001', '70010001', '70010001'])
    const p = page()
    p.onShow()
    const loaded = p.getChatLists()
    expect(getStorageSync('hasUpdateChats')).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await loaded
    expect(m.groupLists).toHaveBeenCalledTimes(3)
    expect(most).toBe(1)
    expect(ids(p.chatList.value)).toEqual(['70010001', 'a', 'b'])
    expect(ids(stored())).toEqual(['70010001', 'a', 'b'])
    expect(stored()[0]).toMatchObject({ unreadMsg: 3, latest_serial_num: 3, messages: [expect.objectContaining({ serial_num: 3 })] })
    p.stop()
  })

  it('leaves a flagged conversation the server does not give, and does not ask again', async () => {
    store([conv('a')])
    m.groupLists.mockResolvedValue(ok([]))
    setStorageSync('hasUpdateChats', ['x'])
    const p = page()
    p.onShow()
    await p.getChatLists()
    await vi.advanceTimersByTimeAsync(1300)
    expect(m.groupLists).toHaveBeenCalledTimes(1)
    expect(stored()).toEqual([conv('a')])
    p.stop()
  })

  it('polls the flags every 600 ms while shown, not while hidden', async () => {
    m.groupLists.mockImplementation(async (body) => ok([conv(body.group_id)]))
    const p = page()
    p.onShow()
    await p.getChatLists()
    setStorageSync('hasUpdateChats', ['a'])
    await vi.advanceTimersByTimeAsync(600)
    expect(m.groupLists).toHaveBeenCalledTimes(1)
    p.onHide()
    setStorageSync('hasUpdateChats', ['b'])
    await vi.advanceTimersByTimeAsync(1800)
    expect(m.groupLists).toHaveBeenCalledTimes(1)
    p.onShow()
    await vi.advanceTimersByTimeAsync(600)
    expect(m.groupLists).toHaveBeenLastCalledWith({ group_id: 'b' })
    p.stop()
  })

  it('fetches the contact book first when it is missing, and names with it', async () => {
    localStorage.removeItem('zv:usersBook')
    m.users.mockResolvedValue(ok([{ user_id: '10002', username: '李四', sex: 1, headurl: '' }]))
    m.groupLists.mockResolvedValue(ok([conv('10001_10002', { group_type: 'p2p' })]))
    setStorageSync('hasUpdateChats', ['10001_10002'])
    const p = page()
    p.onShow()
    await p.getChatLists()
    expect(m.users).toHaveBeenCalledWith({ page: 1, rows: 2000, mobile: '', user_id: '', username: '' })
    expect(p.chatList.value[0]).toMatchObject({ group_name: '李四', avatar: '../../static/image/man.png' })
    p.stop()
  })

  it('searches the stored list by id or name once enabled', async () => {
    store([conv('70010001', { group_name: '项目群' }), conv('70020001', { group_name: '周会' }), conv('10001_10002', { group_name: undefined as unknown as string })])
    const p = page()
    p.onShow()
    await p.getChatLists()
    p.searchKey.value = '周'
    await nextTick()
    expect(p.chatList.value).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(500)
    expect(ids(p.chatList.value)).toEqual(['70020001'])
    p.searchKey.value = '0001'
    await nextTick()
    expect(ids(p.chatList.value)).toEqual(['70010001', '70020001', '10001_10002'])
    p.searchKey.value = ' 项目 '
    await nextTick()
    expect(ids(p.chatList.value)).toEqual(['70010001'])
    p.searchKey.value = ''
    await nextTick()
    expect(p.chatList.value).toHaveLength(3)
    expect(searchConversations(stored(), 'Q')).toEqual([])
    p.stop()
  })

  it('opening a conversation clears its count at once, raises the watermark and opens the page', async () => {
    store([conv('a', { unreadMsg: 4, latest_serial_num: 12 }), conv('b', { unreadMsg: 1, latest_serial_num: 0 })])
    setStorageSync('upToDateSerialNum', 20)
    const p = page()
    p.onShow()
    await p.getChatLists()
    await p.chatClick(p.chatList.value[0])
    expect(getStorageSync('upToDateSerialNum')).toBe(20)
    expect(p.chatList.value[0].unreadMsg).toBe(0)
    expect(stored().map((c) => c.unreadMsg)).toEqual([0, 1])
    expect(m.navigateTo).toHaveBeenLastCalledWith('/pages/chat/dialoguePage?chatId=a')
    setStorageSync('upToDateSerialNum', 5)
    await p.chatClick(p.chatList.value[0])
    expect(getStorageSync('upToDateSerialNum')).toBe(12)
    await p.chatClick(p.chatList.value[1])
    expect(getStorageSync('upToDateSerialNum')).toBe(12)
    p.stop()
  })

  it('a tap while a conversation opens opens it once', async () => {
    store([conv('a')])
    let done = () => {}
    m.navigateTo.mockImplementation(() => new Promise<void>((r) => (done = r)))
    const p = page()
    p.onShow()
    await p.getChatLists()
    const first = p.chatClick(p.chatList.value[0])
    await p.chatClick(p.chatList.value[0])
    done()
    await first
    expect(m.navigateTo).toHaveBeenCalledTimes(1)
    p.stop()
  })

  it('pull-down merges from the stored watermark with the page\'s contact book; a failure keeps everything', async () => {
    store([conv('old')])
    m.chatLists.mockResolvedValue(ok([msg(8, '10002', '10001_10002')]))
    m.myGroups.mockResolvedValue(ok([conv('10001_10002', { group_type: 'p2p' }), conv('70010001')]))
    const p = page()
    p.onShow()
    await p.getChatLists()
    p.refreshing.value = true
    await p.refreshChatLists()
    expect(m.chatLists).toHaveBeenLastCalledWith({ MIN_serial_num: '' })
    expect(p.refreshing.value).toBe(false)
    expect(ids(p.chatList.value)).toEqual(['10001_10002', '70010001'])
    expect(stored()[0]).toMatchObject({ group_name: '李四', unreadMsg: 1 })
    expect(getStorageSync('hasNewMessage')).toBeUndefined()
    expect(tabBarState.dots[0]).toBe(false)

    setStorageSync('upToDateSerialNum', 7)
    m.myGroups.mockResolvedValue(undefined)
    await p.refreshChatLists()
    expect(m.chatLists).toHaveBeenLastCalledWith({ MIN_serial_num: 7 })
    expect(p.loadFailed.value).toBe(true)
    expect(ids(stored())).toEqual(['10001_10002', '70010001'])
    expect(getStorageSync('chat_10001_10002_10001')).toHaveLength(1)
    p.stop()
  })

  it('shows the list a merge at a socket open stores while the page is open, for its own user only', async () => {
    const p = page()
    p.onShow()
    await p.getChatLists()
    expect(p.chatList.value).toEqual([])
    m.chatLists.mockResolvedValue(ok([]))
    m.myGroups.mockResolvedValue(ok([conv('70010001')]))
    await getAllChatData(ME)
    await settle()
    expect(ids(p.chatList.value)).toEqual(['70010001'])
    // another user's merge, and any merge once the page has closed, leave the list alone
    m.myGroups.mockResolvedValue(ok([conv('70010002')]))
    await getAllChatData('10009')
    await settle()
    expect(ids(p.chatList.value)).toEqual(['70010001'])
    p.stop()
    await getAllChatData(ME)
    await settle()
    expect(ids(p.chatList.value)).toEqual(['70010001'])
  })

  it('hands nothing to a closed page', async () => {
    store([conv('a')])
    let answer: (v: unknown) => void = () => {}
    m.groupLists.mockImplementation(() => new Promise((r) => (answer = r)))
    setStorageSync('hasUpdateChats', ['b'])
    const p = page()
    p.onShow()
    const loaded = p.getChatLists()
    await settle()
    p.stop()
    answer(ok([conv('b')]))
    await loaded
    expect(p.chatList.value).toEqual([])
    expect(ids(stored())).toEqual(['a'])
  })
})
