import { comparable, isMissing, isTrue, textForm, textToNumber } from '../values'
import type { FormulaFunction, FormulaPolicy } from '../rules'
import type { FormulaValue } from '../types'

// Equality of BOOLEAN: texts by their characters, numbers by value, a number and a text by the
// text's conversion to a number.
function equal(a: FormulaValue, b: FormulaValue): boolean {
  if (isMissing(a) || isMissing(b)) return isMissing(a) && isMissing(b)
  const x = comparable(a)
  const y = comparable(b)
  if (typeof x === 'string' && typeof y === 'string') return x === y
  if (typeof x === 'number' || typeof y === 'number') return textToNumber(x) === textToNumber(y)
  return textForm(x) === textForm(y)
}

// The numeric reading for order: absent reads not-a-number, null and blank 0.
const orderValue = (v: FormulaValue): number => (v === undefined ? NaN : textToNumber(comparable(v)))

function compare(a: FormulaValue, op: FormulaValue, b: FormulaValue, policy: FormulaPolicy): FormulaValue {
  if (!policy.keepAbsentInComparison) {
    if (isMissing(a)) a = ''
    if (isMissing(b)) b = ''
  }
  switch (op) {
    case '=':
      return equal(a, b)
    case '!=':
      return !equal(a, b)
    case '<':
      return orderValue(a) < orderValue(b)
    case '>':
      return orderValue(a) > orderValue(b)
    case '<=':
      return orderValue(a) <= orderValue(b)
    case '>=':
      return orderValue(a) >= orderValue(b)
    default:
      return undefined
  }
}

// Every written argument is resolved before a logic function decides: nothing short-circuits.
export const logicFunctions: Record<string, FormulaFunction> = {
  BOOLEAN: { args: { each: 'raw' }, run: ([a, op, b], { env }) => compare(a, op, b, env.policy) },
  GETIF: { args: { each: 'raw' }, run: ([condition, yes, no]) => (isTrue(condition) ? yes : no) },
  AND: { args: { each: 'raw' }, run: (values) => values.every(isTrue) },
  OR: { args: { each: 'raw' }, run: (values) => values.some(isTrue) },
  NOT: { args: { each: 'raw' }, run: ([v]) => !isTrue(v) },
}
