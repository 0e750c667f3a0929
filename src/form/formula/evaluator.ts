import { FORMULA_FUNCTIONS } from './functions'
import { applyRule, formPolicy, leafValue, missingArgument, type ArgRule, type FormulaEnv, type FormulaPolicy } from './rules'
import { isCall, writtenValue } from './values'
import type { FormulaArg, FormulaNode, FormulaValue } from './types'

// One call's work: resolves the arguments in written order, yielding each nested call to the
// driver (which evaluates it and sends its value back), then runs the function. The async and the
// sync driver share it, so both resolve exactly the same arguments in the same order.
function* callSteps(node: FormulaNode, env: FormulaEnv): Generator<FormulaNode, FormulaValue, FormulaValue> {
  const fn = env.policy.methods.has(node.method) ? FORMULA_FUNCTIONS.get(node.method) : undefined
  if (!fn) return undefined
  const params = node.params
  const values: FormulaValue[] = []
  const plan = fn.args
  if (plan !== 'none') {
    const count = Array.isArray(plan) ? plan.length : params.length
    for (let i = 0; i < count; i++) {
      const rule: ArgRule = Array.isArray(plan) ? plan[i] : (plan as { each: ArgRule }).each
      const arg = params[i]
      if (arg === undefined) throw missingArgument(node.method, i)
      if (rule === 'written') {
        values.push(writtenValue(arg))
        continue
      }
      const raw = isCall(arg) ? yield arg : leafValue(arg, rule, env)
      values.push(applyRule(rule, arg, raw, env.policy))
    }
  }
  return fn.run(values, { node, env })
}

async function evaluateIn(node: FormulaNode, env: FormulaEnv): Promise<FormulaValue> {
  const steps = callSteps(node, env)
  let step = steps.next()
  while (!step.done) step = steps.next(await evaluateIn(step.value, env))
  return step.value
}

// Evaluates a parsed form formula: completes with its value or fails with a FormulaError.
// `tableArg` is the table data for a field formula, the current row for a cell formula.
export function evaluateFormula(node: FormulaNode, formData: unknown, tableArg: unknown = []): Promise<FormulaValue> {
  return evaluateIn(node, { fields: formData, tableArg, policy: formPolicy })
}

// The same evaluation, synchronous, under another policy (the dashboard evaluators). The policy's
// methods must not include the two server formulas, whose results only arrive later.
export function evaluateFormulaSync(node: FormulaNode, fields: unknown, tableArg: unknown, policy: FormulaPolicy): FormulaValue {
  const env: FormulaEnv = { fields, tableArg: tableArg ?? [], policy }
  const run = (n: FormulaNode): FormulaValue => {
    const steps = callSteps(n, env)
    let step = steps.next()
    while (!step.done) step = steps.next(run(step.value))
    return step.value
  }
  return run(node)
}

async function formArg(rule: ArgRule, arg: FormulaArg, formData: unknown, tableArg: unknown): Promise<FormulaValue> {
  const env: FormulaEnv = { fields: formData, tableArg: tableArg ?? [], policy: formPolicy }
  const raw = isCall(arg) ? await evaluateIn(arg, env) : leafValue(arg, rule, env)
  return applyRule(rule, arg, raw, formPolicy)
}

// The argument rules of the form evaluator, one argument at a time.
export const formulaRawArg = (arg: FormulaArg, formData: unknown, tableArg?: unknown) => formArg('raw', arg, formData, tableArg)
export const formulaTextArg = (arg: FormulaArg, formData: unknown, tableArg?: unknown) => formArg('text', arg, formData, tableArg)
export const formulaNumberArg = (arg: FormulaArg, formData: unknown, tableArg?: unknown) => formArg('number', arg, formData, tableArg)
export const formulaIntegerArg = (arg: FormulaArg, formData: unknown, tableArg?: unknown) => formArg('integer', arg, formData, tableArg)
