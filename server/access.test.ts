// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOT_READABLE } from './authority'
import { LI, seededWorkflowClient, ZHANG } from './test-client'

const { post, tokenOf, workflow } = seededWorkflowClient()
const OTHER = '10003'
const as = (user: string, path: string, body: Record<string, unknown>) => post(path, body, tokenOf(user))
const flow = (id: string) => workflow().flows.find((f) => f.flow_id === id)!

const READS = ['GetRecord', 'GetRecordView', 'GetDataRecord', 'GetRecordToDo', 'GetOperationHistoryLists'].map((p) => `/WorkflowInstance/${p}`)

describe('who reads a record', () => {
  it.each([
    // zhangsan's draft: his alone
    ['ins_e1006', ZHANG, true],
    ['ins_e1006', LI, false],
    ['ins_e1006', OTHER, false],
    // in approval: its maker, its approvers, and whoever the list of its flow is open to
    ['ins_e1001', LI, true],
    ['ins_e1001', OTHER, true],
    // an order: lisi may view the order list
    ['rec_o0001', LI, true],
  ])('%s by user %s: %s', async (id, user, readable) => {
    for (const path of READS) {
      const { body } = await as(user, path, { instance_id: id })
      expect({ path, body }).toMatchObject({ path, body: readable ? { code: 'Success' } : { code: 'Failure', info: NOT_READABLE } })
    }
  })

  it.each([
    ['its maker', 'rec_c001', LI, true],
    ['a user on its flow now', 'rec_c001', OTHER, true, () => Object.assign(workflow().instances.find((i) => i.instance_id === 'rec_c001')!, { maker_list: `${LI};${OTHER}` })],
    ['a user who acted on it', 'ins_h001', LI, true],
    ['anyone else', 'rec_c001', OTHER, false],
    ['a user who never acted on it', 'ins_h001', OTHER, false],
  ])('behind a list no button opens, %s reads it: %s', async (_name, id, user, readable, before?: () => void) => {
    const closed = JSON.stringify({ btnList: [{ key: 'view', authorityCode: 'secret', value: true }, { key: 'edit', authorityCode: 'secret', value: true }] })
    flow('flow_customer').mobile_list_config = closed
    flow('flow_expense').mobile_list_config = closed
    before?.()
    expect((await as(user, '/WorkflowInstance/GetRecord', { instance_id: id })).body.code).toBe(readable ? 'Success' : 'Failure')
  })

  it("lists only the records the user may read, and nobody else's draft", async () => {
    const ids = async (user: string) =>
      (await as(user, '/WorkflowInstance/GetDataLists', { flow_id: 'flow_expense', rows: 100 })).body.data.rows.map((r: { instance_id: string }) => r.instance_id)
    expect(await ids(ZHANG)).toContain('ins_e1006')
    for (const user of [LI, OTHER]) {
      const seen = await ids(user)
      expect(seen).toContain('ins_e1001')
      expect(seen).not.toContain('ins_e1006')
    }
  })
})
