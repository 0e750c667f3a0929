import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  users: vi.fn(async (_body: unknown): Promise<unknown> => undefined),
  addGroup: vi.fn(async (_body: unknown): Promise<unknown> => undefined),
  getGroup: vi.fn(async (_body: unknown): Promise<unknown> => undefined),
  avatars: vi.fn(async (_run: unknown) => {}),
  events: [] as string[],
}))
// The answers go through the checks of the methods they stand for.
vi.mock('@/api', async (orig) => {
  const real = await orig<typeof import('@/api')>()
  const { throughCheck } = await import('@/api/test/through-check')
  const { chat } = real.api
  return {
    ...real,
    api: {
      chat: {
        getMyChatUsers: throughCheck(chat.getMyChatUsers, m.users),
        addGroupRecord: throughCheck(chat.addGroupRecord, m.addGroup),
        getGroupRecord: throughCheck(chat.getGroupRecord, m.getGroup),
      },
    },
  }
})
vi.mock('@/platform/host', async (orig) => ({ ...(await orig<typeof import('@/platform/host')>()), navigateTo: m.navigateTo }))
vi.mock('@/platform/dialogs', () => ({
  showModal: async (o: { title: string; content: string }) => (m.events.push(`modal ${o.title}/${o.content}`), { confirm: true, cancel: false }),
  showToast: (o: { title: string }) => m.events.push('toast ' + o.title),
}))
vi.mock('@/chat/chat-store', async (orig) => ({ ...(await orig<typeof import('@/chat/chat-store')>()), saveUsersHeader: m.avatars }))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ChatContact, ChatConversation } from '@/chat/chat-store'
import { directConversation, useUsersBook } from '../users-book'

const ME = '12'
const ok = (data: unknown) => ({ code: 'Success', info: '', data })
const contacts: ChatContact[] = [
  { user_id: '9', username: '李四', mobile: '13800000002', email: 'lisi@demo.example', sex: 2, headurl: '' },
  { user_id: '15', username: '王五', mobile: '', email: 'wang@corp.example', sex: 1, headurl: 'https://t.example/15.png' },
]
const storedList = (): ChatConversation[] => JSON.parse(getStorageSync<string>('chatDataList' + ME) ?? '[]')

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  m.events.length = 0
  for (const f of [m.navigateTo, m.users, m.addGroup, m.getGroup, m.avatars]) f.mockClear()
  m.users.mockResolvedValue(ok({ rows: contacts, total: 2 }))
  setStorageSync('userInfo', { user_id: ME, username: '张三' })
  setStorageSync('token', 't')
  setStorageSync('header_15', { headurl: 'https://t.example/15.png', localHeadurl: '_doc/saved/15' })
})
afterEach(() => vi.useRealTimers())

function page() {
  const scope = effectScope()
  const book = scope.run(() => useUsersBook())!
  return { ...book, stop: () => (book.close(), scope.stop()) }
}
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

describe('fetching the contact book', () => {
  it('shows the contacts with their saved pictures and colour, stores them and saves their avatars', async () => {
    const b = page()
    await b.getUserBooks()
    expect(b.userList.value.map((c) => [c.user_id, c.localHeadurl, c.color])).toEqual([['9', '', '#69bcf2'], ['15', '_doc/saved/15', '#69bcf2']])
    expect(getStorageSync('usersBook')).toEqual(b.userList.value)
    expect(m.users).toHaveBeenCalledWith({ page: 1, rows: 2000, mobile: '', user_id: '', username: '' })
    expect(m.avatars).toHaveBeenCalledTimes(1)
    b.stop()
  })

  it('writes nothing when the answer equals the shown list, and keeps the book when the fetch fails', async () => {
    const b = page()
    await b.getUserBooks()
    setStorageSync('usersBook', 'marker')
    await b.refreshUserBooks()
    expect(getStorageSync('usersBook')).toBe('marker')
    expect(m.avatars).toHaveBeenCalledTimes(1)
    m.users.mockResolvedValueOnce({ code: 'Failure', info: '无权限' })
    b.refreshing.value = true
    await b.refreshUserBooks()
    expect([b.loadFailed.value, b.refreshing.value, b.userList.value.length]).toEqual([true, false, 2])
    b.stop()
  })

  it('filters nothing before the search is on; then every change filters the stored book', async () => {
    const b = page()
    await b.getUserBooks()
    b.searchUserKey.value = '王'
    await nextTick()
    expect(b.userList.value).toHaveLength(2)
    vi.advanceTimersByTime(500)
    b.searchUserKey.value = 'corp.exa'
    await nextTick()
    expect(b.userList.value.map((c) => c.username)).toEqual(['王五'])
    b.searchUserKey.value = ' 138 '
    await nextTick()
    expect(b.userList.value.map((c) => c.username)).toEqual(['李四'])
    b.searchUserKey.value = '  '
    await nextTick()
    expect(b.userList.value).toHaveLength(2)
    b.stop()
  })
})

describe('a direct conversation', () => {
  it.each([
    ['contact 9 and own user 12', '9', '12'],
    ['contact 12 and own user 9', '12', '9'],
  ])('joins the ids numerically, smaller first: %s', (_case, contact, own) => {
    expect(directConversation({ user_id: contact, username: 'x' }, own)).toMatchObject({ group_id: '9_12', user_ids: `${contact};${own}`, group_type: 'p2p', latest_serial_num: 0, messages: [] })
  })

  it('is stored at the front once and opened once for a double tap', async () => {
    setStorageSync('chatDataList' + ME, JSON.stringify([{ group_id: '70010001', group_name: '群', group_type: 'group', user_ids: '12' }]))
    const b = page()
    b.createChat(contacts[0])
    b.createChat(contacts[0])
    expect(m.navigateTo.mock.calls).toEqual([['/pages/chat/dialoguePage?chatId=9_12']])
    await vi.waitFor(() => {
      b.createChat(contacts[0])
      expect(m.navigateTo).toHaveBeenCalledTimes(2)
    })
    expect(storedList().map((c) => [c.group_id, c.group_name])).toEqual([['9_12', '李四'], ['70010001', '群']])
    b.stop()
  })
})

describe('creating a group', () => {
  const record = { group_id: 70010009, group_name: '评审', group_type: 'group', user_ids: '12;15;9', create_user_id: '12' }

  async function chooseAndCreate(b: ReturnType<typeof page>, name: string): Promise<void> {
    await b.getUserBooks()
    b.createGroup()
    b.changeCurrentGroupCover('c')
    b.newGroupData.value.name = name
    b.toggleUserChoose(contacts[0])
    b.toggleUserChoose(contacts[1])
    await b.confirmCreateGroup()
  }

  it('sends what was entered, the latest choice first, stores the group read back and opens it 800 ms later', async () => {
    m.addGroup.mockResolvedValue(ok(70010009))
    m.getGroup.mockResolvedValue(ok(record))
    setStorageSync('chatDataList' + ME, JSON.stringify([{ group_id: '9_12', group_name: '李四', group_type: 'p2p', user_ids: '9;12' }]))
    const b = page()
    await chooseAndCreate(b, '')
    expect(m.addGroup).toHaveBeenCalledWith({ group_name: '', user_ids: '15;9', avatar: '../../static/image/c.png' })
    expect(b.chosenUsers.value.map((c) => c.username)).toEqual(['王五', '李四'])
    expect(m.getGroup).toHaveBeenCalledWith({ group_id: '70010009' })
    expect(storedList()[0]).toMatchObject({ group_id: '70010009', messages: [] })
    expect(m.events).toEqual(['toast 创建成功！'])
    expect(m.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(800)
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/chat/dialoguePage?chatId=70010009')
    expect(b.groupShown.value).toBe(true)
    b.stop()
  })

  it('shows a refusal in the modal "错误" and stores nothing', async () => {
    m.addGroup.mockResolvedValue({ code: 'Failure', info: '请输入群聊名称' })
    const b = page()
    await chooseAndCreate(b, '')
    expect(m.events).toEqual(['modal 错误/请输入群聊名称'])
    expect(m.getGroup).not.toHaveBeenCalled()
    expect(storedList()).toEqual([])
    b.stop()
  })

  it('opens the conversation list when the new group cannot be read back', async () => {
    m.addGroup.mockResolvedValue(ok(70010009))
    m.getGroup.mockResolvedValue({ code: 'Failure', info: '群聊不存在' })
    const b = page()
    await chooseAndCreate(b, '评审')
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/chat/chatList')
    expect(storedList()).toEqual([])
    b.stop()
  })

  it('sends one creation for a double tap', async () => {
    m.addGroup.mockResolvedValue(ok(70010009))
    m.getGroup.mockResolvedValue(ok(record))
    const b = page()
    await b.getUserBooks()
    b.newGroupData.value.name = '评审'
    await Promise.all([b.confirmCreateGroup(), b.confirmCreateGroup()])
    await settle()
    expect(m.addGroup).toHaveBeenCalledTimes(1)
    b.stop()
  })

  it('keeps cover, name and members when cancelled, clearing only the member search', async () => {
    const b = page()
    await b.getUserBooks()
    b.searchUserKey.value = '李'
    b.createGroup()
    expect([b.searchUserKey.value, b.groupShown.value]).toEqual(['', true])
    b.newGroupData.value.name = '评审'
    b.toggleUserChoose(contacts[0])
    b.searchKeyForGroup.value = '王'
    expect(b.accordUsers.value.map((c) => c.username)).toEqual(['王五'])
    b.deleteChooseUser('9')
    b.toggleUserChoose(contacts[1])
    b.cancelCreateGroup()
    expect([b.groupShown.value, b.searchKeyForGroup.value, b.newGroupData.value.name, b.newGroupData.value.users]).toEqual([false, '', '评审', ['15']])
    b.stop()
  })
})
