// Attachments of fields and sub-table cells: the page's attachment maps, uploads of picked files and
// deletions on the server.

import { failureInfo, isSuccess } from '@/api'
import { uploadedDocuments } from '@/api/schemas/upload'
import { UPLOAD_FAILED, uploadOutcome } from '@/api/upload'
import { tempFileBlob } from '@/platform/files'
import { uploadFile, type UploadAnswer } from '@/platform/http'
import { DEFAULT_TIMEOUTS } from '@/settings'
import { storedToken } from '@/tenant/login-state'
import { isRecord } from '@/utils/records'
import { storedTenantBase } from '@/tenant/tenant'
import { uploadProgressIndicator } from '@/platform/upload-progress'
import type { FormPageContext } from '../core/context-types'
import { showErrorToast } from '../core/messages'
import { savePage } from '../actions/page-saves'
import { getOcrData } from './recognition'
import { cellKey } from '../core/record'
import { rowIndexOf, rowKeyAt } from '../core/rows'
import type { AttachmentMap } from '../core/types'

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

// --- Uploads and deletions ----------------------------------------------------------------------

// A picked entry: an image {name, size, raw} or a file of the phone's picker {absolutePath, name, size}.
interface PickedEntry {
  name?: string
  size?: number
  path?: string
  absolutePath?: string
  raw?: unknown
  [key: string]: unknown
}

// The attachment control's hand-over: picked images give their `raw` image; the upload is started,
// not waited for.
export function chooseFiles(ctx: FormPageContext, files: unknown[], info: { key: string }, row = -1, column = -1): void {
  void fileupload(ctx, info.key, pickedEntries(files), row, column)
}

// The read-only page shows no add button: nothing is handed over there.
export function chooseFilesReadOnly(): void {}

const UPLOAD_PATH = '/WorkflowInstance/AddFile'
const NO_UPLOAD_ANSWER = '网络异常，文件上传失败！'

// What one upload answer comes to: the new documents, or why there are none.
export type UploadReading =
  | { ok: true; documents: AttachmentMap }
  | { ok: false; message: string; status200: boolean }

// Reads an upload answer: uploaded only for status 200 with a "Success" envelope whose data maps
// document ids to names or addresses.
export function readUploadAnswer(answer: UploadAnswer | undefined): UploadReading {
  const outcome = uploadOutcome(answer, uploadedDocuments)
  if (outcome.kind === 'no answer') return { ok: false, message: NO_UPLOAD_ANSWER, status200: false }
  if (outcome.kind === 'failed') return { ok: false, message: outcome.message, status200: outcome.status200 }
  const documents: AttachmentMap = outcome.data
  if (!Object.keys(documents).length) return { ok: false, message: UPLOAD_FAILED, status200: true }
  return { ok: true, documents }
}

// The kind of attachments of a field, or of a table's column: "imgs" or "files".
function attachmentKind(ctx: FormPageContext, name: string, column: number): 'imgs' | 'files' {
  const item = ctx.state.itemList.find((f) => f.name === name)
  if (item?.type === 'imgs') return 'imgs'
  if (item?.type === 'table' && item.tableConfig?.[column]?.type === 'imgs') return 'imgs'
  return 'files'
}

// Where a cell's attachments go: the row by identity, so that a late answer lands on its row or nowhere.
interface Target {
  name: string
  column: number
  // The row now; -1 for a main-form field; undefined when the row is gone.
  row(): number | undefined
}

function targetOf(ctx: FormPageContext, name: string, row: number, column: number): Target {
  if (row === -1) return { name, column, row: () => -1 }
  const key = rowKeyAt(ctx.state, name, row)
  return {
    name,
    column,
    row: () => {
      const r = rowIndexOf(ctx.state, name, key)
      return r < 0 ? undefined : r
    },
  }
}

// The save that comes first for a cell, or on a form never saved; true when the work may go on.
function saveFirst(ctx: FormPageContext, row: number): Promise<boolean> {
  if (row === -1 && ctx.state.instanceId) return Promise.resolve(true)
  return savePage(ctx, ctx.rules.attachmentSave)
}

// Uploads picked files to a field, or to a cell (row and column), one after the other.
export async function fileupload(ctx: FormPageContext, name: string, files: PickedEntry[], row = -1, column = -1): Promise<void> {
  const s = ctx.state
  if (!files?.length) {
    showErrorToast(ctx, '请先选择文件')
    return
  }
  const kind = attachmentKind(ctx, name, column)
  const field = s.itemList.find((f) => f.name === name)
  const limit = Number(field?.dataConfig.maxFilesCount) || 0
  if (field && limit > 0) {
    const held = field.type === 'files' ? Object.keys(s.filesList[name] ?? {}).length : field.type === 'imgs' ? Object.keys(s.photosList[name] ?? {}).length : 0
    if (held + files.length > limit) {
      showErrorToast(ctx, `上传文件超过个数(${limit}个)限制`)
      return
    }
  }
  const target = targetOf(ctx, name, row, column)
  if (!(await saveFirst(ctx, row)) || ctx.work.closed) return
  await ctx.work.track(uploadAll(ctx, target, kind, files))
}

async function uploadAll(ctx: FormPageContext, target: Target, kind: 'imgs' | 'files', files: PickedEntry[]): Promise<void> {
  let uploaded = 0
  let failedCount = 0
  let lastStatus200 = false
  for (const file of files) {
    const row = target.row()
    if (row === undefined || ctx.work.closed) return
    const reading = await uploadOne(ctx, target, row, file)
    ctx.dialogs.hideLoading()
    if (ctx.work.closed) return
    lastStatus200 = reading.ok || reading.status200
    const rowNow = target.row()
    if (reading.ok && rowNow !== undefined) {
      updateFileReback(ctx, reading.documents, target.name, rowNow, target.column, 'add', kind)
      uploaded++
    } else {
      failedCount++
    }
    if (files.length === 1 || (!reading.ok && !reading.status200)) {
      if (!reading.ok) showErrorToast(ctx, reading.message)
      else if (kind === 'files') ctx.uToast.show({ type: 'success', message: '文件上传成功' })
    }
  }
  if (kind === 'imgs' && uploaded > 0 && (files.length === 1 || lastStatus200)) {
    const row = target.row()
    if (row === undefined) return
    ctx.clock.setTimeout(() => {
      const r = target.row()
      if (r !== undefined) void getOcrData(ctx, target.name, r !== -1, r, target.column, true, files[0])
    }, 200)
    return
  }
  if (files.length > 1 && lastStatus200) {
    const message = `文件共上传成功 ${uploaded} 个，失败 ${failedCount} 个`
    ctx.uToast.show({ type: failedCount === 0 ? 'success' : 'error', message })
  }
}

async function uploadOne(ctx: FormPageContext, target: Target, row: number, file: PickedEntry): Promise<UploadReading> {
  const formData: Record<string, string> = { fieldName: target.name, instance_id: ctx.state.instanceId }
  if (row !== -1) Object.assign(formData, { trIndex: String(row), tdIndex: String(target.column) })
  return uploadAttachment(formData, file)
}

// Sends one picked file to the record's attachments with the form fields given (the field, the
// instance, and a cell's row and column), the upload's progress in the loading indicator.
export async function uploadAttachment(formData: Record<string, string>, file: PickedEntry): Promise<UploadReading> {
  const path = typeof file.path === 'string' ? file.path : typeof file.absolutePath === 'string' ? file.absolutePath : ''
  const blob = path ? tempFileBlob(path) : undefined
  if (!blob) return { ok: false, message: UPLOAD_FAILED, status200: false }
  const answer = await uploadFile({
    url: storedTenantBase() + UPLOAD_PATH,
    file: blob,
    name: 'file',
    fileName: typeof file.name === 'string' && file.name ? file.name : 'file',
    headers: { Authorization: 'Bearer ' + (storedToken() ?? '') },
    formData,
    timeout: DEFAULT_TIMEOUTS.uploadFile,
    onProgress: uploadProgressIndicator(),
  })
  return readUploadAnswer(answer)
}

// The entries a picker hands over: a picked image as its `raw` image.
export function pickedEntries(files: unknown): PickedEntry[] {
  return (Array.isArray(files) ? files : []).map((f) => (isRecord(f) && isRecord(f.raw) ? f.raw : f)) as PickedEntry[]
}

// Deletes one attachment of a field or cell on the server, then from the maps; a refused or
// unanswered deletion keeps it.
export async function deleteFile(
  ctx: FormPageContext,
  documentId: string,
  name: string,
  row = -1,
  column = -1,
  action = 'delete',
  kind = 'file',
): Promise<void> {
  const target = targetOf(ctx, name, row, column)
  if (!(await saveFirst(ctx, row)) || ctx.work.closed) return
  await ctx.work.track(removeOne(ctx, target, documentId, action, kind))
}

async function removeOne(ctx: FormPageContext, target: Target, documentId: string, action: string, kind: string): Promise<void> {
  const row = target.row()
  if (row === undefined) return
  const body: Record<string, unknown> = { instance_id: ctx.state.instanceId, fieldName: target.name, document_id: documentId }
  if (row !== -1) Object.assign(body, { trIndex: row, tdIndex: target.column })
  const answer = await ctx.api.removeFile(body)
  if (isSuccess(answer)) {
    ctx.uToast.show({ type: 'success', message: '文件删除成功' })
    const now = target.row()
    if (now !== undefined) updateFileReback(ctx, documentId, target.name, now, target.column, action, kind)
    return
  }
  showErrorToast(ctx, failureInfo(answer) ?? '文件删除失败！')
}
