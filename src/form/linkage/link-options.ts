// What a tap on a link selector loads, the extra option sources taken one at a time ("加载更多>>"),
// and the options a link cell offers.

import { isSuccess } from '@/api'
import { linkSelectorClick } from '../actions/batch-append'
import { getCusomSqlInfo } from './conditions'
import type { FormPageContext } from '../core/context-types'
import { claimWrite } from '../core/latest-write'
import { buildMyData, getLinkSelectorOption, getTableLinkSelectorOption, keyOrdered, optionOf, storeCellOptions } from './link-selectors'
import { isRecord } from '@/utils/records'
import { rowIndexOf, rowKeyAt } from '../core/rows'
import type { FormItem, LinkOption, TableColumn } from '../core/types'

// One extra option source of a link selector (an entry of its `linkOptions`).
interface ExtraSource {
  link_flow_id?: unknown
  customSQL?: unknown
  fieldName?: unknown
  latestFirst?: unknown
}

// Where options land: a field's list, or one cell's (its row by identity).
interface Target {
  item: FormItem
  def: FormItem | TableColumn
  entryKey: string
  cell?: { column: number; rowKey: string }
}

function targetOf(ctx: FormPageContext, item: FormItem, row: number, column: number): Target | undefined {
  if (item.type !== 'table') return { item, def: item, entryKey: item.name }
  const def = item.tableConfig?.[column]
  if (!def) return undefined
  return { item, def, entryKey: `${item.name}_${column}`, cell: { column, rowKey: rowKeyAt(ctx.state, item.name, row) } }
}

const sourcesOf = (entry: { configs: unknown } | undefined): ExtraSource[] =>
  Array.isArray(entry?.configs) ? entry.configs.filter((c): c is ExtraSource => isRecord(c)) : []

// The condition of an extra source as the server reads it: its "||" groups of "&&" terms, each group
// in parentheses, "1=1" for none. The "[my." references stay in the text and their current values
// travel beside it in `my_data`, so that no value of the form is ever read as part of a condition.
function extraSourceCondition(customSQL: unknown): string {
  const groups = getCusomSqlInfo(customSQL, false)
  const text = groups.map((g) => `(${g.map((t) => `${t.contentField}${t.judge}${t.mappingValue}`).join('&&')})`).join('||')
  return text || '1=1'
}

// The options of one extra source, for a field or (column, row) for a cell of a sub-table; none when
// the request fails.
export async function requestMoreOptions(ctx: FormPageContext, item: FormItem, source: ExtraSource, row = -1, column = -1): Promise<LinkOption[]> {
  const def = item.type === 'table' ? item.tableConfig?.[column] : item
  if (!def) return []
  const at = item.type === 'table' ? { table: item.name, row } : undefined
  const answer = await ctx.api.getMappingKeyValueList({
    link_flow_id: source.link_flow_id,
    customSQL: extraSourceCondition(source.customSQL),
    fieldName: source.fieldName,
    latestFirst: source.latestFirst,
    my_data: buildMyData(ctx, { ...def, linkConfig: { customSQL: String(source.customSQL ?? '') } }, at),
  })
  if (!isSuccess(answer) || !isRecord(answer.data)) return []
  return keyOrdered(answer.data).map(([id, v]) => optionOf(def, v, id))
}

// Appends options to the target's list; false when its row is gone.
function append(ctx: FormPageContext, t: Target, options: LinkOption[]): boolean {
  const s = ctx.state
  if (!t.cell) {
    s.linkSelectorOption = { ...s.linkSelectorOption, [t.item.name]: [...(s.linkSelectorOption[t.item.name] ?? []), ...options] }
    return true
  }
  const r = rowIndexOf(s, t.item.name, t.cell.rowKey)
  if (r < 0) return false
  const key = `${t.cell.column}_${r}`
  storeCellOptions(ctx, t.item.name, key, [...(s.tableLinkSelectorOption[t.item.name]?.[key] ?? []), ...options])
  return true
}

const pagingKey = (t: Target) => `more:${t.entryKey}${t.cell ? `:${t.cell.rowKey}` : ''}`

// A tap on a link selector field, or (item a sub-table) on the cell at row and column: its own options
// anew, then again every extra source taken so far, passing over those that give nothing.
export async function getFullLinkSelectorOption(ctx: FormPageContext, item: FormItem, _cells?: unknown, row = -1, column = -1): Promise<void> {
  const t = targetOf(ctx, item, row, column)
  if (!t) return
  const latest = claimWrite(ctx, pagingKey(t))
  if (!t.cell && item.dataConfig.batchAppend) await linkSelectorClick(ctx, item)
  else if (!t.cell) await getLinkSelectorOption(ctx, item)
  else await getTableLinkSelectorOption(ctx, t.def as TableColumn, item.name, column, rowIndexOf(ctx.state, item.name, t.cell.rowKey))
  const entry = ctx.state.moreLinkSelectorOptionConfig[t.entryKey]
  if (!entry || !latest()) return
  const sources = sourcesOf(entry)
  // a single-value selector always offers its first extra source
  if (entry.requestStep === 0 && !t.def.linkConfig?.isList) entry.requestStep = 1
  for (let c = 0; c < entry.requestStep && c < sources.length; c++) {
    const options = await requestMoreOptions(ctx, item, sources[c], row, column)
    if (!latest() || !append(ctx, t, options)) return
    if (options.length === 0 && entry.requestStep < sources.length) entry.requestStep++
  }
}

// "加载更多>>": the options of the next extra source that gives any.
export async function getMoreLinkSelectorOptions(ctx: FormPageContext, item: FormItem, row = -1, column = -1): Promise<void> {
  const t = targetOf(ctx, item, row, column)
  const entry = t && ctx.state.moreLinkSelectorOptionConfig[t.entryKey]
  if (!t || !entry) return
  const latest = claimWrite(ctx, pagingKey(t))
  const sources = sourcesOf(entry)
  while (entry.requestStep < sources.length) {
    const options = await requestMoreOptions(ctx, item, sources[entry.requestStep], row, column)
    entry.requestStep++
    if (!latest() || !append(ctx, t, options) || options.length > 0) return
  }
}

const flat = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v])

// The options of a link cell; with `noRepeat`, less the values that some row of the column holds
// (this row and the total row included).
export function filterTableLinkSelectorOption(ctx: FormPageContext, table: FormItem, row: number, column: number): LinkOption[] {
  const s = ctx.state
  const options = s.tableLinkSelectorOption[table.name]?.[`${column}_${row}`] ?? []
  if (options.length === 0 || !table.tableConfig?.[column]?.dataConfig.noRepeat) return options
  const used = new Set<string>()
  for (const cells of s.tableData[table.name] ?? []) {
    for (const v of flat(cells?.[column])) if (v !== '' && v !== undefined && v !== null) used.add(String(v))
  }
  return options.filter((o) => !used.has(String(o.value)))
}
