import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  send: vi.fn((_frame: string) => true),
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_n?: number) => {}),
  pages: [] as Array<{ route: string }>,
  groupLists: vi.fn(async (_body: unknown): Promise<unknown> => undefined),
  sendAttachment: vi.fn(async (..._args: unknown[]) => {}),
}))
vi.mock('@/chat/chat-socket', () => ({ globalSendMessage: m.send }))
vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  navigateTo: m.navigateTo,
  redirectTo: m.redirectTo,
  navigateBack: m.navigateBack,
  getCurrentPages: () => m.pages,
}))
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), api: { chat: { getGroupLists: m.groupLists } } }))
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: () => ({ play: vi.fn(), stop: vi.fn(), onStop: vi.fn(), onEnded: vi.fn(), destroy: vi.fn() }),
}))
vi.mock('../attachment-send', () => ({ sendAttachment: m.sendAttachment }))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { globalChatThermalData, type ChatConversation, type ChatSocketMessage } from '@/chat/chat-store'
import { prepareMessage, useConversation } from '../conversation'

const ME = '10001'
const msg = (serial: number, from = '10002', group = '10001_10002'): ChatSocketMessage => ({
  group_id: group, user_id: from, username: from === ME ? '张三' : '李四', to_id: ME, to_name: '张三', type: 'text', contents: 'm' + serial, serial_num: serial,
  create_time: '2024-05-01 10:00:00',
})
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const direct: ChatConversation = { group_id: '10001_10002', group_name: '李四', group_type: 'p2p', user_ids: '10001;10002', avatar: '_doc/saved/abc', latest_serial_num: 30, unreadMsg: 0 }
const group: ChatConversation = { group_id: '70010001', group_name: '项目群', group_type: 'group', user_ids: '10001;10002;10003;10004', latest_serial_num: 3, unreadMsg: 2 }
const serials = (l: ChatSocketMessage[]) => l.map((x) => Number(x.serial_num))

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  for (const k of Object.keys(globalChatThermalData)) delete globalChatThermalData[k]
  Object.values(m).forEach((f) => typeof f === 'function' && f.mockClear())
  m.send.mockImplementation(() => true)
  m.pages = []
  setStorageSync('userInfo', { user_id: ME, username: '张三', sex: 2 })
  setStorageSync('token', 'tok')
  setStorageSync('tenanted_id', 'https://t.example:44395/demo')
  setStorageSync('chatDataList' + ME, JSON.stringify([direct, group]))
})
afterEach(() => vi.useRealTimers())

function open(chatId = '10001_10002') {
  const view = { scrollToBottom: vi.fn(), scrollToTop: vi.fn(), editBoxHeight: vi.fn(() => 80) }
  const scope = effectScope()
  const c = scope.run(() => useConversation(view))!
  c.onLoad({ chatId })
  c.onShow()
  return { c, view, close: () => (c.onUnload(), scope.stop()) }
}

describe('conversation page', () => {
  it('opens with the last 20 of the hot cache and keeps the record of the stored list', () => {
    globalChatThermalData.chat_10001_10002 = range(1, 25).map((n) => msg(n))
    const { c, view, close } = open()
    c.pushMsgData()
    expect(serials(c.messages.value)).toEqual(range(6, 25))
    expect(c.chatData.value).toEqual(direct)
    expect(c.chatData.value).not.toBe(direct)
    expect(getStorageSync('notPushMsgChatId')).toBe('10001_10002')
    vi.advanceTimersByTime(500)
    expect(view.scrollToBottom).toHaveBeenCalledTimes(2)
    close()
  })

  it('an empty hot cache opens an empty list; a pull-down shows the last 30 stored', async () => {
    setStorageSync('chat_10001_10002_' + ME, range(1, 45).map((n) => msg(n)))
    const { c, close } = open()
    c.pushMsgData()
    expect(c.messages.value).toEqual([])
    expect(c.historyTipText()).toBe('加载中...')
    c.pulling.value = true
    c.getHistoryMsgs()
    expect(serials(c.messages.value)).toEqual(range(16, 45))
    expect(c.pulling.value).toBe(true)
    vi.advanceTimersByTime(100)
    expect(c.pulling.value).toBe(false)
    expect(c.historyTipText()).toBe('加载中...')
    c.getHistoryMsgs()
    expect(serials(c.messages.value)).toEqual(range(1, 45))
    expect(c.historyTipText()).toBe('没有更多了')
    close()
  })

  it('a poll step shows every message that arrived since, in order, once the flag is set', async () => {
    const hot = (globalChatThermalData.chat_10001_10002 = [msg(1)])
    const { c, close } = open()
    c.pushMsgData()
    hot.push(msg(2), msg(3, ME), msg(4))
    vi.advanceTimersByTime(400)
    expect(serials(c.messages.value)).toEqual([1])
    setStorageSync('hasNewMessage', true)
    await vi.advanceTimersByTimeAsync(400)
    expect(serials(c.messages.value)).toEqual([1, 2, 3, 4])
    expect(getStorageSync('hasNewMessage')).toBe(false)
    // the flag of another conversation's message finds nothing new here
    globalChatThermalData.chat_70010001 = [msg(5, '10002', '70010001')]
    setStorageSync('hasNewMessage', true)
    await vi.advanceTimersByTimeAsync(400)
    expect(serials(c.messages.value)).toEqual([1, 2, 3, 4])
    close()
  })

  it('shows what arrived while it was hidden when it is shown again, and marks it read on leaving', async () => {
    const hot = (globalChatThermalData.chat_10001_10002 = [msg(1)])
    setStorageSync('chatDataList' + ME, JSON.stringify([{ ...direct, unreadMsg: 3, latest_serial_num: 1 }, group]))
    const { c, close } = open()
    c.pushMsgData()
    c.onHide()
    expect(getStorageSync('notPushMsgChatId')).toBe('')
    hot.push(msg(2))
    setStorageSync('hasNewMessage', true)
    await vi.advanceTimersByTimeAsync(800)
    expect(serials(c.messages.value)).toEqual([1])
    c.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(serials(c.messages.value)).toEqual([1, 2])
    c.onHide()
    expect(JSON.parse(getStorageSync<string>('chatDataList' + ME)!)[0]).toMatchObject({ unreadMsg: 0, latest_serial_num: 2 })
    close()
  })

  it('sends text as a frame to the other member and empties the field; a text not sent stays', () => {
    const { c, close } = open()
    c.inputText.value = '  两行\n文字 '
    c.sendMessage('text')
    expect(JSON.parse(m.send.mock.calls[0][0])).toEqual({
      group_id: '10001_10002', user_id: ME, username: '张三', avatar: '', to_id: '10002', to_name: '李四', type: 'text', contents: '  两行\n文字 ',
    })
    expect(c.inputText.value).toBe('')
    expect(c.messages.value).toEqual([])
    m.send.mockReturnValue(false)
    c.inputText.value = '没发出去'
    c.sendMessage('text')
    expect(c.inputText.value).toBe('没发出去')
    close()
  })

  it.each([
    ['a group to the group', '70010001', '70010001'],
    ['a direct conversation with the own id only to the own id', 'self', ME],
  ])('sends in %s', (_case, chatId, toId) => {
    setStorageSync('chatDataList' + ME, JSON.stringify([group, { ...direct, group_id: 'self', user_ids: ME }]))
    const { c, close } = open(chatId)
    c.inputText.value = 'x'
    c.sendMessage('text')
    expect(JSON.parse(m.send.mock.calls[0][0]).to_id).toBe(toId)
    close()
  })

  it('asks the server for a conversation missing from the stored list', async () => {
    m.groupLists.mockResolvedValue({ code: 'Success', info: '', data: { total: 1, rows: [{ ...direct, group_id: '10001_10009', user_ids: '10001;10009', group_name: '张三、王五' }] } })
    setStorageSync('usersBook', [{ user_id: '10009', username: '王五', sex: 1, headurl: '' }])
    const { c, close } = open('10001_10009')
    await flushPromises()
    expect(m.groupLists).toHaveBeenCalledWith({ group_id: '10001_10009' })
    expect(c.chatData.value).toMatchObject({ group_name: '王五', avatar: '../../static/image/man.png' })
    close()
  })

  it('avatars: own from the avatar cache or by sex, the direct partner from the record, group members by id', () => {
    setStorageSync('header_10003', { headurl: 'https://h/3.png', localHeadurl: '_doc/saved/three' })
    setStorageSync('usersBook', [{ user_id: '10002', username: '李四', sex: 2, headurl: '' }, { user_id: '10004', username: '赵六', headurl: 'https://h/4.png' }])
    const d = open()
    expect(d.c.avatarOf(msg(1, ME))).toBe('../../static/image/women.png')
    expect(d.c.avatarOf(msg(1))).toBe('_doc/saved/abc')
    d.close()
    setStorageSync('header_' + ME, { headurl: 'https://h/1.png', localHeadurl: '_doc/saved/me' })
    const g = open('70010001')
    expect(g.c.avatarOf(msg(1, ME))).toBe('_doc/saved/me')
    expect(['10002', '10003', '10004', '10005'].map((id) => g.c.avatarOf(msg(1, id)))).toEqual([
      '../../static/image/women.png', '_doc/saved/three', 'https://h/4.png', '../../static/image/man.png',
    ])
    g.close()
  })

  it.each([
    ['the list two pages below', ['pages/home/home', 'pages/chat/chatList', 'pages/chat/usersBook', 'pages/chat/dialoguePage'], 2],
    ['the list just below', ['pages/chat/chatList', 'pages/chat/dialoguePage'], 1],
  ])('back with %s closes the pages above it, once for a double tap', (_case, routes, delta) => {
    m.pages = routes.map((route) => ({ route }))
    const { c, close } = open()
    c.buttonIsClick('goBack')
    c.buttonIsClick('goBack')
    expect(m.navigateBack.mock.calls).toEqual([[delta]])
    close()
  })

  it('back without the list in the stack puts the list in its place; more opens the info page with the record', async () => {
    m.pages = [{ route: 'pages/home/home' }, { route: 'pages/chat/dialoguePage' }]
    const { c, close } = open()
    c.buttonIsClick('goBack')
    expect(m.redirectTo).toHaveBeenCalledWith('/pages/chat/chatList')
    await flushPromises()
    c.buttonIsClick('more')
    expect(getStorageSync('groupInfoShow')).toEqual(direct)
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/chat/groupInfo')
    close()
  })

  it('the panel opens 150 ms after the plus button and closes at once on a tap elsewhere', () => {
    const { c, close } = open()
    c.pageTap()
    c.showMore()
    expect(c.showOthersModule.value).toBe(false)
    vi.advanceTimersByTime(150)
    expect([c.showOthersModule.value, c.keyboardHeight.value]).toEqual([true, 150])
    // a tap on the plus button: the page's tap closes it, the button opens it again
    c.pageTap()
    c.showMore()
    expect(c.showOthersModule.value).toBe(false)
    vi.advanceTimersByTime(150)
    expect(c.showOthersModule.value).toBe(true)
    c.pageTap()
    expect([c.showOthersModule.value, c.keyboardHeight.value]).toEqual([false, 0])
    close()
  })

  it('measures the edit bar 100 ms after the text changes', async () => {
    const { c, close } = open()
    c.inputText.value = 'a'
    await nextTick()
    expect(c.editBoxHeight.value).toBe(65)
    vi.advanceTimersByTime(100)
    expect(c.editBoxHeight.value).toBe(80)
    close()
  })

  it('hands a recording to the upload with the conversation\'s recipient and the stored login', async () => {
    const { c, close } = open()
    await c.setVoiceData('blob:rec')
    expect(m.sendAttachment).toHaveBeenCalledWith('audio', 'blob:rec', {
      userId: ME, username: '张三', toId: '10002', toName: '李四', token: 'tok', tenantBase: 'https://t.example:44395/demo',
    }, undefined)
    close()
  })

  it('prepares shown copies: a voice file saved before counts as played, a file gets its type', () => {
    setStorageSync('file_7', '_doc/saved/v')
    const voice: ChatSocketMessage = { ...msg(7), type: 'audio' }
    const shown = prepareMessage(voice)
    expect(shown.isDownload).toBe(1)
    expect(voice.isDownload).toBeUndefined()
    expect(prepareMessage({ ...msg(8), type: 'audio' }).isDownload).toBeUndefined()
    expect(['报价.PDF', 'archive.tar.gz', 'README'].map((title) => prepareMessage({ ...msg(9), type: 'file', title }).fileType)).toEqual(['PDF', 'gz', 'README'])
  })
})
