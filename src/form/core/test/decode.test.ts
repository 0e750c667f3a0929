/*
 * Covers the placing of broken fields' messages among the shown fields, and the nesting limit on
 * JSON texts.
 */
import { describe, expect, it } from 'vitest'
import { brokenLinesAmong, decodeFormContent, decodeStoredValues } from '../decode'

const names = (...n: string[]) => n.map((name) => ({ name }))

describe('the lines of broken fields among the shown ones', () => {
  it.each([
    ['before the first field', [{ text: 'x', after: [] }], [['x'], [], []]],
    ['after the field before it', [{ text: 'x', after: ['a'] }], [[], ['x'], []]],
    ['after the last shown field before it when that one is hidden', [{ text: 'x', after: ['a', 'hidden'] }], [[], ['x'], []]],
    ['in definition order when two follow one field', [{ text: 'x', after: ['a', 'b'] }, { text: 'y', after: ['a', 'b'] }], [[], [], ['x', 'y']]],
  ])('%s', (_n, broken, lines) => {
    // There is one slot more than shown fields: before a, after a, after b.
    expect(brokenLinesAmong(names('a', 'b'), broken)).toEqual(lines)
  })
})

describe('JSON texts of a definition', () => {
  it('counts brackets inside texts as text, not as nesting', () => {
    // Counted as nesting, these 200 brackets would pass the limit; the quote between them is
    // escaped in the JSON.
    const label = '['.repeat(100) + '"' + '{'.repeat(100)
    const decoded = decodeFormContent(JSON.stringify({ fields: [{ name: 'a', type: 'text', label }] }))
    expect(decoded.ok && decoded.value.fields.map((f) => f.label)).toEqual([label])
  })

  it.each([
    ['64 levels', 63, true],
    ['65 levels', 64, false],
  ])('takes stored values nested %s deep or less', (_n, inner, readable) => {
    // The object itself is one level, so 63 arrays reach 64, the deepest accepted.
    const text = '{"a":' + '['.repeat(inner) + ']'.repeat(inner) + '}'
    expect(decodeStoredValues(text).ok).toBe(readable)
  })
})
