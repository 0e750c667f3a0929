// What the users of a demo tenant store, held within the caps of `limits.ts`: the form data of
// records, the history of each record and the attachments of records.
import type { HandlerResult } from './context'
import { fail } from './envelope'
import type { DemoHistoryRow, DemoInstance, WorkflowData } from './fixtures/workflow'
import {
  MAX_HISTORY_ROWS, TOO_MANY_DOCUMENT_BYTES, TOO_MANY_DOCUMENTS, TOO_MANY_RECORD_BYTES, TOO_MANY_RECORDS, type StorageLimits,
} from './limits'
import type { DemoState } from './state'

// Size of each record's form data as last written; a seeded record is measured when first asked.
const sizes = new WeakMap<DemoInstance, number>()
// Records made through the API (the seeded ones count against nobody).
const made = new WeakSet<DemoInstance>()

function sizeOf(instance: DemoInstance): number {
  let size = sizes.get(instance)
  if (size === undefined) sizes.set(instance, (size = JSON.stringify(instance.form_data).length))
  return size
}

const tooLarge = (info: string): HandlerResult => ({ status: 413, body: fail(info) })

// Why form data of `size` characters may not be written to the record (its creator's and the
// tenant's caps); undefined when it may.
export function recordRefusal(limits: StorageLimits, data: WorkflowData, instance: DemoInstance, isNew: boolean, size: number): HandlerResult | undefined {
  const owner = instance.create_user_id
  let ownCount = 0
  let ownBytes = 0
  let allBytes = 0
  for (const i of data.instances) {
    if (i === instance) continue
    const bytes = sizeOf(i)
    allBytes += bytes
    if (i.create_user_id !== owner) continue
    ownBytes += bytes
    if (made.has(i)) ownCount++
  }
  if (isNew && ownCount >= limits.recordsPerUser) return fail(TOO_MANY_RECORDS)
  if (ownBytes + size > limits.recordBytesPerUser || allBytes + size > limits.recordBytesPerTenant) return tooLarge(TOO_MANY_RECORD_BYTES)
  return undefined
}

// Notes form data of `size` characters written to the record.
export function recordWritten(instance: DemoInstance, isNew: boolean, size: number): void {
  sizes.set(instance, size)
  if (isNew) made.add(instance)
}

// Adds a row to a record's history, dropping the oldest beyond the cap.
export function addHistory(data: WorkflowData, instanceId: string, row: DemoHistoryRow): void {
  const rows = (data.history[instanceId] ??= [])
  rows.push(row)
  if (rows.length > MAX_HISTORY_ROWS) rows.splice(0, rows.length - MAX_HISTORY_ROWS)
}

export interface DocumentOwner {
  tenant: string
  user_id: string
  instance_id: string
}

// Why a file of `size` bytes may not be kept for the user's record: the user's, the record's and
// the server's caps on documents and their bytes; undefined when it may.
export function documentRefusal(state: DemoState, owner: DocumentOwner, size: number): HandlerResult | undefined {
  const { limits } = state
  const count = { user: 0, instance: 0, all: 0 }
  const bytes = { user: size, instance: size, all: size }
  for (const doc of state.documents.values()) {
    const n = doc.data.length
    count.all++
    bytes.all += n
    if (doc.tenant !== owner.tenant) continue
    if (doc.user_id === owner.user_id) {
      count.user++
      bytes.user += n
    }
    if (doc.instance_id === owner.instance_id) {
      count.instance++
      bytes.instance += n
    }
  }
  if (count.user >= limits.documentsPerUser || count.instance >= limits.documentsPerInstance || count.all >= limits.documentsPerServer) {
    return fail(TOO_MANY_DOCUMENTS)
  }
  if (bytes.user > limits.documentBytesPerUser || bytes.instance > limits.documentBytesPerInstance || bytes.all > limits.documentBytesPerServer) {
    return tooLarge(TOO_MANY_DOCUMENT_BYTES)
  }
  return undefined
}

// Drops the documents kept for a record that is gone.
export function dropDocumentsOf(state: DemoState, tenant: string, instanceId: string): void {
  for (const [id, doc] of state.documents) if (doc.tenant === tenant && doc.instance_id === instanceId) state.documents.delete(id)
}
