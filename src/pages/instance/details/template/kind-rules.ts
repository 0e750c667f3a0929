// Where the form template differs between the four editing pages.

import type { EditingKind } from './page'

export interface TemplateRules {
  // number, amount, decimal and calculated fields run the field check after an edit
  checksNumbers: boolean
  // a custom selector's box takes typed text that filters its options
  customFilter: boolean
  // the text area keeps the control's own look instead of the field's input style
  textareaOwnLook: boolean
  // rpx per width unit of the date and date-time pickers of calculated cells
  calcDateUnit: number
  calcTimeUnit: number
}

export const TEMPLATE_RULES: Record<EditingKind, TemplateRules> = {
  detailsStart: { checksNumbers: true, customFilter: false, textareaOwnLook: true, calcDateUnit: 36, calcTimeUnit: 36 },
  listStart: { checksNumbers: true, customFilter: false, textareaOwnLook: false, calcDateUnit: 36, calcTimeUnit: 36 },
  detailsApprove: { checksNumbers: false, customFilter: true, textareaOwnLook: false, calcDateUnit: 36, calcTimeUnit: 32 },
  listApprove: { checksNumbers: false, customFilter: true, textareaOwnLook: false, calcDateUnit: 32, calcTimeUnit: 32 },
}
