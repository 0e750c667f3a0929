import { FormulaFunctionTable } from './table'
import { FormulaError, isEmpty, ownEntry, textForm, textToNumber, writtenValue } from './values'
import type { FormulaArg, FormulaNode, FormulaParam, FormulaValue } from './types'

// How a function takes one argument: the five argument rules, plus the match value of the table
// functions (a column reference there is absent).
export type ArgRule = 'raw' | 'text' | 'number' | 'integer' | 'match' | 'written'

// What sets one evaluator apart from another: the form evaluator and the dashboard evaluators run
// the same functions under different policies.
export interface FormulaPolicy {
  // The methods served; any other gives an absent result.
  readonly methods: ReadonlySet<string>
  // Whether the number rule reads "50%" as 0.5.
  readonly percent: boolean
  // The value of a field reference under a rule (`fields` is the evaluation's form data or field context).
  field(fields: unknown, name: string, rule: ArgRule): FormulaValue
  // The value of a column reference (`index` is the text-to-number conversion of its value).
  column(tableArg: unknown, index: number, arg: FormulaParam): FormulaValue
  // MYID: the stored user id converted to text instead of as stored.
  readonly userIdAsText: boolean
  // BOOLEAN: compare absent and null as themselves instead of as the empty text.
  readonly keepAbsentInComparison: boolean
  // DIVIDE by zero: fail with the division message, or give 0.
  readonly zeroDivisor: 'fail' | 'zero'
}

// One evaluation's context: the form data (or field context), the table argument and the policy.
export interface FormulaEnv {
  readonly fields: unknown
  readonly tableArg: unknown
  readonly policy: FormulaPolicy
}

// A cell of the current row; a table data map (a field formula) holds no cells.
export function rowCell(row: unknown, index: number): FormulaValue {
  return Array.isArray(row) && Number.isInteger(index) && index >= 0 ? row[index] : undefined
}

// The form evaluator's policy.
export const formPolicy: FormulaPolicy = Object.freeze({
  methods: new Set(FormulaFunctionTable.map((e) => e.method)),
  percent: true,
  field: (fields: unknown, name: string) => ownEntry(fields, name),
  column: (tableArg: unknown, index: number) => rowCell(tableArg, index),
  userIdAsText: false,
  keepAbsentInComparison: false,
  zeroDivisor: 'fail' as const,
})

// The value of a leaf argument before any rule applies.
export function leafValue(arg: FormulaParam, rule: ArgRule, env: FormulaEnv): FormulaValue {
  switch (arg.method) {
    case 'constant':
      return arg.value
    case 'fieldName':
      return env.policy.field(env.fields, arg.value, rule)
    case 'columnIndex':
      return rule === 'match' ? undefined : env.policy.column(env.tableArg, textToNumber(arg.value), arg)
  }
}

const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d*)?$/
const INTEGER_TEXT = /^(?:0|[1-9]\d*)$/

// The number test on a value's text form.
export function passesNumberTest(v: FormulaValue): boolean {
  return NUMBER_TEXT.test(textForm(v))
}

// The failure of the number or the integer rule for an argument, showing the tested value.
export function ruleError(rule: 'number' | 'integer', arg: FormulaArg, v: FormulaValue): FormulaError {
  const shown = textForm(v)
  const what = rule === 'number' ? '不是合法数值' : '不是0或正整数'
  switch (arg.method) {
    case 'constant':
      return new FormulaError(`计算公式中，${rule === 'number' ? '常量或表格列的值' : '常量值或表格列值'}'${shown}'${what}`)
    case 'fieldName':
      return new FormulaError(`计算公式中，字段'${(arg as FormulaParam).value}'的值'${shown}'${what}`)
    case 'columnIndex':
      return new FormulaError(`计算公式中，表格第'${textToNumber((arg as FormulaParam).value) + 1} '列的值'${shown} '${what}`)
    default:
      return new FormulaError(`计算公式中，函数'${arg.method}'的计算结果'${shown}'${what}`)
  }
}

// The percent step: a text whose only "%" ends it, and whose rest reads as a number, in hundredths.
function percentOf(v: FormulaValue): FormulaValue {
  if (typeof v !== 'string' || v.indexOf('%') !== v.length - 1) return v
  const n = Number(v.slice(0, -1))
  return Number.isNaN(n) ? v : n / 100
}

// Applies a rule to the value an argument gave (not used for "written").
export function applyRule(rule: ArgRule, arg: FormulaArg, raw: FormulaValue, policy: FormulaPolicy): FormulaValue {
  switch (rule) {
    case 'text':
      return isEmpty(raw) ? '' : raw
    case 'number': {
      let v = isEmpty(raw) ? 0 : raw
      if (policy.percent) v = percentOf(v)
      if (!NUMBER_TEXT.test(textForm(v))) throw ruleError('number', arg, v)
      return v
    }
    case 'integer': {
      const v = isEmpty(raw) ? 0 : raw
      if (!INTEGER_TEXT.test(textForm(v))) throw ruleError('integer', arg, v)
      return v
    }
    default:
      return raw
  }
}

// A call as a function sees it: the parsed node and the evaluation's context.
export interface FormulaCall {
  readonly node: FormulaNode
  readonly env: FormulaEnv
}

// How a function takes its arguments: none, every written one by one rule, or exactly the listed
// positions (each one required); then `run` computes from the values, in that order.
export interface FormulaFunction {
  readonly args: 'none' | { readonly each: ArgRule } | readonly ArgRule[]
  run(values: FormulaValue[], call: FormulaCall): FormulaValue | Promise<FormulaValue>
}

// The failure for an argument position that a function reads but the formula leaves out.
export function missingArgument(method: string, index: number): FormulaError {
  return new FormulaError(`计算公式中，函数'${method}'缺少第${index + 1}个参数`)
}

// The written value at a position that a function reads only when it gets there.
export function writtenAt(call: FormulaCall, index: number): string | undefined {
  const arg = call.node.params[index]
  if (arg === undefined) throw missingArgument(call.node.method, index)
  return writtenValue(arg)
}
