/*
 * Checks that boundedText keeps up to 200 characters, counted by code point, and puts an ellipsis
 * in place of the rest.
 */
import { describe, expect, it } from 'vitest'
import { boundedText } from '../bounded-text'

describe('boundedText', () => {
  it.each([
    ['short', 'short'],
    ['字'.repeat(200), '字'.repeat(200)],
    ['字'.repeat(201), '字'.repeat(200) + '…'],
    ['x'.repeat(200_000), 'x'.repeat(200) + '…'],
    // a character beyond the basic plane counts once and is never split
    ['😀'.repeat(150), '😀'.repeat(150)],
    ['😀'.repeat(201), '😀'.repeat(200) + '…'],
  ])('%#', (text, shown) => {
    expect(boundedText(text)).toBe(shown)
  })

  it('shows a value that is no text as nothing, a number as its text', () => {
    // The object's own toString is not used: the result would be 'x' if it were.
    expect(boundedText({ toString: () => 'x' } as unknown as string)).toBe('')
    expect(boundedText(12 as unknown as string)).toBe('12')
  })
})
