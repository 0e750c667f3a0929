// State and operations of the production-order board: the open sales orders as cards, listed or
// grouped by customer, the selected order's lines, the line field descriptors and the file list.

import { ref, shallowRef } from 'vue'
import { failureInfo, isSuccess, MALFORMED_ANSWER, type ApiResult } from '@/api'
import { usePageScope, type PageDialogs, type PageScopeDeps } from '@/page-scope'
import { decodeFormContent, type FormItem } from '@/form/core'
import { NO_ANSWER } from '@/form/actions'
import { downloadDocument } from '@/app/document-download'
import { isRecord } from '@/utils/records'
import { asText, type FileEntry } from '@/lists/cells'
import type { DataFieldDescriptor } from '@/lists/types'
import type { ProductionBoardConfig } from './board-config'

export type BoardTab = 'order' | 'customer'
export type BoardRecord = Record<string, unknown> & { instance_id?: string }

export interface CustomerGroup {
  customerNo: string
  cards: BoardRecord[]
  expanded: boolean
}

// A column of the line flow's records merged with its form field (the field's keys win).
export type LineDescriptor = DataFieldDescriptor & Partial<Pick<FormItem, 'name' | 'label' | 'tableConfig'>>

export interface FileList {
  title: string
  documents: FileEntry[]
}

export const URGENT = '是'
const NOT_URGENT = '否'
export const PAUSED = '暂停生产'
export const REFRESH_DELAY = 1000
const ROWS = 1000

// Shows the modal of a failed request: the server's message, or that no answer came; settles when
// it is closed.
export async function errorModal(answer: ApiResult | string, dialogs: Pick<PageDialogs, 'showModal'>): Promise<void> {
  const content = typeof answer === 'string' ? answer : failureInfo(answer) ?? NO_ANSWER
  await dialogs.showModal({ title: '错误', content, showCancel: false })
}

const text = asText

// Urgent cards first, each part by the text of its order time; equal times keep the server's order.
function sortCards(rows: readonly BoardRecord[], urgentKey: string, timeKey: string): BoardRecord[] {
  const urgent = (r: BoardRecord) => (r[urgentKey] === URGENT ? 0 : 1)
  return [...rows].sort((a, b) => urgent(a) - urgent(b) || text(a[timeKey]).localeCompare(text(b[timeKey])))
}

// The cards by customer number, in the order of first appearance; the first group expanded.
function groupByCustomer(cards: readonly BoardRecord[], customerKey: string): CustomerGroup[] {
  const groups = new Map<string, CustomerGroup>()
  for (const card of cards) {
    const no = text(card[customerKey])
    const group = groups.get(no) ?? { customerNo: no, cards: [], expanded: groups.size === 0 }
    group.cards.push(card)
    groups.set(no, group)
  }
  return [...groups.values()]
}

// The document ids of a value: ids joined by ";", or a record of id to name or address.
export function documentIds(value: unknown): string[] {
  if (isRecord(value)) return Object.keys(value)
  return text(value).split(';').filter((id) => id !== '')
}

// The column entries shown (flag 1 or 2), each merged with the form field of its name.
export function lineDescriptors(entries: ReadonlyArray<{ prop: string; [key: string]: unknown }>, fields: readonly FormItem[] | undefined): LineDescriptor[] {
  const shown = entries.filter((d): d is DataFieldDescriptor => d.flag === 1 || d.flag === 2)
  if (!fields?.length) return shown
  return shown.map((d) => ({ ...d, ...fields.find((f) => f.name === d.prop) }))
}

export function useProductionBoard(config: ProductionBoardConfig | undefined, deps: PageScopeDeps = {}) {
  const tab = ref<BoardTab>('order')
  const cards = shallowRef<BoardRecord[]>([])
  // replaced, never changed in place: the cards in it stay the records themselves
  const groups = shallowRef<CustomerGroup[]>([])
  const activeOrderCard = shallowRef<BoardRecord>()
  const activeCustomerCard = shallowRef<BoardRecord>()
  const selected = shallowRef<BoardRecord>()
  const lineFilter = ref<Record<string, unknown>>({ page: 1, rows: ROWS })
  const lines = shallowRef<BoardRecord[]>([])
  const descriptors = shallowRef<LineDescriptor[]>([])
  const fileList = shallowRef<FileList>()

  const scope = usePageScope(deps)
  let cardRequest = 0
  let lineRequest = 0
  let descriptorRequest = 0
  let fileRequest = 0
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  // Loads the lines of the selected order with the current filter; the latest request lands.
  async function loadLines(): Promise<void> {
    if (!config) return
    const seq = ++lineRequest
    const answer = await scope.api.getDataLists({
      flow_id: config.lineFlowId, ...lineFilter.value, orderBy: 'link_sort', isAscending: 1,
    })
    if (scope.closed || seq !== lineRequest) return
    if (!isSuccess(answer)) {
      lines.value = []
      errorModal(answer, scope.dialogs)
      return
    }
    const urgent = config.lineKeys.urgent
    lines.value = answer.data.rows.map((r) => (r[urgent] === undefined ? { ...r, [urgent]: NOT_URGENT } : r))
  }

  // Makes the record the selected order; another record than before loads its lines.
  function select(card: BoardRecord | undefined, force = false): void {
    if (!config || (card === selected.value && !force)) return
    selected.value = card
    if (!card) {
      lineRequest++
      lines.value = []
      return
    }
    const key = config.orderKeys.orderSerial
    lineFilter.value = { ...lineFilter.value, [config.lineKeys.orderSerial]: card[key] }
    void loadLines()
  }

  function clearBoard(): void {
    cards.value = []
    groups.value = []
    activeOrderCard.value = undefined
    activeCustomerCard.value = undefined
    select(undefined)
  }

  // Loads the cards; the first one becomes active on both tabs and is selected, its lines loaded anew.
  async function loadCards(): Promise<void> {
    if (!config) return
    const seq = ++cardRequest
    const { orderKeys } = config
    const answer = await scope.api.getDataLists({ flow_id: config.orderFlowId, ['min_' + orderKeys.unshipped]: '1', page: 1, rows: ROWS })
    if (scope.closed || seq !== cardRequest) return
    if (!isSuccess(answer)) {
      clearBoard()
      errorModal(answer, scope.dialogs)
      return
    }
    const rows = answer.data.rows
    // no open order any more: the board says so rather than show orders that are gone
    if (!rows.length) {
      clearBoard()
      return
    }
    cards.value = sortCards(rows, orderKeys.urgent, orderKeys.orderTime)
    groups.value = groupByCustomer(cards.value, orderKeys.customerNo)
    activeOrderCard.value = cards.value[0]
    activeCustomerCard.value = groups.value[0].cards[0]
    select(activeCustomerCard.value, true)
  }

  // The line flow's form fields, then its column entries merged with them.
  async function loadDescriptors(): Promise<void> {
    if (!config) return
    const seq = ++descriptorRequest
    const current = () => !scope.closed && seq === descriptorRequest
    let fields: FormItem[] | undefined
    const flow = await scope.api.getFlowRecord(config.lineFlowId)
    if (!current()) return
    if (!isSuccess<{ form_id?: unknown }>(flow)) {
      errorModal(flow, scope.dialogs)
    } else {
      const form = await scope.api.getFormRecord(flow.data?.form_id)
      if (!current()) return
      if (!isSuccess<{ form_content?: unknown }>(form)) {
        errorModal(form, scope.dialogs)
      } else {
        const content = decodeFormContent(form.data?.form_content)
        if (content.ok) fields = content.value.fields
        else errorModal(content.error, scope.dialogs)
      }
    }
    const answer = await scope.api.getDataFields({ flow_id: config.lineFlowId })
    if (!current()) return
    if (!isSuccess(answer)) {
      descriptors.value = []
      errorModal(answer, scope.dialogs)
      return
    }
    descriptors.value = lineDescriptors(answer.data, fields)
  }

  function selectCard(card: BoardRecord): void {
    if (tab.value === 'order') activeOrderCard.value = card
    else activeCustomerCard.value = card
    select(card)
  }

  function changeTab(next: BoardTab): void {
    tab.value = next
    if (!cards.value.length) return
    if (next === 'customer') {
      const [first, ...rest] = groups.value
      if (!first.expanded) groups.value = [{ ...first, expanded: true }, ...rest]
      activeCustomerCard.value = first.cards[0]
      select(first.cards[0])
    } else {
      activeOrderCard.value = cards.value[0]
      select(cards.value[0])
    }
  }

  function toggleGroup(group: CustomerGroup): void {
    groups.value = groups.value.map((g) => (g === group ? { ...g, expanded: !g.expanded } : g))
  }

  // Opens the file list of a document-id value: each document asked for in turn, a failed one left
  // out with its modal; the list opens once those modals are closed, so that none stays beneath it.
  async function openFileList(value: unknown, title: string): Promise<void> {
    const ids = documentIds(value)
    if (!ids.length) return
    const seq = ++fileRequest
    const documents: FileEntry[] = []
    const failures: Promise<void>[] = []
    for (const id of ids) {
      const answer = await scope.api.getDownloadRecord({ document_id: id })
      if (scope.closed || seq !== fileRequest) return
      if (isSuccess(answer) && isRecord(answer.data)) {
        const d = answer.data
        documents.push({ document_id: text(d.document_id) || id, document_name: text(d.document_name), document_type: text(d.document_type) })
      } else {
        failures.push(errorModal(isSuccess(answer) ? MALFORMED_ANSWER : answer, scope.dialogs))
      }
    }
    await Promise.all(failures)
    if (scope.closed || seq !== fileRequest) return
    if (documents.length) fileList.value = { title, documents }
  }

  function closeFileList(): void {
    fileList.value = undefined
  }

  // A tap on an entry of the file list: the list closes, the document downloads and opens.
  function downloadFromList(doc: FileEntry): void {
    closeFileList()
    void downloadDocument(doc.document_id, doc.document_name)
  }

  // "查看施工材料": the selected order's construction materials.
  function viewMaterials(): void {
    if (!config) return
    if (!cards.value.length || !selected.value) {
      void scope.dialogs.showModal({ title: '提示', content: '请先选择订单！', showCancel: false })
      return
    }
    const value = selected.value[config.orderKeys.materials]
    if (documentIds(value).length) void openFileList(value, '施工材料')
    else void scope.dialogs.showModal({ title: '提示', content: '该订单未上传施工材料！', showCancel: false })
  }

  // "刷新页面": the cards (and so the first order's lines) and the descriptors anew.
  function refresh(): void {
    scope.dialogs.showLoading({ title: '加载中...' })
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined
      scope.dialogs.hideLoading()
    }, REFRESH_DELAY)
    void loadCards()
    void loadDescriptors()
  }

  function open(): void {
    void loadCards()
    void loadDescriptors()
  }

  // Leaving the page: nothing lands any more.
  function close(): void {
    scope.close()
    // the indicator of a refresh still showing goes with the page
    if (refreshTimer !== undefined) {
      clearTimeout(refreshTimer)
      scope.dialogs.hideLoading()
    }
  }

  return {
    tab, cards, groups, activeOrderCard, activeCustomerCard, selected, lineFilter, lines, descriptors, fileList,
    open, close, loadCards, loadLines, loadDescriptors, selectCard, changeTab, toggleGroup, openFileList, closeFileList,
    downloadFromList, viewMaterials, refresh,
    api: scope.api,
    dialogs: scope.dialogs,
    storage: scope.storage,
    isClosed: () => scope.closed,
  }
}

export type ProductionBoard = ReturnType<typeof useProductionBoard>
