import type { FormulaFunction } from '../rules'
import { logicFunctions } from './logic'
import { messageFunctions } from './message'
import { numberFunctions } from './number'
import { tableFunctions } from './table'
import { textFunctions } from './text'
import { timeFunctions } from './time'

// The one function of each method, whichever evaluator calls it.
export const FORMULA_FUNCTIONS: ReadonlyMap<string, FormulaFunction> = new Map(
  Object.entries({ ...numberFunctions, ...textFunctions, ...tableFunctions, ...timeFunctions, ...messageFunctions, ...logicFunctions }),
)
