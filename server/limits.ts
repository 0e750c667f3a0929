// Bounds of the demo tenant's work per request and of what one user may store. The storage caps
// are a server's options (tests lower them); the request bounds are fixed, most in route schemas.

// Filters of data lists and statistics: keys a body holds, values of one filter (joined by ";")
// and the characters of one value.
export const MAX_FILTER_KEYS = 60
export const MAX_FILTER_VALUES = 50
export const MAX_FILTER_VALUE = 200
// A filter key: a field name or record column, with a range prefix or not.
export const MAX_FILTER_KEY = 100

// Link selectors: the form's values that a condition refers to, and the terms of a condition.
export const MAX_MY_DATA = 64 * 1024
export const MAX_MY_DATA_KEYS = 100
export const MAX_CONDITION_TERMS = 100

// Chat frames a connection may send: a burst, then so many a second.
export const FRAME_BURST = 20
export const FRAMES_PER_SECOND = 5
// Chat messages kept per conversation and per tenant; the oldest of a conversation go first.
export const MESSAGES_PER_CONVERSATION = 1_000
export const MESSAGES_PER_TENANT = 10_000

// Rows of one record's history; the oldest go first.
export const MAX_HISTORY_ROWS = 200

export interface StorageLimits {
  // Attachments of records: per user, per record and per server (count and bytes).
  documentsPerUser: number
  documentBytesPerUser: number
  documentsPerInstance: number
  documentBytesPerInstance: number
  documentsPerServer: number
  documentBytesPerServer: number
  // Records a user makes, and the bytes of form data of a user's records and of a tenant's.
  recordsPerUser: number
  recordBytesPerUser: number
  recordBytesPerTenant: number
}

const MB = 1024 * 1024

export const DEFAULT_LIMITS: StorageLimits = {
  documentsPerUser: 100,
  documentBytesPerUser: 100 * MB,
  documentsPerInstance: 50,
  documentBytesPerInstance: 50 * MB,
  documentsPerServer: 1_000,
  documentBytesPerServer: 500 * MB,
  recordsPerUser: 500,
  recordBytesPerUser: 20 * MB,
  recordBytesPerTenant: 200 * MB,
}

// Refusals of a full store, as the app shows them.
export const TOO_MANY_DOCUMENTS = '文件数量已超过上限'
export const TOO_MANY_DOCUMENT_BYTES = '文件总大小已超过上限'
export const TOO_MANY_RECORDS = '实例数量已达上限！'
export const TOO_MANY_RECORD_BYTES = '保存的数据总量已超过上限！'
