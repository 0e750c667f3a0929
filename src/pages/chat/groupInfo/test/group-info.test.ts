import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const m = vi.hoisted(() => ({
  navigateBack: vi.fn(async (_n?: number) => {}),
  calls: [] as string[],
  answers: {} as Record<string, unknown>,
  confirm: true,
  events: [] as string[],
}))
// Every group method answers what `answers` holds for it, and is logged with its body.
vi.mock('@/api', async (orig) => {
  const call = (name: string) => async (body: unknown) => {
    m.calls.push(`${name} ${JSON.stringify(body)}`)
    return m.answers[name]
  }
  const names = ['addGroupUsersById', 'removeGroupUserById', 'getGroupRecord', 'editGroupRecord', 'deactiveGroup', 'delGroupRecord', 'activeGroup']
  return { ...(await orig<typeof import('@/api')>()), api: { chat: Object.fromEntries(names.map((n) => [n, call(n)])) } }
})
vi.mock('@/platform/host', async (orig) => ({ ...(await orig<typeof import('@/platform/host')>()), navigateBack: m.navigateBack }))
vi.mock('@/platform/dialogs', () => ({
  showModal: async (o: { title: string; content: string; showCancel?: boolean }) => {
    m.events.push(`modal ${o.title}/${o.content}${o.showCancel === false ? '' : ' +cancel'}`)
    return { confirm: m.confirm, cancel: !m.confirm }
  },
  showToast: (o: { title: string }) => m.events.push('toast ' + o.title),
}))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ChatContact, ChatConversation } from '@/chat/chat-store'
import { membersOf, otherUserOf, useGroupInfo } from '../group-info'

const ok = (data?: unknown) => ({ code: 'Success', info: '', data })
const no = (info: string) => ({ code: 'Failure', info })
const book: ChatContact[] = [
  { user_id: '10001', username: '张三', sex: 1 },
  { user_id: '10002', username: '李四', sex: 2, email: 'lisi@demo.example' },
  { user_id: '10003', username: '王五', mobile: '13900000003' },
  { user_id: '10004', username: '赵六' },
]
const group: ChatConversation = { group_id: '70010005', group_name: '评审', group_type: 'group', user_ids: '10001;10002;10009', usernames: '张三;李四;无名', create_user_id: '10001' }
const storedList = (me = '10001'): ChatConversation[] => JSON.parse(getStorageSync<string>('chatDataList' + me) ?? '[]')

function page(me = '10001', handed: ChatConversation = group) {
  setStorageSync('userInfo', { user_id: me, username: me === '10001' ? '张三' : '李四', sex: 1 })
  setStorageSync('groupInfoShow', handed)
  setStorageSync('chatDataList' + me, JSON.stringify([{ ...handed, messages: [] }, { group_id: '9_12', group_name: '别的', group_type: 'p2p', user_ids: '9;12' }]))
  const scope = effectScope()
  const p = scope.run(() => useGroupInfo())!
  p.getData()
  return { ...p, stop: () => (p.close(), scope.stop()) }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  m.calls.length = 0
  m.events.length = 0
  m.answers = {}
  m.confirm = true
  m.navigateBack.mockClear()
  setStorageSync('usersBook', book)
})
afterEach(() => vi.useRealTimers())

describe('what the page shows', () => {
  it.each([
    ['the other member', '10001;10002', '10001', '李四'],
    ['the own user of a conversation with oneself', '10001', '10001', '张三'],
    ['an unknown user, not the own profile, for a member the book lacks', '10001;10077', '10001', '未知用户'],
  ])('a direct conversation shows %s', (_case, ids, me, name) => {
    const shown = otherUserOf({ group_id: 'x', group_name: '', group_type: 'p2p', user_ids: ids }, me, book)
    expect(shown.username).toBe(name)
  })

  it('a group shows its members that the book knows, in the book order', () => {
    expect(membersOf({ ...group, user_ids: '10002;10009;10001' }, book).map((c) => c.username)).toEqual(['张三', '李四'])
  })

  it.each([
    ['the creator', '10001', true],
    ['any other member', '10002', false],
  ])('%s: creator %s', (_case, me, creator) => {
    const p = page(me)
    expect(p.isCreator.value).toBe(creator)
    p.stop()
  })
})

describe('choosing members', () => {
  it('add mode: members are ticked and fixed, the count holds only the new choices, the latest first', () => {
    const p = page()
    p.searchKey.value = '1390'
    p.addGroupUser()
    expect(p.accordUsers.value.map((c) => c.username)).toEqual(['王五'])
    p.searchKey.value = ''
    expect(p.accordUsers.value.filter(p.isDisabled).map((c) => c.username)).toEqual(['张三', '李四'])
    p.toggleUserChoose(book[1])
    p.toggleUserChoose(book[2])
    p.toggleUserChoose(book[3])
    expect(p.editGroupUserData.value.users).toEqual(['10004', '10003'])
    p.toggleUserChoose(book[2])
    expect(p.editGroupUserData.value.users).toEqual(['10004'])
    p.stop()
  })

  it('remove mode: the members only, one chosen at a time; the search text stays between openings', () => {
    const p = page()
    p.searchKey.value = '李'
    p.removeGroupUser()
    expect(p.accordUsers.value.map((c) => c.username)).toEqual(['李四'])
    p.searchKey.value = ''
    p.toggleUserChoose(book[0])
    p.toggleUserChoose(book[1])
    expect(p.editGroupUserData.value.users).toEqual(['10002'])
    p.closeSetGroupUsersPopup()
    p.searchKey.value = '张'
    p.addGroupUser()
    expect([p.editGroupUserData.value.users, p.searchKey.value, p.editGroupUserData.value.type]).toEqual([[], '张', 1])
    p.stop()
  })

  it('asks for a choice before sending', async () => {
    const p = page()
    p.addGroupUser()
    await p.confirmSelectUsers()
    expect(m.events).toEqual(['modal 提示/请选择用户！'])
    expect(m.calls).toEqual([])
    p.stop()
  })

  it('adds after the confirmation, reads the group back into the page and the stored list, and closes', async () => {
    const fresh = { ...group, user_ids: '10001;10002;10009;10004', usernames: '张三;李四;无名;赵六' }
    m.answers = { addGroupUsersById: ok(), getGroupRecord: ok(fresh) }
    const p = page()
    p.addGroupUser()
    p.toggleUserChoose(book[3])
    await p.confirmSelectUsers()
    expect(m.calls).toEqual(['addGroupUsersById {"group_id":"70010005","user_ids":"10004"}', 'getGroupRecord {"group_id":"70010005"}'])
    expect(m.events).toEqual(['modal 提示/确认添加成员？ +cancel', 'toast 添加成功！'])
    expect(p.userList.value.map((c) => c.username)).toEqual(['张三', '李四', '赵六'])
    expect(getStorageSync('groupInfoShow')).toEqual(fresh)
    expect(storedList()[0]).toMatchObject({ user_ids: fresh.user_ids, usernames: fresh.usernames, messages: [] })
    expect(p.editGroupUserData.value).toMatchObject({ showPopup: false, users: [] })
    p.stop()
  })

  it('keeps the popup and its choice when the server refuses, with its message', async () => {
    m.answers = { removeGroupUserById: no('只有群主可以删除成员') }
    const p = page()
    p.removeGroupUser()
    p.toggleUserChoose(book[1])
    await p.confirmSelectUsers()
    expect(m.calls).toEqual(['removeGroupUserById {"group_id":"70010005","user_id":"10002"}'])
    expect(m.events.at(-1)).toBe('modal 错误/只有群主可以删除成员')
    expect(p.editGroupUserData.value).toMatchObject({ showPopup: true, users: ['10002'] })
    p.stop()
  })
})

describe('renaming', () => {
  it.each([
    ['an empty name', '', 'toast 名称不能为空！'],
    ['a name of 21 characters', '一'.repeat(21), 'toast 超出20字符上限'],
  ])('sends nothing for %s', async (_case, value, event) => {
    const p = page()
    p.changeGroupName()
    await p.dialogInputConfirm(value)
    expect([m.calls, m.events, p.renameShown.value]).toEqual([[], [event], true])
    p.stop()
  })

  it('sends a name of spaces as typed, reads it back into the stored list and closes the dialog', async () => {
    m.answers = { editGroupRecord: ok(), getGroupRecord: ok({ ...group, group_name: '   ' }) }
    const p = page()
    p.changeGroupName()
    await p.dialogInputConfirm('   ')
    expect(m.calls[0]).toBe('editGroupRecord {"group_id":"70010005","group_name":"   "}')
    expect(storedList()[0].group_name).toBe('   ')
    expect(storedList()[1].group_name).toBe('别的')
    expect([p.chatInfo.value?.group_name, p.renameShown.value]).toEqual(['   ', false])
    p.stop()
  })

  it('shows a refusal and closes the dialog; a failed read-back changes nothing', async () => {
    m.answers = { editGroupRecord: no('名称重复') }
    const p = page()
    p.changeGroupName()
    await p.dialogInputConfirm('新名')
    expect([m.events, p.renameShown.value]).toEqual([['modal 错误/名称重复'], false])
    m.answers = { editGroupRecord: ok(), getGroupRecord: no('群聊不存在') }
    await p.dialogInputConfirm('新名')
    expect(storedList()[0].group_name).toBe('评审')
    p.stop()
  })
})

describe('leaving and disbanding', () => {
  it('the creator disbands in two steps, drops the conversation and goes back past the conversation page', async () => {
    m.answers = { deactiveGroup: ok(), delGroupRecord: ok() }
    const p = page()
    await p.confirmQuitOrDisbandGroup()
    expect(m.events).toEqual(['modal 提示/确认要解散群聊吗？ +cancel', 'toast 已解散群聊！'])
    expect(m.calls.map((c) => c.split(' ')[0])).toEqual(['deactiveGroup', 'delGroupRecord'])
    expect(storedList().map((c) => c.group_id)).toEqual(['9_12'])
    expect(m.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(m.navigateBack).toHaveBeenCalledWith(2)
    p.stop()
  })

  it('a refused deactivation shows one modal and sends nothing more', async () => {
    m.answers = { deactiveGroup: no('只有群主可以解散群聊') }
    const p = page()
    await p.confirmQuitOrDisbandGroup()
    expect(m.calls.map((c) => c.split(' ')[0])).toEqual(['deactiveGroup'])
    expect(m.events.filter((e) => e.startsWith('modal 错误'))).toEqual(['modal 错误/只有群主可以解散群聊'])
    p.stop()
  })

  it('a refused deletion makes the group active again and keeps it', async () => {
    m.answers = { deactiveGroup: ok(), delGroupRecord: no('删除失败') }
    const p = page()
    await p.confirmQuitOrDisbandGroup()
    expect(m.calls.map((c) => c.split(' ')[0])).toEqual(['deactiveGroup', 'delGroupRecord', 'activeGroup'])
    expect(storedList()).toHaveLength(2)
    p.stop()
  })

  it('another member leaves with the own id; a cancelled confirmation sends nothing', async () => {
    m.confirm = false
    const p = page('10002')
    await p.confirmQuitOrDisbandGroup()
    expect([m.events, m.calls]).toEqual([['modal 提示/确认要退出群聊吗？ +cancel'], []])
    m.confirm = true
    m.answers = { removeGroupUserById: ok() }
    await p.confirmQuitOrDisbandGroup()
    expect(m.calls).toEqual(['removeGroupUserById {"group_id":"70010005","user_id":"10002"}'])
    expect(m.events.at(-1)).toBe('toast 已退出群聊！')
    expect(storedList('10002').map((c) => c.group_id)).toEqual(['9_12'])
    p.stop()
  })
})
