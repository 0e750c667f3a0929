// The one place an answer is checked before the app reads it: its depth, the envelope, then the
// data schema of the method on "Success".
import * as v from 'valibot'
import { MALFORMED_ANSWER, type ApiEnvelope } from './envelope'

export type Schema = v.GenericSchema
// The data of an answer checked against `S`: what the schema gives, or today's loose type without one.
export type Data<S> = S extends Schema ? v.InferOutput<S> : any
// The keys a method's answer adds beside `code`, `info` and `data` (the login answer's token, for one).
type Top<T> = T extends Schema ? v.InferOutput<T> : unknown
// A checked answer: its envelope with the checked data and top-level keys, or undefined (no answer).
export type Checked<S, T = undefined> = (ApiEnvelope<Data<S>> & Top<T>) | undefined

// Deepest nesting of arrays and records an answer may have.
export const MAX_DEPTH = 64

// True when `value` nests arrays or records deeper than `limit` levels; walks without recursion and
// stops at the first level past the bound.
export function tooDeep(value: unknown, limit = MAX_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return false
  const stack: Array<[object, number]> = [[value, 1]]
  while (stack.length) {
    const [node, depth] = stack.pop()!
    if (depth > limit) return true
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
    }
  }
  return false
}

// What a refused answer becomes: a failure of the request with the shared message; its data is
// undefined and never to be read.
export interface MalformedAnswer extends ApiEnvelope<never> {
  code: 'Failure'
  info: typeof MALFORMED_ANSWER
  malformed: true
}

export const malformedAnswer = (): MalformedAnswer => ({ code: 'Failure', info: MALFORMED_ANSWER, data: undefined as never, malformed: true })

// True for the failure a refused answer became.
export const isMalformed = (answer: unknown): answer is MalformedAnswer =>
  typeof answer === 'object' && answer !== null && (answer as { malformed?: unknown }).malformed === true

const issuePath = (issue: v.BaseIssue<unknown>) => v.getDotPath(issue) ?? '(top)'

// Checks a value from a server against `schema` after the depth bound; its output, or undefined
// (logged with `source` and the place of the first issue) when refused.
export function checkValue<S extends Schema>(source: string, value: unknown, schema: S): v.InferOutput<S> | undefined {
  if (tooDeep(value)) {
    console.debug('[api/check.ts] refused', source, ': nested deeper than', MAX_DEPTH)
    return undefined
  }
  const result = v.safeParse(schema, value)
  if (result.success) return result.output
  refused(source, '', result.issues[0])
  return undefined
}

const envelope = v.looseObject({
  code: v.string(),
  // A missing info reads as the empty text.
  info: v.optional(v.nullable(v.string()), ''),
})

// Checks the body of a tenant answer for `path`: undefined stays undefined (no answer came); anything
// refused becomes `malformedAnswer()`. On "Success" only, the data is checked against `schema` and the
// whole envelope against `top` (for a method whose answer adds keys beside `data`).
export function checkAnswer<S extends Schema | undefined = undefined, T extends Schema | undefined = undefined>(
  path: string,
  body: unknown,
  schema?: S,
  top?: T,
): Checked<S, T> {
  return checkBody(path, body, schema, top) as Checked<S, T>
}

function checkBody(path: string, body: unknown, schema: Schema | undefined, top: Schema | undefined): ApiEnvelope | undefined {
  if (body === undefined) return undefined
  const head = checkValue(path, body, envelope)
  if (!head) return malformedAnswer()
  let answer = { ...head, info: head.info ?? '' } as ApiEnvelope
  if (head.code === 'Success') {
    if (top) {
      const whole = v.safeParse(top, answer)
      if (!whole.success) return refused(path, '', whole.issues[0])
      answer = { ...answer, ...(whole.output as object) }
    }
    if (schema) {
      const data = v.safeParse(schema, head.data)
      if (!data.success) return refused(path, 'data.', data.issues[0])
      answer.data = data.output
    }
  }
  return answer
}

function refused(path: string, at: string, issue: v.BaseIssue<unknown>): MalformedAnswer {
  console.debug('[api/check.ts] refused', path, 'at', at + issuePath(issue), ':', issue.message)
  return malformedAnswer()
}

// An answer body given as text (an upload's answer): undefined when it is no JSON, else checked as
// with checkAnswer.
export function checkAnswerText<S extends Schema | undefined = undefined>(path: string, text: string, schema?: S): Checked<S> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    console.debug('[api/check.ts] answer of', path, 'is no JSON')
    return undefined
  }
  return checkAnswer(path, body ?? null, schema)
}
