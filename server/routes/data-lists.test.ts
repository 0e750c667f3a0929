// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'
import { ORDER_COUNT, ORDER_FLOW } from '../fixtures/orders'

const { post, send, state, tokenOf } = demoTenantClient()
/**
 * The body is spread last, so a test can override the flow or the page size. With no token given,
 * the call acts as the client's default user, who may delete orders.
 */
const list = async (body: Record<string, unknown>) => (await post('/WorkflowInstance/GetDataLists', { flow_id: ORDER_FLOW, rows: 100, ...body })).body.data

describe('demo data lists', () => {
  it('pages the 1,000 orders newest first, documents as their ids', async () => {
    const first = await list({ page: 1 })
    // Page 10 of 100 rows starts at (10 - 1) * 100 = 900, so with 1,000 orders the last page is
    // exactly full.
    const last = await list({ page: 10 })
    expect([first.total, first.rows.length, last.rows.length]).toEqual([ORDER_COUNT, 100, 100])
    // Both times have the same fixed-width form, so comparing them as text compares them in time.
    expect(first.rows[0].create_time >= first.rows[99].create_time).toBe(true)
    // A field without documents becomes '' in a list row, since joining no ids gives an empty
    // text. The newest 100 orders must include one with documents, or the checks below have no row
    // to read.
    const row = first.rows.find((r: { attachments: string }) => r.attachments !== '')
    expect(row.create_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000$/)
    expect(row.attachments).toMatch(/^doc_o\d{4}_0(;doc_o\d{4}_\d)*$/)
  })

  // Each case is a name, the filter keys added to the request, and a test that a matching row must
  // pass.
  it.each([
    ['an option among several', { order_status: '2;5' }, (r: Record<string, unknown>) => ['2', '5'].includes(r.order_status as string)],
    ['a preset by its whole value', { region: 'r02:华南' }, (r: Record<string, unknown>) => r.region === 'r02:华南'],
    ['a date range', { min_order_date: '2024-03-01', max_order_date: '2024-03-31' }, (r: Record<string, unknown>) => (r.order_date as string).startsWith('2024-03')],
    ['an amount range in cents', { min_order_amount: 1_000_000, max_order_amount: 2_000_000 }, (r: Record<string, unknown>) => (r.order_amount as number) >= 1_000_000 && (r.order_amount as number) <= 2_000_000],
    ['a part of a text', { order_title: '机器人' }, (r: Record<string, unknown>) => (r.order_title as string).includes('机器人')],
    ['a word anywhere', { search_contents: '深圳' }, (r: Record<string, unknown>) => JSON.stringify(r).includes('深圳')],
  ])('filters by %s', async (_name, filter, holds) => {
    const { rows, total } = await list({ page: 1, ...filter })
    // every() is true for an empty list, so at least one match is needed for the last check to
    // mean anything. A filter that was ignored would return all orders, which the upper bound
    // catches.
    expect(total).toBeGreaterThan(0)
    expect(total).toBeLessThan(ORDER_COUNT)
    expect(rows.every(holds)).toBe(true)
  })

  it('lets zhangsan delete an order and refuses lisi', async () => {
    const [{ instance_id: id }] = (await list({ page: 1 })).rows
    // The refusal has to come first: the route looks the record up before it checks the right, so
    // after a deletion the answer would be that the record was not found.
    expect((await post('/WorkflowInstance/DelRecord', { instance_id: id }, tokenOf('10002'))).body).toMatchObject({ code: 'Failure', info: '没有删除权限！' })
    expect((await post('/WorkflowInstance/DelRecord', { instance_id: id })).body.code).toBe('Success')
    expect((await list({ page: 1 })).total).toBe(ORDER_COUNT - 1)
    expect((await post('/SysUser/GetMenuButton', { user_id: '10002' }, tokenOf('10002'))).body.data.buttonList).toEqual([])
    // Same user id but the default user's token: the route gives codes only to the user they
    // belong to.
    expect((await post('/SysUser/GetMenuButton', { user_id: '10002' })).body.code).toBe('Failure')
    // The tests here share one state, so the order must not stay deleted for those that follow.
    state.reset()
  })

  it('describes the columns and the distinct values of a field', async () => {
    const fields = (await post('/WorkflowInstance/GetDataFields', { flow_id: ORDER_FLOW })).body.data
    expect(fields.find((f: { prop: string }) => f.prop === 'order_status')).toMatchObject({ lable: '订单状态', type: 'customSelector', flag: 2 })
    const regions = (await post('/WorkflowInstance/GetDataStatistic', { flow_id: ORDER_FLOW, x_FieldName: 'region' })).body.data.x_values
    // Sorted here, so the test does not depend on the order in which the route lists the values.
    expect(regions.sort()).toEqual(['r01:华东', 'r02:华南', 'r03:华北', 'r04:西南'])
    const codes = (await post('/WorkflowInstance/GetDataStatistic', { flow_id: ORDER_FLOW, isToSum: 0, x_FieldName: 'device_code' })).body.data.x_values
    expect([codes.length, new Set(codes).size, codes[0]]).toEqual([50, 50, 'SN20240000'])
  })

  it('serves the documents the orders name: files through their download link, pictures by their address', async () => {
    const link = new URL((await post('/Document/CreateDownloadLink', { document_id: 'doc_o0001_0' })).body.data as string)
    const file = await send(link.pathname + link.search, undefined, {}, 'GET')
    expect(file.status).toBe(200)
    expect(String(file.headers['content-disposition'])).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('报价单.xlsx')}`)
    const [order] = (await list({ page: 1, order_no: 'SO-2024-0001' })).rows
    // List rows reduce pictures to their ids, so the addresses are read from the single record,
    // whose form_data is JSON text.
    const photos = (await post('/WorkflowInstance/GetDataRecord', { instance_id: order.instance_id })).body.data.form_data
    const [address] = Object.values(JSON.parse(photos).photos) as string[]
    expect((await send(address, undefined, {}, 'GET')).headers['content-type']).toBe('image/png')
    expect((await post('/Document/CreateDownloadLink', { document_id: 'doc_o9999_0' })).body.code).toBe('Failure')
  })
})
