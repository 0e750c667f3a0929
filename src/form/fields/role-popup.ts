// The role popups of role preset selectors: create a role with its users and select it at once,
// look at the users of the selected role, and change them.
import { isSuccess, type ApiResult } from '@/api'
import { deepClone } from '@/utils/clone'
import type { FormPageContext, PopupRef } from '../core/context-types'
import { executeTopo } from '../linkage/propagation'
import { getOptionItem, getTableOptionItem } from './presets'
import { rowIndexOf, rowKeyAt, writeCell } from '../core/rows'
import type { AddPresetRoleData, FormItem, OptionRow, RoleUser, RoleUserPop } from '../core/types'

export type { AddPresetRoleData, RoleUser, RoleUserPop } from '../core/types'

// The preset field, or the sub-table when the target is a cell.
type RoleFieldItem = NonNullable<AddPresetRoleData['fieldItem']>

// A popup reference the page has not set: opening it is reported, not silently dropped.
function popup(ctx: FormPageContext, name: 'presetSelectorAddRolePopup' | 'viewRoleUsersPopup'): PopupRef {
  return (
    ctx.refs[name] ?? {
      open: () => console.error(`[form/role-popup.ts] the page has no ${name}`),
      close: () => {},
    }
  )
}

export const CREATE_TITLE = '新建角色'
export const MANAGE_TITLE = '管理角色用户'
const SEARCH_DELAY = 600

const failToast = (ctx: FormPageContext, answer: ApiResult) => {
  if (answer?.info) ctx.uToast.show({ type: 'error', message: answer.info })
}
// Users as the role popup holds them: their ids as text.
const rowsOf = (rows: Array<{ user_id: string | number; username?: string | null }>): RoleUser[] =>
  rows.map((u) => ({ ...u, user_id: String(u.user_id), username: u.username ?? '' }))

// A tap on any preset selector, before its list opens: loads its options and records the target.
export function presetSelectorFocus(ctx: FormPageContext, item: RoleFieldItem, row: unknown[] = [], trIndex = -1, tdIndex = -1): void {
  if (item.type === 'table') {
    const column = (item as FormItem).tableConfig?.[tdIndex]
    if (column) void getTableOptionItem(ctx, column, row, item.name, trIndex, tdIndex)
  } else {
    void getOptionItem(ctx, item as FormItem)
  }
  Object.assign(ctx.state.addPresetRoleData, { fieldItem: item, trIndex, tdIndex })
}

// Opens the role popup: create mode for the target of the last tap, or manage mode for a role's users.
export function presetSelectorAddOption(
  ctx: FormPageContext,
  item: RoleFieldItem | undefined = ctx.state.addPresetRoleData.fieldItem,
  trIndex = ctx.state.addPresetRoleData.trIndex ?? -1,
  tdIndex = ctx.state.addPresetRoleData.tdIndex ?? -1,
  manage = false,
  roleUsers?: RoleUserPop,
): void {
  const d = ctx.state.addPresetRoleData
  if (d.timeoutFlag) ctx.clock.clearTimeout(d.timeoutFlag)
  // a cell target is held by its row's identity too, so that the new role lands on that row
  const rowKey = item?.type === 'table' && trIndex >= 0 ? rowKeyAt(ctx.state, item.name, trIndex) : undefined
  Object.assign(d, { fieldItem: item, trIndex, tdIndex, rowKey, roleName: '', roleRemark: '', roleUsers: [], timeoutFlag: null })
  if (manage) {
    d.title = MANAGE_TITLE
    d.roleUsers = (roleUsers?.users ?? []).map((u) => u.user_id)
    d.roleName = roleUsers?.roleName ?? ''
  } else {
    d.title = CREATE_TITLE
  }
  void ctx.api.getUserLists({ page: 1, rows: 200 }).then((answer) => {
    if (!isSuccess(answer)) return failToast(ctx, answer)
    d.userList = rowsOf(answer.data.rows)
    d.filterUserList = d.userList
    d.userTotal = answer.data.total ?? 0
  })
  popup(ctx, 'presetSelectorAddRolePopup').open()
}

// "查看用户" beside the selected role: loads the role's users and opens the role-users popup.
export async function viewRoleUsers(ctx: FormPageContext, value: unknown): Promise<void> {
  const text = String(value ?? '')
  const roleId = text.split(':')[0]
  const answer = await ctx.api.role.getMyUsers({ role_id: roleId })
  if (!isSuccess(answer)) return failToast(ctx, answer)
  Object.assign(ctx.state.roleUserPop, { roleId, roleName: text.split(':')[1] ?? '', users: deepClone(rowsOf(answer.data.rows)) })
  popup(ctx, 'viewRoleUsersPopup').open()
}

// "管理用户" of the role-users popup: the role popup in manage mode for the recorded target.
export function editRoleUsers(ctx: FormPageContext): void {
  popup(ctx, 'viewRoleUsersPopup').close()
  const d = ctx.state.addPresetRoleData
  presetSelectorAddOption(ctx, d.fieldItem, d.trIndex ?? -1, d.tdIndex ?? -1, true, ctx.state.roleUserPop)
}

// Searches asked of the server, by page state; only the latest text's answer is taken.
const searchSerial = new WeakMap<AddPresetRoleData, number>()

// The user picker's search: the loaded users first; the server only for a text none of them has,
// while not all users are loaded, 600 ms after the last text.
export function presetSelectorRemoteMethod(ctx: FormPageContext, text: string): void {
  const d = ctx.state.addPresetRoleData
  const users = d.userList ?? []
  const serial = (searchSerial.get(d) ?? 0) + 1
  searchSerial.set(d, serial)
  const clock = ctx.clock
  if (d.timeoutFlag) clock.clearTimeout(d.timeoutFlag)
  d.timeoutFlag = null
  if (text === '') {
    d.filterUserList = users
    return
  }
  const hits = users.filter((u) => String(u.username ?? '').includes(text))
  if (hits.length > 0 || users.length >= (d.userTotal ?? 0)) {
    d.filterUserList = hits
    return
  }
  d.timeoutFlag = clock.setTimeout(() => {
    d.timeoutFlag = null
    void ctx.api.getUserLists({ page: 1, rows: 20, username: text }).then((answer) => {
      if (searchSerial.get(d) !== serial) return
      if (isSuccess(answer)) d.filterUserList = rowsOf(answer.data.rows)
      else failToast(ctx, answer)
    })
  }, SEARCH_DELAY)
}

function selectNewRole(ctx: FormPageContext, d: AddPresetRoleData, id: string): void {
  const item = d.fieldItem as FormItem | undefined
  if (!item) return
  const stored = `${id}:${d.roleName}`
  const option: OptionRow = { value: id, label: d.roleName ?? '' }
  const s = ctx.state
  const td = d.tdIndex ?? -1
  const tr = d.rowKey !== undefined ? rowIndexOf(s, item.name, d.rowKey) : (d.trIndex ?? -1)
  if ((d.trIndex ?? -1) !== -1 && td !== -1) {
    // the row was removed while the role was being created: the role stays, the row takes nothing
    if (!writeCell(s, item.name, tr, td, stored)) return
    const table = { ...(s.tableOption[item.name] ?? {}) }
    const cells = { ...(table[tr] ?? {}) }
    cells[td] = [option, ...(cells[td] ?? [])]
    table[tr] = cells
    s.tableOption = { ...s.tableOption, [item.name]: table }
    void executeTopo(ctx, item, true, tr, td)
  } else {
    s.formData[item.name] = stored
    s.optionItem = { ...s.optionItem, [item.name]: [option, ...(s.optionItem[item.name] ?? [])] }
    void executeTopo(ctx, item)
  }
}

const saving = new WeakSet<AddPresetRoleData>()

// "确 定" of the role popup: creates the role with its users and selects it, or saves the users.
export function addPresetRole(ctx: FormPageContext): Promise<void> {
  return ctx.work.track(savePresetRole(ctx))
}

async function savePresetRole(ctx: FormPageContext): Promise<void> {
  const d = ctx.state.addPresetRoleData
  const users = (d.roleUsers ?? []).join(';')
  if (d.title !== MANAGE_TITLE) {
    if ((d.roleName ?? '') === '') return ctx.uToast.show({ type: 'error', message: '请输入角色名称！' })
    if (!d.roleUsers?.length) return ctx.uToast.show({ type: 'error', message: '请选择用户！' })
  }
  // a second tap while the first is still being saved would create the role twice
  if (saving.has(d)) return
  saving.add(d)
  try {
    if (d.title === MANAGE_TITLE) {
      const answer = await ctx.api.role.updateRoleUsers({ role_id: ctx.state.roleUserPop.roleId, user_ids: users })
      if (!isSuccess(answer)) return failToast(ctx, answer)
      ctx.uToast.show({ type: 'success', message: '修改成功！' })
      popup(ctx, 'presetSelectorAddRolePopup').close()
      return
    }
    const created = await ctx.api.role.addRecord({ role_name: d.roleName, remark: d.roleRemark ?? '' })
    if (!isSuccess(created)) return failToast(ctx, created)
    const id = created.data
    const updated = await ctx.api.role.updateRoleUsers({ role_id: id, user_ids: users })
    if (!isSuccess(updated)) return failToast(ctx, updated)
    selectNewRole(ctx, d, id)
    popup(ctx, 'presetSelectorAddRolePopup').close()
  } finally {
    saving.delete(d)
  }
}

// "取 消" of the role popup.
export function addPresetRoleDialogClose(ctx: FormPageContext): void {
  popup(ctx, 'presetSelectorAddRolePopup').close()
}
