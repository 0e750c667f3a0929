// What the flow's current node adds to a loaded form: row rules and node buttons.

import { isSuccess } from '@/api'
import type { FormPageContext } from './context-types'
import { showErrorModal } from './messages'
import { checkStartupBtnShow, checkTableRowsDataShowOrWrite } from '../linkage/condition-flags'
import { decodeFlowContent } from './decode'
import type { FormItem, NodeButton, NodeButtonFlags } from './types'
import { isEmptyValue } from './values'

// Sets a flag on the button's target: the field it names, or for a table the column with its toIndex.
function markTarget(itemList: FormItem[], button: NodeButton, mark: (target: NodeButtonFlags, isColumn: boolean) => void): void {
  const { toFieldName, toIndex } = button.paramDics
  for (const field of itemList) {
    if (field.name !== toFieldName) continue
    if (field.type === 'table') {
      for (const column of field.tableConfig ?? []) {
        if (!isEmptyValue(toIndex) && String(column.index) === String(toIndex)) mark(column, true)
      }
    } else {
      mark(field, false)
    }
  }
}

// Sorts one node button into the page's lists and flags its target among `fields`; statistic buttons
// only with `withStatistic` (the start node of a new form).
export function applyNodeButton(ctx: FormPageContext, button: NodeButton, fields: FormItem[], withStatistic = false): void {
  const s = ctx.state
  const itemList = fields
  switch (button.buttonType) {
    case 'startup':
      s.startupBtnList.push({
        buttonName: button.buttonName,
        buttonType: button.buttonType,
        paramDics: button.paramDics,
        fieldMappings: button.fieldMappings,
        showCondition: button.showCondition,
        hasTriggerBtn: true,
      })
      break
    case 'dot':
      s.params.push(button)
      markTarget(itemList, button, (t) => { t.hasDotBtn = true })
      break
    case 'routing':
      s.params.push(button)
      markTarget(itemList, button, (t) => { t.hasRoutingBtn = true })
      break
    case 'ocr': {
      s.params.push(button)
      const { fromImageName, fromImageIndex } = button.paramDics
      markTarget(itemList, button, (t, isColumn) => {
        t.hasOcrBtn = true
        t.showOcrBtn = isColumn ? isEmptyValue(fromImageIndex) : isEmptyValue(fromImageName)
      })
      break
    }
    case 'payment':
      if (!ctx.rules.holdsPaymentButtons) break
      s.paymentBtnList.push({
        buttonName: button.buttonName,
        buttonType: button.buttonType,
        paramDics: button.paramDics,
        fromMappings: button.fromMappings,
        toMappings: button.toMappings,
        triggerMenu: button.triggerMenu,
      })
      break
    case 'statistic':
      if (!withStatistic) break
      s.params.push(button)
      markTarget(itemList, button, (t) => { t.hasStatisBtn = true })
      break
    default:
      // "clockin" is read by the start pages' loader of new forms.
      break
  }
}

// Applies the current node's row rules and buttons; with stopAfterRowRules a node with row rules loads no buttons.
export async function loadNodeSettings(
  ctx: FormPageContext,
  flowId: string | undefined,
  activityId: string | undefined,
  stopAfterRowRules = false,
): Promise<void> {
  const s = ctx.state
  const inRecord = decodeFlowContent(s.details.flow_content)
  let nodes = inRecord.ok ? inRecord.value.nodes : undefined
  let problem = inRecord.ok ? inRecord.value.problem : inRecord.error
  if (!nodes?.length) {
    const answer = await ctx.api.getFlowRecord(flowId)
    if (isSuccess(answer)) {
      const inFlow = decodeFlowContent(answer.data?.flow_content)
      if (inFlow.ok) {
        nodes = inFlow.value.nodes
        if (nodes?.length) problem = inFlow.value.problem
      } else problem = inFlow.error
    }
    if (!nodes?.length) {
      if (problem) showErrorModal(ctx, problem)
      return
    }
  }
  if (problem) showErrorModal(ctx, problem)
  for (const node of nodes) {
    if (node.id !== (activityId ?? '')) continue
    const custom = node.setInfo.CustomConfig
    if (custom && Object.keys(custom).length) {
      s.details = { ...s.details, CustomConfig: custom }
      checkTableRowsDataShowOrWrite(ctx)
      if (stopAfterRowRules) return
    }
    if (!ctx.rules.holdsButtons) continue
    for (const button of node.setInfo.Buttons ?? []) applyNodeButton(ctx, button, s.itemList)
  }
  if (ctx.rules.holdsButtons) checkStartupBtnShow(ctx)
}
