// The operation log of an instance.

import { failureInfo, isSuccess } from '@/api'
import type { FormPageContext } from '../core/context-types'
import { showErrorModal } from '../core/messages'
import { claimWrite } from '../core/latest-write'
import type { HistoryRow } from '../core/types'

// Fetches the log into instanceLogMessage; the list keeps its rows until an answer replaces them,
// and only the answer to the latest request may replace them.
export async function getOperationHistoryLists(ctx: FormPageContext): Promise<void> {
  const latest = claimWrite(ctx, 'instanceLogMessage')
  const answer = await ctx.api.getOperationHistoryLists(ctx.state.instanceId)
  if (isSuccess(answer)) {
    if (!latest()) return
    ctx.state.instanceLogMessage = (answer.data.rows ?? []).map(
      (row): HistoryRow => ({ ...row, messageType: 'operation', FromNodeName: row.node_name ?? '' }),
    )
    return
  }
  const info = failureInfo(answer)
  if (info !== undefined) showErrorModal(ctx, info)
}
