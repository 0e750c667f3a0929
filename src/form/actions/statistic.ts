// The statistic button of the start pages: a figure the server computes over another flow's records,
// filtered by values of this form, written into a number, amount or decimal field or cell.

import { failureInfo, isSuccess, MALFORMED_ANSWER } from '@/api'
import { isRecord } from '@/utils/records'
import type { FormPageContext } from '../core/context-types'
import { amountChange, amountChangeCell } from '../fields/inputs'
import { cellWriteKey, claimWrite, fieldKey } from '../core/latest-write'
import { executeTopo } from '../linkage/propagation'
import { formDataToSend } from '../core/record'
import { rowIndexOf, rowKeyAt, writeCell } from '../core/rows'
import { NO_ANSWER } from './task-actions'
import type { FormItem, NodeButton, TableColumn } from '../core/types'
import { decimalPlaces, fixedText, isEmptyValue, readNumber } from '../core/values'

const NO_STATISTIC_SOURCE = '统计按钮没有配置取值字段，请联系管理员检查！'

const hint = (ctx: FormPageContext, content: string) => void ctx.showModal({ title: '提示', content, showCancel: false })

// A source value that stops the request: empty, absent, false or an empty list (0 is a value).
const isEmptySource = (v: unknown) => isEmptyValue(v) || v === false || (Array.isArray(v) && v.length === 0)

// The statistic button aimed at the tapped field, or at the tapped column (or at the whole table).
function buttonFor(ctx: FormPageContext, item: FormItem, column?: number): NodeButton | undefined {
  return ctx.state.params.find((b) => {
    if (b.buttonType !== 'statistic' || b.paramDics?.toFieldName !== item.name) return false
    const at = b.paramDics.toIndex
    return isEmptyValue(at) || (column !== undefined && Number(at) === column)
  })
}

// Where a source of the mapping reads: a field, or a table's column in the tapped row.
interface Source {
  field: FormItem
  column?: number
}

function sourceOf(item: FormItem, source: string): Source | undefined {
  const colon = source.indexOf(':')
  if (colon < 0) return source === item.name ? { field: item } : undefined
  return source.slice(0, colon) === item.name ? { field: item, column: Number(source.slice(colon + 1)) } : undefined
}

// A source's value, or the message that it is empty; a cell source without a tapped row reads nothing.
function readSource(values: Record<string, unknown>, src: Source, row: number | undefined): { value?: unknown; refusal?: string } {
  const { field, column } = src
  if (column === undefined) {
    const value = values[field.name]
    return isEmptySource(value) ? { refusal: `字段 ${field.label} 的值不能为空，请填写` } : { value }
  }
  if (row === undefined) return {}
  const rows = values[field.name]
  const cells: unknown = Array.isArray(rows) ? rows[row] : undefined
  const value = Array.isArray(cells) ? cells[column] : undefined
  return isEmptySource(value) ? { refusal: `表格字段 ${field.label} 第${row + 1}行 ${column + 1}列 的值不能为空，请填写` } : { value }
}

// The request's filter values from the form; undefined when one is empty (the user has been told).
function filterValues(
  ctx: FormPageContext,
  from: Record<string, unknown>,
  values: Record<string, unknown>,
  row: number | undefined,
): Record<string, unknown> | undefined {
  const keys = Object.keys(from)
  const out: Record<string, unknown> = {}
  const take = (key: string, src: Source): boolean => {
    const read = readSource(values, src, row)
    if (read.refusal) {
      hint(ctx, read.refusal)
      return false
    }
    if (read.value !== undefined) out[key] = read.value
    return true
  }
  if (keys.length >= 2) {
    for (const f of ctx.state.itemList) {
      for (const key of keys) {
        const src = sourceOf(f, String(from[key] ?? ''))
        if (src && !take(key, src)) return undefined
      }
    }
    return out
  }
  const source = String(from.x_FieldValues ?? '')
  for (const f of ctx.state.itemList) {
    const src = sourceOf(f, source)
    if (src) return take('x_FieldValues', src) ? out : undefined
  }
  return undefined
}

const isDecimal = (def: FormItem | TableColumn) => def.type === 'decimal' || def.dataConfig?.dataType === 'decimal'

// The figure as the target's text: a decimal's own places, else two.
function figureText(target: FormItem | TableColumn, figure: number): string {
  const places = isDecimal(target) && !isEmptyValue(target.dataConfig.dLength) ? decimalPlaces(target.dataConfig.dLength) : 2
  return fixedText(figure, places)
}

// A tap on the statistic button of a field, or (isCell) of the cell at row and column of a table.
export async function getValue(ctx: FormPageContext, item: FormItem, isCell = false, row?: number, column?: number): Promise<void> {
  const s = ctx.state
  const cell = isCell && row !== undefined && column !== undefined
  const button = buttonFor(ctx, item, cell ? column : undefined)
  if (!button) return
  const from = isRecord(button.fromMappings) ? button.fromMappings : {}
  if (Object.keys(from).length < 2 && isEmptyValue(from.x_FieldValues)) return hint(ctx, NO_STATISTIC_SOURCE)
  const rowKey = cell ? rowKeyAt(s, item.name, row) : ''
  const values = await formDataToSend(ctx)
  if (!values) return
  const filters = filterValues(ctx, from, values, cell ? row : undefined)
  if (!filters) return
  const p = button.paramDics
  const latest = claimWrite(ctx, cell ? cellWriteKey(item.name, rowKey, column) : fieldKey(item.name))
  const answer = await ctx.api.getDataStatistic({
    flow_id: p.statis_flow_id, x_FieldName: p.x_FieldName, isToSum: p.isToSum, sum_FieldName: p.sum_FieldName, ...filters,
  })
  if (!isSuccess<{ iCountStatistics?: unknown } | undefined>(answer)) return hint(ctx, failureInfo(answer) ?? NO_ANSWER)
  const list = answer.data?.iCountStatistics
  const figure = readNumber(Array.isArray(list) ? list[0] : undefined)
  if (!Number.isFinite(figure)) return hint(ctx, MALFORMED_ANSWER)
  // a later tap on the same target, or the row gone, takes the figure instead
  if (!latest()) return
  ctx.uToast.show({ type: 'success', message: '获取成功' })
  if (cell) {
    const def = item.tableConfig?.[column]
    const at = rowIndexOf(s, item.name, rowKey)
    if (!def || !writeCell(s, item.name, at, column, figureText(def, figure))) return
    if (def.type === 'amount') amountChangeCell(ctx, item.name, at, column)
    void executeTopo(ctx, item, true, at, column)
  } else {
    s.formData[item.name] = figureText(item, figure)
    if (item.type === 'amount') amountChange(ctx, item.name)
    void executeTopo(ctx, item)
  }
}
