import { isRecord } from '@/utils/records'
import { ROLE_CATEGORY, type SelectEntry, type SelectFieldItem, type SelectValue } from './types'

import { textOrEmpty as shown } from '@/utils/value-types'

// Turns the host's option records into list entries, by the control's `type`.
export function buildEntries(options: unknown, type: string | undefined, labelKey = 'label', valueKey = 'value'): SelectEntry[] {
  if (!Array.isArray(options)) return []
  const out: SelectEntry[] = []
  for (const o of options) {
    if (!isRecord(o)) continue
    if (type === 'presetSelector') out.push({ text: shown(o[labelKey]), value: `${shown(o[valueKey])}:${shown(o[labelKey])}` })
    else if (type === 'linkSelector') out.push({ text: shown(o.label), value: o.value })
    else out.push({ text: shown(o[labelKey]), value: o[valueKey] })
  }
  return out
}

// Text of the first entry holding the value, or undefined.
export function textOf(entries: SelectEntry[], value: SelectValue): string | undefined {
  return entries.find((e) => e.value === value)?.text
}

// Value of the first entry showing the text; `found` is false when none does.
export function valueOf(entries: SelectEntry[], text: string): { found: boolean; value?: SelectValue } {
  const e = entries.find((x) => x.text === text)
  return e ? { found: true, value: e.value } : { found: false }
}

// Nothing is chosen: no value, the empty text or an empty list (0 is a choice).
export function isNothingChosen(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
}

export const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : isNothingChosen(v) ? [] : [v])
export const asText = shown

// Texts shown for a value list: each mapped to its entry's text; with manual input an unknown value
// stands for itself, otherwise it is left out.
export function textsForValues(entries: SelectEntry[], values: unknown[], manualInput: boolean): string[] {
  const out: string[] = []
  for (const v of values) {
    const t = textOf(entries, v)
    if (t !== undefined) out.push(t)
    else if (manualInput) out.push(shown(v))
  }
  return out
}

// Values for the chosen texts; with manual input a text without an entry is its own value.
export function valuesForTexts(entries: SelectEntry[], texts: string[], manualInput: boolean): unknown[] {
  const out: unknown[] = []
  for (const t of texts) {
    const hit = valueOf(entries, t)
    if (hit.found) out.push(hit.value)
    else if (manualInput) out.push(t)
  }
  return out
}

// True for a preset selector of the role category.
export function isRoleSelector(item: SelectFieldItem | undefined): boolean {
  if (item?.type !== 'presetSelector') return false
  const ids = item.selectorConfig?.category_id
  const first = Array.isArray(ids) ? ids[0] : ids
  return first === ROLE_CATEGORY
}
