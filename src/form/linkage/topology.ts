// The form's linkage topology.

import { failureInfo, isSuccess, MALFORMED_ANSWER } from '@/api'
import type { FormPageContext } from '../core/context-types'
import { showErrorModal } from '../core/messages'
import { isRecord } from '@/utils/records'
import type { MixTopo } from '../core/types'

// True when a topology record has at least one key.
export const hasTopology = (topo: unknown): topo is MixTopo => isRecord(topo) && Object.keys(topo).length > 0

// Fetches the topology of a form into mixTopos; a refusal is told, no answer is not.
export async function getMixTopo(ctx: FormPageContext, formId: unknown): Promise<void> {
  const answer = await ctx.api.getMixTopo(formId)
  if (isSuccess(answer) && isRecord(answer.data)) {
    ctx.state.mixTopos = answer.data
    return
  }
  const info = isSuccess(answer) ? MALFORMED_ANSWER : failureInfo(answer)
  if (info === undefined) return
  showErrorModal(ctx, '获取表单拓扑数据失败，失败信息：' + info + '。请刷新页面重试！')
}

// A list of the topology (the sources of a target or a column); a malformed entry is no list.
export const topologyList = <T>(v: readonly T[] | undefined): readonly T[] => (Array.isArray(v) ? v : [])

// Attempts of the topology request for one change while the page has none.
const TOPOLOGY_ATTEMPTS = 3

// Makes sure the page holds a topology, asking for it up to three times; true when it does.
export async function ensureMixTopo(ctx: FormPageContext): Promise<boolean> {
  for (let attempt = 0; attempt < TOPOLOGY_ATTEMPTS && !hasTopology(ctx.state.mixTopos); attempt++) {
    await getMixTopo(ctx, ctx.state.details.form_id)
  }
  return hasTopology(ctx.state.mixTopos)
}
