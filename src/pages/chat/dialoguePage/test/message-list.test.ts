/*
 * The tests cover the functions that decide which messages a conversation list gains at either
 * end. newMessages picks from the hot cache what goes below the shown messages, olderBatch picks
 * from the stored history what goes above them, and historyTip chooses the text that tells whether
 * more can be loaded. Messages are built from serial numbers alone, so a case reads as plain lists
 * of numbers.
 */
import { describe, expect, it } from 'vitest'
import type { ChatSocketMessage } from '@/chat/chat-store'
import { historyTip, newMessages, olderBatch } from '../message-list'

const m = (serial: number | string): ChatSocketMessage => ({
  group_id: 'g', user_id: '10002', username: '李四', to_id: 'g', to_name: '', type: 'text', contents: 'm' + serial, serial_num: serial,
})
const list = (...serials: Array<number | string>) => serials.map(m)
const serials = (l: ChatSocketMessage[]) => l.map((x) => x.serial_num)
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('messages a poll step adds', () => {
  // Columns are the shown serials, the hot cache and what is added. Position counts before number:
  // with 3 shown last, a late 2 standing behind it is still added. Only when the last shown one is
  // gone from the cache do numbers decide: after 9, 6 and 7 are dropped and 10 and 11 kept.
  it.each([
    ['one new message', [1, 2], [1, 2, 3], [3]],
    ['several that arrived between two polls, in their order', [1, 2], [1, 2, 3, 4, 5], [3, 4, 5]],
    ['everything to an empty list', [], [7, 8], [7, 8]],
    ['nothing from an empty hot cache', [1, 2], [], []],
    ['nothing when the last shown is the last one', [1, 2, 3], [2, 3], []],
    ['a repeat once', [1], [1, 2, 2, 3], [2, 3]],
    ['one that came late, after the last shown', [1, 3], [1, 3, 2, 4], [2, 4]],
    ['none that is shown already', [1, 2, 3], [1, 2, 3, 2, 4], [4]],
    ['the newer ones when the shown one left the hot cache', [5, 9], [6, 7, 10, 11], [10, 11]],
    ['serial numbers as text like numbers', [1, 2], ['2', '3'], ['3']],
  ])('%s', (_case, shown, hot, expected) => {
    expect(serials(newMessages(list(...shown), list(...hot)))).toEqual(expected)
  })

  it('adds a message without a serial number once, by itself', () => {
    const loose = { ...m(0), serial_num: undefined }
    const hot = [...list(1), loose]
    expect(newMessages(list(1), hot)).toEqual([loose])
    // The very same object is now among the shown ones, so it is recognised without a serial
    // number.
    expect(newMessages([...list(1), loose], hot)).toEqual([])
  })
})

describe('older messages of a pull-down', () => {
  const history = list(...range(1, 45))

  it('adds the 25 older ones above 20 shown, and then there are no more', () => {
    const shown = list(...range(26, 45))
    expect(historyTip(history, shown, false)).toBe('加载中...')
    const batch = olderBatch(history, shown)
    expect(serials(batch)).toEqual(range(1, 25))
    expect(historyTip(history, [...batch, ...shown], true)).toBe('没有更多了')
    expect(olderBatch(history, [...batch, ...shown])).toEqual([])
  })

  it('takes 30 at a time, the last 30 when nothing is shown', () => {
    expect(serials(olderBatch(history, []))).toEqual(range(16, 45))
    // Below 41 there are 40 older messages; the 30 nearest to the shown ones are taken, 11 to 40,
    // so no gap appears.
    expect(serials(olderBatch(history, list(...range(41, 45))))).toEqual(range(11, 40))
  })

  it('finds the older ones by serial number when newer messages arrived after the history was read', () => {
    const shown = list(...range(40, 47))
    expect(serials(olderBatch(history, shown))).toEqual(range(10, 39))
    // The first shown serial, 5, is not in the history at all. Messages below 5 are taken, and 6
    // is left out although it is not shown.
    expect(serials(olderBatch(list(1, 2, 4, 6), list(5, 7)))).toEqual([1, 2, 4])
  })

  it('tip: loading while nothing was pulled and the history is unread, no more after an empty read', () => {
    // Both lists are empty in these two cases, so the flag alone decides the text.
    expect(historyTip([], [], false)).toBe('加载中...')
    expect(historyTip([], [], true)).toBe('没有更多了')
    expect(historyTip(list(1, 2), list(1, 2), true)).toBe('没有更多了')
  })
})
