// The form page's one rich-text popup: which field or cell it serves, its value, and storing the
// confirmed HTML there.
import { sanitizeHtml } from '@/utils/html'

// The field or cell the popup serves last.
export interface RichTextData {
  key: string
  label: string
  data: unknown
  allowEdit: boolean
  isTable: boolean
  trIndex?: number
  tdIndex?: number
}

export interface RichTextState {
  formData: Record<string, unknown>
  tableData: Record<string, unknown[][]>
  richTextData: Partial<RichTextData>
  richTextPopupShow: boolean
}

// A tapped rich-text field (key = its name) or cell (key = the table's name, with row and column).
export interface RichTextTarget {
  key: string
  label: string
  isTable?: boolean
  trIndex?: number
  tdIndex?: number
}

// Records the field or cell in `richTextData`; opens nothing.
export function showRichText(state: RichTextState, key: string, label: string, allowEdit = true, isTable = false, trIndex?: number, tdIndex?: number): void {
  state.richTextData = isTable
    ? { key, label, data: state.tableData[key], allowEdit, isTable, trIndex, tdIndex }
    : { key, label, data: state.formData[key], allowEdit, isTable }
}

// A tap on a rich-text field or cell: the popup opens for that one, when it is editable.
export function showRichTextPopup(state: RichTextState, target: RichTextTarget, editable: boolean): void {
  showRichText(state, target.key, target.label, editable, Boolean(target.isTable), target.trIndex, target.tdIndex)
  if (editable) state.richTextPopupShow = true
}

// The stored HTML of the field or cell the popup serves.
export function richTextValue(state: RichTextState): string {
  const d = state.richTextData
  if (!d.key) return ''
  const v = d.isTable ? state.tableData[d.key]?.[d.trIndex ?? -1]?.[d.tdIndex ?? -1] : state.formData[d.key]
  return typeof v === 'string' ? v : ''
}

// Stores confirmed HTML (sanitised) in the field or cell and closes the popup.
export function richTextSubmit(state: RichTextState, html: string, target: RichTextTarget = state.richTextData as RichTextTarget): void {
  if (!target?.key) return
  const clean = sanitizeHtml(html)
  if (target.isTable) {
    const row = state.tableData[target.key]?.[target.trIndex ?? -1]
    if (row && target.tdIndex !== undefined && target.tdIndex >= 0) row.splice(target.tdIndex, 1, clean)
  } else {
    state.formData[target.key] = clean
  }
  showRichText(state, target.key, target.label)
  state.richTextPopupShow = false
}

// The popup's close.
export function closeRichText(state: RichTextState): void {
  state.richTextPopupShow = false
}
