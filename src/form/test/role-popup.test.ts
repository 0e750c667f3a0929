/*
 * Drives the role popup functions against a fake page context whose api, popups and toasts are
 * spies, and checks the state and calls they leave behind. Focusing a cell or field stores the
 * target, opening the popup loads users into addPresetRoleData, and confirming creates a role or
 * updates an existing one's users. Viewing a role fills roleUserPop, from which manage mode
 * starts. The searches work on the loaded user list and turn to the server after a delay, so the
 * tests run on fake timers and must let pending promises settle before reading results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addPresetRole, addPresetRoleDialogClose, editRoleUsers, presetSelectorAddOption, presetSelectorFocus,
  presetSelectorRemoteMethod, viewRoleUsers, type RolePopupContext, type RoleUser,
} from '../role-popup'

const ok = (data: unknown) => ({ code: 'Success', info: '操作成功', data })
const fail = (info: string) => ({ code: 'Failure', info, data: null })
/**
 * Ids count up from 10001 and only the first user is called 张三, so a search for 张 matches exactly
 * one row: users(3) gives 10001 张三, 10002 用户1 and 10003 用户2.
 */
const users = (n: number): RoleUser[] => Array.from({ length: n }, (_, i) => ({ user_id: String(10001 + i), username: i === 0 ? '张三' : `用户${i}` }))

const ROLE_FIELD = { name: 'role', type: 'presetSelector' }
const TABLE = { name: 't', type: 'table', tableConfig: [{ type: 'text' }, { type: 'presetSelector' }] }

/**
 * The loaded list stops at 200 rows while total is reported in full: context(300) leaves 100 users
 * unloaded, which is what makes a server search possible. A request with a username gets a single
 * row with id 10300, outside the loaded ids 10001 to 10200, so a server answer can be told from a
 * local match.
 */
function context(total = 3) {
  const list = users(Math.min(total, 200))
  const api = {
    getUserLists: vi.fn(async (b: { username?: string }) => (b.username ? ok({ rows: [{ user_id: '10300', username: b.username }], total: 1 }) : ok({ rows: list, total }))),
    role: {
      getMyUsers: vi.fn(async () => ok({ rows: list.slice(0, 2), total: 2 })),
      addRecord: vi.fn(async () => ok('r9')),
      updateRoleUsers: vi.fn(async () => ok(null)),
    },
  }
  const popup = () => ({ open: vi.fn(), close: vi.fn() })
  const ctx = {
    state: {
      formData: { role: '' },
      tableData: { t: [['a', ''], ['b', '']] },
      optionItem: { role: [{ value: 'r1', label: '财务' }] },
      tableOption: {},
      addPresetRoleData: {},
      roleUserPop: { users: [] },
    },
    api,
    uToast: { show: vi.fn() },
    presetSelectorAddRolePopup: popup(),
    viewRoleUsersPopup: popup(),
    getOptionItem: vi.fn(),
    getTableOptionItem: vi.fn(),
    executeTopo: vi.fn(),
  }
  // The intersection type lets the functions under test accept the context while the tests can
  // still reach the mock methods of its spies.
  return ctx as typeof ctx & RolePopupContext
}
const toasts = (ctx: ReturnType<typeof context>) => ctx.uToast.show.mock.calls.map((c) => c[0])
/**
 * Advancing by 0 ms runs the waiting promise callbacks without moving the clock towards a delayed
 * search.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('creating a role', () => {
  it('opens at once for the last tapped target and loads the first 200 users', async () => {
    const ctx = context()
    presetSelectorFocus(ctx, TABLE, ['b', ''], 1, 1)
    expect(ctx.getTableOptionItem).toHaveBeenCalledWith(TABLE.tableConfig[1], ['b', ''], 't', 1, 1)
    // No target is passed here, so the popup has to take the one stored by presetSelectorFocus.
    presetSelectorAddOption(ctx)
    expect(ctx.presetSelectorAddRolePopup.open).toHaveBeenCalled()
    expect(ctx.state.addPresetRoleData).toMatchObject({ fieldItem: TABLE, trIndex: 1, tdIndex: 1, title: '新建角色', roleName: '', roleUsers: [] })
    // Checked before settle, so the popup is already open and the request sent while the user list
    // is still on its way.
    expect(ctx.api.getUserLists).toHaveBeenCalledWith({ page: 1, rows: 200 })
    await settle()
    expect(ctx.state.addPresetRoleData).toMatchObject({ userTotal: 3, filterUserList: users(3) })
  })

  it.each([
    ['', ['10001'], '请输入角色名称！'],
    ['新角色', [], '请选择用户！'],
  ])('name %j with users %j is refused: %s', async (name, chosen, message) => {
    const ctx = context()
    presetSelectorFocus(ctx, ROLE_FIELD)
    presetSelectorAddOption(ctx)
    Object.assign(ctx.state.addPresetRoleData, { roleName: name, roleUsers: chosen })
    await addPresetRole(ctx)
    expect(toasts(ctx)).toEqual([{ type: 'error', message }])
    // Both refusals must come before the first request, or a role would be created without a name
    // or without users.
    expect(ctx.api.role.addRecord).not.toHaveBeenCalled()
  })

  it('writes the new role into the tapped cell only, first in its options, and propagates', async () => {
    const ctx = context()
    presetSelectorFocus(ctx, TABLE, ['b', ''], 1, 1)
    presetSelectorAddOption(ctx)
    // A name of two spaces passes, since only an empty one is refused, and it is stored untrimmed.
    Object.assign(ctx.state.addPresetRoleData, { roleName: '  ', roleRemark: '备', roleUsers: ['10001', '10002'] })
    await addPresetRole(ctx)
    expect(ctx.api.role.addRecord).toHaveBeenCalledWith({ role_name: '  ', remark: '备' })
    expect(ctx.api.role.updateRoleUsers).toHaveBeenCalledWith({ role_id: 'r9', user_ids: '10001;10002' })
    // A selected role is stored as id, colon and name, here "r9" and two spaces; the first row
    // must stay untouched.
    expect(ctx.state.tableData.t).toEqual([['a', ''], ['b', 'r9:  ']])
    expect(ctx.state.tableOption).toEqual({ t: { 1: { 1: [{ value: 'r9', label: '  ' }] } } })
    expect(ctx.state.formData.role).toBe('')
    expect(ctx.executeTopo).toHaveBeenCalledWith(TABLE, true, 1, 1)
    expect(ctx.presetSelectorAddRolePopup.close).toHaveBeenCalled()
  })

  it('selects a new role of a field and puts it before the loaded options', async () => {
    const ctx = context()
    presetSelectorFocus(ctx, ROLE_FIELD)
    expect(ctx.getOptionItem).toHaveBeenCalledWith(ROLE_FIELD)
    presetSelectorAddOption(ctx)
    Object.assign(ctx.state.addPresetRoleData, { roleName: '销售', roleUsers: ['10001'] })
    await addPresetRole(ctx)
    expect(ctx.state.formData.role).toBe('r9:销售')
    // The new role goes in front of the options already loaded, which are kept.
    expect(ctx.state.optionItem.role).toEqual([{ value: 'r9', label: '销售' }, { value: 'r1', label: '财务' }])
    expect(ctx.executeTopo).toHaveBeenCalledWith(ROLE_FIELD)
  })

  it('keeps the popup open and selects nothing when the users cannot be set; a double tap creates one role', async () => {
    const ctx = context()
    ctx.api.role.updateRoleUsers.mockResolvedValue(fail('设置失败'))
    presetSelectorFocus(ctx, ROLE_FIELD)
    presetSelectorAddOption(ctx)
    Object.assign(ctx.state.addPresetRoleData, { roleName: '销售', roleUsers: ['10001'] })
    // Both calls start before the first request has been answered, so the second must be stopped
    // by something the first sets synchronously; otherwise addRecord would run twice.
    await Promise.all([addPresetRole(ctx), addPresetRole(ctx)])
    expect(ctx.api.role.addRecord).toHaveBeenCalledTimes(1)
    expect(toasts(ctx)).toEqual([{ type: 'error', message: '设置失败' }])
    expect(ctx.state.formData.role).toBe('')
    expect(ctx.presetSelectorAddRolePopup.close).not.toHaveBeenCalled()
  })

  it('still opens with the previous user list when the list fails to load', async () => {
    const ctx = context()
    presetSelectorAddOption(ctx, ROLE_FIELD)
    await settle()
    // Only the second load fails. The first has already stored three users, and those must survive
    // the failure.
    ctx.api.getUserLists.mockResolvedValueOnce(fail('无权限'))
    presetSelectorAddOption(ctx, ROLE_FIELD)
    await settle()
    expect(ctx.presetSelectorAddRolePopup.open).toHaveBeenCalledTimes(2)
    expect(ctx.state.addPresetRoleData.filterUserList).toEqual(users(3))
    expect(toasts(ctx)).toEqual([{ type: 'error', message: '无权限' }])
  })

  it('closes on "取 消" and leaves the record as it is', () => {
    const ctx = context()
    presetSelectorAddOption(ctx, ROLE_FIELD)
    ctx.state.addPresetRoleData.roleName = 'x'
    addPresetRoleDialogClose(ctx)
    expect(ctx.presetSelectorAddRolePopup.close).toHaveBeenCalled()
    expect(ctx.state.addPresetRoleData.roleName).toBe('x')
  })
})

describe('viewing and managing a role\'s users', () => {
  it('shows the role up to a further ":" and opens manage mode with its users', async () => {
    const ctx = context()
    presetSelectorFocus(ctx, ROLE_FIELD)
    // Only the first two parts of the value count: "r1" becomes the id, "财务" the name, and "北区" is
    // dropped.
    await viewRoleUsers(ctx, 'r1:财务:北区')
    expect(ctx.api.role.getMyUsers).toHaveBeenCalledWith({ role_id: 'r1' })
    expect(ctx.state.roleUserPop).toMatchObject({ roleId: 'r1', roleName: '财务', users: users(2) })
    expect(ctx.viewRoleUsersPopup.open).toHaveBeenCalled()
    editRoleUsers(ctx)
    expect(ctx.viewRoleUsersPopup.close).toHaveBeenCalled()
    // Manage mode takes the name and the user ids from the role just viewed, while the target
    // field still comes from the earlier focus.
    expect(ctx.state.addPresetRoleData).toMatchObject({ title: '管理角色用户', roleName: '财务', roleUsers: ['10001', '10002'], fieldItem: ROLE_FIELD })
    // An empty selection is refused when creating a role but allowed here: it is sent as an empty
    // user_ids and takes all users off the role.
    ctx.state.addPresetRoleData.roleUsers = []
    await addPresetRole(ctx)
    expect(ctx.api.role.updateRoleUsers).toHaveBeenCalledWith({ role_id: 'r1', user_ids: '' })
    expect(toasts(ctx)).toEqual([{ type: 'success', message: '修改成功！' }])
    expect(ctx.presetSelectorAddRolePopup.close).toHaveBeenCalled()
  })

  it('leaves out user rows that are not records, in the popup lists and the role users', async () => {
    const ctx = context()
    // Of the three rows only the last is a user record. A null row left in the list would break
    // the name search and the id mapping that follow.
    const bad = [null, 'x', users(1)[0]] as unknown as RoleUser[]
    ctx.api.getUserLists.mockResolvedValue(ok({ rows: bad, total: 3 }))
    ctx.api.role.getMyUsers.mockResolvedValue(ok({ rows: bad, total: 3 }))
    presetSelectorAddOption(ctx, ROLE_FIELD)
    await settle()
    expect(ctx.state.addPresetRoleData.userList).toEqual(users(1))
    presetSelectorRemoteMethod(ctx, '张')
    expect(ctx.state.addPresetRoleData.filterUserList).toEqual(users(1))
    await viewRoleUsers(ctx, 'r1:财务')
    expect(ctx.state.roleUserPop.users).toEqual(users(1))
    editRoleUsers(ctx)
    expect(ctx.state.addPresetRoleData.roleUsers).toEqual(['10001'])
  })

  it('shows a refused user list in an error toast and opens nothing', async () => {
    const ctx = context()
    ctx.api.role.getMyUsers.mockResolvedValue(fail('角色不存在'))
    await viewRoleUsers(ctx, 'r404:x')
    expect(toasts(ctx)).toEqual([{ type: 'error', message: '角色不存在' }])
    expect(ctx.viewRoleUsersPopup.open).not.toHaveBeenCalled()
  })
})

describe('user search', () => {
  // The request made by opening the popup is cleared from the spy, so later assertions see search
  // requests only.
  async function opened(total: number) {
    const ctx = context(total)
    presetSelectorAddOption(ctx, ROLE_FIELD)
    await settle()
    ctx.api.getUserLists.mockClear()
    return ctx
  }

  it('answers a text found among the loaded users without the server, case-sensitively', async () => {
    const ctx = await opened(300)
    presetSelectorRemoteMethod(ctx, '张')
    expect(ctx.state.addPresetRoleData.filterUserList).toEqual([{ user_id: '10001', username: '张三' }])
    // An empty text brings back the whole loaded list, here 200 of the 300 users.
    presetSelectorRemoteMethod(ctx, '')
    expect(ctx.state.addPresetRoleData.filterUserList).toHaveLength(200)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.api.getUserLists).not.toHaveBeenCalled()
  })

  it('never asks the server when every user is loaded', async () => {
    const ctx = await opened(3)
    // The reported total of 3 equals the number of loaded rows, so a text without a local match
    // gives an empty list at once and no request.
    presetSelectorRemoteMethod(ctx, 'zz')
    expect(ctx.state.addPresetRoleData.filterUserList).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.api.getUserLists).not.toHaveBeenCalled()
  })

  it('sends only the last text that needs the server, 600 ms after it was typed', async () => {
    const ctx = await opened(300)
    presetSelectorRemoteMethod(ctx, 'zz')
    await vi.advanceTimersByTimeAsync(500)
    presetSelectorRemoteMethod(ctx, 'zzz')
    // This is 1099 ms after "zz" and 599 ms after "zzz". The silence shows both that the second
    // text cancelled the first timer, due at 600 ms, and that its own delay has not run out.
    await vi.advanceTimersByTimeAsync(599)
    expect(ctx.api.getUserLists).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.api.getUserLists).toHaveBeenCalledExactlyOnceWith({ page: 1, rows: 20, username: 'zzz' })
    expect(ctx.state.addPresetRoleData.filterUserList).toEqual([{ user_id: '10300', username: 'zzz' }])
  })

  it('drops a pending server search when a later text is found locally', async () => {
    const ctx = await opened(300)
    presetSelectorRemoteMethod(ctx, 'zz')
    presetSelectorRemoteMethod(ctx, '张')
    // Long enough for the "zz" timer to have fired. Had it survived, its answer, user 10300, would
    // have replaced the local match.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.api.getUserLists).not.toHaveBeenCalled()
    expect(ctx.state.addPresetRoleData.filterUserList).toEqual([{ user_id: '10001', username: '张三' }])
  })
})
