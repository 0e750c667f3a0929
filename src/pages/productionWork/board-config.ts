// The production-order board's configuration: the tenant's flows of orders, order lines and
// construction orders, the line buttons that dispatch construction orders, the values a
// construction order takes from its line, and the field keys of orders and lines. The tenant's
// settings carry it under `productionBoard`.

import { getCusomSqlInfo } from '@/form/linkage'
import type { ConditionGroups } from '@/form/core'
import { isRecord } from '@/utils/records'

export const BOARD_SETTING = 'productionBoard'

const ORDER_KEYS = ['unshipped', 'urgent', 'orderTime', 'customerNo', 'contractNo', 'orderDate', 'orderSerial', 'materials'] as const
const LINE_KEYS = [
  'orderSerial', 'drawingNo', 'drawings', 'productName', 'specification', 'quantity', 'dispatched', 'toDispatch', 'completed', 'shipped',
  'unshipped', 'awaitingShipment', 'qualityReports', 'productStatus', 'urgent', 'pendingDispatch', 'orderDate', 'customerName',
  'customerNo', 'contractNo', 'deliveryDate',
] as const

export type OrderKeys = Record<(typeof ORDER_KEYS)[number], string>
export type LineKeys = Record<(typeof LINE_KEYS)[number], string>

// An entry of the dispatch list: the flow whose start page opens, and when its button shows.
interface DispatchEntry {
  workbenchesMapping: { flowId: string; mappingType: number; [key: string]: unknown }
  showCondition?: string
}

// A line button that dispatches: its flow and its condition, parsed.
export interface DispatchButton {
  flowId: string
  groups: ConditionGroups
}

export interface ProductionBoardConfig {
  orderFlowId: string
  lineFlowId: string
  constructionFlowId: string
  workBenchesList: DispatchEntry[]
  // Ordered pairs of a construction-order field key and the line key whose value it takes.
  dispatchQuery: Array<[target: string, lineKey: string]>
  orderKeys: OrderKeys
  lineKeys: LineKeys
}

export interface BoardSetup {
  config: ProductionBoardConfig
  // The entries of mapping type 1, in list order: one "建施工单" button each where its condition holds.
  buttons: DispatchButton[]
}

type BoardSetupReading = { ok: true; setup: BoardSetup; problems: string[] } | { ok: false; error: string }

const MISSING = '未找到生产订单的配置，请联系管理员！'
const wrong = (what: string) => `生产订单的配置有误：${what}`

const isKey = (v: unknown): v is string => typeof v === 'string' && v !== ''

function readKeys<K extends string>(value: unknown, names: readonly K[], what: string): Record<K, string> | string {
  if (!isRecord(value)) return wrong(`缺少${what}`)
  const missing = names.filter((n) => !isKey(value[n]))
  if (missing.length) return wrong(`${what}缺少${missing.join('、')}`)
  return Object.fromEntries(names.map((n) => [n, value[n]])) as Record<K, string>
}

function readEntry(value: unknown): DispatchEntry | undefined {
  if (!isRecord(value) || !isRecord(value.workbenchesMapping)) return undefined
  const mapping = value.workbenchesMapping
  if (!isKey(mapping.flowId)) return undefined
  const condition = value.showCondition
  return {
    workbenchesMapping: { ...mapping, flowId: mapping.flowId, mappingType: Number(mapping.mappingType) },
    showCondition: typeof condition === 'string' ? condition : undefined,
  }
}

// The board's configuration from the tenant settings' value: an error when a flow or a key is
// missing; a dispatch entry that is no entry is left out and named among the problems.
export function readBoardSetup(value: unknown): BoardSetupReading {
  if (!isRecord(value)) return { ok: false, error: MISSING }
  const flows = (['orderFlowId', 'lineFlowId', 'constructionFlowId'] as const).filter((k) => !isKey(value[k]))
  if (flows.length) return { ok: false, error: wrong(`缺少${flows.join('、')}`) }
  const orderKeys = readKeys(value.orderKeys, ORDER_KEYS, '订单字段')
  if (typeof orderKeys === 'string') return { ok: false, error: orderKeys }
  const lineKeys = readKeys(value.lineKeys, LINE_KEYS, '明细字段')
  if (typeof lineKeys === 'string') return { ok: false, error: lineKeys }
  const pairs = Array.isArray(value.dispatchQuery) ? value.dispatchQuery : []
  const dispatchQuery = pairs.filter((p): p is [string, string] => Array.isArray(p) && p.length === 2 && isKey(p[0]) && isKey(p[1]))
  const problems: string[] = []
  if (dispatchQuery.length !== pairs.length) problems.push(wrong('派单字段对应中有无效的项，已忽略'))
  const workBenchesList: DispatchEntry[] = []
  const buttons: DispatchButton[] = []
  for (const raw of Array.isArray(value.workBenchesList) ? value.workBenchesList : []) {
    const entry = readEntry(raw)
    if (!entry) {
      problems.push(wrong('派单设置中有缺少流程的项，已忽略'))
      continue
    }
    workBenchesList.push(entry)
    if (entry.workbenchesMapping.mappingType !== 1) continue
    buttons.push({ flowId: entry.workbenchesMapping.flowId, groups: getCusomSqlInfo(entry.showCondition ?? '', true) })
  }
  const config: ProductionBoardConfig = {
    orderFlowId: value.orderFlowId as string,
    lineFlowId: value.lineFlowId as string,
    constructionFlowId: value.constructionFlowId as string,
    workBenchesList,
    dispatchQuery,
    orderKeys,
    lineKeys,
  }
  return { ok: true, setup: { config, buttons }, problems }
}
