import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  getChatLists: vi.fn(async (_body?: unknown): Promise<unknown> => undefined),
  switchTab: vi.fn(async (_url: string) => {}),
  navigateTo: vi.fn(async (_url: string) => {}),
  platform: 'web',
  brand: '',
  volume: undefined as number | undefined,
  calls: [] as string[],
}))

vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: { chat: { getChatLists: m.getChatLists } },
}))
vi.mock('@/platform/host', async (original) => ({
  formatUrl: (await original<typeof import('@/platform/host')>()).formatUrl,
  switchTab: m.switchTab,
  navigateTo: m.navigateTo,
}))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: m.platform, deviceBrand: m.brand }) }))
vi.mock('@/platform/push', async (orig) => ({
  ...(await orig<typeof import('@/platform/push')>()),
  createPushMessage: (n: { title: string; channelId?: string }) => {
    m.calls.push(`post ${n.title} ${n.channelId}`)
    return true
  },
  clearAllNotifications: () => m.calls.push('clear'),
  setAppBadgeNumber: (n: number) => m.calls.push(`badge ${n}`),
  getNotificationVolume: () => m.volume,
  setNotificationVolume: (v: number) => m.calls.push(`volume ${v}`),
  playNoticeSound: (url: string) => m.calls.push(`play ${url}`),
}))

import { emitPushEvent, notificationChannel } from '@/platform/push'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { onPushClick, pushInit } from '../push-client'

const receive = (payload: unknown) => emitPushEvent({ type: 'receive', data: { payload } })
const click = async (payload: unknown) => {
  emitPushEvent({ type: 'click', data: { payload } })
  await vi.waitFor(() => expect(m.calls.length + m.navigateTo.mock.calls.length + m.switchTab.mock.calls.length).toBeGreaterThan(0))
}
const row = (to_id: unknown, user_id: unknown) => ({ code: 'Success', info: '', data: { rows: [{ to_id, user_id, serial_num: 7 }] } })

beforeEach(async () => {
  localStorage.clear()
  m.calls.length = 0
  m.platform = 'web'
  m.brand = ''
  m.volume = undefined
  for (const f of [m.getChatLists, m.switchTab, m.navigateTo]) f.mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  await pushInit()
})

describe('receiving pushes', () => {
  it('posts each push as a notice on the work channel and counts it on the badge; a tap resets it and opens the to-do tab', async () => {
    receive({ title: '新待办', content: '请审批报销单' })
    receive({ title: '新待办', content: '请审批请假单' })
    expect(getStorageSync('badgeNumber')).toBe(2)
    expect(m.calls).toEqual(['post 新待办 worktodo', 'badge 1', 'post 新待办 worktodo', 'badge 2'])
    m.calls.length = 0
    await onPushClick({ title: '新待办', content: '请审批报销单' })
    expect(getStorageSync('badgeNumber')).toBe(0)
    expect(m.calls).toEqual(['clear', 'badge 0'])
    expect(m.switchTab).toHaveBeenCalledWith('/pages/instance/myTodo/myTodo')
  })

  it('counts on from a stored count, a missing or broken one counting as 0', () => {
    setStorageSync('badgeNumber', 'x')
    receive({ title: 't', content: 'c' })
    expect(getStorageSync('badgeNumber')).toBe(1)
  })

  it.each([
    ['no payload record', 'text'],
    ['a title that is a record', { title: { toString: (): string => '新待办' }, content: 'c' }],
    ['content that is a number', { title: 't', content: 5 }],
    ['a payload nested 100 levels deep', { title: 't', content: 'c', more: Array.from({ length: 100 }).reduce((x) => [x], 1) }],
  ])('ignores a push with %s', (_case, payload) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    receive(payload)
    expect(m.calls).toEqual([])
    expect(getStorageSync('badgeNumber')).toBeUndefined()
  })

  it('mutes the system sound and plays its own on a xiaomi phone that has volume control', () => {
    m.brand = 'xiaomi'
    m.volume = 7
    receive({ title: 't', content: 'c' })
    expect(m.calls).toEqual(['volume 0', 'post t worktodo', 'volume 7', 'play /static/sound/important.mp3', 'badge 1'])
  })

  it('leaves the volume alone where the platform has no volume control', () => {
    m.brand = 'xiaomi'
    receive({ title: 't', content: 'c' })
    expect(m.calls).toEqual(['post t worktodo', 'badge 1'])
  })

  it('creates the work channel on Android only', async () => {
    expect(notificationChannel('worktodo')).toBeUndefined()
    m.platform = 'android'
    await pushInit()
    expect(notificationChannel('worktodo')).toMatchObject({ description: '聊天消息', sound: 'pushring', importance: 4, lockscreenVisibility: 0 })
  })
})

describe('tapping a notice', () => {
  it.each([
    [5, 12, '5_12'],
    [12, 5, '5_12'],
    [9, 10, '9_10'],
    ['70010000', 10001, '70010000'],
    [70009999, 10001, '10001_70009999'],
  ])('of a message to %s from %s opens the conversation %s', async (toId, userId, chatId) => {
    m.getChatLists.mockResolvedValueOnce(row(toId, userId))
    await click('message_123')
    expect(m.getChatLists).toHaveBeenCalledWith({ serial_num: '123' })
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/chat/dialoguePage?chatId=' + chatId)
    expect(m.calls).toEqual(['clear'])
  })

  it.each([
    ['no answer', undefined],
    ['a failure', { code: 'Failure', info: 'x' }],
    ['no row', { code: 'Success', info: '', data: { rows: [] } }],
  ])('of a message that cannot be fetched (%s) opens nothing and keeps the notices', async (_case, answer) => {
    m.getChatLists.mockResolvedValueOnce(answer)
    await onPushClick('message_5')
    expect(m.navigateTo).not.toHaveBeenCalled()
    expect(m.calls).toEqual([])
  })

  it('of the unread summary opens the chat list and leaves the badge', async () => {
    setStorageSync('badgeNumber', 3)
    await click('unlineUnread')
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/chat/chatList')
    expect(getStorageSync('badgeNumber')).toBe(3)
  })

  it.each([
    ['another text', 'hello'],
    ['a record without a title', { content: 'c' }],
    ['nothing', undefined],
  ])('of %s clears the notices and opens the to-do tab', async (_case, payload) => {
    await onPushClick(payload)
    expect(m.calls).toEqual(['clear'])
    expect(m.switchTab).toHaveBeenCalledWith('/pages/instance/myTodo/myTodo')
  })
})
