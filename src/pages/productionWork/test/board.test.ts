/*
 * Runs useProductionBoard against stubbed api methods and checks both the state it ends in and the
 * requests it sent. Orders and lines come through the same getDataLists stub, told apart by
 * flow_id: the order answer is whatever the variable orders returns at that moment, and line rows
 * are built from the serial asked for. Dialogs and downloads are module mocks, so messages are
 * read back from the recorded showModal calls. Board calls are mostly not awaited, so a test lets
 * pending promises run before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { NO_ANSWER } from '@/form/actions'
import { hideLoading, showLoading, showModal } from '@/platform/dialogs'
import { downloadDocument } from '@/app/document-download'
import { lineDescriptors, REFRESH_DELAY, useProductionBoard, type BoardRecord } from '../board'
import { malformedLists, sly } from '@/api/test/malformed'
import { throughCheck } from '@/api/test/through-check'
import { CONFIG, ok, order, refused } from './fixtures'

vi.mock('@/platform/dialogs', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/app/document-download', () => ({ downloadDocument: vi.fn(async () => {}) }))

// Server order: two urgent and three normal orders, customers A and B.
const ORDERS = [
  order('S1', 'A', '否', '2024-03-08 09:00:00'),
  order('S2', 'B', '是', '2024-03-15 10:00:00'),
  order('S3', 'B', '否', '2024-03-01 08:00:00', { materials: 'm1;m2' }),
  order('S4', 'A', '是', '2024-03-05 16:00:00'),
  order('S5', 'C', '否', '2024-03-08 09:00:00'),
]
/**
 * The first row has no hot value and the second has one, which lets a test see what the board
 * fills in for a line without the flag.
 */
const lineRows = (serial: string) => [{ instance_id: `${serial}-1`, serial, drawing: 'D1' }, { instance_id: `${serial}-2`, serial, hot: '是' }]

const listBodies = (flow: string) =>
  vi.mocked(api.getDataLists).mock.calls.map(([b]) => b as Record<string, unknown>).filter((b) => b.flow_id === flow)
const modalTexts = () => vi.mocked(showModal).mock.calls.map(([o]) => `${o.title}:${o.content}`)
/**
 * Gives pending promise chains 20 turns of the microtask queue. It uses no timer, so it also works
 * while fake timers are on; a chain longer than that would still be unfinished when the test
 * looks.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Called anew for each order request, so a test can reassign it before opening or refreshing a
 * board. The default copies each row, so a refresh yields new record objects and a change to a
 * card cannot reach ORDERS.
 */
let orders: () => unknown
beforeEach(() => {
  orders = () => ok({ rows: ORDERS.map((o) => ({ ...o })), total: ORDERS.length })
  vi.spyOn(api, 'getDataLists').mockImplementation(async (body: Record<string, unknown>) =>
    (body.flow_id === 'orders' ? orders() : ok({ rows: lineRows(String(body.serial)), total: 2 })) as never,
  )
  vi.spyOn(api, 'getFlowRecord').mockResolvedValue(ok({ form_id: 'form_lines' }) as never)
  vi.spyOn(api, 'getFormRecord').mockResolvedValue(ok({ form_content: JSON.stringify({ fields: [{ id: 'x', name: 'files', label: '图纸', type: 'files' }] }) }) as never)
  vi.spyOn(api, 'getDataFields').mockResolvedValue(ok([
    { prop: 'files', lable: '图纸', type: 'files', flag: 2 },
    { prop: 'hidden', lable: '隐藏', type: 'text', flag: 0 },
    { prop: 'create_time', lable: '创建时间', type: 'time', flag: 1 },
  ]))
})
// The showModal calls are cleared here because modalTexts reads all recorded calls, and a message
// left from one test would show up in the next. Real timers return even when a test with fake ones
// fails halfway.
afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(showModal).mockClear()
  vi.useRealTimers()
})

async function openBoard() {
  const board = useProductionBoard(CONFIG)
  board.open()
  await settle()
  return board
}
const serials = (cards: BoardRecord[]) => cards.map((c) => c.serial)

describe('the order cards', () => {
  it('puts urgent orders first, each part by order time, groups them by customer and selects the first', async () => {
    const board = await openBoard()
    // S4 (5 March) and S2 (15 March) are urgent and lead; then come S3 (1 March), S1 and S5. The
    // last two share the same time and keep the server's order.
    expect(serials(board.cards.value)).toEqual(['S4', 'S2', 'S3', 'S1', 'S5'])
    // Groups follow the first appearance of their customer in the sorted cards: A through S4, B
    // through S2, C through S5.
    expect(board.groups.value.map((g) => [g.customerNo, serials(g.cards), g.expanded])).toEqual([
      ['A', ['S4', 'S1'], true], ['B', ['S2', 'S3'], false], ['C', ['S5'], false],
    ])
    expect(board.activeOrderCard.value?.serial).toBe('S4')
    expect(board.activeCustomerCard.value).toBe(board.activeOrderCard.value)
    expect(listBodies('orders')).toEqual([{ flow_id: 'orders', min_left: '1', page: 1, rows: 1000 }])
    expect(listBodies('lines')).toEqual([{ flow_id: 'lines', page: 1, rows: 1000, serial: 'S4', orderBy: 'link_sort', isAscending: 1 }])
    // a line without an urgent flag is not urgent
    expect(board.lines.value.map((l) => l.hot)).toEqual(['否', '是'])
  })

  it('loads the lines of another order only: again on the same card nothing, on refresh always', async () => {
    // Fake timers must be on before the board starts its delay, so that the test can step over
    // REFRESH_DELAY instead of waiting for it.
    vi.useFakeTimers()
    const board = await openBoard()
    board.selectCard(board.cards.value[0])
    await settle()
    expect(listBodies('lines')).toHaveLength(1)
    board.selectCard(board.cards.value[2])
    await settle()
    expect(listBodies('lines').map((b) => b.serial)).toEqual(['S4', 'S3'])
    expect(board.activeOrderCard.value?.serial).toBe('S3')
    board.refresh()
    await settle()
    // The refresh goes back to the first card, S4, although S3 was selected, and asks for its
    // lines again.
    expect(listBodies('lines').map((b) => b.serial)).toEqual(['S4', 'S3', 'S4'])
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith({ title: '加载中...' })
    expect(vi.mocked(api.getDataFields)).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(REFRESH_DELAY)
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    // the same order after the reload: the new record is selected, nothing more is asked
    board.selectCard(board.cards.value[0])
    await settle()
    expect(listBodies('lines')).toHaveLength(3)
  })

  it('changes tabs: "客户" expands the first group and selects its first card, "订单" its first card', async () => {
    const board = await openBoard()
    // Closes group A, which was open, and opens group B, so the tab change below has to open A
    // again while B stays open.
    board.toggleGroup(board.groups.value[0])
    board.toggleGroup(board.groups.value[1])
    board.changeTab('customer')
    board.selectCard(board.groups.value[1].cards[1])
    await settle()
    expect(board.groups.value.map((g) => g.expanded)).toEqual([true, true, false])
    // Each tab remembers its own card: choosing S3 under customers leaves S4 as the card of the
    // order tab.
    expect([board.activeCustomerCard.value?.serial, board.activeOrderCard.value?.serial]).toEqual(['S3', 'S4'])
    board.changeTab('customer')
    await settle()
    expect(board.selected.value?.serial).toBe('S4')
    board.changeTab('order')
    await settle()
    // Only two of the selections after opening send a request: S3, and S4 on the second change to
    // customers. The other tab changes land on S4 while it is already selected, so they ask for
    // nothing.
    expect(listBodies('lines').map((b) => b.serial)).toEqual(['S4', 'S3', 'S4'])
  })

  it.each([
    ['a refusal', () => refused('没有权限'), '错误:没有权限'],
    ['no answer', () => undefined, `错误:${NO_ANSWER}`],
    ['no open order', () => ok({ rows: [], total: 0 }), undefined],
  ])('empties the board on %s', async (_name, answer, modal) => {
    // The board is filled by a good answer first, so the empty lists below prove that the old
    // content was cleared. A successful answer without rows clears it too, but shows no modal.
    const board = await openBoard()
    orders = answer
    board.refresh()
    await settle()
    expect([board.cards.value, board.groups.value, board.lines.value, board.selected.value]).toEqual([[], [], [], undefined])
    expect(modalTexts()).toEqual(modal ? [modal] : [])
  })

  it('lands only the lines of the order selected last, and empties them when refused', async () => {
    const board = await openBoard()
    let release: (v: unknown) => void = () => {}
    // Holds back the next list answer, the one for S2, until release is called. S3 is selected and
    // answered meanwhile, so the S2 rows arrive last and must not replace those of S3.
    vi.mocked(api.getDataLists).mockImplementationOnce(() => new Promise((r) => (release = r)) as never)
    board.selectCard(board.cards.value[1])
    board.selectCard(board.cards.value[2])
    await settle()
    release(ok({ rows: lineRows('S2') }))
    await settle()
    expect(board.lines.value.map((l) => l.serial)).toEqual(['S3', 'S3'])
    vi.mocked(api.getDataLists).mockResolvedValueOnce(refused('明细不存在') as never)
    board.selectCard(board.cards.value[3])
    await settle()
    expect([board.lines.value, modalTexts()]).toEqual([[], ['错误:明细不存在']])
  })
})

describe('malformed answers', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const lists = api.getDataLists
    // The current stub is read before mockImplementation replaces it, so the wrapper calls the
    // stub from the outer beforeEach and not itself.
    vi.mocked(lists).mockImplementation(throughCheck(lists, vi.mocked(lists).getMockImplementation()!) as typeof lists)
  })

  it.each(malformedLists(ORDERS[0]))('empties the board on %s and says so', async (_name, answer) => {
    const board = await openBoard()
    orders = () => answer
    board.refresh()
    await settle()
    expect([board.cards.value, board.groups.value, board.lines.value, board.selected.value]).toEqual([[], [], [], undefined])
    expect(modalTexts()).toEqual(['错误:服务器返回的数据有误！'])
  })

  it('leaves out an order whose id is a record and shows the others', async () => {
    // The changed row is S1, so the other four keep their usual sorted order.
    orders = () => ok({ rows: [{ ...ORDERS[0], instance_id: sly }, ...ORDERS.slice(1)], total: 5 })
    const board = await openBoard()
    expect(serials(board.cards.value)).toEqual(['S4', 'S2', 'S3', 'S5'])
  })

  it('sorts and groups orders whose values are records that cannot be turned into text', async () => {
    const { orderTime, customerNo } = CONFIG.orderKeys
    // String() throws on { toString: 1 }, because neither of its conversion methods gives a
    // primitive. The order must still get a card, and its customer value becomes a group named by
    // its JSON text.
    orders = () => ok({ rows: [{ ...ORDERS[0], [orderTime]: { toString: 1 }, [customerNo]: { valueOf: 'A' } }, ...ORDERS.slice(1)], total: 5 })
    const board = await openBoard()
    expect(board.cards.value).toHaveLength(5)
    expect(board.groups.value.map((g) => g.customerNo)).toContain('{"valueOf":"A"}')
  })
})

describe('the line descriptors', () => {
  it('keeps the shown columns, each with its form field', async () => {
    const board = await openBoard()
    // The hidden column has flag 0 and drops out. create_time has no field in the form, so it
    // stays without name and label.
    expect(board.descriptors.value.map((d) => [d.prop, d.name, d.label])).toEqual([['files', 'files', '图纸'], ['create_time', undefined, undefined]])
  })

  it('asks for the columns after a refused form too, and keeps them as they came', async () => {
    vi.mocked(api.getFormRecord).mockResolvedValue(refused('表单不存在') as never)
    const board = await openBoard()
    expect(modalTexts()).toEqual(['错误:表单不存在'])
    expect(board.descriptors.value.map((d) => d.prop)).toEqual(['files', 'create_time'])
  })

  it('merges with the form field winning', () => {
    // Both sides give a type: the column says text, the form field says files, and files wins.
    expect(lineDescriptors([{ prop: 'a', lable: 'A', type: 'text', flag: 2 }], [{ name: 'a', type: 'files' } as never])).toEqual([
      { prop: 'a', lable: 'A', type: 'files', flag: 2, name: 'a' },
    ])
  })
})

describe('the file list', () => {
  beforeEach(() => {
    vi.spyOn(api, 'getDownloadRecord').mockImplementation(async ({ document_id }: { document_id: string }) =>
      (document_id === 'bad' ? refused('文件不存在') : ok({ document_id, document_name: `${document_id}.pdf`, document_type: 'pdf' })) as never,
    )
  })

  it('opens with the documents that could be read, one request after the other', async () => {
    const board = await openBoard()
    // The refused middle document is reported and skipped, and d1 and d2 keep their order.
    await board.openFileList('d1;bad;d2', '图纸')
    expect(board.fileList.value).toEqual({
      title: '图纸',
      documents: [{ document_id: 'd1', document_name: 'd1.pdf', document_type: 'pdf' }, { document_id: 'd2', document_name: 'd2.pdf', document_type: 'pdf' }],
    })
    expect(modalTexts()).toEqual(['错误:文件不存在'])
    board.downloadFromList(board.fileList.value!.documents[1])
    // Choosing a document closes the list and passes its id and name to the download.
    expect([board.fileList.value, vi.mocked(downloadDocument).mock.calls]).toEqual([undefined, [['d2', 'd2.pdf']]])
    await board.openFileList('', '图纸')
    expect(board.fileList.value).toBeUndefined()
  })

  it('opens once the modals of the failed documents are closed, and not after the page left', async () => {
    const closers: Array<() => void> = []
    const held = () => new Promise<{ confirm: boolean; cancel: boolean }>((r) => closers.push(() => r({ confirm: true, cancel: false })))
    // Three held modals match the three 'bad' ids below, two in the first list and one in the
    // second. Each stays open until its entry in closers is called.
    vi.mocked(showModal).mockImplementationOnce(held).mockImplementationOnce(held).mockImplementationOnce(held)
    const board = await openBoard()
    const opening = board.openFileList('bad;d1;bad', '图纸')
    // Both modals are up before either is closed, so reading goes on past a failure; only the
    // opening of the list waits for them.
    await vi.waitFor(() => expect(modalTexts()).toEqual(['错误:文件不存在', '错误:文件不存在']))
    closers[0]()
    await settle()
    expect(board.fileList.value).toBeUndefined()
    closers[1]()
    await opening
    expect(board.fileList.value?.documents.map((d) => d.document_id)).toEqual(['d1'])

    board.closeFileList()
    const late = board.openFileList('bad;d2', '图纸')
    await vi.waitFor(() => expect(closers).toHaveLength(3))
    // The page closes while the modal is still up, so closing that modal afterwards must not open
    // the list.
    board.close()
    closers[2]()
    await late
    expect(board.fileList.value).toBeUndefined()
  })

  it('shows the construction materials of the selected order, or says why not', async () => {
    orders = () => ok({ rows: [] })
    const empty = await openBoard()
    empty.viewMaterials()
    orders = () => ok({ rows: ORDERS })
    const board = await openBoard()
    board.viewMaterials()
    board.selectCard(board.cards.value[2])
    board.viewMaterials()
    await settle()
    // The first text comes from the board without orders, the second from S4, which has no
    // materials. S3 holds 'm1;m2' and opens the list.
    expect(modalTexts()).toEqual(['提示:请先选择订单！', '提示:该订单未上传施工材料！'])
    expect(board.fileList.value?.documents.map((d) => d.document_id)).toEqual(['m1', 'm2'])
  })
})
