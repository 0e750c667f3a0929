// Which control a field or a sub-table cell draws, by its type and where it stands: a field of an
// editing page, a cell in the row-edit drawer, or either on the read-only details page. What a field
// and a cell do differently with the same control is the data below, beside the page kinds' rules.

import { inject, provide, useId, type InjectionKey } from 'vue'
import type { FormItem, TableColumn } from '@/form'
import { elementIdPart } from '@/utils/element-id'
import { isPercentFace } from './faces'

export type Place = 'field' | 'cell' | 'readonly-field' | 'readonly-cell'

// `calc-date`: a calculated value shown as a date or a date and time
export type Control = 'input' | 'percent' | 'link' | 'date' | 'calc-date' | 'textarea' | 'richtext' | 'select' | 'files' | 'table' | 'none'

type Type = FormItem['type']

// The control of each type wherever it stands, before the places' own differences.
const CONTROLS: Record<Type, Control> = {
  text: 'input',
  number: 'input',
  amount: 'input',
  text_tele: 'input',
  text_mail: 'input',
  text_scan: 'input',
  text_id: 'input',
  text_calc: 'input',
  decimal: 'percent',
  text_link: 'link',
  date: 'date',
  time: 'date',
  textarea: 'textarea',
  richtext: 'richtext',
  customSelector: 'select',
  presetSelector: 'select',
  linkSelector: 'select',
  files: 'files',
  imgs: 'files',
  table: 'table',
}

interface PlaceRules {
  // a cell of a sub-table row
  cell: boolean
  // the controls of the types this place draws otherwise
  controls: Partial<Record<Type, Control>>
}

const PLACES: Record<Place, PlaceRules> = {
  field: { cell: false, controls: {} },
  // the drawer has no control for an identifier or a sub-table column
  cell: { cell: true, controls: { text_id: 'none', table: 'none' } },
  'readonly-field': { cell: false, controls: {} },
  // a read-only row shows a sub-table column's cell as its text
  'readonly-cell': { cell: true, controls: { table: 'input' } },
}

// What a cell adds to its type: a link cell shows its link once settled (locked in the drawer, its
// value settled on the details page), else an input on its text; the total row has no dates and no
// attachments.
export interface CellFacts {
  settled?: boolean
  total?: boolean
}

export const isDateCalc = (def: FormItem | TableColumn): boolean =>
  def.type === 'text_calc' && (def.dataConfig?.dataType === 'date' || def.dataConfig?.dataType === 'time')

export function controlFor(def: FormItem | TableColumn, place: Place, facts: CellFacts = {}): Control {
  if (isPercentFace(def)) return 'percent'
  if (isDateCalc(def)) return 'calc-date'
  const rules = PLACES[place]
  const control = rules.controls[def.type] ?? CONTROLS[def.type] ?? 'none'
  if (!rules.cell) return control
  if (control === 'link' && !facts.settled) return 'input'
  if (facts.total && (control === 'date' || control === 'files')) return 'none'
  return control
}

// What a single-line input does when typed into, changed and left, in order, as steps a field or a
// cell carries out on its own value. Typing stores the text first; the input steps then rewrite it.
export type Step =
  | 'propagate'
  | 'check'
  // the check of number, amount, decimal and calculated fields, on the pages that run it
  | 'checkNumber'
  | 'trim'
  | 'filterNumber'
  | 'amountInput'
  | 'amountChange'
  | 'tele'
  | 'mail'

export interface InputSteps {
  input?: readonly Step[]
  change?: readonly Step[]
  blur?: readonly Step[]
  // shows the field's placeholder
  placeholder?: boolean
}

export const INPUT_STEPS: Record<'field' | 'cell', Partial<Record<Type, InputSteps>>> = {
  field: {
    text: { blur: ['propagate', 'check', 'trim'], placeholder: true },
    number: { input: ['filterNumber'], blur: ['propagate', 'checkNumber'], placeholder: true },
    amount: { input: ['amountInput'], blur: ['amountChange', 'propagate', 'checkNumber'], placeholder: true },
    text_tele: { blur: ['tele', 'propagate', 'trim'], placeholder: true },
    text_mail: { blur: ['mail', 'propagate', 'trim'], placeholder: true },
    text_scan: { change: ['propagate'] },
    text_calc: { blur: ['propagate', 'checkNumber'] },
    text_id: {},
  },
  cell: {
    text: { change: ['check'], blur: ['propagate', 'trim'] },
    number: { input: ['filterNumber'], change: ['check'], blur: ['propagate'] },
    amount: { input: ['amountInput'], change: ['check'], blur: ['amountChange', 'propagate'] },
    text_tele: { blur: ['tele', 'propagate', 'trim'] },
    text_mail: { blur: ['mail', 'propagate', 'trim'] },
    text_link: { blur: ['propagate', 'trim'] },
    text_scan: { change: ['propagate'] },
    text_calc: { change: ['check'], blur: ['propagate'] },
  },
}

// What a control tells assistive technology of its field or cell: the element that labels it (the
// label drawn beside it, else the label's text) and whether the field is required.
export type ControlAria = {
  'aria-labelledby'?: string
  'aria-label'?: string
  'aria-required'?: 'true'
}

export function controlAria(def: FormItem | TableColumn, labelId: string | undefined): ControlAria {
  const aria: ControlAria = labelId ? { 'aria-labelledby': labelId } : { 'aria-label': String(def.label ?? def.name ?? '') }
  if (def.dataConfig?.isRequired) aria['aria-required'] = 'true'
  return aria
}

// The same for a button that shows the value (the element `valueId`): it is named by the label and the
// value, and a button is not required.
export function withValue(aria: ControlAria, valueId: string): ControlAria {
  const { 'aria-required': _, ...named } = aria
  const by = named['aria-labelledby']
  return by ? { ...named, 'aria-labelledby': `${by} ${valueId}` } : named
}

// Element ids of the labels of one form: its own prefix, then the parts (field name, row identity,
// column), no two alike.
const IDS: InjectionKey<string> = Symbol('form control ids')
export const controlId = (prefix: string, ...parts: Array<string | number>): string => [prefix, ...parts.map(elementIdPart)].join('-')

export function provideControlIds(): void {
  provide(IDS, useId() || 'form')
}

export type ControlIds = (...parts: Array<string | number>) => string

// The header of a sub-table's column, which names the column's cells in the rows.
export const columnHeadId = (ids: ControlIds, table: string, column: number): string => ids(table, 'column', column)

export function useControlIds(): ControlIds {
  const prefix = inject(IDS, 'form')
  return (...parts) => controlId(prefix, ...parts)
}
