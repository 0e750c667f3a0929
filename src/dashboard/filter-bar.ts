// Options of a data module's own filter bar: an entry may offer the distinct values of a field in a
// flow's records, which the statistics method lists as its x values.
import { failureInfo, isSuccess, MALFORMED_ANSWER, type ApiResult } from '@/api/envelope'
import { showModal } from '@/platform/dialogs'
import { isRecord } from '@/utils/records'
import { presetLabel } from './chart-options/statistics'

export interface BarOption {
  label: string
  value: unknown
}

// One entry of a filter bar, as far as its options go.
export interface FilterBarEntry {
  fieldName?: unknown
  label?: unknown
  dataType?: unknown
  dataFrom?: unknown
  flow_id?: unknown
  dataConfig?: { isMultiple?: unknown; [key: string]: unknown }
  options?: unknown
  [key: string]: unknown
}

// The field's values in a flow's records.
const VALUES_OF_FLOW = 3

const EMPTY_LABEL = '[空]'

// Options from the x values of a statistics answer: the empty value labelled "[空]", a stored preset
// value by its label (when `preset`), any other by itself.
function statisticOptions(xValues: readonly unknown[], preset: boolean): BarOption[] {
  return xValues.map((x) => {
    const value = x === undefined || x === null ? '' : x
    if (value === '') return { label: EMPTY_LABEL, value: '' }
    return { label: preset ? presetLabel(value) : String(value), value }
  })
}

// The options an entry brings in its definition.
export function configuredOptions(entry: FilterBarEntry): BarOption[] {
  return Array.isArray(entry.options) ? (entry.options.filter(isRecord) as unknown as BarOption[]) : []
}

// True for an entry whose options are loaded from a flow's records on each tap.
export function loadsOptions(entry: FilterBarEntry): boolean {
  return Number(entry.dataFrom) === VALUES_OF_FLOW && entry.dataType !== 'customSelector'
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

interface StatisticApi {
  getDataStatistic: (query: Record<string, unknown>) => Promise<ApiResult>
}

interface ValueSource {
  flow_id: unknown
  fieldName: unknown
  // Stored preset values are labelled by their label.
  preset?: boolean
}

// Loads the distinct values of a field in a flow's records as options. Undefined, after a modal
// titled `modalTitle`, when the answer is a failure: the caller then keeps the options it has.
export async function flowValueOptions(api: StatisticApi, source: ValueSource, modalTitle = '错误'): Promise<BarOption[] | undefined> {
  if (!present(source.flow_id) || !present(source.fieldName)) return []
  const answer = await api.getDataStatistic({ flow_id: source.flow_id, x_FieldName: source.fieldName })
  if (answer === undefined) return undefined
  const xValues = isSuccess(answer) && isRecord(answer.data) ? answer.data.x_values : undefined
  if (!Array.isArray(xValues)) {
    void showModal({ title: modalTitle, content: isSuccess(answer) ? MALFORMED_ANSWER : (failureInfo(answer) ?? ''), showCancel: false })
    return undefined
  }
  return statisticOptions(xValues, source.preset === true)
}

// Loads an entry's options anew (a tap on its box). Undefined when it keeps the options it has: it
// offers its configured ones, or the load failed.
export async function entryOptions(api: StatisticApi, entry: FilterBarEntry): Promise<BarOption[] | undefined> {
  if (!loadsOptions(entry)) return undefined
  return flowValueOptions(api, { flow_id: entry.flow_id, fieldName: entry.fieldName, preset: entry.dataType === 'presetSelector' })
}
