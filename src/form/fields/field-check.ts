// The text rules of text fields and cells (minLength, maxLength, startWith, endWith), checked a
// moment after an edit and by the form check of a save.

import type { FormPageContext } from '../core/context-types'
import type { DataConfig } from '../core/types'
import { textOrEmpty } from '@/utils/value-types'

// How long after an edit a field is checked.
const FIELD_CHECK_DELAY = 200

// A rule value counts unless it is absent, empty or 0.
const applies = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

// Patterns of the form's rules that are no regular expression, reported once each.
const reported = new Set<string>()

// True when the text begins (or ends) with a match of the pattern; a pattern that is no regular
// expression is reported in the log and compared as plain text.
function matchesAt(text: string, pattern: string, end: boolean): boolean {
  let re: RegExp
  try {
    re = new RegExp(end ? `(?:${pattern})$` : `^(?:${pattern})`)
  } catch (e) {
    if (!reported.has(pattern)) {
      reported.add(pattern)
      console.warn(`[form/field-check.ts] the text rule "${pattern}" is no regular expression; it is compared as plain text`, e)
    }
    return end ? text.endsWith(pattern) : text.startsWith(pattern)
  }
  return re.test(text)
}

// The first text rule the value breaks, as its message; undefined when it keeps them all.
export function textRuleMessage(label: string, value: unknown, dc: DataConfig, row = -1, column = -1): string | undefined {
  const text = textOrEmpty(value)
  const lead = column === -1 ? label : `表格${label} 第${row + 1}行 ${column + 1}列 `
  if (applies(dc.minLength) && text.length < Number(dc.minLength)) return `${lead}文本长度不足${dc.minLength}位`
  if (applies(dc.maxLength) && text.length > Number(dc.maxLength)) return `${lead}文本长度超过${dc.maxLength}位`
  if (applies(dc.startWith) && !matchesAt(text, String(dc.startWith), false)) return `${lead}请以${dc.startWith}开头`
  if (applies(dc.endWith) && !matchesAt(text, String(dc.endWith), true)) return `${lead}请以${dc.endWith}结尾`
  return undefined
}

// Checks a text against its rules and tells the first broken one, as a warning toast or a modal.
export function checkTextRule(
  ctx: FormPageContext,
  label: string,
  value: unknown,
  dc: DataConfig,
  asToast: boolean,
  row = -1,
  column = -1,
): boolean {
  const message = textRuleMessage(label, value, dc, row, column)
  if (message === undefined) return true
  if (asToast) ctx.uToast.show({ type: 'warning', message })
  else void ctx.showModal({ title: '提示', content: message, showCancel: false })
  return false
}

// The check after an edit: 200 ms later, unless a save's own check runs then, a text field's value
// (as it was at the edit) against its rules; other types have none.
export function toCheckField(
  ctx: FormPageContext,
  label: string,
  type: string,
  value: unknown,
  dataConfig: DataConfig = {},
  row = -1,
  column = -1,
): void {
  if (type !== 'text') return
  ctx.clock.setTimeout(() => {
    if (!ctx.state.isCheckingFlag) checkTextRule(ctx, label, value, dataConfig, true, row, column)
  }, FIELD_CHECK_DELAY)
}
