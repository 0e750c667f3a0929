import type { ApiResult } from '@/api/envelope'

// A leaf argument of a parsed formula.
export interface FormulaParam {
  method: 'constant' | 'fieldName' | 'columnIndex'
  value: string
}

// A parsed call: a method of the function table and its arguments in written order.
export interface FormulaNode {
  method: string
  params: FormulaArg[]
}

export type FormulaArg = FormulaNode | FormulaParam

// What a formula works on: absent, null, text, number, boolean or a list of values (or of rows).
// Form data can hold anything a page keeps, so values are not narrowed further.
export type FormulaValue = unknown

// One entry of a function table; only `method` is read at run time.
export interface FormulaFunctionEntry {
  readonly label: string
  readonly type: 'number' | 'text' | 'table' | 'time' | 'message' | 'logic'
  readonly value: string
  readonly method: string
  readonly describe: string
  readonly format: string
  readonly remarks?: string
  readonly parameters?: number
}

// The part of a form field that the column functions read.
export interface FormulaFormItem {
  readonly name: string
  readonly dataConfig?: { readonly hasTotalRow?: unknown }
}

// The form page that started a recalculation, as the formula language reads it: its field list
// (read when a column function runs) and its API catalogue (for the two server formulas).
export interface FormulaPage {
  readonly itemList: readonly FormulaFormItem[]
  readonly $api: { executeFormula(body: { method: string; arguments: string }): Promise<ApiResult> }
}
