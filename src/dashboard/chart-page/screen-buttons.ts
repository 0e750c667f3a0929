// Screen buttons of a chart tile: dropdowns that set one request key of the tile (a time button
// two range keys) from the first value checked.
import { isSuccess, type ApiResult } from '@/api/envelope'
import { isRecord } from '@/utils/records'
import { flowValueOptions, type BarOption } from '../filter-bar'
import { getTimeframe, getTimeRangeOptions } from './timeframe'

interface ScreenButton {
  label?: unknown
  // "presetSelector", "date", "time", or any other type for a field's values.
  type?: unknown
  key?: unknown
  // The option category of a preset button; the time kind of a time button.
  value?: unknown
  fieldName?: unknown
  [key: string]: unknown
}

const isTimeButton = (b: ScreenButton): boolean => b.type === 'date' || b.type === 'time'

// The buttons of a tile.
export function screenButtons(list: unknown): ScreenButton[] {
  return Array.isArray(list) ? (list.filter(isRecord) as ScreenButton[]) : []
}

const key = (b: ScreenButton) => String(b.key ?? '')

// The range keys of a time frame: "min_" and "max_" before the button's key.
function timeKeys(b: ScreenButton, frameKey: unknown, now: Date): Record<string, string> {
  const { begin, end } = getTimeframe(frameKey, now)
  return { ['min_' + key(b)]: begin, ['max_' + key(b)]: end }
}

// The default ranges of a tile's time buttons, each the frame its time kind names.
export function defaultTimeKeys(buttons: readonly ScreenButton[], now: Date = new Date()): Record<string, string> {
  return Object.assign({}, ...buttons.filter(isTimeButton).map((b) => timeKeys(b, b.value, now)))
}

// The keys a button's checked values set: the first value alone counts; with nothing checked a
// value button's key is left out and a time button's bounds are empty.
export function choiceKeys(b: ScreenButton, checked: readonly unknown[], now: Date = new Date()): Record<string, unknown> {
  const first = checked[0]
  return isTimeButton(b) ? timeKeys(b, first, now) : { [key(b)]: first }
}

interface ButtonApi {
  getOptionItems: (categoryId: unknown) => Promise<ApiResult>
  getDataStatistic: (query: Record<string, unknown>) => Promise<ApiResult>
}

const ALL: BarOption = { label: '全部', value: '' }

// The options of a button: a preset category's items after "全部", the presets of a time kind, or
// the values of a field in the tile's flow. A failed load gives none.
export async function getScreenBtnOptions(api: ButtonApi, b: ScreenButton, flowId: unknown, now: Date = new Date()): Promise<BarOption[]> {
  if (b.type === 'presetSelector') {
    const answer = await api.getOptionItems(b.value)
    if (!isSuccess(answer) || !Array.isArray(answer.data)) return []
    return [ALL, ...answer.data.filter(isRecord).map((item) => ({ label: String(item.label ?? ''), value: item.value }))]
  }
  if (isTimeButton(b)) return getTimeRangeOptions(b.value, now)
  return (await flowValueOptions(api, { flow_id: flowId, fieldName: b.fieldName }, '信息')) ?? []
}
