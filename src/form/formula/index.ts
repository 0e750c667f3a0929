// The formula language of calculated fields and cells: parser, function tables and evaluators.
export { parseFormula } from './parser'
export { FormulaFunctionTable, dashboardFunctionSet } from './table'
export { evaluateFormula, evaluateFormulaSync, formulaTextArg, formulaNumberArg, formulaIntegerArg } from './evaluator'
export { setActiveForm } from './active-form'
export { formPolicy, type FormulaPolicy } from './rules'
export { FormulaError, isEmpty, textForm, textToNumber } from './values'
export { isValidDateTime, readTime, DATE_FORMAT, TIME_FORMAT } from './time-text'
export type { FormulaArg, FormulaFormItem, FormulaPage, FormulaValue } from './types'
