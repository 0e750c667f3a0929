// Calculated fields and cells (text_calc): the formula context, the skip rules, the formatting of a
// result by data type, and the messages of a failed computation.

import dayjs from 'dayjs'
import { deepClone } from '@/utils/clone'
import type { FormPageContext } from '../core/context-types'
import { evaluateFormula, FormulaFunctionTable, parseFormula, setActiveForm, textForm, textToNumber, type FormulaArg, type FormulaPage } from '../formula'
import { cellWriteKey, claimWrite, fieldKey } from '../core/latest-write'
import { contextRowKeys } from './formula-context'
import { showErrorModal } from '../core/messages'
import { rowIndexOf, rowKeyAt, writeCell } from '../core/rows'
import { topologyList } from './topology'
import type { DataConfig, FormItem, TableRow } from '../core/types'
import { decimalPlaces, fixedText, isEmptyValue, roundTo } from '../core/values'

export { buildFormulaContext, type FormulaContext } from './formula-context'

// The names a formula can look up: its field references and every name written in it (the table
// functions name their tables so); none when it does not parse. Kept by formula text.
const namesOf = new Map<string, string[]>()

export function formulaNames(formula: unknown): string[] {
  const text = String(formula ?? '')
  let names = namesOf.get(text)
  if (names) return names
  names = []
  const collect = (arg: FormulaArg) => {
    if ('params' in arg) arg.params.forEach(collect)
    else names!.push(arg.value)
  }
  try {
    collect(parseFormula(formula, FormulaFunctionTable))
  } catch {
    // a formula that does not parse reads nothing
  }
  if (namesOf.size >= 1000) namesOf.clear()
  namesOf.set(text, names)
  return names
}

// Lead-ins of the failure modal, by where the computation started.
export const CALC_LEAD_INS = {
  propagation: '触发的自动计算出错，问题： ',
  field: '该字段计算出错，问题： ',
  cell: '该单元格计算出错，问题： ',
} as const

// The page as the formula language reads it while it computes (its fields and its server access).
const formulaPages = new WeakMap<FormPageContext, FormulaPage>()

// Records the page as the one that started the latest recalculation or propagation.
export function activateForm(ctx: FormPageContext): void {
  let page = formulaPages.get(ctx)
  if (!page) {
    page = {
      get itemList() {
        return ctx.state.itemList
      },
      $api: ctx.api,
    }
    formulaPages.set(ctx, page)
  }
  setActiveForm(page)
}

type Formatted = { ok: true; value: unknown } | { ok: false; error: string }

const NUMBER_KINDS = new Set(['amount', 'decimal', 'number'])

function dateText(result: unknown, format: string): string {
  if (!result || (typeof result !== 'number' && typeof result !== 'string')) return ''
  const d = dayjs(result)
  return d.isValid() ? d.format(format) : ''
}

// Formats a result by the data type of its field or column; a number kind that is not a number fails.
export function formatResult(dataConfig: DataConfig, result: unknown): Formatted {
  const kind = String(dataConfig.dataType ?? '')
  if (kind === 'date') return { ok: true, value: dateText(result, 'YYYY-MM-DD') }
  if (kind === 'time') return { ok: true, value: dateText(result, 'YYYY-MM-DD HH:mm:ss') }
  if (!NUMBER_KINDS.has(kind)) return { ok: true, value: result }
  const n = textToNumber(result)
  if (!Number.isFinite(n)) return { ok: false, error: `计算结果'${textForm(result)}'不是合法数值` }
  if (kind === 'amount') return { ok: true, value: fixedText(n, 2) }
  if (kind === 'decimal') return { ok: true, value: roundTo(n, decimalPlaces(dataConfig.dLength)) }
  return { ok: true, value: roundTo(n, 0) }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

// Parses and evaluates a formula and formats its result; the failure is the text to show after a lead-in.
export async function computeFormula(dataConfig: DataConfig, form: unknown, tableArg: unknown): Promise<Formatted> {
  try {
    const node = parseFormula(dataConfig.formula, FormulaFunctionTable)
    // a result taken from the context is written as a copy of its own: contexts are shared
    return formatResult(dataConfig, deepClone(await evaluateFormula(node, form, tableArg)))
  } catch (e) {
    return { ok: false, error: messageOf(e) }
  }
}

// A propagation's computation of a calculated field; its name when it wrote a value, false when it
// skipped, failed or was overtaken by a later computation of the same field.
export async function autoCalculateField(
  ctx: FormPageContext,
  tables: Record<string, TableRow[]>,
  form: Record<string, unknown>,
  field: FormItem,
  fieldTopo: Record<string, string[]> = {},
): Promise<string | false> {
  const dc = field.dataConfig
  if (dc.manualModify && dc.onlyManualModify && !isEmptyValue(form[field.name])) return false
  if (!dc.forceCalculate && topologyList(fieldTopo[field.name]).some((source) => isEmptyValue(form[source]))) return false
  const latest = claimWrite(ctx, fieldKey(field.name))
  const result = await computeFormula(dc, form, tables)
  if (!latest()) return false
  if (!result.ok) {
    showErrorModal(ctx, CALC_LEAD_INS.propagation + result.error)
    return false
  }
  ctx.state.formData[field.name] = result.value
  return field.name
}

// A propagation's computation of one cell; the column position when it wrote a value, false when it
// skipped or was overtaken, undefined when it failed.
export async function autoCalculateCol(
  ctx: FormPageContext,
  tables: Record<string, TableRow[]>,
  form: Record<string, unknown>,
  table: FormItem,
  row: number,
  column: number,
): Promise<number | false | undefined> {
  const def = table.tableConfig?.[column]
  const s = ctx.state
  const key = rowKeyAt(s, table.name, row)
  // the row as the context holds it: rows removed since it was copied do not shift it
  const copied = contextRowKeys(tables[table.name])?.indexOf(key)
  const cells = tables[table.name]?.[copied === undefined || copied < 0 ? row : copied]
  if (!def || !Array.isArray(cells)) return false
  const dc = def.dataConfig
  if (dc.manualModify && dc.onlyManualModify && !isEmptyValue(cells[column])) return false
  const sources = topologyList(s.mixTopos.tableTopo?.[table.name]?.[`index_${column}`])
  if (!dc.forceCalculate && sources.some((q) => isEmptyValue(cells[q]))) return false
  const latest = claimWrite(ctx, cellWriteKey(table.name, key, column))
  const result = await computeFormula(dc, form, cells)
  if (!latest()) return false
  if (!result.ok) {
    showErrorModal(ctx, CALC_LEAD_INS.propagation + result.error)
    return undefined
  }
  return writeCell(s, table.name, rowIndexOf(s, table.name, key), column, result.value) ? column : false
}
