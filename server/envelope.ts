// The body of every answer: code "Success" or "Failure", a message for the user, and data.
export interface ApiEnvelope<T = unknown> {
  code: 'Success' | 'Failure'
  info: string
  data?: T
  [extra: string]: unknown
}

export function ok<T>(data?: T, info = '操作成功', extra: Record<string, unknown> = {}): ApiEnvelope<T> {
  return { code: 'Success', info, data, ...extra }
}

export function fail(info: string, data?: unknown): ApiEnvelope {
  return { code: 'Failure', info, data }
}

// A list answer: the page of rows and the count of all matching rows.
export function rows<T>(list: T[], total = list.length): ApiEnvelope<{ rows: T[]; total: number }> {
  return ok({ rows: list, total })
}
