// The batch-append picker: the records of a linked flow in a searchable table with check boxes. For a
// sub-table column it appends one row per checked record; for a list link selector it sets the field
// and the fields linked to the same record.

import { watch } from 'vue'
import { containsKeyword } from '@/utils/keyword'
import type { FormPageContext } from '../core/context-types'
import { defaultFormulaValue } from '../core/default-keywords'
import { claimWrite } from '../core/latest-write'
import { getLinkSelectorOptionList, getTableLinkSelectorOptionList, optionOf, storeCellOptions } from '../linkage/link-selectors'
import { getOptionItem, getTableOptionItem } from '../fields/presets'
import { executeTopo, executeTopoBatch } from '../linkage/propagation'
import { insertDataRow } from '../core/table-rows'
import type { BatchPickerData, FormItem, FormPageState, LinkOption, TableColumn } from '../core/types'
import { centsToAmount, isEmptyValue } from '../core/values'

// One appended row after the other, this far apart.
const BATCH_ROW_DELAY = 100

type Member = FormItem | TableColumn

const PICKER_WRITE = 'batchPicker'
const linkOf = (m: Member) => m.linkConfig ?? {}
const sqlOf = (m: Member) => String(linkOf(m).customSQL ?? '')
const flowOf = (m: Member) => String(linkOf(m).link_flow_id ?? '')
const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

// The three condition texts by which a single-value link selector looks up the record that `key`
// (the reference to the opening member's value) names, alone or with the opener's own condition.
function lookupConditions(opener: Member, key: string): string[] {
  const sql = sqlOf(opener)
  const rest = sql.slice(1, -1)
  return [`(${key})`, `(${key}&&${rest})`, `(${rest}&&${key})`]
}

const looksUp = (m: Member, opener: Member, conditions: string[]) =>
  m !== opener && !!m.linkConfig && !m.linkConfig.isList && same(flowOf(m), flowOf(opener)) && conditions.includes(sqlOf(m))

// A column and the single-value link columns of its table that look up the same record.
function columnGroup(table: FormItem, column: TableColumn, p: number): TableColumn[] {
  const conditions = lookupConditions(column, `[${String(linkOf(column).fieldName ?? '')}]=[my.${table.name}:${p}]`)
  return [column, ...(table.tableConfig ?? []).filter((c) => looksUp(c, column, conditions))]
}

// A list link field and the fields linked to the same record: for a single choice the single-value
// link fields that look it up, for several values every list field of the same flow and condition.
function fieldGroup(ctx: FormPageContext, field: FormItem): FormItem[] {
  const links = ctx.state.itemList.filter((f) => f.type === 'linkSelector')
  if (field.linkConfig?.isMutiple) {
    return links.filter((f) => f.linkConfig?.isList && f.linkConfig?.isMutiple && same(flowOf(f), flowOf(field)) && sqlOf(f) === sqlOf(field))
  }
  const conditions = lookupConditions(field, `[${String(linkOf(field).fieldName ?? '')}]=[my.${field.name}]`)
  return [field, ...links.filter((f) => looksUp(f, field, conditions))]
}

// Whether the picker shows a member's column: a sub-table column unless its authority is 0; a field
// when its label and its value both show (its own setting, else the form's).
function shows(s: FormPageState, m: Member, table?: FormItem): boolean {
  if (table) return s.form_authority_config[`${table.name}:${m.index}`] !== 0
  const css = m.cssConfig ?? {}
  const form = s.formCssConfig ?? {}
  return (css.inputShow ?? form.inputShow) === true && (css.labelShow ?? form.labelShow) === true
}

// The picker's rows: the records' values as options, member by member.
function optionRows(group: Member[], records: unknown[]): LinkOption[][] {
  return records.map((r) => group.map((m, i) => optionOf(m, Array.isArray(r) ? r[i] : i === 0 ? r : '')))
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : isEmptyValue(v) ? [] : [v])

// The rows the picker shows: all, or those that match the search text in some label or value.
export function filterBatchLinkSelectorOptionList(s: FormPageState): LinkOption[][] {
  const rows = s.batchLinkSelectorData.optionList ?? []
  const search = s.batchLinkSearchKey
  if (search.trim() === '') return rows
  return rows.filter((row) => {
    const record: Record<string, unknown> = {}
    row.forEach((o, i) => {
      record[`l${i}`] = o.label
      record[`v${i}`] = o.value
    })
    return containsKeyword(record, search)
  })
}

// Opens the picker with its content, once the latest opening's records have come.
function openPicker(ctx: FormPageContext, data: BatchPickerData, checked: boolean[]): void {
  ctx.state.batchLinkSelectorData = data
  ctx.state.btachAppendCheckedList = checked
  ctx.refs.tableBtachAppendPopup?.open()
}

// The "+" on the header of a batch-append column: the linked flow's records, one row to append each.
export async function batchAppendRowData(ctx: FormPageContext, table: FormItem, column: TableColumn, p: number): Promise<void> {
  const s = ctx.state
  const group = columnGroup(table, column, p)
  const fieldNames = group.map((m) => String(linkOf(m).fieldName ?? ''))
  const latest = claimWrite(ctx, PICKER_WRITE)
  let optionList = optionRows(group, await getTableLinkSelectorOptionList(ctx, column, fieldNames, table.name, 0))
  if (!latest()) return
  if (column.dataConfig.noRepeat) {
    const used = new Set((s.tableData[table.name] ?? []).flatMap((row) => listOf(row?.[p])).map(String))
    optionList = optionList.filter((row) => !used.has(String(row[0]?.value ?? '')))
  }
  openPicker(
    ctx,
    {
      itemNames: group.map((m) => ({ label: m.label, fieldName: String(m.name ?? ''), isShow: shows(s, m, table) })),
      optionList,
      fieldNames,
      field: table,
      isMutiple: true,
      columnIndexs: group.map((m) => m.index),
    },
    optionList.map(() => false),
  )
}

// A tap on a batch-append link selector field: the records to choose from, those it holds checked.
export async function linkSelectorClick(ctx: FormPageContext, field: FormItem): Promise<void> {
  const s = ctx.state
  if (!field.dataConfig.batchAppend) return
  const multiple = !!field.linkConfig?.isMutiple
  const group = field.linkConfig?.isList ? fieldGroup(ctx, field) : [field]
  const fieldNames = group.map((m) => String(linkOf(m).fieldName ?? ''))
  const latest = claimWrite(ctx, PICKER_WRITE)
  // a single-value selector has no list of records to offer
  const records = field.linkConfig?.isList ? await getLinkSelectorOptionList(ctx, field, fieldNames) : []
  if (!latest()) return
  const optionList = optionRows(group, records)
  const checked = optionList.map(() => false)
  if (multiple) {
    const at = group.indexOf(field)
    for (const v of listOf(s.linkSelectorData[field.name])) {
      const i = optionList.findIndex((row) => same(row[at]?.value, v))
      if (i >= 0) checked[i] = true
    }
  }
  openPicker(
    ctx,
    {
      itemNames: group.map((m) => ({ label: m.label, fieldName: m.name, isShow: shows(s, m) })),
      optionList,
      fieldNames,
      field,
      isMutiple: multiple,
    },
    checked,
  )
}

// A row's check box: toggles it where several may be checked, else makes it the only one checked.
export function tableCheckBoxChange(ctx: FormPageContext, i: number): void {
  const s = ctx.state
  const flags = [...s.btachAppendCheckedList]
  if (s.batchLinkSelectorData.isMutiple) {
    flags[i] = !flags[i]
    const shown = filterBatchLinkSelectorOptionList(s).length
    s.tableBtachAppendAllin = shown > 0 && Array.from({ length: shown }, (_, k) => flags[k] === true).every(Boolean)
  } else {
    flags.fill(false)
    flags[i] = true
  }
  s.btachAppendCheckedList = flags
}

// The select-all box: every shown row takes the new mark.
export function tableCheckBoxAllin(ctx: FormPageContext): void {
  const s = ctx.state
  s.tableBtachAppendAllin = !s.tableBtachAppendAllin
  s.btachAppendCheckedList = filterBatchLinkSelectorOptionList(s).map(() => s.tableBtachAppendAllin)
}

// The picker's "取 消", and the end of a confirmation.
export function batchAppendClose(ctx: FormPageContext): void {
  const s = ctx.state
  s.batchLinkSearchKey = ''
  s.batchAppendData = []
  ctx.refs.tableBtachAppendPopup?.close()
}

// A new row's value of a column with a default (an amount's from cents), or of a default keyword.
export function getDefaultValue(ctx: FormPageContext, m: Member): unknown {
  const dc = m.dataConfig
  const set = (v: unknown) => !isEmptyValue(v) && v !== 0
  if (!set(dc.defaultValue) && !set(dc.defaultFormula)) return undefined
  // a field's preset options; a new row's cells ask for theirs once the row stands
  if (m.type === 'presetSelector' && 'name' in m && typeof m.name === 'string') void getOptionItem(ctx, m as FormItem)
  if (set(dc.defaultValue)) return m.type === 'amount' ? (centsToAmount(dc.defaultValue) ?? dc.defaultValue) : dc.defaultValue
  return defaultFormulaValue(dc.defaultFormula)
}

const wait = (ctx: FormPageContext, ms: number) => new Promise<void>((resolve) => ctx.clock.setTimeout(resolve, ms))

// Appends the checked records as rows of the sub-table, one every 100 ms.
async function appendRows(ctx: FormPageContext, data: BatchPickerData, checked: LinkOption[][]): Promise<void> {
  const s = ctx.state
  const table = data.field
  const columns = table.tableConfig ?? []
  const at = data.columnIndexs ?? []
  for (const options of checked) {
    await wait(ctx, BATCH_ROW_DELAY)
    const noted: number[] = []
    const presets: number[] = []
    const row = columns.map((column, c) => {
      const k = column.linkConfig ? at.indexOf(column.index) : -1
      if (k >= 0) {
        noted.push(c)
        return options[k]?.value ?? ''
      }
      const v = getDefaultValue(ctx, column)
      if (v === undefined) return ''
      if (column.type === 'presetSelector') presets.push(c)
      return v
    })
    const r = insertDataRow(ctx, table, () => row)
    void executeTopo(ctx, table, true, r, -1, noted)
    for (const c of noted) {
      const k = data.fieldNames.indexOf(String(columns[c].linkConfig?.fieldName ?? ''))
      if (k >= 0) storeCellOptions(ctx, table.name, `${c}_${r}`, [options[k]])
    }
    for (const c of presets) void getTableOptionItem(ctx, columns[c], s.tableData[table.name][r], table.name, r, c)
  }
  batchAppendClose(ctx)
}

// Sets a link field and the fields linked to the same record from the checked rows (or a single
// choice's manual value).
function setFields(ctx: FormPageContext, data: BatchPickerData, checked: LinkOption[][]): void {
  const s = ctx.state
  const field = data.field
  if (!data.isMutiple && checked.length === 0) {
    const manual = s.batchManualInput
    if (manual !== '' && field.dataConfig.manualInput) {
      s.formData[field.name] = manual
      s.linkSelectorData[field.name] = manual
      void executeTopo(ctx, field)
      s.batchManualInput = ''
    }
    // no choice made: the fields keep their values
    return
  }
  const members: FormItem[] = []
  data.itemNames.forEach((m, i) => {
    const f = s.itemList.find((x) => x.name === m.fieldName)
    if (!f) return
    members.push(f)
    const options = (data.isMutiple ? checked : checked.slice(0, 1)).map((row) => row[i] ?? { label: '', value: '' })
    const value = data.isMutiple ? options.map((o) => o.value) : options[0].value
    s.formData[f.name] = value
    s.linkSelectorData[f.name] = value
    s.linkSelectorOption = { ...s.linkSelectorOption, [f.name]: options }
  })
  void executeTopoBatch(ctx, members, members.map((f) => f.name))
}

// The picker's "确 定": the checked rows appended, or the fields set.
export function batchAppendHandleClick(ctx: FormPageContext): Promise<void> {
  const s = ctx.state
  const data = s.batchLinkSelectorData
  const shown = filterBatchLinkSelectorOptionList(s)
  const checked = shown.filter((_, i) => s.btachAppendCheckedList[i] === true)
  s.batchAppendData = checked
  ctx.refs.tableBtachAppendPopup?.close()
  s.batchLinkSearchKey = ''
  if (!data.field || !data.itemNames) return Promise.resolve(batchAppendClose(ctx))
  const picked = data as BatchPickerData
  if (picked.field.type === 'table') return ctx.work.track(appendRows(ctx, picked, checked))
  setFields(ctx, picked, checked)
  batchAppendClose(ctx)
  return Promise.resolve()
}

// Each change of the search text unchecks every row.
export function watchBatchSearch(ctx: FormPageContext): void {
  const s = ctx.state
  watch(
    () => s.batchLinkSearchKey,
    () => {
      s.btachAppendCheckedList = filterBatchLinkSelectorOptionList(s).map(() => false)
    },
  )
}
