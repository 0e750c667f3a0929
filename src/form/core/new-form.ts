// Loading a new form on a start page: the flow's template and its start node (authority, menu codes,
// row rules, buttons), the form at once, the preset options one after the other, and 200 ms after them
// the editing state with the new form's first values.

import { failureInfo, isSuccess } from '@/api'
import { getFormAuthorityConfig } from './authority'
import { wait } from './clock'
import { checkFormContentsShowOrWrite, checkStartupBtnShow } from '../linkage/condition-flags'
import type { FormPageContext } from './context-types'
import { boundedText } from '@/platform/bounded-text'
import { decodeFlowContent, decodeTemplate } from './decode'
import { layoutFields } from '../fields/layout'
import { setMoreLinkSelectorOptionConfig } from '../linkage/link-selectors'
import { buildItemList, collectConditions, EDITING_STATE_DELAY, loadPresetOptions, readForm, refuseDefinition } from './loaders'
import { showErrorModal, showErrorToast } from './messages'
import { initDefaultValue } from './new-form-defaults'
import { applyNodeButton } from './node-settings'
import { init } from './record'
import { NO_ANSWER } from '../actions/task-actions'
import { getMixTopo, hasTopology } from '../linkage/topology'
import type { FlowNode, FormItem } from './types'
import { DEVICE_ID_KEY } from '@/tenant/login-state'

const START_NODE_TYPE = 'start round mix'
// The one field a start node with a clock-in button shows.
const CHECKIN_FIELD = 'checkin_point'
export const NO_START_NODE = '流程缺少开始节点，无法发起！'

// The first node of the template's flow whose type is the start node's; undefined, after telling the
// user, when the flow has none or cannot be read.
function startNodeOf(ctx: FormPageContext, flowContent: unknown): FlowNode | undefined {
  const nodes = decodeFlowContent(flowContent)
  if (!nodes.ok) {
    showErrorModal(ctx, nodes.error)
    return undefined
  }
  const node = nodes.value.nodes?.find((n) => n.type === START_NODE_TYPE)
  if (node && nodes.value.problem) showErrorModal(ctx, nodes.value.problem)
  if (!node) showErrorModal(ctx, NO_START_NODE)
  return node
}

// On a start node with a clock-in button only the check-in field shows (and what a show condition
// shows, as the conditions run afterwards).
function applyClockinMode(fields: FormItem[]): void {
  for (const f of fields) {
    const shown = f.name === CHECKIN_FIELD
    f.cssConfig = { ...f.cssConfig, labelShow: shown, inputShow: shown }
  }
}

async function loadNewForm(ctx: FormPageContext): Promise<void> {
  const s = ctx.state
  const request = ctx.rules.newFormRequest
  if (!request) return
  const answer = await ctx.api[request](s.flowId)
  if (!isSuccess(answer)) {
    const info = failureInfo(answer) ?? NO_ANSWER
    showErrorToast(ctx, info)
    s.loadFailure = boundedText(info)
    return
  }
  const record = decodeTemplate(answer.data)
  if (!record.ok) return refuseDefinition(ctx, record.error)
  const data = record.value
  const node = startNodeOf(ctx, data.flow_content)

  const buttons = node?.setInfo.Buttons ?? []
  if (buttons.length) s.Buttons = buttons
  if (buttons.some((b) => b.buttonType === 'clockin')) {
    s.uuid = String(ctx.storage.get(DEVICE_ID_KEY) ?? '')
    s.isClockin = true
  }

  // the start node's authority, menu codes and row rules win over the template's
  const fromNode: Record<string, unknown> = {}
  if (node?.form_authority_config !== undefined) fromNode.form_authority_config = node.form_authority_config
  if (node?.menus_config !== undefined) fromNode.menus_config = node.menus_config
  if (node?.setInfo.CustomConfig) fromNode.CustomConfig = node.setInfo.CustomConfig
  s.details = { ...s.details, ...data, ...fromNode }
  getFormAuthorityConfig(ctx)
  ctx.setTitle(boundedText(s.details.flow_name ?? ''))

  if (hasTopology(data.mixTopo)) s.mixTopos = data.mixTopo
  else await getMixTopo(ctx, data.form_id)

  const read = readForm(ctx, data.form_content, data.form_data)
  if (!read) return
  s.formCssConfig = read.form.style
  const fields = layoutFields(ctx, read.form.fields, 2)
  for (const button of buttons) applyNodeButton(ctx, button, fields, true)

  buildItemList(ctx, fields)
  if (s.isClockin) applyClockinMode(s.itemList)
  collectConditions(ctx)
  checkFormContentsShowOrWrite(ctx)
  const options = loadPresetOptions(ctx, read.stored)
  setMoreLinkSelectorOptionConfig(ctx)
  await options
  await wait(ctx.clock, EDITING_STATE_DELAY)
  init(ctx)
  await initDefaultValue(ctx)
  checkStartupBtnShow(ctx)
}

// Loads a new instance of `flowId` (detailsStart) or a new record of its data list (listStart).
export function getRecordInit(ctx: FormPageContext): Promise<void> {
  return ctx.work.track(loadNewForm(ctx))
}
