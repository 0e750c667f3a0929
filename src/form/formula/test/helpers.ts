import { vi } from 'vitest'
import { evaluateFormula, FormulaFunctionTable, parseFormula, setActiveForm, type FormulaFormItem } from '..'
import type { ApiResult } from '@/api/envelope'

// Parses a form formula and evaluates it.
export const calc = (text: string, formData: unknown = {}, tableArg?: unknown) =>
  evaluateFormula(parseFormula(text, FormulaFunctionTable), formData, tableArg)

// The message a formula fails with.
export async function failure(text: string, formData: unknown = {}, tableArg?: unknown): Promise<string> {
  try {
    await calc(text, formData, tableArg)
  } catch (e) {
    return (e as Error).message
  }
  throw new Error(`${text} did not fail`)
}

// Makes a page active whose server formula answers through `answer`; returns the mock.
export function activePage(itemList: FormulaFormItem[] = [], answer: (body: unknown) => Promise<ApiResult> = async () => ({ code: 'Success', info: '', data: 0 })) {
  const executeFormula = vi.fn(answer)
  setActiveForm({ itemList, $api: { executeFormula } })
  return executeFormula
}
