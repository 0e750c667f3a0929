// The form page's one rich-text popup: which field or cell it serves, its value, and storing the
// confirmed HTML there.
import { sanitizeHtml } from '@/utils/html'
import type { FormPageContext } from '../core/context-types'
import { rowIndexOf, rowKeyAt, writeCell } from '../core/rows'
import type { RichTextData } from '../core/types'

export type { RichTextData } from '../core/types'

// A tapped rich-text field (key = its name) or cell (key = the table's name, with row and column).
interface RichTextTarget {
  key: string
  label: string
  isTable?: boolean
  trIndex?: number
  tdIndex?: number
}

const served = (ctx: FormPageContext): Partial<RichTextData> => ctx.state.richTextData

// Records the field or cell in `richTextData`; opens nothing.
export function showRichText(ctx: FormPageContext, key: string, label: string, allowEdit = true, isTable = false, trIndex?: number, tdIndex?: number): void {
  const s = ctx.state
  s.richTextData = isTable
    ? { key, label, data: s.tableData[key], allowEdit, isTable, trIndex, tdIndex, rowKey: rowKeyAt(s, key, trIndex ?? -1) }
    : { key, label, data: s.formData[key], allowEdit, isTable }
}

// A tap on a rich-text field or cell: the popup opens for that one, when it is editable.
export function showRichTextPopup(ctx: FormPageContext, target: RichTextTarget, editable: boolean): void {
  showRichText(ctx, target.key, target.label, editable, Boolean(target.isTable), target.trIndex, target.tdIndex)
  if (editable) ctx.state.richTextPopupShow = true
}

// The row the served cell stands in now; -1 when it is gone.
function servedRow(ctx: FormPageContext): number {
  const d = served(ctx)
  return d.rowKey === undefined ? (d.trIndex ?? -1) : rowIndexOf(ctx.state, String(d.key), d.rowKey)
}

// The stored HTML of the field or cell the popup serves.
export function richTextValue(ctx: FormPageContext): string {
  const s = ctx.state
  const d = served(ctx)
  if (!d.key) return ''
  const v = d.isTable ? s.tableData[d.key]?.[servedRow(ctx)]?.[d.tdIndex ?? -1] : s.formData[d.key]
  return typeof v === 'string' ? v : ''
}

// Stores confirmed HTML (sanitised) in the field or cell the popup serves and closes the popup.
export function richTextSubmit(ctx: FormPageContext, html: string): void {
  const s = ctx.state
  const d = served(ctx)
  if (!d.key) return
  const clean = sanitizeHtml(html)
  if (d.isTable) {
    if (d.tdIndex !== undefined && d.tdIndex >= 0) writeCell(s, d.key, servedRow(ctx), d.tdIndex, clean)
  } else {
    s.formData[d.key] = clean
  }
  showRichText(ctx, d.key, d.label ?? '')
  s.richTextPopupShow = false
}

// The popup's close.
export function closeRichText(ctx: FormPageContext): void {
  ctx.state.richTextPopupShow = false
}
