// Link selectors: values taken from the records of another flow under a condition that may name
// this form's values. The options of a selector, and the refreshes of single-value selectors, one by
// one or several with one request.

import { failureInfo, isSuccess, type ApiResult } from '@/api'
import { deepClone } from '@/utils/clone'
import { getCusomSqlInfo } from './conditions'
import type { FormPageContext } from '../core/context-types'
import { isRecord } from '@/utils/records'
import { cellWriteKey, claimWrite, fieldKey } from '../core/latest-write'
import { getFormData } from '../core/record'
import { rowIndexOf, rowKeyAt, writeCell } from '../core/rows'
import type { FormItem, LinkOption, TableColumn } from '../core/types'
import { centsToAmount, isEmptyValue, percentLabel } from '../core/values'

// The server's answer when no record matches the condition: the only failure that clears a value.
export const NO_MATCH = '没有找到匹配的记录项'

type LinkDef = FormItem | TableColumn

// A cell's row: where its condition's row references are read (its index when the request is made).
interface RowAt {
  table: string
  row: number
}

// A cell: its table, its column, and its row by index now and by identity for what comes later.
interface CellAt extends RowAt {
  column: number
  key: string
}

const cellAt = (ctx: FormPageContext, table: string, row: number, column: number): CellAt => ({
  table, row, column, key: rowKeyAt(ctx.state, table, row),
})

// What a request came back with: no answer at all, a refusal with its text, or the server's data.
type Answer = { kind: 'none' } | { kind: 'refused'; info: string } | { kind: 'data'; data: unknown; info: string }

function answerOf(answer: ApiResult): Answer {
  if (answer === undefined) return { kind: 'none' }
  const info = typeof answer?.info === 'string' ? answer.info : ''
  if (isSuccess(answer)) return { kind: 'data', data: answer.data, info }
  return { kind: 'refused', info: failureInfo(answer) ?? '' }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : v)

// The values of the condition's "[my." references, as JSON text; a cell reads its own row of a table.
export function buildMyData(ctx: FormPageContext, def: LinkDef, at?: RowAt): string {
  // the stored values are built only for a condition that refers to them
  let stored: Record<string, unknown> | undefined
  const out: Record<string, unknown> = {}
  for (const group of getCusomSqlInfo(def.linkConfig?.customSQL, false)) {
    for (const term of group) {
      if (!term.mappingValue.startsWith('[my.')) continue
      const name = term.mappingValue.slice(4, -1)
      if (Object.hasOwn(out, name)) continue
      const record = (stored ??= getFormData(ctx))
      const colon = name.indexOf(':')
      if (colon < 0) {
        out[name] = text(record[name])
      } else {
        const rows = record[name.slice(0, colon)]
        const row = at && Array.isArray(rows) ? rows[at.row] : undefined
        out[name] = Array.isArray(row) ? text(row[Number(name.slice(colon + 1))]) : ''
      }
    }
  }
  return JSON.stringify(out)
}

// The body of a link request (LinkSelectorQuery) without its field names and type.
function queryOf(ctx: FormPageContext, def: LinkDef, at?: RowAt) {
  const lc = def.linkConfig ?? {}
  return {
    link_flow_id: lc.link_flow_id,
    customSQL: lc.customSQL ?? '',
    latestFirst: lc.latestFirst,
    my_data: buildMyData(ctx, def, at),
  }
}

const typeOf = (def: LinkDef) => def.linkConfig?.type || 'first'

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

// A record's entries in key order: keys that are whole numbers first, ascending, then the others as received.
export function keyOrdered(record: object): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = Object.entries(record)
  const whole = entries.filter(([k]) => WHOLE_NUMBER.test(k)).sort(([a], [b]) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0))
  return [...whole, ...entries.filter(([k]) => !WHOLE_NUMBER.test(k))]
}

// The values of an answer's data in order: a list as it is, a record in key order.
function valuesOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (isRecord(data)) return keyOrdered(data).map(([, v]) => v)
  return []
}

// An option of a linked value: amounts from cents to yuan, percentages labelled as such.
export function optionOf(def: LinkDef, value: unknown, id?: string): LinkOption {
  const v = def.dataConfig?.dataType === 'amount' ? (isEmptyValue(value) ? '0.00' : (centsToAmount(value) ?? value)) : value
  const label = def.dataConfig?.showPercentage ? (percentLabel(v, 10) ?? v) : v
  return id === undefined ? { label, value: v } : { label, value: v, id }
}

// A batch member's option: an empty value stays empty.
const batchOptionOf = (def: LinkDef, value: unknown): LinkOption =>
  isEmptyValue(value) ? { label: '', value: '' } : optionOf(def, value)

const cellOptionKey = (column: number, row: number) => `${column}_${row}`
const optionWriteKey = (def: LinkDef, at?: CellAt) =>
  at ? `o:${cellWriteKey(at.table, at.key, at.column)}` : `o:${fieldKey((def as FormItem).name)}`

// The result of loading a selector's options: no answer, or the options with whether they count as found.
type Loaded = { kind: 'none' } | { kind: 'answer'; success: boolean; found: boolean; options: LinkOption[]; info: string }

function storeFieldOptions(ctx: FormPageContext, name: string, options: LinkOption[]): void {
  ctx.state.linkSelectorOption = { ...ctx.state.linkSelectorOption, [name]: options }
}

// Stores the option list of one link cell under its table and "<column>_<row>" key.
export function storeCellOptions(ctx: FormPageContext, table: string, key: string, options: LinkOption[]): void {
  const all = ctx.state.tableLinkSelectorOption
  ctx.state.tableLinkSelectorOption = { ...all, [table]: { ...all[table], [key]: options } }
}

// Loads and stores the options of a field, or of a cell at `at`; no answer changes nothing, and a
// load overtaken by a later one of the same selector, or whose row is gone, stores nothing.
async function loadOptions(ctx: FormPageContext, def: LinkDef, at?: CellAt): Promise<Loaded> {
  const query = queryOf(ctx, def, at)
  if (at && isEmptyValue(query.customSQL)) query.customSQL = '1=1'
  const isList = !!def.linkConfig?.isList
  const latest = claimWrite(ctx, optionWriteKey(def, at))
  const answer = answerOf(
    isList
      ? await ctx.api.getMappingKeyValueList({ ...query, fieldName: def.linkConfig?.fieldName })
      : await ctx.api.getMappingKeyValue({ ...query, fieldName: def.linkConfig?.fieldName, type: typeOf(def) }),
  )
  if (answer.kind === 'none') return answer
  let options: LinkOption[] = []
  let found = false
  if (answer.kind === 'data') {
    if (isList) {
      const data = answer.data
      options = isRecord(data) ? keyOrdered(data).map(([id, v]) => optionOf(def, v, id)) : valuesOf(data).map((v) => optionOf(def, v))
      found = true
    } else if (!isEmptyValue(answer.data)) {
      options = [optionOf(def, answer.data)]
      found = true
    }
  }
  if (latest()) {
    const row = at ? rowIndexOf(ctx.state, at.table, at.key) : -1
    if (!at) storeFieldOptions(ctx, (def as FormItem).name, options)
    else if (row >= 0) storeCellOptions(ctx, at.table, cellOptionKey(at.column, row), options)
  }
  return { kind: 'answer', success: answer.kind === 'data', found, options, info: answer.info }
}

// Loads the options of a link selector field; completes with the answer's text when none were found.
export function getLinkSelectorOption(ctx: FormPageContext, field: FormItem): Promise<string | undefined> {
  return ctx.work.track(loadOptions(ctx, field).then(notFound))
}

// The answer's text when a load found no options.
const notFound = (loaded: Loaded) => (loaded.kind === 'answer' && !loaded.found ? loaded.info : undefined)

// Loads the options of a link selector cell into tableLinkSelectorOption under "<column>_<row>".
export function getTableLinkSelectorOption(
  ctx: FormPageContext,
  column: TableColumn,
  tableName: string,
  position: number,
  rowIndex: number,
): Promise<string | undefined> {
  return ctx.work.track(loadOptions(ctx, column, cellAt(ctx, tableName, rowIndex, position)).then(notFound))
}

type Values = { kind: 'none' } | { kind: 'refused'; info: string } | { kind: 'data'; values: unknown[] }

// Several linked fields' values with one request; "list" asks for every matching record, "single" for one.
async function requestValues(
  ctx: FormPageContext,
  def: LinkDef,
  names: string[],
  type: string,
  mode: string,
  at?: RowAt,
): Promise<Values> {
  const body = { ...queryOf(ctx, def, at), fieldNames: names.join(';'), type }
  let raw: ApiResult
  if (mode === 'list') {
    const { type: _type, ...listBody } = body
    raw = await ctx.api.getMappingKeyValueList(listBody)
  } else if (mode === 'single' || at) {
    raw = await ctx.api.getMappingKeyValue(body)
  } else {
    return { kind: 'data', values: [] }
  }
  const answer = answerOf(raw)
  return answer.kind === 'data' ? { kind: 'data', values: valuesOf(answer.data) } : answer
}

// Several linked fields' values for a field's condition; empty when the request failed.
export async function getLinkSelectorOptionList(
  ctx: FormPageContext,
  field: FormItem,
  names: string[],
  type = 'first',
  mode = 'list',
): Promise<unknown[]> {
  const got = await requestValues(ctx, field, names, type, mode)
  return got.kind === 'data' ? got.values : []
}

// The same for a cell's condition, read in its row.
export async function getTableLinkSelectorOptionList(
  ctx: FormPageContext,
  column: TableColumn,
  names: string[],
  tableName: string,
  rowIndex: number,
  type = 'first',
  mode = 'list',
): Promise<unknown[]> {
  const got = await requestValues(ctx, column, names, type, mode, { table: tableName, row: rowIndex })
  return got.kind === 'data' ? got.values : []
}

// The value a refresh writes: the found value, the empty text for a real "no match", or undefined
// (keep the value) for no answer and for any other refusal.
function refreshedValue(loaded: Loaded): unknown {
  if (loaded.kind === 'none') return undefined
  if (loaded.success) return loaded.options[0]?.value ?? ''
  return loaded.info === NO_MATCH ? '' : undefined
}

function setLinkField(ctx: FormPageContext, field: FormItem, value: unknown): void {
  ctx.state.linkSelectorData[field.name] = value
  ctx.state.formData[field.name] = deepClone(value)
}

// Mirrors a table's rows into formData after one of its cells changed.
function mirrorTable(ctx: FormPageContext, table: string): void {
  ctx.state.formData[table] = deepClone(ctx.state.tableData[table])
}

// Refreshes a single-value link field; its name when it was set or cleared, false otherwise.
export async function autoLinkField(ctx: FormPageContext, field: FormItem): Promise<string | false> {
  const latest = claimWrite(ctx, fieldKey(field.name))
  const value = refreshedValue(await loadOptions(ctx, field))
  if (!latest() || value === undefined) return false
  setLinkField(ctx, field, value)
  return field.name
}

// Refreshes one single-value link cell; its column position when it was set or cleared, false otherwise.
export async function autoLinkCol(ctx: FormPageContext, table: FormItem, row: number, position: number): Promise<number | false> {
  const column = table.tableConfig?.[position]
  if (!column) return false
  const at = cellAt(ctx, table.name, row, position)
  const latest = claimWrite(ctx, cellWriteKey(table.name, at.key, position))
  const value = refreshedValue(await loadOptions(ctx, column, at))
  const now = rowIndexOf(ctx.state, table.name, at.key)
  if (!latest() || value === undefined || !writeCell(ctx.state, table.name, now, position, value)) return false
  mirrorTable(ctx, table.name)
  return position
}

// The values of a batch: one per member as the answer gives them, none for a real "no match";
// undefined (change nothing) for no answer and any other refusal.
function batchValues(got: Values): unknown[] | undefined {
  if (got.kind === 'data') return got.values
  return got.kind === 'refused' && got.info === NO_MATCH ? [] : undefined
}

const fieldNames = (defs: LinkDef[]) => defs.map((d) => String(d.linkConfig?.fieldName ?? ''))

// Refreshes consecutive single-value link fields with the same source in one request; the names set or cleared.
export async function autoLinkFieldBatch(ctx: FormPageContext, fields: FormItem[]): Promise<string[]> {
  if (fields.length === 0) return []
  const first = fields[0]
  const latest = fields.map((f) => claimWrite(ctx, fieldKey(f.name)))
  const values = batchValues(await requestValues(ctx, first, fieldNames(fields), typeOf(first), 'single'))
  if (!values) return []
  const changed: string[] = []
  fields.forEach((member, i) => {
    if (!latest[i]()) return
    if (i >= values.length) {
      if (member.dataConfig.manualInput) return
      setLinkField(ctx, member, '')
    } else {
      const option = batchOptionOf(member, values[i])
      storeFieldOptions(ctx, member.name, [option])
      setLinkField(ctx, member, option.value)
    }
    changed.push(member.name)
  })
  return changed
}

// A column's position in its table: the definition itself, else the first column of the same label.
function positionOf(table: FormItem, column: TableColumn): number {
  const columns = table.tableConfig ?? []
  const at = columns.indexOf(column)
  return at >= 0 ? at : columns.findIndex((c) => c.label === column.label)
}

// Refreshes the batch's cells of one row with one request; the positions set or cleared.
export async function autoLinkColBatch(ctx: FormPageContext, table: FormItem, columns: TableColumn[], row: number): Promise<number[]> {
  if (columns.length === 0) return []
  const positions = columns.map((c) => positionOf(table, c))
  const key = rowKeyAt(ctx.state, table.name, row)
  const latest = positions.map((p) => claimWrite(ctx, cellWriteKey(table.name, key, p)))
  const first = columns[0]
  const values = batchValues(await requestValues(ctx, first, fieldNames(columns), typeOf(first), 'single', { table: table.name, row }))
  // the row as it stands now; a row removed meanwhile takes nothing
  const now = rowIndexOf(ctx.state, table.name, key)
  if (!values || now < 0) return []
  const changed: number[] = []
  columns.forEach((member, i) => {
    const p = positions[i]
    if (p < 0 || !latest[i]()) return
    if (i >= values.length) {
      if (member.dataConfig.manualInput || !writeCell(ctx.state, table.name, now, p, '')) return
    } else {
      const option = batchOptionOf(member, values[i])
      if (!writeCell(ctx.state, table.name, now, p, option.value)) return
      storeCellOptions(ctx, table.name, cellOptionKey(p, now), [option])
    }
    mirrorTable(ctx, table.name)
    changed.push(p)
  })
  return changed
}

const hasLinkOptions = (v: unknown) => (Array.isArray(v) ? v.length > 0 : !!v)

// Registers the extra option pages (`linkOptions`) of every link selector field and column.
export function setMoreLinkSelectorOptionConfig(ctx: FormPageContext): void {
  const s = ctx.state
  for (const field of s.itemList) {
    if (hasLinkOptions(field.dataConfig.linkOptions)) {
      s.moreLinkSelectorOptionConfig[field.name] = { requestStep: 0, configs: field.dataConfig.linkOptions }
    }
    if (field.type !== 'table') continue
    ;(field.tableConfig ?? []).forEach((column, p) => {
      if (hasLinkOptions(column.dataConfig.linkOptions)) {
        s.moreLinkSelectorOptionConfig[`${field.name}_${p}`] = { requestStep: 0, configs: column.dataConfig.linkOptions }
      }
    })
  }
}
