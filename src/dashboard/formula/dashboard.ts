// Dashboard number modules: formulas over the other number modules of a page, evaluated at once,
// and the recalculation that walks the page's number topology.
import {
  evaluateFormulaSync, parseFormula, formPolicy, type FormulaPolicy, dashboardFunctionSet, FormulaError, textToNumber, type FormulaValue,
} from '@/form/formula'

// The part of a dashboard module record that the number formulas read and write.
export interface NumberModuleRecord {
  name?: unknown
  type?: unknown
  numberConfig?: {
    formula?: unknown
    value?: unknown
    dataType?: unknown
    dataFrom?: unknown
    [key: string]: unknown
  }
  [key: string]: unknown
}

const isFormulaModule = (m: NumberModuleRecord): boolean => Number(m.numberConfig?.dataFrom) === 1

function moduleNamed(fields: unknown, name: string): NumberModuleRecord | undefined {
  if (!Array.isArray(fields)) return undefined
  return fields.find((m): m is NumberModuleRecord => typeof m === 'object' && m !== null && m.name === name)
}

// A module's value as a number: blank and null 0, true 1, false 0, an absent value not-a-number;
// an amount filled from statistics is held in cents and read in yuan.
function moduleNumber(m: NumberModuleRecord): FormulaValue {
  const v = m.numberConfig?.value
  let n: number
  if (v === '' || v === null) n = 0
  else if (typeof v === 'boolean') n = v ? 1 : 0
  else n = textToNumber(v)
  if (m.numberConfig?.dataType === 'amount' && !isFormulaModule(m)) n = Math.round((n / 100) * 100) / 100
  // The number rule reads an empty value as 0, so not-a-number goes on as its text to fail the test.
  return Number.isNaN(n) ? 'NaN' : n
}

// The dashboard number evaluator: a field reference names a module, and only the number rule
// reads it; there is no current row.
export const dashboardNumberPolicy: FormulaPolicy = Object.freeze({
  ...formPolicy,
  methods: new Set(dashboardFunctionSet.map((e) => e.method)),
  percent: false,
  field(fields: unknown, name: string, rule: string): FormulaValue {
    if (rule !== 'number') return undefined
    const m = moduleNamed(fields, name)
    if (!m) throw new FormulaError(`计算公式中，模块'${name}'不存在`)
    return moduleNumber(m)
  },
  column(): FormulaValue {
    throw new FormulaError('计算公式中，首页数值模块不能引用表格列')
  },
  userIdAsText: true,
  keepAbsentInComparison: true,
  zeroDivisor: 'fail' as const,
})

// Parses and evaluates one number-module formula over the page's modules.
export function evaluateNumberFormula(formula: unknown, moduleList: readonly unknown[]): FormulaValue {
  return evaluateFormulaSync(parseFormula(formula, dashboardFunctionSet), moduleList, [], dashboardNumberPolicy)
}

const hasFormula = (m: NumberModuleRecord | undefined): m is NumberModuleRecord =>
  m !== undefined && m.type === 'number' && typeof m.numberConfig === 'object' && m.numberConfig !== null &&
  m.numberConfig.formula !== undefined && m.numberConfig.formula !== null && m.numberConfig.formula !== ''

interface AutoCalcInput {
  // The page's number topology: its keys, in order, are the modules to recalculate.
  numberTopo: unknown
  // The page's whole flat module list; results are written into these records.
  moduleList: readonly unknown[]
  // With a module: recalculate that module alone.
  module?: NumberModuleRecord
}

export const AUTO_CALC_FAILED = '触发的自动计算出错，问题： '

// Recalculates formula modules; gives the message to show when a formula failed (values written
// before the failure stay), else undefined. Nothing happens without a topology.
export function watchAutoCalc({ numberTopo, moduleList, module }: AutoCalcInput): string | undefined {
  if (typeof numberTopo !== 'object' || numberTopo === null) return undefined
  try {
    if (module) {
      if (hasFormula(module)) module.numberConfig!.value = evaluateNumberFormula(module.numberConfig!.formula, moduleList)
      return undefined
    }
    for (const name of Object.keys(numberTopo)) {
      const target = moduleNamed(moduleList, name)
      if (!target) throw new FormulaError(`计算公式中，模块'${name}'不存在`)
      if (hasFormula(target)) target.numberConfig!.value = evaluateNumberFormula(target.numberConfig!.formula, moduleList)
    }
  } catch (e) {
    return AUTO_CALC_FAILED + (e instanceof Error ? e.message : String(e))
  }
  return undefined
}
