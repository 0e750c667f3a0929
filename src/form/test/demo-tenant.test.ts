// The loaders against the demo tenant's own records, through the real request client.
import { describe, expect, it, vi } from 'vitest'
import { useDemoTenant } from './demo-server'
import { getDataRecord, getRecordToDo } from '../core/loaders'
import { getFormData } from '../core/record'
import { getOperationHistoryLists } from '../actions/history'
import { getLinkSelectorOption } from '../linkage/link-selectors'
import { executeTopo } from '../linkage/propagation'
import { addTableDataItem } from '../core/table-rows'
import { settle, testPage } from './helpers'
import { api } from '@/api'

/**
 * Called at module level so that its beforeAll and afterAll hooks cover both describe blocks. The
 * server is a getter that gives undefined until beforeAll has run, so read tenant.server inside a
 * test and do not destructure it here.
 */
const tenant = useDemoTenant()

/**
 * Runs the loader that fits the kind with setTimeout faked, and returns the page once its
 * reactions have run. The loader's promise is kept in done instead of being awaited at once,
 * because the faked timer it depends on has to be advanced first.
 */
async function load(kind: 'detailsStart' | 'detailsApprove' | 'listApprove', instanceId: string) {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  const page = testPage(kind, { api })
  page.state.instanceId = instanceId
  const done = (kind === 'listApprove' ? getDataRecord : getRecordToDo)(page.ctx)
  // Advancing the clock before the loader has set its timer would leave that timer pending, so
  // this waits until exactly one exists.
  await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1))
  await vi.advanceTimersByTimeAsync(200)
  vi.useRealTimers()
  await done
  await settle()
  return page
}

describe('loading the demo tenant records', () => {
  it('an expense claim in approval', async () => {
    const p = await load('detailsApprove', 'ins_e1001')
    const s = p.state
    // The stored values are the reference for the save further down: a record loaded and not
    // edited must be written back unchanged.
    const stored = JSON.parse(String(s.details.form_data))
    expect(p.titles).toEqual(['费用报销'])
    expect(s.itemList.some((f) => f.name === 'internal_note')).toBe(false)
    expect(s.form_authority_config).toMatchObject({ title: 1, amount: 1, urgent_reason: 0, 'expense_items:3': 1, 'expense_items:row': 1 })
    expect(s.mixTopos.fieldTopo).toEqual({ credit_limit: ['customer'], total_amount: ['amount', 'expense_items'] })
    expect(s.optionItem.city).toEqual([{ value: 'c3101', label: '上海市辖区' }])
    expect(s.optionItem.approver_role.map((r) => r.label)).toEqual(['管理员', '财务', '销售'])
    // Options of table cells are held by row and then column. This is the second row's ninth
    // column, whose saved value below is 'tt03:酒店'.
    expect(s.tableOption.expense_items[1][8]).toEqual([{ value: 'tt03', label: '酒店' }, { value: 'tt04', label: '民宿' }])
    // The total is the amount plus the table's sum: 1280.50 + 1575.50 = 2856.00.
    expect([s.formData.amount, s.formData.total_amount, s.formData.discount]).toEqual(['1280.50', '2856.00', 0.125])
    expect(s.linkSelectorData).toEqual({ customer: '上海华信贸易有限公司', related_orders: ['SO-1001', 'SO-1002'], credit_limit: '50000.00' })
    expect(s.linkList.reference_link).toEqual({ linkLabel: '出差审批单', linkUrl: 'https://oa.demo.example/trip/315', showWhat: 'label' })
    // The last row is the total row: quantities 2 + 2 + 3 + 1 = 8 and amounts 900.00 + 560.00 +
    // 115.50 + 0.00 = 1575.50.
    expect(s.tableData.expense_items.at(-1)?.slice(2, 5)).toEqual([8, '0.00', '1575.50'])
    // The flags cover the four entered rows and not the total row. The fourth row is flagged here
    // and is still part of the saved table below.
    expect(s.tableRowsAuthority.rowRead).toEqual({ trip_items: [false, true], expense_items: [false, false, false, true] })
    expect(s.tableRowsAuthority.rowWrite.expense_items).toEqual([true, false, false, false])
    expect(s.startupBtnList.map((b) => [b.buttonName, b.hasTriggerBtn])).toEqual([['发起采购', true], ['发起通知', true]])
    expect(s.paymentBtnList.map((b) => b.buttonName)).toEqual(['扫码支付'])
    expect(s.params.map((b) => b.buttonType)).toEqual(['tomap', 'dot', 'dot', 'routing', 'ocr', 'ocr', 'ocr'])
    const saved = getFormData(p.ctx)
    const { attachments, photos, expense_items, ...rest } = saved
    const { attachments: _a, photos: _p, expense_items: _e, ...storedRest } = stored
    expect(rest).toEqual(storedRest)
    expect([attachments, photos]).toEqual(['doc_501;doc_502', 'img_601;img_602'])
    // Amount cells are shown as text with two decimals but saved as whole hundredths, so 1575.50
    // becomes 157550. Selector cells are saved as value:label, and the total row is saved with the
    // others.
    expect(expense_items).toEqual([
      ['交通费', 't01:交通', 2, 45000, 90000, 0.06, '东方航空', 'doc_511', 'tt01:机票', '2024-03-12'],
      ['住宿费', 't02:住宿', 2, 28000, 56000, 0.06, '锦江酒店', '', 'tt03:酒店', '2024-03-13'],
      ['餐费', 't03:餐饮', 3, 3850, 11550, 0, '', '', '', '2024-03-13'],
      ['作废', 't04:其他', 1, 0, 0, 0, '', '', '', '2024-03-14'],
      ['', '', 8, 0, 157550, '', '', '', '', ''],
    ])

    // The call is not awaited; the polling below waits until the three entries have arrived.
    void getOperationHistoryLists(p.ctx)
    await vi.waitFor(() => expect(s.instanceLogMessage).toHaveLength(3))
    expect(s.instanceLogMessage[1]).toMatchObject({ operation_type: '退回申请人', FromNodeName: '部门经理审批' })
  })

  it('a data record whose node comes from the flow record', async () => {
    const p = await load('listApprove', 'rec_c001')
    const s = p.state
    expect(p.titles).toEqual([])
    // The rule is worked out row by row: of the two contacts the first gets true and the second
    // false.
    expect(s.details.CustomConfig).toEqual({ 'rowWrite:contacts': '[contacts:2]=法人' })
    expect(s.tableRowsAuthority.rowWrite.contacts).toEqual([true, false])
    expect(s.params).toEqual([])
    expect(s.formData.credit).toBe('50000.00')
    expect(getFormData(p.ctx)).toEqual(JSON.parse(String(s.details.form_data)))
  })
})

describe('propagation against the demo tenant', () => {
  // Cuts the server's log at an index taken just before a change, so that requests made while
  // loading are not counted.
  const linkRequests = (since: number) =>
    tenant.server.state.log.slice(since).filter((r: any) => r.path.startsWith('/WorkflowInstance/GetMapping')).map((r: any) => [r.path, r.body])

  it('a change of a field and of a cell refresh their link selectors in one request each and recompute the totals', async () => {
    const p = await load('detailsStart', 'ins_q001')
    const s = p.state
    const item = (name: string) => s.itemList.find((f) => f.name === name)!
    expect(s.mixTopos.fieldTopo).toHaveProperty('total')
    // The total is quantity times unit price plus the lines' sum: 2 × 880.00 + 2500.00 = 4260.00.
    expect([s.formData.unit_price, s.formData.total, s.tableData.lines[0][4]]).toEqual(['880.00', '4260.00', '2500.00'])

    let since = tenant.server.state.log.length
    s.formData.product_code = 'P-X'
    // executeTopo resolves to an object, and its done promise has to be awaited separately before
    // requests and totals can be checked.
    await (await executeTopo(p.ctx, item('product_code'))).done
    expect(linkRequests(since)).toEqual([[
      '/WorkflowInstance/GetMappingFieldValue',
      { link_flow_id: 'flow_price', customSQL: '[code]=[my.product_code]', latestFirst: false, my_data: '{"product_code":"P-X"}', fieldNames: 'price;unit', type: 'first' },
    ]])
    // Both linked fields come from the one request, and the total follows: 2 × 360.50 + 2500.00 =
    // 3221.00.
    expect([s.linkSelectorData.unit_price, s.linkSelectorData.unit_name, s.formData.total]).toEqual(['360.50', '块', '3221.00'])

    since = tenant.server.state.log.length
    s.tableData.lines[0][0] = 'P-9'
    // For a cell the call also takes the row and column. The request names the column alone, as
    // lines:0.
    await (await executeTopo(p.ctx, item('lines'), true, 0, 0)).done
    expect(linkRequests(since).map(([, body]: any) => body.my_data)).toEqual(['{"lines:0":"P-9"}'])
    // The row becomes 2 × 880.00 = 1760.00 and the total row follows, which brings the form total
    // to 721.00 + 1760.00 = 2481.00.
    expect(s.tableData.lines).toEqual([['P-9', 2, '880.00', '个', '1760.00'], ['', 2, '0.00', '', '1760.00']])
    expect(s.formData.total).toBe('2481.00')

    await (await addTableDataItem(p.ctx, item('lines'))).done
    // The new row goes in above the total row with quantity 1, so the total quantity becomes 2 + 1
    // = 3.
    expect(s.tableData.lines.map((r) => r.slice(0, 2))).toEqual([['P-9', 2], ['', 1], ['', 3]])
    expect(getFormData(p.ctx).lines).toEqual([['P-9', 2, 88000, '个', 176000], ['', 1, 0, '', 0], ['', 3, 0, '', 176000]])

    await getLinkSelectorOption(p.ctx, item('product_pick'))
    // Ids 9 and 10 stand in number order with x after them, the order in which JavaScript
    // enumerates an object's keys.
    expect(s.linkSelectorOption.product_pick).toEqual([
      { label: '文件柜', value: '文件柜', id: '9' }, { label: '办公椅', value: '办公椅', id: '10' }, { label: '白板', value: '白板', id: 'x' },
    ])
  })

  it('with the topology failing the change is dropped after three attempts, each told', async () => {
    // Four failures are planted before loading: one is used up by the load itself and three by the
    // attempts after the change. That is why four modals are expected but only three requests
    // after since.
    tenant.server.state.faults.set('/WorkflowForm/GetMixTopo', { kind: 'failure', info: '拓扑服务不可用', times: 4 })
    const p = await load('detailsStart', 'ins_q001')
    const since = tenant.server.state.log.length
    p.state.formData.product_code = 'P-X'
    await (await executeTopo(p.ctx, p.state.itemList[0])).done
    expect(p.modals).toEqual(Array(4).fill('错误|获取表单拓扑数据失败，失败信息：拓扑服务不可用。请刷新页面重试！'))
    expect(tenant.server.state.log.slice(since).map((r: any) => r.path)).toEqual(Array(3).fill('/WorkflowForm/GetMixTopo'))
    expect(p.state.formData.unit_price).toBe('880.00')
  })
})
