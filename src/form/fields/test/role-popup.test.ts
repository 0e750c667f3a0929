/*
 * Checks the two popups around roles: one creates a role or changes its users, the other shows
 * them. presetSelectorFocus remembers the tapped field or cell, presetSelectorAddOption opens the
 * popup for it, and addPresetRole saves the role, sets its users, selects it in that target and
 * starts the propagation. viewRoleUsers and editRoleUsers lead to the same popup for an existing
 * role. The search looks among the loaded users first and turns to the server after a delay.
 * Timers are faked, so each test decides when delayed work runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkAnswer, type Api } from '@/api'
import { userList } from '@/api/schemas/account'
import { roleUsers } from '@/api/schemas/role'
import {
  addPresetRole, addPresetRoleDialogClose, editRoleUsers, presetSelectorAddOption, presetSelectorFocus,
  presetSelectorRemoteMethod, viewRoleUsers, type RoleUser,
} from '../role-popup'
import { removeTableDataItem } from '../../core/table-rows'
import { col, field, table, testPage } from '../../test/helpers'

const ok = (data: unknown) => ({ code: 'Success', info: '操作成功', data })
const fail = (info: string) => ({ code: 'Failure', info, data: null })
/**
 * Ids count up from 10001. Only the first user is called 张三, the others 用户1, 用户2 and so on, so a
 * search for 张 has exactly one hit.
 */
const users = (n: number): RoleUser[] => Array.from({ length: n }, (_, i) => ({ user_id: String(10001 + i), username: i === 0 ? '张三' : `用户${i}` }))

const ROLES = { selectorConfig: { type: 1, category_id: ['r00000'] } }
const ROLE_FIELD = field('role', 'presetSelector', ROLES)
const TABLE = table('t', [col(0, 'text'), col(1, 'presetSelector', ROLES)])

// A form page with a role field, a table with a role column, and a calculated field that joins both,
// so that a propagation shows in it.
function context(total = 3) {
  // At most 200 users are loaded, while total reports the full number: context(300) has 200 of
  // 300, so a search may need the server, and context(3) has them all.
  const list = users(Math.min(total, 200))
  // A request with a username is answered with id 10300, which lies outside the loaded ids 10001
  // to 10200. A result with that id can therefore only have come from the server.
  const fake = {
    getUserLists: vi.fn(async (b: { username?: string }) => (b.username ? ok({ rows: [{ user_id: '10300', username: b.username }], total: 1 }) : ok({ rows: list, total }))),
    getOptionItems: vi.fn(async () => ok([{ value: 'r2', label: '出纳' }])),
    role: {
      getMyUsers: vi.fn(async () => ok({ rows: list.slice(0, 2), total: 2 })),
      addRecord: vi.fn(async () => ok('r9')),
      updateRoleUsers: vi.fn(async () => ok(null)),
    },
  }
  const popup = () => ({ open: vi.fn(), close: vi.fn() })
  const refs = { presetSelectorAddRolePopup: popup(), viewRoleUsersPopup: popup() }
  const page = testPage('detailsApprove', { api: fake as unknown as Api, refs })
  // The role field starts with a loaded list and the cells of the table with none, so a focus asks
  // for options in a cell but not in the field.
  Object.assign(page.state, {
    itemList: [ROLE_FIELD, TABLE, field('echo', 'text_calc', { dataConfig: { formula: 'JOIN([role],[t])', forceCalculate: true } })],
    mixTopos: { fieldTopo: { echo: ['role', 't'] } },
    formData: { role: '' },
    tableData: { t: [['a', ''], ['b', '']] },
    optionItem: { role: [{ value: 'r1', label: '财务' }] },
  })
  return { ...page, ctx: page.ctx, fake, ...refs }
}
type Page = ReturnType<typeof context>
const toasts = (p: Page) => p.toasts
/**
 * Advancing by nothing runs the timers that are already due and lets waiting promises continue,
 * without reaching the delay of the search.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('creating a role', () => {
  it('opens at once for the last tapped target and loads the first 200 users', async () => {
    const p = context()
    presetSelectorFocus(p.ctx, TABLE, ['b', ''], 1, 1)
    // The focus itself loads the options of the cell, before any popup is involved.
    expect(p.fake.getOptionItems).toHaveBeenCalledWith('r00000')
    presetSelectorAddOption(p.ctx)
    // Checked before settle, so the popup does not wait for its users; they are filled in when the
    // answer arrives.
    expect(p.presetSelectorAddRolePopup.open).toHaveBeenCalled()
    expect(p.state.addPresetRoleData).toMatchObject({ fieldItem: TABLE, trIndex: 1, tdIndex: 1, title: '新建角色', roleName: '', roleUsers: [] })
    expect(p.fake.getUserLists).toHaveBeenCalledWith({ page: 1, rows: 200 })
    await settle()
    expect(p.state.addPresetRoleData).toMatchObject({ userTotal: 3, filterUserList: users(3) })
  })

  // Each case leaves out one of the two required entries. The refusal has to come before
  // addRecord, or a role would exist on the server that nobody selected.
  it.each([
    ['', ['10001'], '请输入角色名称！'],
    ['新角色', [], '请选择用户！'],
  ])('name %j with users %j is refused: %s', async (name, chosen, message) => {
    const p = context()
    presetSelectorFocus(p.ctx, ROLE_FIELD)
    presetSelectorAddOption(p.ctx)
    Object.assign(p.state.addPresetRoleData, { roleName: name, roleUsers: chosen })
    await addPresetRole(p.ctx)
    expect(toasts(p)).toEqual([{ type: 'error', message }])
    expect(p.fake.role.addRecord).not.toHaveBeenCalled()
  })

  it('writes the new role into the tapped cell only, first in its options, and propagates', async () => {
    const p = context()
    presetSelectorFocus(p.ctx, TABLE, ['b', ''], 1, 1)
    presetSelectorAddOption(p.ctx)
    // A name of two spaces is accepted and used untrimmed, so the cell later holds 'r9:' followed
    // by both spaces. Only the empty name is refused.
    Object.assign(p.state.addPresetRoleData, { roleName: '  ', roleRemark: '备', roleUsers: ['10001', '10002'] })
    await addPresetRole(p.ctx)
    expect(p.fake.role.addRecord).toHaveBeenCalledWith({ role_name: '  ', remark: '备' })
    // The users can be set only after the role exists, as the call needs the id 'r9' that
    // addRecord returned. The ids are joined with ';'.
    expect(p.fake.role.updateRoleUsers).toHaveBeenCalledWith({ role_id: 'r9', user_ids: '10001;10002' })
    expect(p.state.tableData.t).toEqual([['a', ''], ['b', 'r9:  ']])
    // The new role stands before 'r2', the option that the focus had asked for. Row 0 gets no
    // list, although it has the same column.
    expect(p.state.tableOption).toEqual({ t: { 1: { 1: [{ value: 'r9', label: '  ' }, { value: 'r2', label: '出纳' }] } } })
    expect(p.state.formData.role).toBe('')
    await settle()
    // The formula puts the empty role field before the cells of the table, row by row: '' and then
    // 'a,,b,r9:  '. The new value showing up here proves that the propagation ran.
    expect(p.state.formData.echo).toBe('a,,b,r9:  ')
    expect(p.presetSelectorAddRolePopup.close).toHaveBeenCalled()
  })

  it('writes the new role into the row it was asked for, after a row above it was removed meanwhile', async () => {
    const p = context()
    presetSelectorFocus(p.ctx, TABLE, ['b', ''], 1, 1)
    presetSelectorAddOption(p.ctx)
    Object.assign(p.state.addPresetRoleData, { roleName: '审计', roleUsers: ['10001'] })
    // Not awaited on purpose: row 0 disappears while the role is being saved. The target has to be
    // tracked as a row, since index 1 no longer holds 'b' when the answer arrives.
    const saving = addPresetRole(p.ctx)
    await removeTableDataItem(p.ctx, TABLE, 0)
    await saving
    expect(p.state.tableData.t).toEqual([['b', 'r9:审计']])
  })

  it('selects a new role of a field and puts it before the loaded options', async () => {
    const p = context()
    presetSelectorFocus(p.ctx, ROLE_FIELD)
    expect(p.fake.getOptionItems).not.toHaveBeenCalled()
    presetSelectorAddOption(p.ctx)
    Object.assign(p.state.addPresetRoleData, { roleName: '销售', roleUsers: ['10001'] })
    await addPresetRole(p.ctx)
    expect(p.state.formData.role).toBe('r9:销售')
    // The list that was already loaded is extended at the front, not replaced, so the earlier
    // choice 'r1' remains available.
    expect(p.state.optionItem.role).toEqual([{ value: 'r9', label: '销售' }, { value: 'r1', label: '财务' }])
    await settle()
    expect(p.state.formData.echo).toBe('r9:销售a,,b,')
  })

  it('keeps the popup open and selects nothing when the users cannot be set; a double tap creates one role', async () => {
    const p = context()
    p.fake.role.updateRoleUsers.mockResolvedValue(fail('设置失败'))
    presetSelectorFocus(p.ctx, ROLE_FIELD)
    presetSelectorAddOption(p.ctx)
    Object.assign(p.state.addPresetRoleData, { roleName: '销售', roleUsers: ['10001'] })
    // Both calls start before the first has its answer, as a double tap would. The second must end
    // without a request, which a check made only after the answer could not ensure.
    await Promise.all([addPresetRole(p.ctx), addPresetRole(p.ctx)])
    expect(p.fake.role.addRecord).toHaveBeenCalledTimes(1)
    expect(toasts(p)).toEqual([{ type: 'error', message: '设置失败' }])
    // The role exists on the server by now, but its users are missing, so it is not selected and
    // the popup stays open.
    expect(p.state.formData.role).toBe('')
    expect(p.presetSelectorAddRolePopup.close).not.toHaveBeenCalled()
  })

  it('still opens with the previous user list when the list fails to load', async () => {
    const p = context()
    presetSelectorAddOption(p.ctx, ROLE_FIELD)
    await settle()
    // Fails the second load only. The first has filled the list, and opening again must not empty
    // it before new users have arrived.
    p.fake.getUserLists.mockResolvedValueOnce(fail('无权限'))
    presetSelectorAddOption(p.ctx, ROLE_FIELD)
    await settle()
    expect(p.presetSelectorAddRolePopup.open).toHaveBeenCalledTimes(2)
    expect(p.state.addPresetRoleData.filterUserList).toEqual(users(3))
    expect(toasts(p)).toEqual([{ type: 'error', message: '无权限' }])
  })

  it('closes on "取 消" and leaves the record as it is', () => {
    const p = context()
    presetSelectorAddOption(p.ctx, ROLE_FIELD)
    p.state.addPresetRoleData.roleName = 'x'
    addPresetRoleDialogClose(p.ctx)
    expect(p.presetSelectorAddRolePopup.close).toHaveBeenCalled()
    expect(p.state.addPresetRoleData.roleName).toBe('x')
  })
})

describe('viewing and managing a role\'s users', () => {
  it('shows the role up to a further ":" and opens manage mode with its users', async () => {
    const p = context()
    presetSelectorFocus(p.ctx, ROLE_FIELD)
    // The value is split at ":", the first part being the id and the second the name. A third
    // part, here 北区, is left out of the name.
    await viewRoleUsers(p.ctx, 'r1:财务:北区')
    expect(p.fake.role.getMyUsers).toHaveBeenCalledWith({ role_id: 'r1' })
    expect(p.state.roleUserPop).toMatchObject({ roleId: 'r1', roleName: '财务', users: users(2) })
    expect(p.viewRoleUsersPopup.open).toHaveBeenCalled()
    editRoleUsers(p.ctx)
    expect(p.viewRoleUsersPopup.close).toHaveBeenCalled()
    // The ids of the users just shown become the selection, and the field comes from the focus at
    // the start of the test.
    expect(p.state.addPresetRoleData).toMatchObject({ title: '管理角色用户', roleName: '财务', roleUsers: ['10001', '10002'], fieldItem: ROLE_FIELD })
    // An existing role may lose its last user, so the rule that demands a user applies to new
    // roles only. The call then carries an empty user_ids for 'r1'.
    p.state.addPresetRoleData.roleUsers = []
    await addPresetRole(p.ctx)
    expect(p.fake.role.updateRoleUsers).toHaveBeenCalledWith({ role_id: 'r1', user_ids: '' })
    expect(toasts(p)).toEqual([{ type: 'success', message: '修改成功！' }])
    expect(p.presetSelectorAddRolePopup.close).toHaveBeenCalled()
  })

  it('leaves out user rows that are not records, in the popup lists and the role users', async () => {
    const p = context()
    // Two entries that are no records and one real user. The answers pass through the real
    // checkAnswer and the schemas of the two methods, so the test covers the filtering together
    // with the popup that relies on it.
    const bad = [null, 'x', users(1)[0]] as unknown as RoleUser[]
    // the rows as the checks of the two methods let them through
    p.fake.getUserLists.mockResolvedValue(checkAnswer('/SysUser/GetLists', ok({ rows: bad, total: 3 }), userList)!)
    p.fake.role.getMyUsers.mockResolvedValue(checkAnswer('/SysRole/GetMyUsers', ok({ rows: bad, total: 3 }), roleUsers)!)
    presetSelectorAddOption(p.ctx, ROLE_FIELD)
    await settle()
    expect(p.state.addPresetRoleData.userList).toEqual(users(1))
    // The search reads the name of each loaded user, so a null left in the list would make it fail
    // here.
    presetSelectorRemoteMethod(p.ctx, '张')
    expect(p.state.addPresetRoleData.filterUserList).toEqual(users(1))
    await viewRoleUsers(p.ctx, 'r1:财务')
    expect(p.state.roleUserPop.users).toEqual(users(1))
    editRoleUsers(p.ctx)
    expect(p.state.addPresetRoleData.roleUsers).toEqual(['10001'])
  })

  it('shows a refused user list in an error toast and opens nothing', async () => {
    const p = context()
    p.fake.role.getMyUsers.mockResolvedValue(fail('角色不存在'))
    // A failed request leaves the viewing popup closed; the server's own text is shown instead.
    await viewRoleUsers(p.ctx, 'r404:x')
    expect(toasts(p)).toEqual([{ type: 'error', message: '角色不存在' }])
    expect(p.viewRoleUsersPopup.open).not.toHaveBeenCalled()
  })
})

describe('user search', () => {
  async function opened(total: number) {
    const p = context(total)
    presetSelectorAddOption(p.ctx, ROLE_FIELD)
    await settle()
    // Forgets the request made on opening, so the tests below count just those caused by a search.
    p.fake.getUserLists.mockClear()
    return p
  }

  it('answers a text found among the loaded users without the server, case-sensitively', async () => {
    const p = await opened(300)
    presetSelectorRemoteMethod(p.ctx, '张')
    expect(p.state.addPresetRoleData.filterUserList).toEqual([{ user_id: '10001', username: '张三' }])
    presetSelectorRemoteMethod(p.ctx, '')
    // An empty text brings back the whole loaded list, 200 of the 300 users, and needs no request
    // either.
    expect(p.state.addPresetRoleData.filterUserList).toHaveLength(200)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.fake.getUserLists).not.toHaveBeenCalled()
  })

  it('never asks the server when every user is loaded', async () => {
    const p = await opened(3)
    presetSelectorRemoteMethod(p.ctx, 'zz')
    // Total and loaded users are both 3, so the server could not add a hit and the empty result is
    // final.
    expect(p.state.addPresetRoleData.filterUserList).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.fake.getUserLists).not.toHaveBeenCalled()
  })

  it('sends only the last text that needs the server, 600 ms after it was typed', async () => {
    const p = await opened(300)
    presetSelectorRemoteMethod(p.ctx, 'zz')
    await vi.advanceTimersByTimeAsync(500)
    // Starts the delay again. The first text would have been sent at 600 ms; at 500 + 599 = 1099
    // ms there is still no request, so its timer is gone, and at 1100 ms the later text goes out
    // alone.
    presetSelectorRemoteMethod(p.ctx, 'zzz')
    await vi.advanceTimersByTimeAsync(599)
    expect(p.fake.getUserLists).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The search asks for 20 rows, not the 200 of the first load, and its answer replaces the
    // filtered list.
    expect(p.fake.getUserLists).toHaveBeenCalledExactlyOnceWith({ page: 1, rows: 20, username: 'zzz' })
    expect(p.state.addPresetRoleData.filterUserList).toEqual([{ user_id: '10300', username: 'zzz' }])
  })

  it('drops a pending server search when a later text is found locally', async () => {
    const p = await opened(300)
    presetSelectorRemoteMethod(p.ctx, 'zz')
    presetSelectorRemoteMethod(p.ctx, '张')
    // Well past the delay of the first text. Its timer must be cancelled even though the second
    // text needs no server, or the late answer for 'zz' would replace the hit that is on display.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.fake.getUserLists).not.toHaveBeenCalled()
    expect(p.state.addPresetRoleData.filterUserList).toEqual([{ user_id: '10001', username: '张三' }])
  })
})
