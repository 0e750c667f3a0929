/*
 * Checks the read-only workflow routes against the seeded records: instances, flows, form
 * topology, option lists and operation history. The requests go through one shared client and
 * change nothing, so the tests do not depend on their order. Values sent as JSON text are parsed
 * again here, which fails the test if one of them is not valid JSON.
 */
import { describe, expect, it } from 'vitest'
import { demoTenantClient } from '../test-client'

const { post } = demoTenantClient()

describe('demo workflow records', () => {
  it('sends every instance as a record with its definitions as JSON text', async () => {
    const statuses = new Set<number>()
    // These nine instances together cover the seven statuses from -1 to 5; the set collected in
    // the loop is compared after it.
    for (const id of ['ins_e1001', 'ins_e1002', 'ins_e1003', 'ins_e1004', 'ins_e1005', 'ins_e1006', 'ins_e1007', 'rec_c001', 'ins_n001']) {
      const { body } = await post('/WorkflowInstance/GetRecord', { instance_id: id })
      expect(body.code).toBe('Success')
      const r = body.data
      statuses.add(r.status)
      expect(JSON.parse(r.form_content).fields.length).toBeGreaterThan(0)
      expect(typeof JSON.parse(r.form_data)).toBe('object')
      expect(typeof JSON.parse(r.flow_content)).toBe('object')
      expect(typeof JSON.parse(r.form_authority_config)).toBe('object')
    }
    expect([...statuses].sort()).toEqual([-1, 0, 1, 2, 3, 4, 5])
  })

  it('covers all twenty field types in the expense form', async () => {
    const { body } = await post('/WorkflowInstance/GetRecordToDo', { instance_id: 'ins_e1001' })
    const types = new Set(JSON.parse(body.data.form_content).fields.map((f: { type: string }) => f.type))
    // The set drops repeated types, so 20 means twenty different ones, however many fields the
    // form has.
    expect(types.size).toBe(20)
    expect(body.data.mixTopo.fieldTopo).toBeDefined()
  })

  it('answers the flow, topology, options and history paths', async () => {
    expect(JSON.parse((await post('/Workflow/GetRecord', { flow_id: 'flow_customer' })).body.data.flow_content).nodes).toHaveLength(1)
    // A flow without nodes sends an empty object, not an empty `nodes` list.
    expect((await post('/Workflow/GetRecord', { flow_id: 'flow_notice' })).body.data.flow_content).toBe('{}')
    expect((await post('/WorkflowForm/GetMixTopo', { form_id: 'form_expense' })).body.data.tableTopo).toEqual({ expense_items: { index_4: [2, 3] } })
    expect((await post('/WorkflowConfig/getOptionItems', { category_id: 'p32' })).body.data).toHaveLength(2)
    // An unknown category answers Success with no options.
    expect((await post('/WorkflowConfig/getOptionItems', { category_id: '-1' })).body.data).toEqual([])
    // This category is filled from the tenant's roles, with the role id as value and the role name
    // as label.
    expect((await post('/WorkflowConfig/getOptionItems', { category_id: 'r00000' })).body.data[0]).toEqual({ value: '70001', label: '管理员' })
    expect((await post('/WorkflowInstance/GetOperationHistoryLists', { instance_id: 'ins_e1002' })).body.data.total).toBe(3)
  })

  it('refuses an unknown instance and a request without a login', async () => {
    expect((await post('/WorkflowInstance/GetRecordView', { instance_id: 'nope' })).body).toMatchObject({ code: 'Failure', info: '未找到该实例！' })
    // Passing null as the token sends no login, and the request ends with 401 instead of an
    // envelope Failure.
    expect((await post('/WorkflowInstance/GetRecord', { instance_id: 'ins_e1001' }, null)).status).toBe(401)
  })
})
