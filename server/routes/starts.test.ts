/*
 * Drives the routes for new forms, saving, submitting and deleting through a seeded client, and
 * checks the stored instances as well as the answers. A form starts as a template, becomes a draft
 * on its first save, and leaves the start node when submitted. Calls that pass no token are
 * expected to act as ZHANG; the others name their user through tokenOf.
 */
import { describe, expect, it } from 'vitest'
import { LI, seededWorkflowClient, ZHANG } from '../test-client'
import { NO_FLOW, NOT_EDITABLE } from './starts'

const { post, tokenOf, workflow } = seededWorkflowClient()
/**
 * Gives undefined for an id that is not stored, which the deletion test relies on.
 */
const instance = (id: string) => workflow().instances.find((i) => i.instance_id === id)
/**
 * Asks the to-do route instead of reading maker_list, so a check covers what the user would be
 * shown.
 */
const todos = async (user: string) =>
  ((await post('/WorkflowInstance/GetListsMyTodo', {}, tokenOf(user))).body.data.rows as Array<{ instance_id: string }>).map((r) => r.instance_id)
const form = (values: Record<string, unknown>) => JSON.stringify(values)

describe('new forms of the demo tenant', () => {
  it('sends the template of a new instance and of a new data record, each of its own kind of flow', async () => {
    const { body } = await post('/Workflow/GetRecordInit', { flow_id: 'flow_expense' })
    expect(body.data).toMatchObject({ flow_id: 'flow_expense', flow_name: '费用报销', form_id: 'form_expense', form_type: 2 })
    // The definitions travel as JSON text inside the JSON answer and need a second parse. The
    // start node's codes 11 and 12 are the ones that saving and submitting look for.
    const start = JSON.parse(body.data.flow_content).nodes.find((n: { type: string }) => n.type === 'start round mix')
    expect(start).toMatchObject({ menus_config: '11;12', form_authority_config: '{}' })
    expect(JSON.parse(body.data.form_content).fields).toHaveLength(29)
    expect((await post('/Workflow/GetDataRecordInit', { flow_id: 'flow_customer' })).body.data.flow_name).toBe('客户档案')
    // The lookup matches the flow type along with the id, so an existing flow asked for through
    // the other kind's route counts as not found.
    expect((await post('/Workflow/GetRecordInit', { flow_id: 'flow_customer' })).body).toMatchObject({ code: 'Failure', info: NO_FLOW })
    expect((await post('/Workflow/GetDataRecordInit', { flow_id: 'flow_expense' })).body).toMatchObject({ code: 'Failure', info: NO_FLOW })
  })

  it('creates a draft on the first save, keeps saving into it, and submits it to the approvers', async () => {
    // An empty instance_id makes draftOf build a new instance at the flow's start node.
    const first = await post('/WorkflowInstance/SaveInstance', { instance_id: '', flow_id: 'flow_leave', form_data: form({ reason: '看病' }) })
    expect(first.body.code).toBe('Success')
    const id = first.body.data as string
    expect(instance(id)).toMatchObject({ status: -1, activity_id: 'n_lstart', create_user_id: ZHANG, maker_list: ZHANG, form_data: { reason: '看病' } })
    expect(await todos(ZHANG)).toContain(id)

    // Counted after the first save, so a second save that created another instance would show.
    const count = workflow().instances.length
    const again = await post('/WorkflowInstance/SaveInstance', { instance_id: id, flow_id: 'flow_leave', form_data: form({ reason: '复诊' }) })
    expect(again.body.data).toBe(id)
    expect(workflow().instances).toHaveLength(count)
    expect(instance(id)?.form_data).toEqual({ reason: '复诊' })

    // Submitting stores the form and logs first, then moves from n_lstart to the next node,
    // n_leader, whose makers replace the creator.
    const submitted = await post('/WorkflowInstance/SubmitInstance', { instance_id: id, flow_id: 'flow_leave', form_data: form({ reason: '复诊', days: 1 }) })
    expect(submitted.body.data).toEqual({ instance_id: id })
    expect(instance(id)).toMatchObject({ status: 0, activity_id: 'n_leader', maker_list: LI, form_data: { reason: '复诊', days: 1 } })
    expect(await todos(LI)).toContain(id)
    expect(await todos(ZHANG)).not.toContain(id)
    expect(workflow().history[id].map((h) => h.operation_type)).toEqual(['保存', '保存', '提交'])
  })

  it('submits a new data record straight into its list, at its node', async () => {
    // No save is needed beforehand. For a list flow only the status changes, from -1 to 0, and the
    // record stays at n_data.
    const { body } = await post('/WorkflowInstance/SubmitInstance', { instance_id: '', flow_id: 'flow_customer', form_data: form({ customer_name: '新客户' }) })
    expect(body.data.instance_id).toMatch(/^rec_/)
    expect(instance(body.data.instance_id)).toMatchObject({ status: 0, activity_id: 'n_data', form_data: { customer_name: '新客户' } })
  })

  // Each row gives only what differs from the default body below. The bad form data fails after
  // the new draft is built but before it joins the instances.
  it.each([
    ['another user’s draft', { instance_id: 'ins_e1006' }, LI, NOT_EDITABLE],
    ['an instance in approval', { instance_id: 'ins_e1001' }, ZHANG, NOT_EDITABLE],
    ['an instance of another flow', { instance_id: 'ins_e1006', flow_id: 'flow_leave' }, ZHANG, '实例不属于该流程！'],
    ['an unknown flow', { flow_id: 'flow_none' }, ZHANG, NO_FLOW],
    ['a flow without a start node', { flow_id: 'flow_notice' }, ZHANG, NO_FLOW],
    ['form data that is no record', { flow_id: 'flow_leave', form_data: '[1]' }, ZHANG, '表单数据有误！'],
  ])('refuses %s and changes nothing', async (_case, body, user, info) => {
    // Kept as text because instances are changed in place; a kept reference would be compared with
    // itself.
    const before = JSON.stringify(workflow().instances)
    const answer = await post('/WorkflowInstance/SaveInstance', { flow_id: 'flow_expense', form_data: '{}', ...body }, tokenOf(user))
    expect(answer.body).toMatchObject({ code: 'Failure', info })
    expect(JSON.stringify(workflow().instances)).toBe(before)
  })

  it('lets the creator delete a draft, withdrawn or returned instance, and nobody one in approval', async () => {
    // The refused attempt must come before the successful one, which removes the same instance.
    expect((await post('/WorkflowInstance/DelRecord', { instance_id: 'ins_e1006' }, tokenOf(LI))).body.code).toBe('Failure')
    expect((await post('/WorkflowInstance/DelRecord', { instance_id: 'ins_e1001' })).body.code).toBe('Failure')
    expect((await post('/WorkflowInstance/DelRecord', { instance_id: 'ins_e1006' })).body.code).toBe('Success')
    expect(instance('ins_e1006')).toBeUndefined()
    expect(await todos(ZHANG)).not.toContain('ins_e1006')
  })
})
