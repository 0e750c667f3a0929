// The body of every answer of the tenant's server.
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

// True for an answer whose code is "Success".
export function isSuccess<T>(answer: unknown): answer is ApiEnvelope<T> {
  return typeof answer === 'object' && answer !== null && (answer as ApiEnvelope).code === 'Success'
}
