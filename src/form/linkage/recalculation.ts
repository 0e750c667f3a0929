// The recalculation buttons of calculated fields and cells: compute without the skip rules, then propagate.

import { activateForm, buildFormulaContext, CALC_LEAD_INS, computeFormula, formulaNames } from './calculation'
import type { FormPageContext } from '../core/context-types'
import { cellWriteKey, claimWrite, fieldKey } from '../core/latest-write'
import { showErrorModal } from '../core/messages'
import { executeTopo, type Propagation } from './propagation'
import { rowIndexOf, rowKeyAt, writeCell } from '../core/rows'
import type { FormItem, TableRow } from '../core/types'

// Recomputes a calculated field and propagates it; a failure is shown and nothing propagates.
export function autoCalc(ctx: FormPageContext, field: FormItem): Promise<Propagation | undefined> {
  return ctx.work.track(recalculateField(ctx, field))
}

/**
 * Claims the field's write before waiting for the formula. When latest() is false afterwards, the
 * run ends with neither a value nor an error message; otherwise formData holds the new value
 * before the propagation starts from the field.
 */
async function recalculateField(ctx: FormPageContext, field: FormItem): Promise<Propagation | undefined> {
  activateForm(ctx)
  const context = buildFormulaContext(ctx.state, formulaNames(field.dataConfig.formula))
  const latest = claimWrite(ctx, fieldKey(field.name))
  const result = await computeFormula(field.dataConfig, context.form, context.tables)
  if (!latest()) return undefined
  if (!result.ok) {
    showErrorModal(ctx, CALC_LEAD_INS.field + result.error)
    return undefined
  }
  ctx.state.formData[field.name] = result.value
  return executeTopo(ctx, field)
}

// Recomputes one calculated cell and propagates it with its row and column.
export function tableAutoCalc(ctx: FormPageContext, table: FormItem, row: number, column: number): Promise<Propagation | undefined> {
  return ctx.work.track(recalculateCell(ctx, table, row, column))
}

async function recalculateCell(ctx: FormPageContext, table: FormItem, row: number, column: number): Promise<Propagation | undefined> {
  const def = table.tableConfig?.[column]
  if (!def) return undefined
  activateForm(ctx)
  const s = ctx.state
  // The table's own name is added because the row's cells are taken from this context, whether or
  // not the formula names the table.
  const context = buildFormulaContext(s, [table.name, ...formulaNames(def.dataConfig.formula)])
  const rows = context.form[table.name]
  const cells: TableRow = Array.isArray(rows) && Array.isArray(rows[row]) ? rows[row] : []
  // Rows can move during the wait, so the claim and the later write go by the row's key: if row 0
  // is removed while row 2 is computed, the result belongs in row 1.
  const key = rowKeyAt(s, table.name, row)
  const latest = claimWrite(ctx, cellWriteKey(table.name, key, column))
  const result = await computeFormula(def.dataConfig, context.form, cells)
  if (!latest()) return undefined
  if (!result.ok) {
    showErrorModal(ctx, CALC_LEAD_INS.cell + result.error)
    return undefined
  }
  const now = rowIndexOf(s, table.name, key)
  // When writeCell reports no write, nothing propagates; otherwise the walk gets the row's present
  // index, not the one the button was pressed with.
  if (!writeCell(s, table.name, now, column, result.value)) return undefined
  return executeTopo(ctx, table, true, now, column)
}
