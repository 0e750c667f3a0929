// State and operations of the data list of one flow: loading and paging its records, the list
// settings, the display mode, the filters, the record actions and the cell popups.

import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { failureInfo, isSuccess, MALFORMED_ANSWER } from '@/api'
import { usePageScope, type PageScopeDeps, type PageStorage } from '@/page-scope'
import { decodeFormContent, type FormItem, type TableColumn as FormTableColumn } from '@/form/core'
import { setNavigationBarTitle, type PageInstance } from '@/platform/host'
import { afterNextPaint } from '@/platform/app-lifecycle'
import { tapOpener } from '@/platform/tap-opener'
import { deepClone } from '@/utils/clone'
import { downloadDocument, tenantFileUrl } from '@/app/document-download'
import {
  applyListConfigAnswer, buttonOffered, defaultListConfig, type DisplayMode, type ListButtonKey, type MobileListConfig, type ScreenFilter,
} from '@/lists/list-config'
import {
  ALL_PROJECTS, FILTER_DEFAULTS, loadProjectOptions, readSearchCondition, storeSearchCondition, type ProjectOption,
} from '@/lists/project-filter'
import {
  asText, fieldTypeLists, fileEntries, formatTableRows, imageEntries, subTableRows, type FieldTypeLists, type FileEntry, type ImageEntry,
} from '@/lists/cells'
import { distinctValueOptions, formFieldsOfFlow, linkFilterOptions, presetFilterOptions } from '@/lists/filter-options'
import { CONDITION_KEY, conditionToStore, loadRequest, searchRequest, storedRecord, takeOverFilters, visibleFilters } from '@/lists/filters'
import type { DataFieldDescriptor, FilterOption, RecordRow } from '@/lists/types'
import { pageUrl } from '@/routes'
import { DATA_LIST_MODE_KEY, USER_ID_KEY } from '@/tenant/login-state'
import { LINK_TO_CONDITION_KEY } from '@/dashboard/filter-bus'

type LoadMode = 'all' | 'searchCondition' | 'onReach' | 'deleteOne'

// The table gets this many formatted rows at once and the rest a second later.
export const FIRST_ROWS = 20
export const FULL_TABLE_DELAY = 1000
// The header waits this long at most for the first rows.
export const HEADER_WAIT = 100
// An answer the server gives while it reorganises its records: dropped, the list stays.
const ENUMERATION_CHANGED = 'Collection was modified; enumeration operation may not execute.'

// The pages of the list's buttons, for the flow or the record.
const LIST_ROUTES = {
  add: (id: string) => pageUrl('listStart', { flowId: id }),
  view: (id: string) => pageUrl('details', { detailsId: id }),
  edit: (id: string) => pageUrl('listApprove', { detailsId: id }),
} as const

type Filter = Record<string, unknown>

export interface SubTablePopup {
  name: string
  tableConfig: FormTableColumn[]
  data: string[][]
}
export interface ImagePopup {
  name: string
  label: string
  type: string
  list: ImageEntry[]
  images: string[]
}
export interface FilePopup {
  name: string
  label: string
  type: string
  list: FileEntry[]
}

interface DataListHooks {
  // The table was formatted anew after a load that replaced the rows (not one that added a page).
  onReplaced?: () => void
}

function decodeQueryValue(v: unknown): string {
  const text = typeof v === 'string' ? v : ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// "2024-03-15T09:12:31.527" as "2024-03-15 09:12:31"; a time without "T" stays.
function listTime(v: unknown): unknown {
  if (typeof v !== 'string' || !v.includes('T')) return v
  const [day, rest] = v.split('T')
  return `${day} ${rest.split('.')[0]}`
}

function rowsOf(rows: readonly RecordRow[]): RecordRow[] {
  return rows.map((r) => {
    const row: RecordRow = { ...r }
    for (const k of ['create_time', 'update_time']) if (Object.hasOwn(row, k)) row[k] = listTime(row[k])
    return row
  })
}

// The rows of a further page that are not loaded yet: a record that moved up a page while the
// list was paged is not shown twice.
function newRows(loaded: readonly RecordRow[], rows: readonly RecordRow[]): RecordRow[] {
  const ids = new Set(loaded.map((r) => r.instance_id))
  return rows.filter((r) => r.instance_id === undefined || !ids.has(r.instance_id))
}

function readModes(storage: PageStorage): Record<string, DisplayMode> {
  const raw = storage.get<unknown>(DATA_LIST_MODE_KEY)
  const record = storedRecord(raw) ?? {}
  const out: Record<string, DisplayMode> = {}
  for (const [k, v] of Object.entries(record)) if (v === 'card' || v === 'table') out[k] = v
  return out
}

export function useDataList(page: PageInstance | undefined, hooks: DataListHooks = {}, deps: PageScopeDeps = {}) {
  const flowId = ref('')
  const flowName = ref('')
  const fromHome = ref(false)
  const userId = ref('')
  const details = shallowRef<MobileListConfig>(defaultListConfig())
  const buttonList = shallowRef<string[]>([])
  const modelValue = ref<Record<string, DisplayMode>>({})
  const isDisabled = ref(false)
  const tableData = shallowRef<RecordRow[]>([])
  const finalTableData = shallowRef<Record<string, unknown>[]>([])
  // The table is made with its first formatted rows, not while the page opens nor while the requests
  // before them are on their way: the page is drawn once for them.
  const tableMade = ref(false)
  watch(finalTableData, (rows) => { if (rows.length) tableMade.value = true })
  const total = ref(0)
  const pageNumber = ref(1)
  const isDone = ref(false)
  const loaded = ref(false)
  // A load that replaces the rows has come back: until then an empty list is not known to be empty.
  const answered = ref(false)
  // The header's controls are drawn once the first rows are on screen (or the first load came back
  // without any), so that neither the rows nor the answers before them wait for their drawing; its
  // place is kept meanwhile. On a slow network they come after HEADER_WAIT ms without the rows.
  const headerReady = ref(false)
  let headerTimer: ReturnType<typeof setTimeout> | undefined
  const drawHeader = () => {
    clearTimeout(headerTimer)
    if (!scope.closed) headerReady.value = true
  }
  const itemList = shallowRef<FormItem[]>([])
  const tableDataList = shallowRef<DataFieldDescriptor[]>([])
  const filterTableDataList = shallowRef<DataFieldDescriptor[]>([])
  const lists = shallowRef<FieldTypeLists>(fieldTypeLists([]))
  const fieldList = shallowRef<Array<{ label: string; name: string }>>([])

  const condition = ref<Filter>({})
  const showCondition = ref<Filter>({})
  const searchCondition = ref<Filter>({})
  const filterNames = reactive<{ label: string; p_id: string; p_name: string }>({ ...FILTER_DEFAULTS })
  const searchOptions = shallowRef<ProjectOption[]>([{ project_name: ALL_PROJECTS, project_code: ALL_PROJECTS }])
  const noSearchOptions = ref(false)
  const optionsList = ref<Record<string, FilterOption[]>>({})
  const selectorOption = ref<Record<string, FilterOption[]>>({})
  const fullFieldsData = shallowRef<FormItem[]>([])
  const filterOpen = ref(false)

  const subTable = ref<SubTablePopup | null>(null)
  const imagePopup = ref<ImagePopup | null>(null)
  const filePopup = ref<FilePopup | null>(null)

  const scope = usePageScope(deps)
  const infoModal = (content: string) => scope.dialogs.showModal({ title: '信息', content, showCancel: false })
  // Each load that replaces the rows takes the next number; a page added by load more lands only
  // while no replacing load started after it.
  let replacing = 0
  let loadingMore = false
  let formatting = 0
  let popupRequest = 0
  // The last formatting: all its rows, and the columns and fields it was made with (compared by
  // their texts only when a page is added, not as the first rows wait).
  let formattedAll: Record<string, unknown>[] = []
  let formattedWith: unknown[] = []
  let fullTableTimer: ReturnType<typeof setTimeout> | undefined
  const deleting = new Set<string>()
  const optionRequests = new Map<string, number>()

  const mode = computed<DisplayMode>(() => modelValue.value[flowId.value] ?? 'table')
  const rowsDrawn = () => (mode.value === 'card' ? tableData.value.length > 0 : finalTableData.value.length > 0)
  const stopHeaderWatch = watch([answered, tableData, finalTableData], () => {
    if (headerReady.value || !answered.value || (tableData.value.length && !rowsDrawn())) return
    stopHeaderWatch()
    afterNextPaint(drawHeader)
  })
  const screenList = computed(() => (Array.isArray(details.value.screenList) ? details.value.screenList : []))
  const shownFilters = computed(() => visibleFilters(screenList.value, buttonList.value))
  const searchShown = computed(() => details.value.isShowKeyword !== false || screenList.value.length > 0)

  // From the first successful load on, the popup's values are the filter.
  watch(showCondition, (v) => { if (loaded.value) condition.value = deepClone(v) }, { deep: true })

  function storeMode(m: DisplayMode): void {
    modelValue.value = { ...readModes(scope.storage), ...modelValue.value, [flowId.value]: m }
    scope.storage.set(DATA_LIST_MODE_KEY, modelValue.value)
  }

  function isBtnShow(key: ListButtonKey): boolean {
    return buttonOffered(details.value, key, buttonList.value)
  }

  function setModelValue(m: DisplayMode): void {
    if (m === mode.value) return
    storeMode(m)
  }

  async function getButtonList(): Promise<void> {
    const answer = await scope.api.getMenuButton(userId.value)
    if (scope.closed || answer === undefined) return
    if (isSuccess(answer)) {
      buttonList.value = answer.data?.buttonList ?? []
    } else {
      void infoModal(failureInfo(answer) ?? '')
    }
  }

  // The flow's form fields: asked for, then taken from the answer.
  const askFields = () => scope.api.getFlowFormRecord(flowId.value)
  function takeFields(answer: Awaited<ReturnType<typeof askFields>>): void {
    if (scope.closed || answer === undefined) return
    if (!isSuccess<{ form_content?: unknown }>(answer)) {
      void infoModal(failureInfo(answer) ?? '')
      return
    }
    const content = decodeFormContent(answer.data?.form_content)
    if (!content.ok) {
      void infoModal(content.error)
      return
    }
    itemList.value = content.value.fields
  }

  // The card body lines: the fields named by the card settings, in their order.
  function getFieldOptions(): void {
    const names = details.value.cardConfig?.showFieldOption
    const fields = itemList.value.filter((f) => f.name !== 'instance_id' && f.name !== 'status' && f.type !== 'richtext')
    const out: Array<{ label: string; name: string }> = []
    for (const name of Array.isArray(names) ? names : []) {
      const f = fields.find((x) => x.name === name)
      if (f) out.push({ label: f.label, name: f.name })
    }
    fieldList.value = out
  }

  async function getFieldsForLinkSelector(): Promise<void> {
    const fields = await formFieldsOfFlow(flowId.value)
    if (!scope.closed && fields) fullFieldsData.value = fields
  }

  // The list settings: asked for, then applied.
  const askListConfig = () => scope.api.getMobileListConfig({ flow_id: flowId.value })
  async function getMobileListConfig(): Promise<void> {
    takeListConfig(await askListConfig())
  }
  function takeListConfig(answer: Awaited<ReturnType<typeof askListConfig>>): void {
    if (scope.closed || answer === undefined) return
    const outcome = applyListConfigAnswer(details.value, mode.value, answer)
    details.value = outcome.config
    if (outcome.lockMode) isDisabled.value = true
    if (outcome.storeMode) storeMode('table')
    if (outcome.message !== undefined) void infoModal(outcome.message)
    if (outcome.loadCardFields) getFieldOptions()
    if (outcome.loadSelectorFields) void getFieldsForLinkSelector()
  }

  // Formats the rows for the table: the first ones at once, all of them a second later unless a
  // newer formatting came first. A page added by load more shows with the rows before it at once.
  async function getTableModuleData(rows: RecordRow[], added: boolean, current: () => boolean): Promise<void> {
    const answer = await scope.api.getDataFields({ flow_id: flowId.value })
    if (!current() || answer === undefined) return
    if (!isSuccess(answer)) {
      void infoModal(failureInfo(answer) ?? '')
      return
    }
    const descriptors = answer.data.filter((d): d is DataFieldDescriptor => d.flag === 1 || d.flag === 2)
    tableDataList.value = descriptors
    const showFields = details.value.showFields
    filterTableDataList.value = Array.isArray(showFields) && showFields.length
      ? descriptors.filter((d) => showFields.includes(d.prop))
      : descriptors
    lists.value = fieldTypeLists(itemList.value)
    // a page added by load more is formatted alone when the columns and fields are as before; the
    // rows after the first are formatted when they are shown
    const columns = filterTableDataList.value
    const fields = itemList.value
    const format = (from: number, to?: number) => formatTableRows(rows.slice(from, to), columns, fields)
    const reuse = added && formattedAll.length <= rows.length && JSON.stringify(formattedWith) === JSON.stringify([columns, fields])
    const seq = ++formatting
    clearTimeout(fullTableTimer)
    formattedWith = [columns, fields]
    if (added || rows.length <= FIRST_ROWS) {
      formattedAll = reuse ? [...formattedAll, ...format(formattedAll.length)] : format(0)
      finalTableData.value = formattedAll
    } else {
      const first = format(0, FIRST_ROWS)
      formattedAll = first
      finalTableData.value = first
      fullTableTimer = setTimeout(() => {
        if (scope.closed || seq !== formatting) return
        formattedAll = [...first, ...format(FIRST_ROWS)]
        finalTableData.value = formattedAll
      }, FULL_TABLE_DELAY)
    }
    if (!added) hooks.onReplaced?.()
  }

  function storeProjectFilter(): void {
    storeSearchCondition({ condition: deepClone(searchCondition.value), label: filterNames.label, p_id: filterNames.p_id, p_name: filterNames.p_name })
  }

  // Loads page 1 (or the next page for load more) with the filter and the project filter.
  async function getFlowDetails(m: LoadMode): Promise<void> {
    const stored = readModes(scope.storage)
    if (stored[flowId.value]) modelValue.value = { ...modelValue.value, [flowId.value]: stored[flowId.value] }
    else storeMode('table')
    const adding = m === 'onReach'
    const requested = adding ? pageNumber.value + 1 : 1
    pageNumber.value = requested
    if (!adding) isDone.value = false
    const body = loadRequest(condition.value, searchCondition.value, screenList.value, flowId.value, requested)
    if (m === 'all' || m === 'searchCondition') storeProjectFilter()
    const seq = adding ? replacing : ++replacing
    const current = () => !scope.closed && seq === replacing
    if (adding) loadingMore = true
    const answer = await scope.api.getDataLists(body)
    if (adding) loadingMore = false
    if (!current()) return
    answered.value = true
    if (answer === undefined) return
    if (!isSuccess(answer)) {
      const info = failureInfo(answer) ?? ''
      if (info === ENUMERATION_CHANGED) return
      if (adding) scope.dialogs.showToast('加载失败')
      formatting++
      clearTimeout(fullTableTimer)
      formattedAll = []
      tableData.value = []
      finalTableData.value = []
      total.value = 0
      void infoModal(info)
      return
    }
    // each next request goes out before the answer to the one before it is read: the reading is
    // done while that request is on its way
    const fields = askFields()
    const rows = rowsOf(answer.data.rows)
    total.value = answer.data.total ?? 0
    tableData.value = adding ? [...tableData.value, ...newRows(tableData.value, rows)] : rows
    loaded.value = true
    const fieldsAnswer = await fields
    const settings = current() ? askListConfig() : undefined
    takeFields(fieldsAnswer)
    if (!settings) return
    const settingsAnswer = await settings
    if (!current()) return
    takeListConfig(settingsAnswer)
    await getTableModuleData(tableData.value, adding, current)
  }

  // Load more, asked by the table at the end of its rows.
  function pullUpLoading(): void {
    // the table shows its first rows before the rest: their end is not the list's
    if (loadingMore || finalTableData.value.length < tableData.value.length) return
    if (total.value > tableData.value.length) {
      scope.dialogs.showToast('正在加载...')
      void getFlowDetails('onReach')
    } else {
      isDone.value = true
    }
  }

  function onProjectChange(code: unknown): void {
    searchCondition.value = { ...searchCondition.value, [filterNames.p_id]: code }
    void getFlowDetails(code === ALL_PROJECTS ? 'all' : 'searchCondition')
  }

  // The popup's "确认": page 1 with the filter, its values encoded.
  async function search(): Promise<void> {
    void getFieldsForLinkSelector()
    const filter = condition.value
    const text = conditionToStore(filter, flowId.value)
    if (text !== undefined) scope.storage.set(CONDITION_KEY, text)
    pageNumber.value = 1
    isDone.value = false
    const seq = ++replacing
    const current = () => !scope.closed && seq === replacing
    const answer = await scope.api.getDataLists(searchRequest(filter, searchCondition.value, screenList.value, flowId.value))
    if (!current()) return
    answered.value = true
    if (answer === undefined) return
    if (!isSuccess(answer)) {
      void infoModal(failureInfo(answer) ?? '')
      return
    }
    filterOpen.value = false
    if (!readModes(scope.storage)[flowId.value]) storeMode('card')
    else modelValue.value = { ...modelValue.value, [flowId.value]: readModes(scope.storage)[flowId.value] }
    const rows = rowsOf(answer.data.rows)
    tableData.value = rows
    total.value = answer.data.total ?? 0
    loaded.value = true
    await getTableModuleData(rows, false, current)
  }

  // The latest request for one filter's options lands; earlier ones are dropped.
  function claimOptions(key: string): () => boolean {
    const n = (optionRequests.get(key) ?? 0) + 1
    optionRequests.set(key, n)
    return () => !scope.closed && optionRequests.get(key) === n
  }

  async function getPresetOptions(filter: ScreenFilter): Promise<void> {
    const field = itemList.value.find((f) => f.name === filter.key)
    const parent = itemList.value.find((f) => f.id !== '' && String(f.id) === String(field?.selectorConfig?.parent_id ?? ''))
    const latest = claimOptions(filter.key)
    const options = await presetFilterOptions(flowId.value, filter.key, field?.selectorConfig?.type, parent?.name, showCondition.value)
    if (options && latest()) optionsList.value = { ...optionsList.value, [filter.key]: options }
  }

  async function getConditionSelectorOptions(filter: ScreenFilter): Promise<void> {
    const latest = claimOptions(filter.key)
    const field = fullFieldsData.value.find((f) => f.name === filter.key)
    if (!field) {
      selectorOption.value = { ...selectorOption.value, [filter.key]: [] }
      return
    }
    const options = field.type === 'linkSelector'
      ? await linkFilterOptions(flowId.value, filter.key, field, showCondition.value)
      : await distinctValueOptions(flowId.value, filter.key)
    if (options && latest()) selectorOption.value = { ...selectorOption.value, [filter.key]: options }
  }

  // Options of a customSelector filter: those of its column.
  function customOptions(filter: ScreenFilter): FilterOption[] {
    const d = tableDataList.value.find((x) => x.prop === filter.key)
    return Array.isArray(d?.customOptions) ? d.customOptions : []
  }

  // One record page at a time: a tap while the last one is still opening does nothing.
  const openPage = tapOpener()
  function openRoute(route: (id: string) => string, id: string | undefined): void {
    openPage(route(id ?? ''))
  }

  const instanceStart = () => openRoute(LIST_ROUTES.add, flowId.value)
  const toInstancePreview = (row: RecordRow) => openRoute(LIST_ROUTES.view, row.instance_id)
  const toInstanceApprove = (row: RecordRow) => openRoute(LIST_ROUTES.edit, row.instance_id)

  // Asks first; deletes once; reloads page 1 only after the server said "Success".
  async function instanceDelete(row: RecordRow): Promise<void> {
    const id = row.instance_id ?? ''
    if (deleting.has(id)) return
    deleting.add(id)
    try {
      const { confirm } = await scope.dialogs.showModal({ title: '提示', content: '确认删除?', showCancel: true })
      if (!confirm || scope.closed) return
      const answer = await scope.api.delRecord(row.instance_id)
      if (scope.closed || answer === undefined) return
      if (isSuccess(answer)) void getFlowDetails('deleteOne')
      else void infoModal(failureInfo(answer) ?? '')
    } finally {
      deleting.delete(id)
    }
  }

  const downloadFile = (documentId: string, name: string) => downloadDocument(documentId, name)

  // A tap on a cell of a sub-table, image or file column opens that record's popup.
  async function tableCellClick(row: Record<string, unknown>, prop: string): Promise<void> {
    const column = tableDataList.value.find((d) => d.prop === prop)
    if (!column || !['table', 'imgs', 'files'].includes(column.type)) return
    await showTableData(row.instance_id, column)
  }

  async function showTableData(instanceId: unknown, column: DataFieldDescriptor): Promise<void> {
    const seq = ++popupRequest
    const answer = await scope.api.getDataRecord(instanceId)
    if (scope.closed || seq !== popupRequest || !isSuccess<{ form_content?: unknown; form_data?: unknown }>(answer)) return
    const content = decodeFormContent(answer.data?.form_content)
    const data = storedRecord(answer.data?.form_data === '' ? '{}' : answer.data?.form_data)
    if (!content.ok || !data) {
      scope.dialogs.showToast({ title: MALFORMED_ANSWER, icon: 'error' })
      return
    }
    const value = data[column.prop]
    const name = asText(column.lable)
    if (column.type === 'table') {
      const field = content.value.fields.find((f) => f.name === column.prop)
      const tableConfig = field?.tableConfig ?? []
      subTable.value = { name, tableConfig, data: subTableRows(tableConfig, value) }
    } else if (column.type === 'imgs') {
      const list = imageEntries(value).flatMap((e) => {
        const url = tenantFileUrl(e.url)
        return url ? [{ ...e, url }] : []
      })
      if (!list.length) return
      imagePopup.value = { name, label: name, type: column.type, list, images: list.map((e) => e.url) }
    } else {
      const list = fileEntries(value)
      if (!list.length) return
      filePopup.value = { name, label: name, type: column.type, list }
    }
  }

  // Opening: title, user, authority codes, project options, the stored filters, the first load.
  async function open(query: Record<string, unknown>): Promise<void> {
    flowId.value = decodeQueryValue(query.flow_id)
    flowName.value = decodeQueryValue(query.flow_name)
    fromHome.value = decodeQueryValue(query.fromHome) === 'true'
    setNavigationBarTitle(`列表数据-${flowName.value}`, page)
    userId.value = String(scope.storage.get<unknown>(USER_ID_KEY) ?? '')
    modelValue.value = readModes(scope.storage)
    void getButtonList()
    headerTimer = setTimeout(drawHeader, HEADER_WAIT)
    const projects = await loadProjectOptions()
    if (scope.closed) return
    searchOptions.value = projects.options
    noSearchOptions.value = projects.locked
    const taken = takeOverFilters(scope.storage.get(CONDITION_KEY), scope.storage.get(LINK_TO_CONDITION_KEY), fromHome.value, flowId.value)
    condition.value = taken.condition
    showCondition.value = taken.showCondition
    const stored = readSearchCondition()
    if (stored) {
      filterNames.label = stored.label
      filterNames.p_id = stored.p_id
      filterNames.p_name = stored.p_name
      searchCondition.value = stored.condition
    } else {
      searchCondition.value = { ...searchCondition.value, project_code: ALL_PROJECTS }
    }
    // a filter taken over is encoded by the flow's screen filters: they are known before it is sent
    if (Object.keys(condition.value).length) await getMobileListConfig()
    if (scope.closed) return
    const code = searchCondition.value[filterNames.p_id]
    void getFlowDetails(code === undefined || code === ALL_PROJECTS ? 'all' : 'searchCondition')
  }

  // Leaving the page: nothing lands any more, and the searched filter goes.
  function close(): void {
    scope.close()
    clearTimeout(fullTableTimer)
    clearTimeout(headerTimer)
    scope.storage.remove(CONDITION_KEY)
  }

  return {
    flowId, flowName, userId, details, buttonList, modelValue, mode, isDisabled, tableData, finalTableData, total, pageNumber,
    isDone, answered, headerReady, tableMade, itemList, tableDataList, filterTableDataList, lists, fieldList, condition, showCondition, searchCondition, filterNames,
    searchOptions, noSearchOptions, optionsList, selectorOption, fullFieldsData, filterOpen, shownFilters, searchShown, subTable,
    imagePopup, filePopup,
    open, close, getFlowDetails, pullUpLoading, setModelValue, isBtnShow, onProjectChange, search, getPresetOptions,
    getConditionSelectorOptions, customOptions, instanceStart, toInstancePreview, toInstanceApprove, instanceDelete, downloadFile,
    tableCellClick, showTableData,
  }
}

type DataList = ReturnType<typeof useDataList>
