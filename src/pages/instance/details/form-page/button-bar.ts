// The button bar of the form pages: which buttons show, in which order, with which label, colour and
// tap, decided from the page state alone (status, the node's menu codes, the button-code table).

import { APPROVAL_TITLES, hasEditableField, installs, instanceStatus, PAGE_KIND_RULES, type ApprovalKind, type FormPageState } from '@/form'
import { btnLabel, btnShow } from '@/utils/instance-buttons'
import type { EditingKind } from '../template'
import { textOrEmpty } from '@/utils/value-types'

export type { EditingKind }

// Vant's button types; "danger" is the error kind.
type ButtonType = 'primary' | 'success' | 'warning' | 'danger'

// What a tap calls: a page member and its arguments.
export type BarTap =
  | { member: 'openMap' | 'toSave' | 'toDelete' | 'accept' | 'toSaveWork' | 'toSaveDataWork' | 'complete' }
  | { member: 'toSubmit'; mode: 'normal' | 'list' }
  | { member: 'approveBtnClick'; kind: ApprovalKind; title: string }
  | { member: 'triggerFlow' | 'handlePayment'; index: number }

export interface BarButton {
  key: string
  label: string
  type: ButtonType
  // Shows a spinner and takes no taps while the page's actions are busy.
  busy: boolean
  // The map, startup and payment buttons take a whole row.
  wide: boolean
  tap: BarTap
}

type BarState = Pick<
  FormPageState,
  'details' | 'modifyType' | 'approveType' | 'workType' | 'instanceBtnList' | 'params' | 'startupBtnList' | 'paymentBtnList' |
  'hasKey' | 'isFromTodo' | 'itemList' | 'logMessageShow' | 'isClockin' | 'Buttons' | 'form_authority_config' | 'readonlyFields' |
  'showTableCloumn' | 'tableRowsAuthority' | 'tableData'
>

// Statuses of a row: the save group, the approval group, the work group, approval and work, or any
// status at which neither save shows while the form has a field the user may change.
type StatusGroup = 'modify' | 'approve' | 'work' | 'approveOrWork' | 'editableElse'

interface CodeRow {
  code: string
  // The node's menu code that enables the row; null for none needed.
  menu: string | null
  statuses: StatusGroup
  type: ButtonType
  // Which pages have the row: all four, those with the task actions, those with the delete button, or
  // the data-record page.
  pages: 'all' | 'taskActions' | 'deleteButton' | 'dataRecordSave'
  tap: BarTap | 'submit'
}

const decision = (kind: ApprovalKind): BarTap => ({ member: 'approveBtnClick', kind, title: APPROVAL_TITLES[kind] })

// Rows 2 to 13 of the bar, in order, with the data-record save beside the save.
const CODE_ROWS: readonly CodeRow[] = [
  { code: 'start_save', menu: '11', statuses: 'modify', type: 'success', pages: 'all', tap: { member: 'toSave' } },
  // a data record whose node lets fields be edited, at a status without save or save work, is saved as a data record
  { code: 'approve_save', menu: null, statuses: 'editableElse', type: 'success', pages: 'dataRecordSave', tap: { member: 'toSaveDataWork' } },
  { code: 'start_submit', menu: '12', statuses: 'modify', type: 'primary', pages: 'all', tap: 'submit' },
  { code: 'start_delete', menu: null, statuses: 'modify', type: 'danger', pages: 'deleteButton', tap: { member: 'toDelete' } },
  { code: 'approve_approve', menu: '21', statuses: 'approve', type: 'success', pages: 'taskActions', tap: decision('approve') },
  { code: 'approve_accept', menu: '31', statuses: 'approve', type: 'primary', pages: 'taskActions', tap: { member: 'accept' } },
  { code: 'approve_unaccept', menu: '32', statuses: 'approve', type: 'warning', pages: 'taskActions', tap: decision('unaccept') },
  { code: 'approve_transfer', menu: '25', statuses: 'approveOrWork', type: 'primary', pages: 'taskActions', tap: decision('transfer') },
  { code: 'approve_returnbackOne', menu: '23', statuses: 'approveOrWork', type: 'warning', pages: 'taskActions', tap: decision('returnbackOne') },
  { code: 'approve_returnback', menu: '24', statuses: 'approve', type: 'warning', pages: 'taskActions', tap: decision('returnback') },
  { code: 'approve_reject', menu: '22', statuses: 'approve', type: 'danger', pages: 'taskActions', tap: decision('reject') },
  { code: 'approve_savework', menu: '33', statuses: 'work', type: 'success', pages: 'taskActions', tap: { member: 'toSaveWork' } },
  { code: 'approve_complete', menu: '35', statuses: 'work', type: 'primary', pages: 'taskActions', tap: { member: 'complete' } },
]

// The node's menu codes: the record's menus_config split at ";".
function menusList(details: FormPageState['details']): string[] {
  const text = details.menus_config
  return textOrEmpty(text).split(';')
}

function inStatuses(s: BarState, group: StatusGroup, status: number): boolean {
  switch (group) {
    case 'modify':
      return s.modifyType.includes(status)
    case 'approve':
      return s.approveType.includes(status)
    case 'work':
      return s.workType.includes(status)
    case 'approveOrWork':
      return s.approveType.includes(status) || s.workType.includes(status)
    case 'editableElse':
      return !s.modifyType.includes(status) && !s.workType.includes(status) && hasEditableField(s)
  }
}

function onPage(kind: EditingKind, row: CodeRow, s: BarState): boolean {
  if (row.pages === 'taskActions') return installs(kind, 'taskActions')
  if (row.pages === 'deleteButton') return PAGE_KIND_RULES[kind].deleteButton && s.isFromTodo
  if (row.pages === 'dataRecordSave') return installs(kind, 'dataRecordSave')
  return true
}

// The submit mode of the page: "list" returns to the page that opened it, "normal" goes on to the start tab.
function submitMode(kind: EditingKind, s: Pick<BarState, 'hasKey'>): 'normal' | 'list' {
  const mode = PAGE_KIND_RULES[kind].submitMode
  return mode === 'byKey' ? (s.hasKey ? 'list' : 'normal') : mode
}

// A start page whose start node clocks in shows no bar at all.
const clockinMode = (kind: EditingKind, s: BarState) => PAGE_KIND_RULES[kind].start && s.isClockin

// The buttons the bar shows, in order.
export function barButtons(kind: EditingKind, s: BarState): BarButton[] {
  const rules = PAGE_KIND_RULES[kind]
  const out: BarButton[] = []
  if (clockinMode(kind, s)) return out
  if (rules.openMapButton && s.params.some((p) => p.buttonType === 'tomap')) {
    out.push({ key: 'tomap', label: '打开地图', type: 'primary', busy: false, wide: true, tap: { member: 'openMap' } })
  }
  const status = instanceStatus(s.details)
  const menus = menusList(s.details)
  for (const row of CODE_ROWS) {
    if (!onPage(kind, row, s) || !inStatuses(s, row.statuses, status)) continue
    if (row.menu !== null && !menus.includes(row.menu)) continue
    if (!btnShow(s.instanceBtnList, row.code)) continue
    const tap: BarTap = row.tap === 'submit' ? { member: 'toSubmit', mode: submitMode(kind, s) } : row.tap
    out.push({ key: row.code, label: btnLabel(s.instanceBtnList, row.code), type: row.type, busy: true, wide: false, tap })
  }
  s.startupBtnList.forEach((b, index) => {
    if (b.hasTriggerBtn) {
      out.push({ key: `startup:${index}`, label: b.buttonName, type: 'warning', busy: false, wide: true, tap: { member: 'triggerFlow', index } })
    }
  })
  if (rules.holdsPaymentButtons) {
    s.paymentBtnList.forEach((b, index) => {
      out.push({ key: `payment:${index}`, label: b.buttonName, type: 'warning', busy: false, wide: true, tap: { member: 'handlePayment', index } })
    })
  }
  return out
}

// Whether the "操作记录" button shows under the bar.
export function showsLogButton(kind: EditingKind, s: BarState): boolean {
  const rule = PAGE_KIND_RULES[kind].logButton
  if (rule === 'never' || clockinMode(kind, s) || !s.logMessageShow.operation || s.itemList.length === 0) return false
  return rule === 'always' || [3, 4].includes(instanceStatus(s.details))
}

// The round clock-in button above the fields of a start page: the start node's first clock-in button.
export function clockinButton(kind: EditingKind, s: BarState): { label: string } | undefined {
  if (!PAGE_KIND_RULES[kind].start || Number(s.details.form_type) !== 2) return undefined
  const first = s.Buttons.find((b) => b.buttonType === 'clockin')
  return first ? { label: first.buttonName } : undefined
}
