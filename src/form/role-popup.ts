// The role popups of role preset selectors: create a role with its users and select it at once,
// look at the users of the selected role, and change them.
import { isSuccess, type Api, type ApiResult, type ListData } from '@/api'
import { deepClone } from '@/utils/clone'
import { systemClock, type Clock } from './clock'
import type { FormPageContext, PopupRef } from './context'
import { isRecord } from './decode'
import { executeTopo } from './propagation'
import { getOptionItem, getTableOptionItem } from './presets'
import type { AddPresetRoleData, FormItem, RoleUser, RoleUserPop, TableColumn } from './types'

export type { AddPresetRoleData, RoleUser, RoleUserPop } from './types'

export interface OptionRow {
  value: unknown
  label: unknown
  [key: string]: unknown
}

// The preset field, or the sub-table when the target is a cell.
export type RoleFieldItem = NonNullable<AddPresetRoleData['fieldItem']>

// What the role operations read and write of the form page's state.
export interface RolePopupState {
  formData: Record<string, unknown>
  tableData: Record<string, unknown[][]>
  optionItem: Record<string, OptionRow[]>
  tableOption: Record<string, Record<string | number, Record<string | number, OptionRow[]>>>
  addPresetRoleData: AddPresetRoleData
  roleUserPop: RoleUserPop
}

export type PopupHandle = PopupRef

export type ToastType = 'success' | 'error' | 'warning'

// The page the role operations run on: its state, the API, its toast and popups, and the runtime
// operations they call (option loading of preset selectors, propagation along the topology).
export interface RolePopupContext {
  state: RolePopupState
  api: Pick<Api, 'getUserLists' | 'role'>
  uToast: { show(o: { type: ToastType; message: string }): void }
  presetSelectorAddRolePopup: PopupHandle
  viewRoleUsersPopup: PopupHandle
  getOptionItem(item: RoleFieldItem): unknown
  getTableOptionItem(column: unknown, row: unknown[], tableName: string, trIndex: number, tdIndex: number): unknown
  executeTopo(item: RoleFieldItem, isTable?: boolean, row?: number, column?: number): unknown
  // The timer of the delayed user search; the browser's when not given.
  clock?: Clock
}

// A popup reference the page has not set: opening it is reported, not silently dropped.
function missingPopup(name: string): PopupHandle {
  return {
    open: () => console.error(`[form/role-popup.ts] the page has no ${name}`),
    close: () => {},
  }
}

const rolePopups = new WeakMap<FormPageContext, RolePopupContext>()

// The role popup's context on a form page: its state, API, toast and popup references, with the
// page's option loading and propagation.
export function rolePopupContext(ctx: FormPageContext): RolePopupContext {
  let popup = rolePopups.get(ctx)
  if (popup) return popup
  popup = {
    state: ctx.state,
    api: ctx.api,
    uToast: ctx.uToast,
    get presetSelectorAddRolePopup() {
      return ctx.refs.presetSelectorAddRolePopup ?? missingPopup('presetSelectorAddRolePopup')
    },
    get viewRoleUsersPopup() {
      return ctx.refs.viewRoleUsersPopup ?? missingPopup('viewRoleUsersPopup')
    },
    getOptionItem: (item) => getOptionItem(ctx, item as FormItem),
    getTableOptionItem: (column, row, tableName, trIndex, tdIndex) =>
      column ? getTableOptionItem(ctx, column as TableColumn, row, tableName, trIndex, tdIndex) : undefined,
    executeTopo: (item, isTable, row, column) => executeTopo(ctx, item as FormItem, isTable, row, column),
    clock: ctx.clock,
  }
  rolePopups.set(ctx, popup)
  return popup
}

export const CREATE_TITLE = '新建角色'
export const MANAGE_TITLE = '管理角色用户'
const SEARCH_DELAY = 600

const failToast = (ctx: RolePopupContext, answer: ApiResult) => {
  if (answer?.info) ctx.uToast.show({ type: 'error', message: String(answer.info) })
}
// The user rows of an answer; anything that is not a record is left out.
const rowsOf = (answer: ApiResult): RoleUser[] =>
  Array.isArray(answer?.data?.rows) ? (answer.data.rows as unknown[]).filter(isRecord) as RoleUser[] : []

// A tap on any preset selector, before its list opens: loads its options and records the target.
export function presetSelectorFocus(ctx: RolePopupContext, item: RoleFieldItem, row: unknown[] = [], trIndex = -1, tdIndex = -1): void {
  if (item.type === 'table') ctx.getTableOptionItem(item.tableConfig?.[tdIndex], row, item.name, trIndex, tdIndex)
  else ctx.getOptionItem(item)
  Object.assign(ctx.state.addPresetRoleData, { fieldItem: item, trIndex, tdIndex })
}

// Opens the role popup: create mode for the target of the last tap, or manage mode for a role's users.
export function presetSelectorAddOption(
  ctx: RolePopupContext,
  item: RoleFieldItem | undefined = ctx.state.addPresetRoleData.fieldItem,
  trIndex = ctx.state.addPresetRoleData.trIndex ?? -1,
  tdIndex = ctx.state.addPresetRoleData.tdIndex ?? -1,
  manage = false,
  roleUsers?: RoleUserPop,
): void {
  const d = ctx.state.addPresetRoleData
  if (d.timeoutFlag) (ctx.clock ?? systemClock).clearTimeout(d.timeoutFlag)
  Object.assign(d, { fieldItem: item, trIndex, tdIndex, roleName: '', roleRemark: '', roleUsers: [], timeoutFlag: null })
  if (manage) {
    d.title = MANAGE_TITLE
    d.roleUsers = (roleUsers?.users ?? []).map((u) => u.user_id)
    d.roleName = roleUsers?.roleName ?? ''
  } else {
    d.title = CREATE_TITLE
  }
  void ctx.api.getUserLists({ page: 1, rows: 200 }).then((answer) => {
    if (!isSuccess<ListData<RoleUser>>(answer)) return failToast(ctx, answer)
    d.userList = rowsOf(answer)
    d.filterUserList = d.userList
    d.userTotal = Number(answer.data?.total) || 0
  })
  ctx.presetSelectorAddRolePopup.open()
}

// "查看用户" beside the selected role: loads the role's users and opens the role-users popup.
export async function viewRoleUsers(ctx: RolePopupContext, value: unknown): Promise<void> {
  const text = String(value ?? '')
  const roleId = text.split(':')[0]
  const answer = await ctx.api.role.getMyUsers({ role_id: roleId })
  if (!isSuccess(answer)) return failToast(ctx, answer)
  Object.assign(ctx.state.roleUserPop, { roleId, roleName: text.split(':')[1] ?? '', users: deepClone(rowsOf(answer)) })
  ctx.viewRoleUsersPopup.open()
}

// "管理用户" of the role-users popup: the role popup in manage mode for the recorded target.
export function editRoleUsers(ctx: RolePopupContext): void {
  ctx.viewRoleUsersPopup.close()
  const d = ctx.state.addPresetRoleData
  presetSelectorAddOption(ctx, d.fieldItem, d.trIndex ?? -1, d.tdIndex ?? -1, true, ctx.state.roleUserPop)
}

// Searches asked of the server, by page state; only the latest text's answer is taken.
const searchSerial = new WeakMap<AddPresetRoleData, number>()

// The user picker's search: the loaded users first; the server only for a text none of them has,
// while not all users are loaded, 600 ms after the last text.
export function presetSelectorRemoteMethod(ctx: RolePopupContext, text: string): void {
  const d = ctx.state.addPresetRoleData
  const users = d.userList ?? []
  const serial = (searchSerial.get(d) ?? 0) + 1
  searchSerial.set(d, serial)
  const clock = ctx.clock ?? systemClock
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
      if (isSuccess(answer)) d.filterUserList = rowsOf(answer)
      else failToast(ctx, answer)
    })
  }, SEARCH_DELAY)
}

function selectNewRole(ctx: RolePopupContext, d: AddPresetRoleData, id: unknown): void {
  const item = d.fieldItem
  if (!item) return
  const stored = `${id}:${d.roleName}`
  const option: OptionRow = { value: id, label: d.roleName }
  const s = ctx.state
  const tr = d.trIndex ?? -1
  const td = d.tdIndex ?? -1
  if (tr !== -1 && td !== -1) {
    const row = s.tableData[item.name]?.[tr]
    if (row) row.splice(td, 1, stored)
    const table = { ...(s.tableOption[item.name] ?? {}) }
    const cells = { ...(table[tr] ?? {}) }
    cells[td] = [option, ...(cells[td] ?? [])]
    table[tr] = cells
    s.tableOption = { ...s.tableOption, [item.name]: table }
    ctx.executeTopo(item, true, tr, td)
  } else {
    s.formData[item.name] = stored
    s.optionItem = { ...s.optionItem, [item.name]: [option, ...(s.optionItem[item.name] ?? [])] }
    ctx.executeTopo(item)
  }
}

const saving = new WeakSet<AddPresetRoleData>()

// "确 定" of the role popup: creates the role with its users and selects it, or saves the users.
export async function addPresetRole(ctx: RolePopupContext): Promise<void> {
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
      ctx.presetSelectorAddRolePopup.close()
      return
    }
    const created = await ctx.api.role.addRecord({ role_name: d.roleName, remark: d.roleRemark ?? '' })
    if (!isSuccess(created)) return failToast(ctx, created)
    const id = created.data
    const updated = await ctx.api.role.updateRoleUsers({ role_id: id, user_ids: users })
    if (!isSuccess(updated)) return failToast(ctx, updated)
    selectNewRole(ctx, d, id)
    ctx.presetSelectorAddRolePopup.close()
  } finally {
    saving.delete(d)
  }
}

// "取 消" of the role popup.
export function addPresetRoleDialogClose(ctx: RolePopupContext): void {
  ctx.presetSelectorAddRolePopup.close()
}
