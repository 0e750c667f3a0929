import { FormulaError, textToNumber, writtenLabel } from '../values'
import type { FormulaFunction } from '../rules'
import type { FormulaValue } from '../types'

// A taken value as a double.
const num = (v: FormulaValue): number => textToNumber(v)
// The double at a position; one the formula leaves out is not-a-number.
const at = (xs: number[], i: number): number => (i < xs.length ? xs[i] : NaN)
// Every written argument through the number rule, then `f` on the doubles.
const numbers = (f: (xs: number[]) => number): FormulaFunction => ({
  args: { each: 'number' },
  run: (values) => f(values.map(num)),
})
// -0 shows as 0.
const unsigned = (x: number): number => x + 0
const sum = (xs: number[]): number => xs.reduce((a, x) => a + x, 0)

export const numberFunctions: Record<string, FormulaFunction> = {
  SUM: numbers(sum),
  PRODUCT: numbers((xs) => xs.reduce((a, x) => a * x, 1)),
  DIVIDE: {
    args: { each: 'number' },
    run(values, { node, env }) {
      const xs = values.map(num)
      const b = at(xs, 1)
      if (b === 0) {
        if (env.policy.zeroDivisor === 'zero') return 0
        throw new FormulaError(`除法运算的被除数'${writtenLabel(node.params[1])}'值为0`)
      }
      return at(xs, 0) / b
    },
  },
  SUBTRACT: numbers((xs) => at(xs, 0) - at(xs, 1)),
  AVERAGE: numbers((xs) => sum(xs) / xs.length),
  MAX: numbers((xs) => Math.max(...xs)),
  MIN: numbers((xs) => Math.min(...xs)),
  INT: numbers((xs) => unsigned(Math.trunc(at(xs, 0)))),
  CEILING: numbers((xs) => unsigned(Math.ceil(at(xs, 0)))),
  FLOOR: numbers((xs) => Math.floor(at(xs, 0))),
  // Plain double arithmetic: an exact half goes toward +infinity, and 1.005 with 2 digits gives 1.
  ROUND: {
    args: ['number', 'integer'],
    run([x, d]) {
      const p = 10 ** num(d)
      return Math.round(num(x) * p) / p
    },
  },
}
