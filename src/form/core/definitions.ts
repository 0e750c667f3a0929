// Small questions asked of a field or column definition by the conversions, the formulas and the totals.

import type { FormItem, TableColumn } from './types'

type Definition = Pick<FormItem | TableColumn, 'type' | 'dataConfig' | 'linkConfig'>

// The value type of a calculated field or link selector ("text", "amount", ...).
export const dataTypeOf = (def: Definition): string => String(def.dataConfig?.dataType ?? '')

// A data type whose lists travel joined by ";": texts, dates and times.
export const isTextKind = (def: Definition): boolean => ['text', 'date', 'time'].includes(dataTypeOf(def))

// A link selector holding several values.
export const isMultiLink = (def: Definition): boolean => !!(def.linkConfig?.isList && def.linkConfig?.isMutiple)

// Amount fields and the calculated (or, with linkToo, linked) ones whose data type is "amount".
export function holdsAmount(def: Definition, linkToo: boolean): boolean {
  if (def.type === 'amount') return true
  const typed = def.type === 'text_calc' || (linkToo && def.type === 'linkSelector')
  return typed && dataTypeOf(def) === 'amount'
}
