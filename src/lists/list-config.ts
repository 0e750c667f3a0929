// A flow's mobile list settings: the record the server keeps as JSON text, how the data list takes
// it over its defaults, and the to-do card settings the to-do tab reads of it.
import * as v from 'valibot'
import { api, failureInfo, isSuccess, tooDeep } from '@/api'
import type { Checked } from '@/api/check'
import { listSettingKeys, type mobileListConfig } from '@/api/schemas/lists'
import type { ScreenFilterItem } from '@/components/ScreenFilterControl'
import { isRecord } from '@/utils/records'

export interface ScreenFilter extends ScreenFilterItem {
  [extra: string]: unknown
}

export type ListButtonKey = 'add' | 'view' | 'edit' | 'exportPDF' | 'deleteOne'

export interface ListButton {
  key: ListButtonKey | string
  label: string
  placeholder?: string
  authorityCode?: string
  value?: boolean | number
  [extra: string]: unknown
}

interface TableOptions {
  fixedColumn?: boolean
  columnNumber?: number | string
  authorityCode?: string
  isShowMultiple?: boolean
  isShowIndex?: boolean
  [extra: string]: unknown
}

interface CardConfig {
  title: string
  showFieldOption?: string[]
  [extra: string]: unknown
}

export interface TodoCardConfig {
  title?: string
  showFields?: string[]
  [extra: string]: unknown
}

export interface MobileListConfig {
  isShowKeyword: boolean
  screenList: ScreenFilter[]
  btnList: ListButton[]
  tableOptions: TableOptions
  cardConfig: CardConfig
  showFields?: string[]
  todoCardConfig?: TodoCardConfig
  [extra: string]: unknown
}

// The failure text of a flow that has no settings.
export const NO_LIST_CONFIG = '没有对应的移动端列表配置记录'
export const BAD_LIST_CONFIG = '移动端列表配置有误！'

const button = (key: ListButtonKey, label: string, value: boolean): ListButton => ({ key, label, placeholder: label, authorityCode: '', value })

// The settings a data list starts from.
export function defaultListConfig(): MobileListConfig {
  return {
    isShowKeyword: true,
    screenList: [],
    btnList: [
      button('add', '新增', true),
      button('view', '查看', false),
      button('edit', '编辑', true),
      button('exportPDF', '生成PDF', false),
      button('deleteOne', '删除', true),
    ],
    tableOptions: { authorityCode: '', isShowMultiple: false, isShowIndex: false },
    cardConfig: { title: '', showFieldOption: [] },
  }
}

type SettingKey = keyof typeof listSettingKeys
type ListSettings = { [K in SettingKey]?: v.InferOutput<(typeof listSettingKeys)[K]> } & Record<string, unknown>

const isSettingKey = (k: string): k is SettingKey => Object.hasOwn(listSettingKeys, k)

// The settings of a record, key by key: a read key that cannot be read is left out (so the current
// value stays), every other key is kept as it came.
function readListSettings(raw: Record<string, unknown>): ListSettings {
  const out: Record<string, unknown> = {}
  for (const [k, value] of Object.entries(raw)) {
    if (!isSettingKey(k)) {
      out[k] = value
      continue
    }
    const read = v.safeParse(listSettingKeys[k], value)
    if (read.success) out[k] = read.output
    else console.debug('[pages/instance/list-config.ts] list setting left out:', k)
  }
  return out
}

// The settings of an answer's `data`: null for the empty text, undefined when it is no record.
function decodeListConfig(data: v.InferOutput<typeof mobileListConfig>): ListSettings | null | undefined {
  if (data === '' || data === null) return null
  let parsed: unknown = data
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data)
    } catch {
      return undefined
    }
  }
  return isRecord(parsed) && !tooDeep(parsed) ? readListSettings(parsed) : undefined
}

// The settings with every top-level key of the record taken over whole.
function mergeListConfig(current: MobileListConfig, settings: ListSettings): MobileListConfig {
  return { ...current, ...settings }
}

export type DisplayMode = 'card' | 'table'

// What the data list does with the answer to its settings request.
interface ListConfigOutcome {
  config: MobileListConfig
  mode: DisplayMode
  // The display-mode selector is locked (and stays so while the page lives).
  lockMode: boolean
  // The mode changed to "table" and is to be stored.
  storeMode: boolean
  // Shown in a modal titled "信息" without a cancel button.
  message?: string
  // Load the card body fields from `cardConfig.showFieldOption`.
  loadCardFields: boolean
  // Load the flow's fields for the selector filters.
  loadSelectorFields: boolean
}

function toTable(config: MobileListConfig, mode: DisplayMode, message?: string): ListConfigOutcome {
  return { config, mode: 'table', lockMode: true, storeMode: mode !== 'table', message, loadCardFields: false, loadSelectorFields: false }
}

// Takes the settings answer over the current settings for a flow shown in `mode`.
export function applyListConfigAnswer(current: MobileListConfig, mode: DisplayMode, answer: Checked<typeof mobileListConfig>): ListConfigOutcome {
  if (!isSuccess(answer)) {
    const info = failureInfo(answer)
    return toTable(current, mode, info === NO_LIST_CONFIG || info === undefined ? undefined : info)
  }
  const record = decodeListConfig(answer.data)
  if (record === undefined) return toTable(current, mode, BAD_LIST_CONFIG)
  const config = record ? mergeListConfig(current, record) : current
  let outcome: ListConfigOutcome = {
    config, mode, lockMode: record === null, storeMode: false, message: undefined, loadCardFields: false, loadSelectorFields: false,
  }
  const card = isRecord(config.cardConfig) ? config.cardConfig : undefined
  const cardFields = Array.isArray(card?.showFieldOption) ? card.showFieldOption : []
  if (mode === 'card' && (!card?.title || cardFields.length === 0)) outcome = toTable(config, mode)
  else outcome.loadCardFields = true
  const screens = Array.isArray(config.screenList) ? config.screenList : []
  outcome.loadSelectorFields = screens.some((s) => isRecord(s) && (s.type === 'linkSelector' || s.isSelector === true))
  return outcome
}

// A record button is offered when its entry is switched on and needs no code or one the user holds.
export function buttonOffered(config: MobileListConfig, key: ListButtonKey, codes: readonly string[]): boolean {
  const entry = (Array.isArray(config.btnList) ? config.btnList : []).find((b) => isRecord(b) && b.key === key)
  if (!entry || (entry.value !== true && entry.value !== 1)) return false
  return !entry.authorityCode || codes.includes(entry.authorityCode)
}

// The to-do card settings of a flow; undefined when the flow has none or the request failed.
export async function getMobileListConfig2(flowId: string): Promise<TodoCardConfig | undefined> {
  const answer = await api.getMobileListConfig({ flow_id: flowId })
  if (!isSuccess(answer)) return undefined
  const settings = decodeListConfig(answer.data)
  if (!settings) return undefined
  return settings.todoCardConfig ?? { title: '', showFields: [] }
}
