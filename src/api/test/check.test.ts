/*
 * Checks how answers and single values are tested against a schema before the app uses them. The
 * cases pass plain values straight to checkAnswer, checkValue and tooDeep, so no request or
 * storage takes part. An answer goes through the envelope rules for its code and info, then the
 * depth bound, and on Success through the schema. Whatever is refused comes back as a failure with
 * one shared message, and console.debug gets the path and place of the issue. The groups share one
 * small schema and a nesting helper.
 */
import * as v from 'valibot'
import { describe, expect, it, vi } from 'vitest'
import { checkAnswer, checkValue, isMalformed, MAX_DEPTH, tooDeep } from '../check'
import { failureInfo, isSuccess, MALFORMED_ANSWER } from '../envelope'
import { numberish } from '../schemas/common'

/**
 * nest(0) is the bare 1 and nest(2) is [[1]], so the argument equals the number of lists around
 * the value. It loops instead of recursing, so building 5,000 levels takes no stack.
 */
const nest = (levels: number): unknown => {
  let x: unknown = 1
  for (let i = 0; i < levels; i++) x = [x]
  return x
}
/**
 * Converts without complaint: String(sly) is 'Success' and Number(sly) is 1. Only a check of the
 * type itself, before any conversion, can refuse it.
 */
const sly = { toString: () => 'Success', valueOf: () => 1 }
const schema = v.looseObject({ name: v.string(), count: numberish })

describe('checkAnswer', () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})

  // The text ' 12.5 ' comes out as the number 12.5, so callers must use the returned answer and
  // not the body they passed in. The keys the schema does not name survive both in the data and
  // beside it.
  it('passes a well-formed answer through, its extra keys and numbers as text read', () => {
    const r = checkAnswer('/X', { code: 'Success', info: 'ok', data: { name: 'a', count: ' 12.5 ', more: [1] }, extra: 1 }, schema)
    expect(r).toEqual({ code: 'Success', info: 'ok', data: { name: 'a', count: 12.5, more: [1] }, extra: 1 })
  })

  // The data 5 would not fit the schema, yet it passes, because the schema applies to a success
  // only. A missing info becomes '' so that a reader of the message gets a text.
  it('keeps a failure as it came, its data unchecked, a missing info as the empty text', () => {
    expect(checkAnswer('/X', { code: 'Failure', info: '不行', data: 5 }, schema)).toEqual({ code: 'Failure', info: '不行', data: 5 })
    expect(checkAnswer('/X', { code: 'Pending' }, schema)).toEqual({ code: 'Pending', info: '' })
  })

  it('leaves no answer as no answer', () => {
    expect(checkAnswer('/X', undefined, schema)).toBeUndefined()
  })

  // Several bodies would pass a looser check: an info of 3 sits beside sound data, and sly
  // converts to a valid code or count. The deep value in the data lies under a key the schema does
  // not name, so the depth bound has to catch it. The bound holds for failures too, whose data no
  // schema looks at.
  const refused: Array<[string, unknown]> = [
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['null', null],
    ['an array', [{ code: 'Success' }]],
    ['a numeric code', { code: 0, info: '', data: {} }],
    ['a code with its own toString', { code: sly, info: '', data: {} }],
    ['an info that is an object', { code: 'Failure', info: { toString: () => 'x' } }],
    ['an info that is a number', { code: 'Success', info: 3, data: { name: 'a', count: 1 } }],
    ['data missing', { code: 'Success', info: '' }],
    ['data null', { code: 'Success', info: '', data: null }],
    ['data of the wrong kind', { code: 'Success', info: '', data: [] }],
    ['a key missing', { code: 'Success', info: '', data: { count: 1 } }],
    ['a key of the wrong type', { code: 'Success', info: '', data: { name: { toString: () => 'a' }, count: 1 } }],
    ['a number that is no number', { code: 'Success', info: '', data: { name: 'a', count: '12abc' } }],
    ['a number object', { code: 'Success', info: '', data: { name: 'a', count: sly } }],
    ['deep nesting in the data', { code: 'Success', info: '', data: { name: 'a', count: 1, deep: nest(5000) } }],
    ['deep nesting in a failure', { code: 'Failure', info: '', data: nest(MAX_DEPTH + 1) }],
  ]
  it.each(refused)('refuses %s as a failure with the shared message', (_, body) => {
    const r = checkAnswer('/X', body, schema)
    expect(isSuccess(r)).toBe(false)
    expect(isMalformed(r)).toBe(true)
    expect(failureInfo(r)).toBe(MALFORMED_ANSWER)
  })

  it('lets a 200,000-character text through unchanged (cut only where shown)', () => {
    const long = 'x'.repeat(200_000)
    expect(checkAnswer('/X', { code: 'Failure', info: long })?.info).toBe(long)
  })

  it('names the path and the place of the issue in its log', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    checkAnswer('/SysUser/Login', { code: 'Success', info: '', data: { name: 1, count: 1 } }, schema)
    // Takes the newest call, whatever was logged before it. The place is written from the top of
    // the answer, hence data.name and not name.
    expect(debug.mock.calls.at(-1)?.join(' ')).toContain('/SysUser/Login at data.name')
  })
})

describe('tooDeep', () => {
  // A value of exactly MAX_DEPTH levels is still accepted. Records count like lists: the keys a
  // and b add two levels to nest(MAX_DEPTH), which puts that case over the bound. The titles are
  // only case numbers, so no nested value has to be printed.
  it.each([
    [nest(MAX_DEPTH), false],
    [nest(MAX_DEPTH + 1), true],
    [{ a: { b: nest(MAX_DEPTH) } }, true],
    [nest(5000), true],
    ['text', false],
  ])('%#', (value, deep) => {
    expect(tooDeep(value)).toBe(deep)
  })
})

describe('checkValue', () => {
  // A bare value has no envelope to carry a message, so a refusal is undefined here instead of a
  // failure answer.
  it('gives the output or undefined', () => {
    expect(checkValue('frame', { name: 'a', count: '3' }, schema)).toEqual({ name: 'a', count: 3 })
    expect(checkValue('frame', { name: 'a' }, schema)).toBeUndefined()
  })
})

describe('checkAnswer with keys beside data', () => {
  const top = v.looseObject({ accessToken: v.string() })
  // With no data schema, the fourth argument checks the answer as a whole. It applies on Success
  // only: the failure below has no accessToken and still keeps its own message.
  it('checks the whole answer on "Success" and keeps its keys', () => {
    expect(checkAnswer('/L', { code: 'Success', info: '', accessToken: 't', more: 1 }, undefined, top)).toEqual({ code: 'Success', info: '', accessToken: 't', more: 1 })
    expect(isMalformed(checkAnswer('/L', { code: 'Success', info: '', accessToken: 5 }, undefined, top))).toBe(true)
    expect(checkAnswer('/L', { code: 'Failure', info: '密码错误' }, undefined, top)).toEqual({ code: 'Failure', info: '密码错误' })
  })
})

describe('record', () => {
  it('refuses a list and keeps extra keys', async () => {
    const { record } = await import('../schemas/common')
    const s = record({ a: v.string() })
    expect(v.safeParse(s, [{ a: 'x' }]).success).toBe(false)
    expect(v.safeParse(s, { a: 'x', b: 1 }).output).toEqual({ a: 'x', b: 1 })
  })
})
