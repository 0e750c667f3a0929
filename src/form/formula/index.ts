// The formula language of calculated fields and cells: parser, function tables and evaluators.
export { parseFormula } from './parser'
export { FormulaFunctionTable, dashboardFunctionSet } from './table'
export {
  evaluateFormula,
  evaluateFormulaSync,
  formulaRawArg,
  formulaTextArg,
  formulaNumberArg,
  formulaIntegerArg,
} from './evaluator'
export { setActiveForm, getActiveForm } from './active-form'
export { formPolicy, passesNumberTest, ruleError, rowCell, type ArgRule, type FormulaPolicy } from './rules'
export { FormulaError, isEmpty, textForm, textToNumber } from './values'
export { isValidDateTime, readCheckedTime, readTime, DATE_FORMAT, TIME_FORMAT } from './time-text'
export type { FormulaArg, FormulaFormItem, FormulaFunctionEntry, FormulaNode, FormulaPage, FormulaParam, FormulaValue } from './types'
