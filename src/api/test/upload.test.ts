/*
 * Feeds raw answer bodies to `uploadOutcome` with the `uploadedDocuments` schema and compares the
 * whole outcome. No request is sent: each answer is a literal with status 200, so the body alone
 * decides between `done` and `failed`.
 */
import { describe, expect, it, vi } from 'vitest'
import { uploadedDocuments } from '../schemas/upload'
import { FILE_TOO_LARGE, UPLOAD_FAILED, uploadOutcome } from '../upload'

/**
 * Built as text, so `nested(2)` is `[[]]` and goes into a body without a deep value being made
 * first.
 */
const nested = (n: number): string => '['.repeat(n) + ']'.repeat(n)
const body = (data: unknown, extra: object = {}) => JSON.stringify({ code: 'Success', info: '', data, ...extra })
/**
 * `status200` is true because the table below sends status 200 throughout; an answer with another
 * status would give false.
 */
const failed = (message: string) => ({ kind: 'failed', message, status200: true })

describe('upload answers', () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})

  it('gives the documents of a sound answer, entries that are no text left out', () => {
    expect(uploadOutcome({ statusCode: 200, data: body({ d1: 'a.png', d2: 5 }) }, uploadedDocuments)).toEqual({ kind: 'done', data: { d1: 'a.png' } })
  })

  // The size-limit page gets its own message because `uploadOutcome` searches the raw body for
  // that text before parsing it.
  it.each([
    ['an HTML page', '<html><body>502</body></html>', failed(UPLOAD_FAILED)],
    ['an empty body', '', failed(UPLOAD_FAILED)],
    ['a size-limit page', '<html>413 Request Entity Too Large</html>', failed(FILE_TOO_LARGE)],
    ['null', 'null', failed(UPLOAD_FAILED)],
    ['a numeric code', JSON.stringify({ code: 0, info: '', data: {} }), failed(UPLOAD_FAILED)],
    ['an info that is an object', JSON.stringify({ code: 'Failure', info: { a: 1 } }), failed(UPLOAD_FAILED)],
    ['data of the wrong kind', body(['a.png']), failed(UPLOAD_FAILED)],
    ['data null', body(null), failed(UPLOAD_FAILED)],
    ['nesting 5,000 levels deep', `{"code":"Success","info":"","data":{"d1":"a","x":${nested(5000)}}}`, failed(UPLOAD_FAILED)],
    ['an unknown code with its message', JSON.stringify({ code: 'Busy', info: '稍后再试' }), failed('稍后再试')],
    ['a refusal of 200,000 characters', JSON.stringify({ code: 'Failure', info: '长'.repeat(200_000) }), failed('长'.repeat(200_000))],
  ])('reads %s as a failure', (_what, data, outcome) => {
    expect(uploadOutcome({ statusCode: 200, data }, uploadedDocuments)).toEqual(outcome)
  })
})
