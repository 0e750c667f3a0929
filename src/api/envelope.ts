// The body of every answer of the tenant's server.
import { textOrEmpty } from '@/utils/value-types'
export interface ApiEnvelope<T = any> {
  code: 'Success' | 'Failure' | string
  info: string
  data: T
  [extra: string]: any
}

// What a catalogue call completes with: the answer body, or undefined when no answer came.
export type ApiResult<T = any> = ApiEnvelope<T> | undefined

// A list answer's data.
export interface ListData<T = any> {
  rows: T[]
  total: number
}

// The count a list answer's `total` spells (a number or its text); undefined when it spells none.
export function countOf(total: unknown): number | undefined {
  const n = typeof total === 'number' ? total : typeof total === 'string' && total.trim() !== '' ? Number(total) : NaN
  return Number.isFinite(n) ? n : undefined
}

// True for an answer whose code is "Success"; an answer that is not keeps its own type.
export function isSuccess<T>(answer: unknown): answer is ApiEnvelope<T> & { code: 'Success' } {
  return typeof answer === 'object' && answer !== null && (answer as ApiEnvelope).code === 'Success'
}

export const MALFORMED_ANSWER = '服务器返回的数据有误！'

// The message of an answer that is not "Success": its `info`, a fixed text for a body that is no envelope,
// or undefined when no answer came.
export function failureInfo(answer: unknown): string | undefined {
  if (answer === undefined) return undefined
  if (typeof answer === 'object' && answer !== null && typeof (answer as ApiEnvelope).code === 'string') {
    const info = (answer as ApiEnvelope).info
    return textOrEmpty(info)
  }
  return MALFORMED_ANSWER
}
