// What the board does from an order line: its dispatch buttons, a construction order started with
// the line's values and attachments, the list of its construction orders, and a quality report
// uploaded from the phone's file picker.

import { isSuccess, type Api, type ApiResult } from '@/api'
import { evaluateRecordCondition } from '@/form/linkage'
import { pickedEntries, uploadAttachment } from '@/form/fields'
import { decodeFormContent, readNumber } from '@/form/core'
import { asText } from '@/lists/cells'
import { getSystemInfoSync } from '@/platform/device'
import { navigateTo } from '@/platform/host'
import { chooseFiles } from '@/platform/media'
import { isRecord } from '@/utils/records'
import type { BoardSetup, DispatchButton, LineKeys } from './board-config'
import { documentIds, errorModal, PAUSED, type BoardRecord, type LineDescriptor, type ProductionBoard } from './board'
import { pageUrl } from '@/routes'
import { CONDITION_KEY } from '@/lists/filters'
import { WORKBENCH_FILES_KEY, WORKBENCH_PHOTOS_KEY } from '@/form'

const CONSTRUCTION_LIST_TITLE = '施工单'

const IOS_NOTICE = 'IOS文件上传功能异常，请等待更新后再尝试，抱歉给您带来不好的体验'

export const isPaused = (line: BoardRecord, keys: LineKeys) => line[keys.productStatus] === PAUSED

// The dispatch buttons a line shows: none on a paused line, else those whose condition holds for it
// (every group of it, an operator other than a comparison holding).
export function lineButtons(buttons: readonly DispatchButton[], line: BoardRecord, keys: LineKeys): DispatchButton[] {
  if (isPaused(line, keys)) return []
  return buttons.filter((b) => evaluateRecordCondition(b.groups, line))
}

// The values a construction order takes from the line, by target field: an absent, empty or 0 value
// as the empty text.
export function dispatchQuery(pairs: ReadonlyArray<readonly [string, string]>, line: BoardRecord): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [target, key] of pairs) {
    const v = line[key]
    out[target] = v === undefined || v === null || v === '' || v === 0 ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

// Documents by field name (or "table:row:column" for a cell): document id to name or address.
type HandOverRecord = Record<string, Record<string, string>>

type Collected = { ok: true; files: HandOverRecord; photos: HandOverRecord } | { ok: false; answer: ApiResult }

type Kind = 'files' | 'imgs'

// The line's attachments as the start page takes them over: the files' names and the pictures'
// addresses, asked for one at a time; the first failure stops it.
export async function collectAttachments(line: BoardRecord, descriptors: readonly LineDescriptor[], api: Api): Promise<Collected> {
  const files: HandOverRecord = {}
  const photos: HandOverRecord = {}
  const jobs: Array<{ kind: Kind; key: string; id: string }> = []
  const add = (kind: Kind, key: string, value: unknown) => {
    for (const id of documentIds(value)) jobs.push({ kind, key, id })
  }
  for (const [key, value] of Object.entries(line)) {
    const d = descriptors.find((x) => x.prop === key)
    if (!d || value === undefined || value === null || value === '') continue
    const name = asText(d.name ?? d.prop)
    if (d.type === 'files' || d.type === 'imgs') add(d.type, name, value)
    if (d.type !== 'table' || !Array.isArray(value)) continue
    const rows = d.dataConfig?.hasTotalRow ? value.slice(0, -1) : value
    const columns = Array.isArray(d.tableConfig) ? d.tableConfig : []
    rows.forEach((row: unknown, r) => {
      const cells = Array.isArray(row) ? row : []
      columns.forEach((c, k) => {
        if ((c.type === 'files' || c.type === 'imgs') && cells[k] !== undefined && cells[k] !== null && cells[k] !== '') add(c.type, `${name}:${r}:${k}`, cells[k])
      })
    })
  }
  for (const job of jobs) {
    const answer = job.kind === 'files' ? await api.getDownloadRecord({ document_id: job.id }) : await api.getDownloadFileUrl({ document_id: job.id })
    if (!isSuccess(answer)) return { ok: false, answer }
    const record = job.kind === 'files' ? files : photos
    const shown = job.kind === 'files' ? (isRecord(answer.data) ? answer.data.document_name : undefined) : answer.data
    record[job.key] = { ...record[job.key], [job.id]: asText(shown) }
  }
  return { ok: true, files, photos }
}

export function useLineActions(board: ProductionBoard, setup: BoardSetup | undefined) {
  let dispatching = false
  let listing = false
  let uploading = false

  // "建施工单": the start page of the entry's flow with the line's values, its attachments handed over.
  async function createConstructionOrder(button: DispatchButton, line: BoardRecord): Promise<void> {
    if (!setup || dispatching) return
    dispatching = true
    try {
      const collected = await collectAttachments(line, board.descriptors.value, board.api)
      if (board.isClosed()) return
      if (!collected.ok) {
        errorModal(collected.answer, board.dialogs)
        return
      }
      board.storage.set(WORKBENCH_FILES_KEY, [collected.files])
      board.storage.set(WORKBENCH_PHOTOS_KEY, [collected.photos])
      await navigateTo(pageUrl('detailsStart', { flowId: button.flowId, ...dispatchQuery(setup.config.dispatchQuery, line) }))
    } finally {
      dispatching = false
    }
  }

  // A tap on "已派单数": the construction orders of the line, by its order and drawing number; a tap
  // while the list is still opening does nothing.
  async function listConstructionOrders(line: BoardRecord): Promise<void> {
    if (!setup || listing) return
    const { lineKeys, constructionFlowId } = setup.config
    if (!(readNumber(line[lineKeys.dispatched]) > 0)) return
    const text = asText
    board.storage.set(CONDITION_KEY, { [lineKeys.orderSerial]: text(line[lineKeys.orderSerial]), [lineKeys.drawingNo]: text(line[lineKeys.drawingNo]) })
    listing = true
    try {
      await navigateTo(pageUrl('dataList', { flow_id: constructionFlowId, flow_name: CONSTRUCTION_LIST_TITLE }))
    } finally {
      listing = false
    }
  }

  // "上传质检": one file from the picker to the line's quality reports; the lines reload after it.
  async function uploadQualityReport(line: BoardRecord): Promise<void> {
    if (!setup || uploading || line.instance_id === undefined || line.instance_id === null || line.instance_id === '') return
    const key = setup.config.lineKeys.qualityReports
    const instanceId = line.instance_id ?? ''
    uploading = true
    try {
      const answer = await board.api.getDataRecord(instanceId)
      if (board.isClosed()) return
      if (!isSuccess<{ form_type?: unknown; form_content?: unknown }>(answer)) {
        errorModal(answer, board.dialogs)
        return
      }
      const content = decodeFormContent(answer.data?.form_content)
      const formType = Number(answer.data?.form_type)
      if ((formType !== 2 && formType !== 3) || !content.ok || !content.value.fields.some((f) => f.name === key)) {
        void board.dialogs.showModal({ title: '提示', content: '该记录不能上传质检报告！', showCancel: false })
        return
      }
      // a browser's file picker serves as the phone's own
      if (getSystemInfoSync().platform === 'ios') {
        await board.dialogs.showModal({ title: '提示', content: IOS_NOTICE, showCancel: false, confirmText: '我已知晓并继续', confirmColor: '#00b074' })
        return
      }
      const files = pickedEntries(await chooseFiles({ count: 1 }))
      if (board.isClosed()) return
      if (!files.length) {
        void board.dialogs.showModal({ title: '提示', content: '请选择文件!', showCancel: false })
        return
      }
      for (const file of files) {
        const reading = await uploadAttachment({ fieldName: key, instance_id: instanceId }, file)
        board.dialogs.hideLoading()
        if (board.isClosed()) return
        if (!reading.ok) {
          board.dialogs.showToast({ title: reading.message, icon: 'error' })
          continue
        }
        void board.loadLines()
        board.dialogs.showToast({ title: '文件上传成功', icon: 'success' })
      }
    } finally {
      uploading = false
    }
  }

  return { createConstructionOrder, listConstructionOrders, uploadQualityReport }
}
