// Loading an existing record into a form page: the form at once, then the preset options,
// and 200 ms after them the editing state and the node settings.

import { failureInfo, isSuccess } from '@/api'
import { boundedText } from '@/platform/bounded-text'
import { deepClone } from '@/utils/clone'
import { applyStatusRule, getFormAuthorityConfig } from './authority'
import { wait } from './clock'
import { checkFormContentsShowOrWrite } from '../linkage/condition-flags'
import type { FormPageContext } from './context-types'
import { showErrorModal, tellFailure } from './messages'
import { decodeFormContent, decodeRecord, decodeStoredValues, leaveOutUnreadableValues, type DecodedForm } from './decode'
import { layoutFields } from '../fields/layout'
import { setMoreLinkSelectorOptionConfig } from '../linkage/link-selectors'
import { loadNodeSettings } from './node-settings'
import { LOADER_RULES, type FailureStyle, type LoaderName, type LoaderRules } from './page-kinds'
import { getTableOptionItem, parentFields, selectorCategory } from '../fields/presets'
import { init, InstanceFormGetRecord, storedRows, unwrapCell } from './record'
import { markHeld } from './server-values'
import { NO_ANSWER } from '../actions/task-actions'
import { getMixTopo, hasTopology } from '../linkage/topology'
import type { ConditionEntry, FormItem, OptionRow } from './types'

// The wait between the loaded options and the editing state.
export const EDITING_STATE_DELAY = 200

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

// Keeps the page from using a definition it cannot read, and says why, in the modal and in its body.
export function refuseDefinition(ctx: FormPageContext, message: string): void {
  ctx.state.definitionError = message
  ctx.state.loadFailure = message
  showErrorModal(ctx, message)
}

// A load the server refused: told the loader's way, and said in the page's body. No answer is told
// in the body only.
function refuseLoad(ctx: FormPageContext, style: FailureStyle, info: string | undefined): void {
  ctx.state.loadFailure = boundedText(info || NO_ANSWER)
  if (info !== undefined) tellFailure(ctx, style, info)
}

// The readable form of a record or template, the fields whose stored value cannot be taken left out;
// undefined, after refusing the page's load, when the definition or the values cannot be read at all.
// `stored` holds the values the editing state may take.
export function readForm(ctx: FormPageContext, content: unknown, values: unknown): { form: DecodedForm; stored: Record<string, unknown> } | undefined {
  const decoded = decodeFormContent(content)
  if (!decoded.ok) return void refuseDefinition(ctx, decoded.error)
  const stored = decodeStoredValues(values)
  if (!stored.ok) return void refuseDefinition(ctx, stored.error)
  const { values: taken, ...form } = leaveOutUnreadableValues(decoded.value, stored.value)
  ctx.state.brokenFields = form.broken
  return { form, stored: taken }
}

// The fields of the form as the page keeps them: file types as lists, authority-0 fields left out of
// itemList (the page still knows them, as parents of preset selectors).
export function buildItemList(ctx: FormPageContext, fields: FormItem[]): void {
  const s = ctx.state
  for (const f of fields) {
    if ((f.type === 'files' || f.type === 'imgs') && typeof f.dataConfig.fileTypes === 'string') {
      f.dataConfig.fileTypes = f.dataConfig.fileTypes.split(';').filter(Boolean)
    }
  }
  ctx.definition.fields = fields
  s.itemList = fields.filter((f) => s.form_authority_config[f.name] !== 0)
}

// The fields and columns that carry conditions, and the tables with row rules.
export function collectConditions(ctx: FormPageContext): void {
  const s = ctx.state
  s.itemList.forEach((field, n) => {
    const copy = (): ConditionEntry => ({ ...deepClone(field), fieldIndex: n })
    if (isText(field.dataConfig.showCondition)) s.showConditionFields.push(copy())
    if (isText(field.dataConfig.writeCondition)) s.writeConditionFields.push(copy())
    if (field.type !== 'table') return
    if (isText(field.dataConfig.rowShowCondition) || isText(field.dataConfig.rowWriteCondition)) {
      s.hasRowAuthorityTableFields.push(field)
    }
    ;(field.tableConfig ?? []).forEach((column, a) => {
      const columnCopy = (): ConditionEntry => ({ ...deepClone(column), fieldIndex: `${n}_${a}`, tableName: field.name })
      if (isText(column.dataConfig.showCondition)) s.showConditionFields.push(columnCopy())
      if (isText(column.dataConfig.writeCondition)) s.writeConditionFields.push(columnCopy())
    })
  })
}

// The options of the preset fields, asked one after the other with the categories that `stored` gives;
// then optionItem holds the lists that came (a field whose request failed has none).
export async function loadPresetOptions(ctx: FormPageContext, stored: Record<string, unknown>): Promise<void> {
  const s = ctx.state
  const remembered: Record<string, OptionRow[]> = {}
  for (const field of s.itemList) {
    if (field.type !== 'presetSelector') continue
    const category = selectorCategory(field.selectorConfig, stored, parentFields(ctx), undefined, '')
    const answer = await ctx.api.getOptionItems(category)
    if (isSuccess(answer) && Array.isArray(answer.data)) remembered[field.name] = answer.data
  }
  s.optionItem = remembered
}

// Checks the stored rows of each sub-table against its columns, telling the table's label when they do
// not fit, and asks for the options of the preset cells of the rows that fit, without waiting for them.
function loadStoredTableOptions(ctx: FormPageContext, stored: Record<string, unknown>, message: FailureStyle): void {
  const s = ctx.state
  for (const table of s.itemList) {
    if (table.type !== 'table') continue
    const rows = storedRows(stored[table.name])
    if (rows.length === 0) continue
    const columns = table.tableConfig ?? []
    const cells = Array.isArray(rows[0]) ? rows[0].length : 0
    if (cells > columns.length) {
      tellFailure(ctx, message, table.label + ' 表格数据有误, 存在多余的列数据！')
    } else if (cells < columns.length) {
      tellFailure(ctx, message, table.label + ' 表格数据有误, 表格存在多余字段，缺少相应数据！')
    } else {
      rows.forEach((row, r) => {
        if (!Array.isArray(row)) return
        const cellsOfRow = row.map(unwrapCell)
        columns.forEach((column, p) => {
          if (column.type === 'presetSelector') void getTableOptionItem(ctx, column, cellsOfRow, table.name, r, p, stored)
        })
      })
    }
  }
}

// The option step of a loaded record, then 200 ms later the editing state and the node settings.
async function loadOptions(ctx: FormPageContext, stored: Record<string, unknown>, rules: LoaderRules): Promise<void> {
  const s = ctx.state
  await loadPresetOptions(ctx, stored)
  loadStoredTableOptions(ctx, stored, rules.columnCountMessage)
  await wait(ctx.clock, EDITING_STATE_DELAY)
  init(ctx)
  InstanceFormGetRecord(ctx, deepClone(stored))
  await loadNodeSettings(ctx, s.details.flow_id, s.details.activity_id, rules.stopAfterRowRules)
}

async function loadRecord(ctx: FormPageContext, loader: LoaderName): Promise<void> {
  const s = ctx.state
  const rules = LOADER_RULES[loader]
  const request = loader !== 'getDetails' ? ctx.api[loader] : s.fromPage ? ctx.api.getRecordView : ctx.api.getRecord
  const answer = await request(s.instanceId)
  if (!isSuccess(answer)) return refuseLoad(ctx, rules.failure, failureInfo(answer))
  const record = decodeRecord(answer.data)
  if (!record.ok) return refuseDefinition(ctx, record.error)

  s.details = record.value
  getFormAuthorityConfig(ctx)
  if (rules.setsTitle) ctx.setTitle(boundedText(s.details.flow_name ?? ''))
  if (Number(s.details.form_type) !== 2) {
    if (rules.statusRule) applyStatusRule(ctx)
    return
  }
  if (rules.setsFlowId) s.flowId = s.details.flow_id ?? ''

  if (hasTopology(s.details.mixTopo)) s.mixTopos = s.details.mixTopo
  else await getMixTopo(ctx, s.details.form_id)

  const read = readForm(ctx, s.details.form_content, s.details.form_data)
  if (!read) return
  const { form, stored } = read
  s.formCssConfig = form.style
  const fields = rules.layoutButtonWidth === null ? form.fields : layoutFields(ctx, form.fields, rules.layoutButtonWidth)

  buildItemList(ctx, fields)
  collectConditions(ctx)
  checkFormContentsShowOrWrite(ctx)
  const options = loadOptions(ctx, stored, rules)
  if (rules.setsMoreLinkOptions) setMoreLinkSelectorOptionConfig(ctx)
  if (rules.statusRule) applyStatusRule(ctx)
  await options
}

// Loads the task or instance of `instanceId` (detailsStart with an instance id, detailsApprove).
export function getRecordToDo(ctx: FormPageContext): Promise<void> {
  return ctx.work.track(loadRecord(ctx, 'getRecordToDo'))
}

// Loads the data record of `instanceId` (listApprove); once the form has settled, its values count as
// those the server holds.
export function getDataRecord(ctx: FormPageContext): Promise<void> {
  const loading = ctx.work.track(loadRecord(ctx, 'getDataRecord'))
  // a failed load is its caller's to tell
  void loading.then(() => ctx.work.settled()).then(
    () => {
      if (!ctx.work.closed && ctx.state.editingReady) markHeld(ctx)
    },
    () => {},
  )
  return loading
}

// Loads the instance read-only (details); through the view request when the page was opened with `from`.
export function getDetails(ctx: FormPageContext): Promise<void> {
  return ctx.work.track(loadRecord(ctx, 'getDetails'))
}
