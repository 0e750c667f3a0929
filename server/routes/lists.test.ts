/*
 * Checks the work list routes against the demo tenant's fixtures: to-dos, submitted and reviewed
 * instances, list settings, startable flows and the to-do records of one flow. Requests go out as
 * the client's default user unless a token from tokenOf names someone else. Expected ids, totals
 * and orders are those of the fixtures, so changing an instance there can shift several tests. One
 * test edits the shared state and resets it before it ends.
 */
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'
import type { WorkflowData } from '../fixtures/workflow'

const { post, state, tokenOf } = demoTenantClient()
/**
 * Keeps the ids in the order the route sent them, so toEqual below checks the sorting as well as
 * the selection.
 */
const todoIds = async (body: unknown = {}, token?: string) =>
  ((await post('/WorkflowInstance/GetListsMyTodo', body, token)).body.data.rows as Array<{ instance_id: string }>).map((r) => r.instance_id)

describe('demo work lists', () => {
  it('derives the to-dos from the instances, filtered by project and remark', async () => {
    const all = await todoIds()
    // Checked as a subset, so fixtures may gain further to-dos without breaking this line.
    expect(all).toEqual(expect.arrayContaining(['ins_e1001', 'ins_e1003', 'ins_e1004', 'ins_e1005', 'ins_e1006', 'ins_e1008', 'ins_l001', 'ins_l003', 'ins_q001']))
    expect(all).not.toContain('ins_e1002')
    // The order is by update time, newest first, not by id.
    expect(await todoIds({ project_code: 'P002' })).toEqual(['ins_l001', 'ins_l003', 'ins_e1004'])
    expect(await todoIds({ project_code: 'P002', remark: '培训' })).toEqual(['ins_e1004'])
    // Another user's token gives another list, because waiting depends on the creator and the
    // maker list.
    expect(await todoIds({}, tokenOf('10002'))).toEqual(['ins_e1005', 'ins_e1001'])

    // an instance that moves on leaves the list
    const data = state.tenants.get('demo')!.data.workflow as WorkflowData
    // Status 1 is in neither waiting set, so waitsFor turns false and the next request already
    // leaves the instance out.
    data.instances.find((i) => i.instance_id === 'ins_e1004')!.status = 1
    expect(await todoIds({ project_code: 'P002' })).toEqual(['ins_l001', 'ins_l003'])
    // The edit above was made on the live tenant data that later tests read too, so it has to be
    // undone here.
    state.reset()
  })

  it('pages the submitted and the reviewed instances, newest first', async () => {
    const submit = (page: number) => post('/WorkflowInstance/GetListsMySubmit', { page, rows: 10 })
    const [p1, p3] = [(await submit(1)).body.data, (await submit(3)).body.data]
    // Page 3 of 28 instances at 10 a page covers positions 20 to 29, of which 8 exist; total stays
    // the full count.
    expect([p1.total, p1.rows.length, p3.rows.length]).toEqual([28, 10, 8])
    expect(p1.rows[0]).toMatchObject({ instance_id: 'ins_l003', flow_name: '请假申请', status: 4, create_time: '2024-04-02T16:00:00' })
    // Status -1 is left out of the submitted list, though it counts as a to-do of its creator.
    expect(p1.rows.map((r: { status: number }) => r.status)).not.toContain(-1)
    const review = (await post('/WorkflowInstance/GetListsMyReview', { page: 1, rows: 10 })).body.data
    expect(review.rows.map((r: { instance_id: string }) => r.instance_id)).toEqual(['ins_l002'])
    const lisi = (await post('/WorkflowInstance/GetListsMyReview', { page: 1, rows: 10 }, tokenOf('10002'))).body.data
    expect(lisi.total).toBe(27)
  })

  it('answers the list settings: a record, an empty text, or no record', async () => {
    const config = (flow_id: string) => post('/WorkflowList/GetMobileListConfig', { flow_id })
    expect(JSON.parse((await config('flow_expense')).body.data).todoCardConfig.title).toBe('title')
    expect(JSON.parse((await config('flow_leave')).body.data).todoCardConfig).toBeUndefined()
    // An empty text is a stored setting and succeeds; a flow whose setting is undefined fails, as
    // the next line shows.
    expect((await config('flow_quote')).body).toMatchObject({ code: 'Success', data: '' })
    expect((await config('flow_notice')).body).toMatchObject({ code: 'Failure', info: '没有对应的移动端列表配置记录' })
  })

  it('lists the flows to start and the flows with a data list, and the projects', async () => {
    const start = (await post('/Workflow/GetListsToStart', { is_active: 1, isMobile: 1 })).body.data.rows
    expect(start.map((f: { flow_id: string }) => f.flow_id)).toEqual(['flow_expense', 'flow_notice', 'flow_quote', 'flow_leave'])
    expect(start[0]).toMatchObject({ flow_name: '费用报销', icon: '22', category_keywords: '财务/报销' })
    // More than the four flows to start, since this route doesn't ask for flow_type "flow".
    expect((await post('/Workflow/GetListsToList', { is_active: 1, isMobile: 1 })).body.data.rows).toHaveLength(10)
    expect((await post('/WorkflowInstance/GetProjectConfig')).body.data.rows).toHaveLength(3)
  })

  it("answers a user's to-do records of a flow, by status or by activity, with the form's values", async () => {
    const inspector = tokenOf('10006')
    const records = (body: Record<string, unknown>, token = inspector) => post('/WorkflowInstance/GetDataListsMyTodo', { flow_id: 'flow_inspect', ...body }, token)
    const inProgress = (await records({ rows: 200, status: 5 })).body.data
    expect([inProgress.total, inProgress.rows.length]).toEqual([13, 13])
    expect(inProgress.rows[0]).toMatchObject({ instance_id: 'ins_i013', status: 5, device_name: '豫园箱变', position: '31.227215,121.492046' })
    // Address and position come from the form's values, form_summary from the instance itself.
    expect(inProgress.rows.find((r: { instance_id: string }) => r.instance_id === 'ins_i002')).toMatchObject({
      address: '上海市黄浦区人民大道200号', position: '121.475164,31.228816', form_summary: '季度巡检;截止日期：2024-05-09',
    })
    const page = (await records({ rows: 5, status: 5 })).body.data
    // The total counts the matches before the cut to 5 rows.
    expect([page.total, page.rows.length]).toEqual([13, 5])
    expect((await records({ rows: 200, activity_id: 'n_istart' })).body.data.rows.map((r: { instance_id: string }) => r.instance_id)).toEqual(['ins_i101'])
    // Zero is a real status to filter by; treating it as "not given" would return the user's whole
    // list.
    expect((await records({ rows: 200, status: 0 })).body.data).toEqual({ rows: [], total: 0 })
    // someone else's to-dos are not among them
    expect((await records({ rows: 200, status: 5 }, tokenOf('10002'))).body.data.total).toBe(0)
  })

  it.each([
    ['/WorkflowInstance/GetDataListsMyTodo', { flow_id: 'flow_inspect', rows: 201 }],
    ['/WorkflowInstance/GetDataListsMyTodo', { flow_id: 'flow_inspect', status: 'open' }],
    ['/WorkflowInstance/GetListsMyTodo', { remark: { toString: 1 } }],
    ['/WorkflowInstance/GetListsMySubmit', { page: 'x' }],
    ['/WorkflowList/GetMobileListConfig', { flow_id: { a: 1 } }],
    ['/WorkflowInstance/GetListsMyReview', { rows: 1000 }],
  ])('refuses a body of the wrong shape on %s', async (path, body) => {
    // The limits differ by route: 200 rows for the to-do records, 100 for the paged lists. A wrong
    // shape gives status 400, unlike refusals such as an unknown flow, which come from the
    // handler.
    const { status, body: answer } = await post(path, body)
    expect(status).toBe(400)
    expect(answer.code).toBe('Failure')
  })
})
