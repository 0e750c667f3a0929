// Attachments of fields and sub-table cells: the page's attachment maps and their deletion on the server.

import { failureInfo, isSuccess } from '@/api'
import type { FormPageContext } from './context'
import { showErrorToast } from './messages'
import { cellKey } from './record'
import type { AttachmentMap } from './types'

// Applies a change to the attachment maps: "add" merges a map of new documents (kind "files" into
// filesList, any other into photosList); any other action removes one document id from both.
export function updateFileReback(
  ctx: FormPageContext,
  data: unknown,
  name: string,
  row: number,
  column: number,
  action: string,
  kind: string,
): void {
  const s = ctx.state
  const key = row === -1 ? name : cellKey(name, row, column)
  if (action === 'add') {
    const list = kind === 'files' ? s.filesList : s.photosList
    list[key] = { ...(list[key] ?? {}), ...(data as AttachmentMap) }
    return
  }
  const id = String(data)
  for (const list of [s.photosList, s.filesList]) {
    if (list[key] && Object.hasOwn(list[key], id)) delete list[key][id]
  }
}

// Deletes one attachment of a removed sub-table row on the server, then from the maps.
export async function batchDeleteFile(ctx: FormPageContext, tableName: string, documentId: string, row: number, column: number): Promise<void> {
  const answer = await ctx.api.removeFile({
    instance_id: ctx.state.instanceId,
    fieldName: tableName,
    document_id: documentId,
    trIndex: row,
    tdIndex: column,
  })
  if (isSuccess(answer)) {
    updateFileReback(ctx, documentId, tableName, row, column, 'delete', 'file')
    return
  }
  const info = failureInfo(answer)
  if (info !== undefined) showErrorToast(ctx, info)
}
