/*
 * Cuts, joins, replaces and searches text for formulas, on arguments the evaluator has already
 * resolved by the `args` rules.
 */
import { textForm, textToNumber } from '../values'
import type { FormulaFunction } from '../rules'

// Positions count UTF-16 code units from 1; a start of 0 counts as 1.
const startIndex = (p: unknown): number => Math.max(textToNumber(p), 1) - 1

export const textFunctions: Record<string, FormulaFunction> = {
  JOIN: { args: { each: 'text' }, run: (values) => values.map(textForm).join('') },
  MID: {
    args: ['text', 'integer', 'integer'],
    run([s, p, n]) {
      const start = startIndex(p)
      return textForm(s).slice(start, start + textToNumber(n))
    },
  },
  LEFT: { args: ['text', 'integer'], run: ([s, n]) => textForm(s).slice(0, textToNumber(n)) },
  RIGHT: {
    args: ['text', 'integer'],
    run([s, n]) {
      const text = textForm(s)
      const count = textToNumber(n)
      // Without the first test a large count would make the slice start negative and count from
      // the end: 'abc' with 5 would give 'bc'.
      return count >= text.length ? text : count === 0 ? '' : text.slice(text.length - count)
    },
  },
  LEN: { args: ['text'], run: ([s]) => textForm(s).length },
  DISPLACE: {
    args: ['text', 'integer', 'integer', 'text'],
    run([s, p, n, r]) {
      const text = textForm(s)
      const start = startIndex(p)
      // 'abcdef' with 2, 3 and 'X' keeps 'a', skips 'bcd' and gives 'aXef'.
      return text.slice(0, start) + textForm(r) + text.slice(start + textToNumber(n))
    },
  },
  LOCATION: {
    args: ['text', 'text'],
    run([s, t]) {
      const text = textForm(s)
      const search = textForm(t)
      // indexOf finds an empty search at 0, which would report position 1; no match, -1, becomes
      // 0.
      return text === '' || search === '' ? 0 : text.indexOf(search) + 1
    },
  },
}
