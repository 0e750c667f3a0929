// The number module's figure: how it is shown, and the statistic request that fills it.
import { groupDigits } from '@/utils/money'
import { isRecord } from '@/utils/records'
import { filterModuleParams, fixedParams, type FilterModuleValue } from '../filter-bus'
import type { ModuleConfig, NumberConfig } from '../types'

// The shown text of a figure: amounts in yuan with two decimals (statistic amounts are held in
// cents), whole numbers rounded down, anything else to four decimals without trailing zeros.
export function showNumber(config: NumberConfig | undefined): string {
  const n = Number(config?.value)
  if (config?.value === undefined || config.value === null || config.value === '' || !Number.isFinite(n)) return ''
  switch (config.dataType) {
    case 'amount':
      return groupDigits((Number(config.dataFrom) === 1 ? n : n / 100).toFixed(2))
    case 'number':
      return String(Math.floor(n) + 0)
    default:
      return String(Number(n.toFixed(4)) + 0)
  }
}

// A number module that takes its figure from statistics, somewhere on the page.
export const pageHasStatistics = (modules: readonly ModuleConfig[]): boolean =>
  modules.some((m) => m.type === 'number' && Number(m.numberConfig?.dataFrom) === 2)

// Whether a tap leads somewhere: a link, or a statistic over a flow.
export const isTappable = (config: NumberConfig | undefined): boolean =>
  Boolean(config?.link) || (Number(config?.dataFrom) === 2 && Boolean(config?.statis?.flow_id))

// The statistic request of a module, or undefined for a module that sends none: the one total of
// the field, then the fixed keys, then the filter bus.
export function statisticQuery(
  config: NumberConfig | undefined,
  bus: Readonly<Record<string, FilterModuleValue>>,
): Record<string, unknown> | undefined {
  const statis = config?.statis
  if (Number(config?.dataFrom) !== 2 || !statis?.flow_id || !statis.fieldName) return undefined
  return {
    flow_id: statis.flow_id,
    statisType: statis.statisType,
    statis_FieldName: statis.fieldName,
    x_FieldName: 'ALL',
    ...fixedParams(statis.paramsList),
    ...filterModuleParams(statis.filterModules, bus),
  }
}

// The figure a statistic answer brings: its first total, an amount turned from yuan to cents;
// undefined when the answer holds none.
export function statisticValue(data: unknown, dataType: unknown): unknown {
  const totals = isRecord(data) ? data.iCountStatistics : undefined
  if (!Array.isArray(totals) || totals.length === 0) return undefined
  const first: unknown = totals[0]
  if (dataType !== 'amount') return first
  const n = Number(first)
  return Number.isFinite(n) ? Math.round(n * 100) : undefined
}
