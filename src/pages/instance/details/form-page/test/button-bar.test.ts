/*
 * Runs the functions that pick a form page's buttons on hand-made page states and compares the
 * plain data they return, so nothing is mounted or drawn. A helper starts from the initial state
 * of a page kind and sets status and menu codes, and each case patches in what else it needs. The
 * tables then vary one condition at a time: status, menu codes, page kind, field authority or the
 * log switch. Expected lists are compared whole, so an extra button or a changed order fails as
 * well as a lost one.
 */
import { describe, expect, it } from 'vitest'
import type { FormItem, FormPageState } from '@/form'
import { initialFormPageState } from '@/form/core'
import { barButtons, showsLogButton, type EditingKind } from '../button-bar'

/**
 * Holds each menu code that the button table asks for, so a button absent under this string was
 * ruled out by status, page kind or show flag, not by a lacking code.
 */
const ALL_CODES = '11;12;21;22;23;24;25;31;32;33;35'

/**
 * The patch is spread last and replaces whole top-level keys: a patch with its own details would
 * drop the status and menu codes set here.
 */
function state(kind: EditingKind, status: number, menus: string, patch: Partial<FormPageState> = {}): FormPageState {
  const s = initialFormPageState(kind)
  return { ...s, details: { ...s.details, status, menus_config: menus, form_type: 2 }, ...patch }
}
const labels = (kind: EditingKind, s: FormPageState) => barButtons(kind, s).map((b) => b.label)

describe('the button bar', () => {
  // An empty menu string splits into one empty code, which matches no row. The order of the result
  // comes from the table, not from the codes: "23;25;33;35" at status 5 still puts 委托 (25) before
  // 退回上一步 (23). At status 5 the full code list keeps just these two of the approval buttons,
  // because their rows hold for approval and work alike.
  it.each<[EditingKind, number, string, string[]]>([
    // before a record arrives: status -1, no menu codes
    ['detailsApprove', -1, '', []],
    ['detailsApprove', 0, '', []],
    ['detailsApprove', 0, ALL_CODES, ['同意', '接受', '不接受', '委托', '退回上一步', '退回申请人', '拒绝']],
    ['detailsApprove', 5, '23;25;33;35', ['委托', '退回上一步', '保存工作', '完成工作']],
    ['detailsApprove', 5, ALL_CODES, ['委托', '退回上一步', '保存工作', '完成工作']],
    ['detailsApprove', 0, '21;22', ['同意', '拒绝']],
    // an approval page on an instance the applicant holds saves and submits like a start page
    ['detailsApprove', 3, ALL_CODES, ['保存', '提交']],
    ['listApprove', 4, '11;12', ['保存', '提交']],
    ['detailsApprove', 1, ALL_CODES, []],
    ['detailsApprove', 2, ALL_CODES, []],
    ['detailsApprove', 6, ALL_CODES, []],
    ['detailsApprove', 9, ALL_CODES, []],
    // the start pages have no approval rows
    ['detailsStart', 0, ALL_CODES, []],
    ['detailsStart', -1, '11;12', ['保存', '提交']],
    ['listStart', -1, ALL_CODES, ['保存', '提交']],
  ])('%s at status %i with menus "%s" shows %j', (kind, status, menus, expected) => {
    expect(labels(kind, state(kind, status, menus))).toEqual(expected)
  })

  it('gives each button its kind, busy state and tap', () => {
    const buttons = barButtons('detailsApprove', state('detailsApprove', 0, ALL_CODES))
    // Coded rows are the ones marked busy, which lets them show a spinner; the map, startup and
    // payment buttons in a later test are not.
    expect(buttons.map((b) => [b.key, b.type, b.busy])).toEqual([
      ['approve_approve', 'success', true],
      ['approve_accept', 'primary', true],
      ['approve_unaccept', 'warning', true],
      ['approve_transfer', 'primary', true],
      ['approve_returnbackOne', 'warning', true],
      ['approve_returnback', 'warning', true],
      ['approve_reject', 'danger', true],
    ])
    expect(buttons.map((b) => b.tap)).toEqual([
      { member: 'approveBtnClick', kind: 'approve', title: '请输入审批意见' },
      { member: 'accept' },
      { member: 'approveBtnClick', kind: 'unaccept', title: '请输入不接受理由' },
      { member: 'approveBtnClick', kind: 'transfer', title: '请填写委托信息' },
      { member: 'approveBtnClick', kind: 'returnbackOne', title: '请输入退回意见' },
      { member: 'approveBtnClick', kind: 'returnback', title: '请输入退回意见' },
      { member: 'approveBtnClick', kind: 'reject', title: '请输入审批意见' },
    ])
  })

  it('reads labels and show flags from the page\'s button-code table', () => {
    const s = state('detailsApprove', 0, ALL_CODES)
    // The list is rebuilt with copied entries instead of being edited in place, so the entries of
    // the initial table keep their label and flag.
    s.instanceBtnList = s.instanceBtnList.map((b) =>
      b.code === 'approve_approve' ? { ...b, label: '批准' } : b.code === 'approve_reject' ? { ...b, isShow: false } : b,
    )
    expect(labels('detailsApprove', s)).toEqual(['批准', '接受', '不接受', '委托', '退回上一步', '退回申请人'])
  })

  // Delete hangs on the page kind's rule together with isFromTodo. The list start page lacks that
  // rule, so the flag changes nothing there.
  it.each<[EditingKind, boolean, boolean, string[]]>([
    // delete needs an existing instance and no menu code
    ['detailsStart', false, false, ['保存', '提交']],
    ['detailsStart', true, false, ['保存', '提交', '删除']],
    ['listStart', true, false, ['保存', '提交']],
  ])('%s opened for an existing instance: %s', (kind, isFromTodo, hasKey, expected) => {
    expect(labels(kind, state(kind, -1, '11;12', { isFromTodo, hasKey }))).toEqual(expected)
  })

  // The start page opened from details follows the hand-over key, normal without it and list with
  // it, while the list pages submit in list mode even without a key.
  it.each<[EditingKind, boolean, string]>([
    ['detailsApprove', false, 'normal'],
    ['detailsStart', false, 'normal'],
    ['detailsStart', true, 'list'],
    ['listStart', false, 'list'],
    ['listApprove', false, 'list'],
  ])('%s (hand-over key %s) submits in %s mode', (kind, hasKey, mode) => {
    // Status -1 belongs to the save group for these kinds, so code 12 alone brings up submit. Were
    // the button absent, the optional access would give undefined and the comparison would fail.
    const submit = barButtons(kind, state(kind, -1, '12', { hasKey })).find((b) => b.key === 'start_submit')
    expect(submit?.tap).toEqual({ member: 'toSubmit', mode })
  })

  it('adds the map, the startup buttons whose condition holds and the payment buttons, wide and never busy', () => {
    // Status 1 matches none of the coded rows here, which leaves the extra buttons alone in the
    // result.
    const s = state('detailsApprove', 1, ALL_CODES, {
      params: [{ buttonName: '打开地图', buttonType: 'tomap', paramDics: {} }],
      startupBtnList: [
        { buttonName: '发起采购', buttonType: 'startup', paramDics: {}, hasTriggerBtn: false },
        { buttonName: '发起通知', buttonType: 'startup', paramDics: {}, hasTriggerBtn: true },
      ],
      paymentBtnList: [{ buttonName: '扫码支付', buttonType: 'payment', paramDics: {} }],
    })
    // The startup index counts the full list, hidden entries included: 发起通知 is the first one shown
    // but keeps index 1, so triggerFlow must look it up in the unfiltered list.
    expect(barButtons('detailsApprove', s).map((b) => [b.label, b.type, b.busy, b.wide, b.tap])).toEqual([
      ['打开地图', 'primary', false, true, { member: 'openMap' }],
      ['发起通知', 'warning', false, true, { member: 'triggerFlow', index: 1 }],
      ['扫码支付', 'warning', false, true, { member: 'handlePayment', index: 0 }],
    ])
    // the data-record page has no map; the start pages no payment
    expect(labels('listApprove', s)).toEqual(['发起通知', '扫码支付'])
    expect(labels('detailsStart', s)).toEqual(['打开地图', '发起通知'])
  })

  // One string serves as id, name and label, so the keys of the authority map match the field.
  const field = (name: string, type: FormItem['type'] = 'text', dataConfig = {}): FormItem => ({ id: name, name, label: name, type, cssConfig: {}, dataConfig })
  // Authority 3 or no entry at all leaves a field open to change and brings the data-record save;
  // 1, 2 and 0 do not.
  it.each<[string, EditingKind, number, Record<string, number>, FormItem[], string[]]>([
    ['a field the node lets be edited, in approval', 'listApprove', 0, { a: 3 }, [field('a')], ['approve_save', 'approve_approve']],
    ['a field the node names not', 'listApprove', 0, { b: 1 }, [field('a')], ['approve_save', 'approve_approve']],
    ['only read-only and hidden fields', 'listApprove', 0, { a: 1, b: 2, c: 0 }, [field('a'), field('b'), field('c')], ['approve_approve']],
    ['only an id field and a computed one', 'listApprove', 0, {}, [field('a', 'text_id'), field('b', 'text_calc')], ['approve_approve']],
    ['a computed field that may be changed', 'listApprove', 0, {}, [field('b', 'text_calc', { manualModify: true })], ['approve_save', 'approve_approve']],
    ['suspended', 'listApprove', 6, { a: 3 }, [field('a')], ['approve_save']],
    ['approved', 'listApprove', 1, { a: 3 }, [field('a')], []],
    ['in progress, with save work', 'listApprove', 5, { a: 3 }, [field('a')], ['approve_savework']],
    ['returned, with the form\'s save', 'listApprove', 4, { a: 3 }, [field('a')], ['start_save']],
    ['the approval page of a flow instance', 'detailsApprove', 6, { a: 3 }, [field('a')], []],
  ])('the data-record save: %s', (_, kind, status, authority, itemList, keys) => {
    // One code from each group (11 save, 21 approval, 33 work) makes the resulting keys tell which
    // group the status fell into. The data-record save needs no code.
    const s = state(kind, status, '11;21;33', { form_authority_config: authority, itemList })
    expect(barButtons(kind, s).map((b) => b.key)).toEqual(keys)
    // This row stands second in the table but comes out first, since the save row before it needs
    // a status that rules this one out.
    if (keys[0] === 'approve_save') expect(barButtons(kind, s)[0]).toMatchObject({ label: '保存', type: 'success', busy: true, tap: { member: 'toSaveDataWork' } })
  })

  // Three rules meet here: the approval pages show the log at the tested statuses, the details
  // start page at 3 and 4 but not at -1, and the list start page not even at 4. The switch turned
  // off hides it regardless.
  it.each<[EditingKind, number, boolean, boolean]>([
    ['detailsApprove', 0, true, true],
    ['detailsApprove', 1, true, true],
    ['detailsApprove', 0, false, false],
    ['listApprove', 5, true, true],
    ['detailsStart', -1, true, false],
    ['detailsStart', 3, true, true],
    ['detailsStart', 4, true, true],
    ['listStart', 4, true, false],
  ])('the log button of %s at status %i (switch %s): %s', (kind, status, on, shown) => {
    const s = state(kind, status, '', { logMessageShow: { operation: on, transition: false } })
    // One field is needed, because an empty field list hides the log button before the page's rule
    // is looked at.
    s.itemList = [{ id: 'a', name: 'a', label: 'a', type: 'text', cssConfig: {}, dataConfig: {} }]
    expect(showsLogButton(kind, s)).toBe(shown)
    expect(showsLogButton(kind, { ...s, itemList: [] })).toBe(false)
  })
})
