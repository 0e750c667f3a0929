/*
 * Checks how refreshTodoBadge turns the answer of api.getListsMyTodo into the to-do tab's badge
 * and, for a bad answer, a toast. The badge starts at '3', so '3' afterwards means untouched and
 * '' means removed. The later tests control when answers arrive and whether the caller still wants
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const dialogs = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/dialogs', () => dialogs)

import { api } from '@/api'
import { sly } from '@/api/test/malformed'
import { throughCheck } from '@/api/test/through-check'
import { tabBarState } from '@/platform/host'
import { refreshTodoBadge } from '../todo-badge'

beforeEach(() => {
  tabBarState.badges = ['', '3']
  dialogs.showToast.mockClear()
})
afterEach(() => vi.restoreAllMocks())

describe('to-do badge refresh', () => {
  // A total may be a number or decimal text, and 0 removes the badge. Refused or unreadable
  // answers keep '3' and show a message; no answer at all keeps it silently.
  it.each([
    [{ code: 'Success', info: '', data: { total: 12, rows: [] } }, '12', undefined],
    [{ code: 'Success', info: '', data: { total: '2', rows: [] } }, '2', undefined],
    [{ code: 'Success', info: '', data: { total: 0, rows: [] } }, '', undefined],
    [{ code: 'Success', info: '', data: { rows: [] } }, '3', '服务器返回的数据有误！'],
    [{ code: 'Success', info: '', data: { total: sly, rows: [] } }, '3', '服务器返回的数据有误！'],
    ['<html>Bad Gateway</html>', '3', '服务器返回的数据有误！'],
    [{ code: 'Success', info: '', data: null }, '3', '服务器返回的数据有误！'],
    [{ code: 'Success', info: '', data: { total: 'many' } }, '3', '服务器返回的数据有误！'],
    [{ code: 'Failure', info: '登录已失效' }, '3', '登录已失效'],
    [undefined, '3', undefined],
  ])('answer %o leaves the badge %o', async (answer, badge, toast) => {
    const fake = vi.fn(async (_body?: unknown) => answer)
    const call = vi.spyOn(api, 'getListsMyTodo').mockImplementation(throughCheck(api.getListsMyTodo, fake) as typeof api.getListsMyTodo)
    await refreshTodoBadge()
    expect(call).toHaveBeenCalledWith({})
    expect(fake).toHaveBeenCalledOnce()
    expect(tabBarState.badges[1]).toBe(badge)
    if (toast) expect(dialogs.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the later answers first', [1, 0]],
    ['the earlier answers first', [0, 1]],
  ])('shows the total of the later of two refreshes when %s', async (_, order) => {
    // Holds one resolver per request in the order of the calls, so answers[0] belongs to the first
    // refresh.
    const answers: Array<(total: number) => void> = []
    vi.spyOn(api, 'getListsMyTodo').mockImplementation(
      () => new Promise((resolve) => answers.push((total) => resolve({ code: 'Success', info: '', data: { total } } as never))),
    )
    // Each refresh calls the API before its first await, so both resolvers are in place once this
    // line is done.
    const refreshes = [refreshTodoBadge(), refreshTodoBadge()]
    for (const i of order) {
      // The first refresh gets 7, the second 5. In the order 1, 0 the 5 is shown first, and the 7
      // is then dropped because its refresh number is below the one shown.
      answers[i](i === 0 ? 7 : 5)
      await refreshes[i]
    }
    expect(tabBarState.badges[1]).toBe('5')
  })

  it('leaves the badge alone when the asker no longer wants the answer', async () => {
    vi.spyOn(api, 'getListsMyTodo').mockResolvedValue({ code: 'Success', info: '', data: { total: 12 } } as never)
    // The callback is asked after the answer arrives and before it is read, so the total of 12 is
    // ignored.
    await refreshTodoBadge(() => false)
    expect(tabBarState.badges[1]).toBe('3')
  })
})
