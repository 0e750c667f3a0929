import { effectScope, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { deep, malformedLists, sly } from '@/api/test/malformed'
import { throughCheck } from '@/api/test/through-check'
import { showModal, showToast } from '@/platform/dialogs'
import { navigateTo } from '@/platform/host'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { FIRST_ROWS, FULL_TABLE_DELAY, HEADER_WAIT, useDataList } from '../data-list'

vi.mock('@/platform/dialogs', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/host', async (original) => ({
  ...(await original<typeof import('@/platform/host')>()),
  navigateTo: vi.fn(async () => {}),
  setNavigationBarTitle: vi.fn(),
}))

const ok = <T,>(data: T) => ({ code: 'Success', info: '', data })
const refused = (info: string) => ({ code: 'Failure', info, data: null as never })

const FIELDS = [
  { id: 'f1', name: 'title', label: '标题', type: 'text' },
  { id: 'f2', name: 'price', label: '金额', type: 'amount' },
  { id: 'f3', name: 'status', label: '状态', type: 'customSelector', customOptions: [{ label: '新', value: '1' }] },
  { id: 'f4', name: 'items', label: '明细', type: 'table', tableConfig: [{ type: 'text', label: '名称' }, { type: 'amount', label: '单价' }] },
  { id: 'f5', name: 'photos', label: '照片', type: 'imgs' },
]
const SETTINGS = {
  screenList: [{ key: 'status', type: 'customSelector', isMultiple: true }, { key: 'price', type: 'amount' }],
  cardConfig: { title: 'title', showFieldOption: ['price'] },
}

interface Tenant {
  records: Array<Record<string, unknown>>
  // Answers of getDataLists in the order they are asked, before the records are paged.
  lists: Array<(body: Record<string, any>) => unknown>
}

let tenant: Tenant
const listBodies = () => vi.mocked(api.getDataLists).mock.calls.map(([b]) => b as Record<string, unknown>)
const page = (body: Record<string, any>) => {
  const start = (body.page - 1) * body.rows
  return ok({ rows: tenant.records.slice(start, start + body.rows), total: tenant.records.length })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setStorageSync('userId', 'u1')
  tenant = {
    records: Array.from({ length: 250 }, (_, i) => ({ instance_id: `r${i + 1}`, title: `记录${i + 1}`, price: 100 * i, create_time: '2024-03-15T09:12:31.527' })),
    lists: [],
  }
  vi.spyOn(api, 'getMenuButton').mockResolvedValue(ok({ buttonList: ['del'] }))
  vi.spyOn(api, 'getProjectConfig').mockResolvedValue(ok({ rows: [{ project_name: '一', project_code: 'P1' }] }))
  vi.spyOn(api, 'getDataLists').mockImplementation(async (body) => (tenant.lists.shift() ?? page)(body) as any)
  vi.spyOn(api, 'getFlowFormRecord').mockResolvedValue(ok({ form_content: JSON.stringify({ fields: FIELDS }) }) as never)
  vi.spyOn(api, 'getMobileListConfig').mockResolvedValue(ok(JSON.stringify(SETTINGS)))
  vi.spyOn(api, 'getDataFields').mockResolvedValue(ok(FIELDS.map((f) => ({ prop: f.name, lable: f.label, type: f.type, flag: 2, customOptions: f.customOptions }))))
  vi.spyOn(api, 'getFlowRecord').mockResolvedValue(ok({ form_id: 'form1' }) as never)
  vi.spyOn(api, 'getFormRecord').mockResolvedValue(ok({ form_content: JSON.stringify({ fields: FIELDS }) }) as never)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
})

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

// Opens a list; by default until its whole first page is in the table.
async function openList(query: Record<string, string> = { flow_id: 'flow_a', flow_name: 'A' }, whole = true) {
  const scope = effectScope()
  const list = scope.run(() => useDataList(undefined))!
  await list.open(query)
  await settle()
  if (whole) await vi.advanceTimersByTimeAsync(FULL_TABLE_DELAY)
  return { list, stop: () => { list.close(); scope.stop() } }
}

describe('loading and paging', () => {
  it('loads 100 rows, then 101 to 200 and 201 to 250 at the end of the table, then says it is done', async () => {
    const { list, stop } = await openList()
    expect(list.tableData.value).toHaveLength(100)
    expect(list.tableData.value[0].create_time).toBe('2024-03-15 09:12:31')
    for (const expected of [200, 250]) {
      list.pullUpLoading()
      await settle()
      expect(list.tableData.value).toHaveLength(expected)
    }
    expect(list.finalTableData.value).toHaveLength(250)
    expect(list.isDone.value).toBe(false)
    list.pullUpLoading()
    expect(list.isDone.value).toBe(true)
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 3])
    stop()
  })

  it('sends the filter encoded as the search sent it on load more, a project change and the reload after a delete', async () => {
    vi.spyOn(api, 'delRecord').mockResolvedValue(ok(null))
    const { list, stop } = await openList()
    list.showCondition.value = { status: ['1', '2'], min_price: '12.5' }
    await nextTick()
    await list.search()
    await settle()
    await vi.advanceTimersByTimeAsync(FULL_TABLE_DELAY)
    list.pullUpLoading()
    await settle()
    list.onProjectChange('P1')
    await settle()
    await list.instanceDelete({ instance_id: 'r1' })
    await settle()
    const [, searched, ...later] = listBodies()
    expect(searched).toMatchObject({ status: '1;2', min_price: 1250, page: 1 })
    expect(later.map((b) => [b.status, b.min_price, b.page])).toEqual([['1;2', 1250, 2], ['1;2', 1250, 1], ['1;2', 1250, 1]])
    expect(later[1].project_code).toBe('P1')
    stop()
  })

  it('asks for the form fields, the settings and the columns one after the other, each once the answer before it came', async () => {
    const held = new Map<string, (v: unknown) => void>()
    const hold = (name: string, answer: unknown) => () => new Promise((r) => held.set(name, () => r(answer))) as never
    vi.spyOn(api, 'getDataLists').mockImplementation(hold('lists', page({ page: 1, rows: 100 })))
    vi.spyOn(api, 'getFlowFormRecord').mockImplementation(hold('fields', ok({ form_content: JSON.stringify({ fields: FIELDS }) })))
    vi.spyOn(api, 'getMobileListConfig').mockImplementation(hold('settings', ok(JSON.stringify(SETTINGS))))
    const columns = await api.getDataFields({ flow_id: 'flow_a' })
    vi.spyOn(api, 'getDataFields').mockImplementation(hold('columns', columns))
    const { list, stop } = await openList(undefined, false)
    for (const [name, next] of [['lists', 'fields'], ['fields', 'settings'], ['settings', 'columns'], ['columns', undefined]] as const) {
      expect([...held.keys()].at(-1)).toBe(name)
      held.get(name)!(undefined)
      await settle()
      expect([...held.keys()].at(-1)).toBe(next ?? name)
    }
    expect([list.tableData.value.length, list.itemList.value.length, list.fieldList.value.length, list.finalTableData.value.length]).toEqual([100, 5, 1, FIRST_ROWS])
    stop()
  })

  it('shows a row once when a new record pushed it onto the next page', async () => {
    const { list, stop } = await openList()
    tenant.records.unshift({ instance_id: 'new', title: '新记录' })
    list.pullUpLoading()
    await settle()
    const ids = list.tableData.value.map((r) => r.instance_id)
    expect([ids.length, new Set(ids).size, ids.at(-1)]).toEqual([199, 199, 'r199'])
    stop()
  })

  it('keeps the rows of the latest load when an earlier one answers last', async () => {
    let release = (_: unknown) => {}
    tenant.lists.push(() => new Promise((r) => { release = r }))
    const { list, stop } = await openList()
    list.onProjectChange('P1')
    await settle()
    expect(list.tableData.value).toHaveLength(100)
    release(ok({ rows: [{ instance_id: 'old' }], total: 1 }))
    await settle()
    expect(list.tableData.value[0].instance_id).toBe('r1')
    stop()
  })

  it.each<[string, string, boolean, string[]]>([
    ['drops the enumeration message without a word', 'Collection was modified; enumeration operation may not execute.', false, []],
    ['empties the list and shows the message', '服务器忙', true, ['服务器忙']],
  ])('on a failed load %s', async (_name, info, emptied, modals) => {
    const { list, stop } = await openList()
    vi.mocked(showModal).mockClear()
    tenant.lists.push(() => refused(info))
    list.pullUpLoading()
    await settle()
    expect(list.tableData.value.length).toBe(emptied ? 0 : 100)
    expect(vi.mocked(showModal).mock.calls.map(([o]) => o.content)).toEqual(modals)
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(emptied ? ['正在加载...', '加载失败'] : ['正在加载...'])
    stop()
  })

  it('shows the first rows at once and the rest a second later, unless a newer formatting came first', async () => {
    const { list, stop } = await openList(undefined, false)
    expect(list.finalTableData.value).toHaveLength(FIRST_ROWS)
    // the end of the first rows is not the end of the page
    list.pullUpLoading()
    expect(listBodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(FULL_TABLE_DELAY)
    expect(list.finalTableData.value).toHaveLength(100)
    tenant.records = tenant.records.slice(0, 30)
    list.onProjectChange('P1')
    await settle()
    expect(list.finalTableData.value).toHaveLength(FIRST_ROWS)
    tenant.records = tenant.records.slice(0, 5)
    await vi.advanceTimersByTimeAsync(FULL_TABLE_DELAY / 2)
    list.onProjectChange('全部')
    await settle()
    await vi.advanceTimersByTimeAsync(FULL_TABLE_DELAY)
    expect(list.finalTableData.value.map((r) => r.instance_id)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5'])
    stop()
  })

  it('makes the table with its formatted rows, not while the page opens, the requests before them go, nor for an empty flow', async () => {
    let answer: (v: unknown) => void = () => {}
    vi.spyOn(api, 'getDataLists').mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const { list, stop } = await openList(undefined, false)
    expect(list.tableMade.value).toBe(false)
    answer(ok({ rows: [], total: 0 }))
    await settle()
    expect(list.tableMade.value).toBe(false)
    const columns = await api.getDataFields({ flow_id: 'flow_a' })
    let release: () => void = () => {}
    vi.mocked(api.getDataFields).mockReturnValueOnce(new Promise((r) => (release = () => r(columns))))
    list.onProjectChange('P1')
    answer(ok({ rows: tenant.records.slice(0, 5), total: 5 }))
    await settle()
    expect([list.tableData.value.length, list.tableMade.value]).toEqual([5, false])
    release()
    await settle()
    expect([list.tableMade.value, list.finalTableData.value.length]).toEqual([true, 5])
    stop()
  })

  it.each<[string, unknown, boolean]>([
    ['the first rows', ok({ rows: [{ instance_id: 'r1', title: '一' }], total: 1 }), true],
    ['the empty text', ok({ rows: [], total: 0 }), false],
    ['the emptied list of a refusal', refused('无权限'), false],
  ])('draws the header once what the load brought is on screen, not while the answers before it come: %s', async (_name, reply, made) => {
    vi.spyOn(api, 'getDataLists').mockImplementation(() => new Promise((r) => setTimeout(() => r(reply as never), 10)))
    const scope = effectScope()
    const list = scope.run(() => useDataList(undefined))!
    void list.open({ flow_id: 'flow_a', flow_name: 'A' })
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    // the project options are in and the load came back: its drawing goes first
    expect([list.searchOptions.value.length, list.answered.value, list.tableMade.value, list.headerReady.value]).toEqual([2, true, made, false])
    await vi.advanceTimersByTimeAsync(HEADER_WAIT / 2)
    expect(list.headerReady.value).toBe(true)
    list.close()
    scope.stop()
  })

  it('draws the header without the rows after a moment on a slow network', async () => {
    vi.spyOn(api, 'getProjectConfig').mockImplementation(
      () => new Promise((r) => setTimeout(() => r(ok({ rows: [{ project_name: '一', project_code: 'P1' }] })), 500)) as never,
    )
    const scope = effectScope()
    const list = scope.run(() => useDataList(undefined))!
    void list.open({ flow_id: 'flow_a', flow_name: 'A' })
    await vi.advanceTimersByTimeAsync(HEADER_WAIT - 1)
    expect(list.headerReady.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([list.headerReady.value, list.searchOptions.value.length]).toEqual([true, 1])
    list.close()
    scope.stop()
  })

  it.each<[string, unknown]>([
    ['no records', ok({ rows: [], total: 0 })],
    ['a refusal', refused('无权限')],
    ['no answer', undefined],
  ])('knows the list empty only once its load came back: %s', async (_name, reply) => {
    let answer: (v: unknown) => void = () => {}
    vi.spyOn(api, 'getDataLists').mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const { list, stop } = await openList(undefined, false)
    expect([list.answered.value, list.tableData.value.length]).toEqual([false, 0])
    answer(reply)
    await settle()
    expect([list.answered.value, list.tableData.value.length]).toEqual([true, 0])
    stop()
  })
})

describe('list settings and filters kept in storage', () => {
  it('shows a flow without settings as a locked table, and a failure in a modal', async () => {
    setStorageSync('modelValue', { flow_a: 'card', flow_b: 'card' })
    vi.spyOn(api, 'getMobileListConfig').mockResolvedValue(refused('没有对应的移动端列表配置记录'))
    const { list, stop } = await openList()
    expect([list.mode.value, list.isDisabled.value]).toEqual(['table', true])
    expect(getStorageSync('modelValue')).toEqual({ flow_a: 'table', flow_b: 'card' })
    expect(showModal).not.toHaveBeenCalled()
    expect(list.isBtnShow('add') && list.isBtnShow('edit') && list.isBtnShow('deleteOne')).toBe(true)
    expect(list.isBtnShow('view')).toBe(false)
    stop()
  })

  it('stores a searched filter for its own flow only and drops it on going back', async () => {
    const a = await openList()
    a.list.showCondition.value = { status: ['1'] }
    await nextTick()
    await a.list.search()
    await settle()
    const other = await openList({ flow_id: 'flow_b', flow_name: 'B' })
    expect(listBodies().at(-1)).not.toHaveProperty('status')
    other.stop()
    setStorageSync('condition', JSON.stringify({ status: ['1'], flow_id: 'flow_a' }))
    const again = await openList()
    expect(listBodies().at(-1)).toMatchObject({ status: '1', flow_id: 'flow_a' })
    expect(again.list.showCondition.value).toEqual({ status: ['1'] })
    again.stop()
    a.stop()
    expect(getStorageSync('condition')).toBeUndefined()
  })
})

describe('record actions', () => {
  it('deletes once after asking, reloads only after "Success", and keeps the row when refused', async () => {
    const del = vi.spyOn(api, 'delRecord').mockResolvedValue(refused('没有删除权限！'))
    const { list, stop } = await openList()
    const calls = listBodies().length
    await Promise.all([list.instanceDelete({ instance_id: 'r3' }), list.instanceDelete({ instance_id: 'r3' })])
    await settle()
    expect(del).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showModal).mock.calls.map(([o]) => [o.title, o.content])).toEqual([['提示', '确认删除?'], ['信息', '没有删除权限！']])
    expect(listBodies()).toHaveLength(calls)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await list.instanceDelete({ instance_id: 'r3' })
    expect(del).toHaveBeenCalledTimes(1)
    del.mockResolvedValue(ok(null))
    tenant.records = tenant.records.filter((r) => r.instance_id !== 'r3')
    await list.instanceDelete({ instance_id: 'r3' })
    await settle()
    expect(listBodies().at(-1)).toMatchObject({ page: 1 })
    expect(list.tableData.value.map((r) => r.instance_id)).not.toContain('r3')
    stop()
  })

  it('opens the record pages with the record id and the start page with the flow', async () => {
    const { list, stop } = await openList({ flow_id: 'flow a', flow_name: 'A' })
    list.instanceStart()
    await settle()
    list.toInstancePreview({ instance_id: 'r&1' })
    await settle()
    list.toInstanceApprove({ instance_id: 'r2' })
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/instance/details/listStart?flowId=flow%20a',
      '/pages/instance/details/details?detailsId=r%261',
      '/pages/instance/details/listApprove?detailsId=r2',
    ])
    stop()
  })

  it('opens one record page for a double tap, and another once that page is open', async () => {
    const { list, stop } = await openList()
    let opened = () => {}
    vi.mocked(navigateTo).mockImplementationOnce(() => new Promise<void>((resolve) => (opened = resolve)))
    list.toInstanceApprove({ instance_id: 'r2' })
    list.toInstanceApprove({ instance_id: 'r2' })
    list.toInstancePreview({ instance_id: 'r1' })
    expect(vi.mocked(navigateTo)).toHaveBeenCalledTimes(1)
    opened()
    await settle()
    list.toInstancePreview({ instance_id: 'r1' })
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/instance/details/listApprove?detailsId=r2',
      '/pages/instance/details/details?detailsId=r1',
    ])
    stop()
  })

  it('opens a record\'s sub-table rows, and no popup for a record without images', async () => {
    const record = (data: Record<string, unknown>) => ok({ form_content: JSON.stringify({ fields: FIELDS }), form_data: JSON.stringify(data) })
    const get = vi.spyOn(api, 'getDataRecord').mockResolvedValue(record({ items: [['机床', 12345]], photos: {} }) as never)
    const { list, stop } = await openList()
    await list.tableCellClick({ instance_id: 'r1' }, 'items')
    expect(list.subTable.value).toMatchObject({ name: '明细', data: [['机床', '123.45']] })
    await list.tableCellClick({ instance_id: 'r1' }, 'photos')
    expect(list.imagePopup.value).toBeNull()
    await list.tableCellClick({ instance_id: 'r1' }, 'title')
    expect(get).toHaveBeenCalledTimes(2)
    stop()
  })
})

// The list's answers go through the checks of their methods.
function checked(): void {
  const lists = api.getDataLists
  const fields = api.getDataFields
  const settings = api.getMobileListConfig
  const answers = { lists: vi.mocked(lists).getMockImplementation()!, fields: vi.mocked(fields).getMockImplementation()!, settings: vi.mocked(settings).getMockImplementation()! }
  vi.mocked(lists).mockImplementation(throughCheck(lists, answers.lists) as typeof lists)
  vi.mocked(fields).mockImplementation(throughCheck(fields, answers.fields) as typeof fields)
  vi.mocked(settings).mockImplementation(throughCheck(settings, answers.settings) as typeof settings)
}

describe('malformed answers', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    checked()
  })

  it.each(malformedLists({ instance_id: 'r1', title: '记录1' }))('a page of %s empties the list and says the answer is malformed', async (_name, answer) => {
    const { list, stop } = await openList()
    vi.mocked(showModal).mockClear()
    tenant.lists.push(() => answer)
    list.pullUpLoading()
    await settle()
    expect(list.tableData.value).toEqual([])
    expect(vi.mocked(showModal).mock.calls.map(([o]) => [o.title, o.content])).toEqual([['信息', '服务器返回的数据有误！']])
    // the next load lands
    await list.search()
    await settle()
    expect(list.tableData.value).toHaveLength(100)
    stop()
  })

  it('leaves out the records whose id is a record and shows the others', async () => {
    tenant.records[1] = { ...tenant.records[1], instance_id: sly }
    tenant.records[2] = { ...tenant.records[2], instance_id: { id: 3 } }
    const { list, stop } = await openList()
    expect(list.tableData.value.slice(0, 2).map((r) => r.instance_id)).toEqual(['r1', 'r4'])
    expect(list.tableData.value).toHaveLength(98)
    stop()
  })

  it.each<[string, unknown]>([
    ['fields that are a record', { prop: 'title' }],
    ['fields nested too deep', [deep(100)]],
  ])('%s keep the rows and say the answer is malformed', async (_name, data) => {
    vi.mocked(api.getDataFields).mockImplementation(throughCheck(api.getDataFields, async () => ok(data)) as typeof api.getDataFields)
    const { list, stop } = await openList()
    expect(list.tableData.value).toHaveLength(100)
    expect(vi.mocked(showModal).mock.calls.map(([o]) => o.content)).toContain('服务器返回的数据有误！')
    stop()
  })

  it('takes the settings it can read key by key and keeps the defaults of the others', async () => {
    const settings = {
      isShowKeyword: 'no',
      btnList: { key: 'view' },
      screenList: [{ key: 'status', type: 'customSelector' }, { key: { toString: () => 'x' } }, 'price'],
      cardConfig: { title: 'title', showFieldOption: ['price', 7] },
      tableOptions: { fixedColumn: 'yes', columnNumber: 2 },
    }
    vi.mocked(api.getMobileListConfig).mockImplementation(throughCheck(api.getMobileListConfig, async () => ok(JSON.stringify(settings))) as typeof api.getMobileListConfig)
    const { list, stop } = await openList()
    const config = list.details.value
    expect(config.isShowKeyword).toBe(true)
    expect(config.btnList.map((b) => b.key)).toEqual(['add', 'view', 'edit', 'exportPDF', 'deleteOne'])
    expect(config.screenList).toEqual([{ key: 'status', type: 'customSelector' }])
    expect(config.cardConfig).toEqual({ title: 'title', showFieldOption: ['price'] })
    expect(config.tableOptions).toEqual({ columnNumber: 2 })
    expect(list.tableData.value).toHaveLength(100)
    stop()
  })
})
