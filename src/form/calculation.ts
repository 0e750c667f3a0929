// Calculated fields and cells (text_calc): the formula context, the skip rules, the formatting of a
// result by data type, and the messages of a failed computation.

import dayjs from 'dayjs'
import { toRaw } from 'vue'
import { deepClone } from '@/utils/clone'
import type { FormPageContext } from './context'
import { evaluateFormula, FormulaFunctionTable, parseFormula, setActiveForm, textForm, textToNumber, type FormulaPage } from './formula'
import { isMultiLink, isTextKind } from './definitions'
import { cellWriteKey, claimWrite, fieldKey } from './latest'
import { linkText } from './link-editors'
import { showErrorModal } from './messages'
import { rowIndexOf, rowKeyAt, writeCell } from './rows'
import { topologyList } from './topology'
import type { DataConfig, FormItem, FormPageState, TableColumn, TableRow } from './types'
import { decimalPlaces, fixedText, isEmptyValue, roundTo } from './values'

// What a formula sees: the form's values with link values, link texts and table rows in place,
// and the sub-tables' rows; copies, independent of the page state.
export interface FormulaContext {
  form: Record<string, unknown>
  tables: Record<string, TableRow[]>
}

// Lead-ins of the failure modal, by where the computation started.
export const CALC_LEAD_INS = {
  propagation: '触发的自动计算出错，问题： ',
  field: '该字段计算出错，问题： ',
  cell: '该单元格计算出错，问题： ',
} as const

type Definition = FormItem | TableColumn

// A multiple-choice list link selector of texts, dates or times: its list is joined by ";" for formulas.
const joinsList = (def: Definition) => def.type === 'linkSelector' && isMultiLink(def) && isTextKind(def)

type ContextSource = Pick<FormPageState, 'itemList' | 'tableData' | 'formData' | 'linkSelectorData' | 'linkList'> &
  Partial<Pick<FormPageState, 'tableRowKeys'>>

// The row keys the context tables were copied with: a cell computed later finds its row there by key.
const contextRowKeys = new WeakMap<object, Record<string, string[]>>()

// Builds the formula context from the current editing state (read from its raw data: a copy
// watches nothing).
export function buildFormulaContext(state: ContextSource): FormulaContext {
  const s = toRaw(state)
  const form: Record<string, unknown> = deepClone(s.formData)
  const tables: Record<string, TableRow[]> = deepClone(s.tableData)
  if (s.tableRowKeys) contextRowKeys.set(tables, deepClone(s.tableRowKeys))
  for (const field of s.itemList) {
    if (field.type === 'linkSelector') {
      const v = deepClone(s.linkSelectorData[field.name])
      form[field.name] = joinsList(field) && Array.isArray(v) ? v.join(';') : v
    } else if (field.type === 'text_link') {
      form[field.name] = linkText(s.linkList[field.name])
    } else if (field.type === 'table') {
      const rows = tables[field.name]
      ;(field.tableConfig ?? []).forEach((column, p) => {
        if (!joinsList(column)) return
        for (const row of rows ?? []) if (Array.isArray(row[p])) row[p] = (row[p] as unknown[]).join(';')
      })
      form[field.name] = rows
    }
  }
  return { form, tables }
}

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

export type Formatted = { ok: true; value: unknown } | { ok: false; error: string }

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
    return formatResult(dataConfig, await evaluateFormula(node, form, tableArg))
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
  const copied = contextRowKeys.get(tables)?.[table.name]?.indexOf(key)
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
