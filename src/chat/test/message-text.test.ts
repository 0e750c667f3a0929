/*
 * Checks the texts the chat shows for messages: the last line and time of a list entry, the badge
 * count, and a row's time, duration, file size and voice bubble width. Cases are mostly table rows
 * passed to one formatter, with messages built by a small factory. The list time takes the current
 * time as an argument, so its results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { ChatSocketMessage } from '@/chat/chat-store'
import {
  formatDuration, formatMessage, formatMessageTime, formatMessageTime2, getFileSize, getNewMessageCount, voiceBubbleWidth,
} from '../message-text'

/**
 * The overrides are spread last, so a case names only the fields it is about.
 */
const message = (over: Partial<ChatSocketMessage>): ChatSocketMessage => ({
  group_id: 'g', user_id: '10002', username: '李四', to_id: 'g', to_name: '', type: 'text', contents: '', ...over,
})

describe('last message line of the list', () => {
  // Each row ends with the text for a direct chat and the one for a group, which puts the sender
  // in front. A kind without a text keeps the sender. Plain objects inherit "constructor", so a
  // bare lookup by type would find a function there.
  it.each([
    ['text', { type: 'text', contents: '明天见' }, '明天见', '李四：明天见'],
    ['picture', { type: 'img', contents: 'http://x/a.png' }, '[图片]', '李四：[图片]'],
    ['voice', { type: 'audio' }, '[语音]', '李四：[语音]'],
    ['video', { type: 'video' }, '[视频]', '李四：[视频]'],
    ['file', { type: 'file', title: 'a.pdf' }, '[文件]', '李四：[文件]'],
    ['position', { type: 'position' }, '', '李四：'],
    ['an inherited name as kind', { type: 'constructor' }, '', '李四：'],
  ])('%s', (_kind, over, direct, group) => {
    // The older message comes first, which shows that the last entry is the one used.
    const messages = [message({ type: 'text', contents: 'older' }), message(over)]
    expect(formatMessage({ group_type: 'p2p', messages })).toBe(direct)
    expect(formatMessage({ group_type: 'group', messages })).toBe(group)
  })

  it.each([
    ['no messages', undefined],
    ['an empty list', []],
    ['a missing entry', [null as unknown as ChatSocketMessage]],
  ])('is empty for %s, in a group too', (_case, messages) => {
    expect(formatMessage({ group_type: 'group', messages })).toBe('')
    expect(formatMessageTime({ messages })).toBe('')
  })
})

describe('last message time of the list', () => {
  // Saturday 2024-05-18, 09:30
  const now = new Date(2024, 4, 18, 9, 30)
  // Days count by the calendar: 23:59 is under ten hours before now, yet it is yesterday. Weeks
  // start on Sunday, so 12 May still gets a weekday name and 11 May a date.
  it.each([
    ['today', '2024-05-18 08:05:09', '08:05'],
    ['yesterday just before midnight', '2024-05-17 23:59:00', '昨天'],
    ['an earlier day of this week', '2024-05-13 10:00:00', '周一'],
    ['the Sunday that starts this week', '2024-05-12 10:00:00', '周日'],
    ['the Saturday of last week', '2024-05-11 10:00:00', '24/5/11'],
    ['another year', '2009-01-02 10:00:00', '09/1/2'],
    ['a text that is no time', '昨天下午', ''],
    ['a day that does not exist', '2024-02-31 10:00:00', ''],
  ])('%s', (_case, create_time, expected) => {
    expect(formatMessageTime({ messages: [message({ create_time })] }, now)).toBe(expected)
  })

  it('counts at most 99 on a badge', () => {
    expect([150, 99, 3, 0, -2, 'x'].map(getNewMessageCount)).toEqual([99, 99, 3, 0, 0, 0])
  })
})

describe('texts of a message row', () => {
  it('time line: the sender for others, none for own messages, "发送中" without a valid time', () => {
    const m = message({ create_time: '2024-05-18 08:05:09' })
    expect(formatMessageTime2(m, false)).toBe('李四  2024-05-18\u00a0\u00a008:05:09')
    expect(formatMessageTime2(m, true)).toBe('  2024-05-18\u00a0\u00a008:05:09')
    expect(formatMessageTime2(message({ create_time: '' }), false)).toBe('发送中')
    expect(formatMessageTime2(message({ create_time: 'soon' }), true)).toBe('发送中')
  })

  // Seconds are rounded before they are split: 3599.6 becomes 3600 and so 60:00, not 59:60.
  it.each([
    ['audio', 75, "1'15''"],
    ['audio', 60, "60''"],
    ['audio', 2.5, "3''"],
    ['audio', 0, ''],
    ['audio', undefined, ''],
    ['audio', 'abc', ''],
    ['video', 75, '01:15'],
    ['video', undefined, '00:00'],
    ['video', 3599.6, '60:00'],
  ])('duration of %s of %s s', (type, length, expected) => {
    expect(formatDuration(message({ type, length: length as number }))).toBe(expected)
  })

  // Steps are of 1024: 1234567 / 1024 / 1024 is about 1.177, shown as 1.18 MB.
  it.each([
    [1.5 * 1024, '1.5 KB'],
    [1024, '1 KB'],
    [100, '100 B'],
    [0, '0B'],
    [undefined, '0B'],
    [5 * 1024 ** 3 + 1, '5 GB'],
    [1234567, '1.18 MB'],
  ])('size of %s bytes', (size, expected) => {
    expect(getFileSize(message({ size }))).toBe(expected)
  })

  it('voice bubble width: 6 rpx a second and 100 more, 360 from a minute on or without a length', () => {
    expect([1, 10, 59, 60, 0, undefined].map((length) => voiceBubbleWidth({ length }))).toEqual([106, 160, 454, 360, 360, 360])
  })
})
