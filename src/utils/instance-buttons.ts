// The instance button-code table that the form pages read through btnLabel and btnShow.

export interface InstanceButton {
  code: string
  label: string
  isShow: boolean
}

export const instanceBtnList: readonly InstanceButton[] = [
  { code: 'start_delete', label: '删除', isShow: true },
  { code: 'start_save', label: '保存', isShow: true },
  { code: 'start_submit', label: '提交', isShow: true },
  { code: 'approve_save', label: '保存', isShow: true },
  { code: 'approve_submit', label: '提交', isShow: true },
  { code: 'approve_approve', label: '同意', isShow: true },
  { code: 'approve_accept', label: '接受', isShow: true },
  { code: 'approve_unaccept', label: '不接受', isShow: true },
  { code: 'approve_transfer', label: '委托', isShow: true },
  { code: 'approve_returnbackOne', label: '退回上一步', isShow: true },
  { code: 'approve_returnback', label: '退回申请人', isShow: true },
  { code: 'approve_reject', label: '拒绝', isShow: true },
  { code: 'approve_savework', label: '保存工作', isShow: true },
  { code: 'approve_complete', label: '完成工作', isShow: true },
  { code: 'approve_detele', label: '删除', isShow: true },
]

// Label of the first row with the code; the empty text for a code not in the table.
export function btnLabel(list: readonly InstanceButton[], code: string): string {
  return list.find((b) => b.code === code)?.label ?? ''
}

// Show flag of the first row with the code; false for a code not in the table.
export function btnShow(list: readonly InstanceButton[], code: string): boolean {
  return list.find((b) => b.code === code)?.isShow ?? false
}
