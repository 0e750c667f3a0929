/*
 * Sends task actions to the demo tenant and checks where the instance stands afterwards, who it
 * waits for and what was logged. An action passes only if the status fits, the user is among the
 * makers and the node grants the menu code, in that order, and the refusal texts tell these apart.
 * Many cases change ins_e1001 and expect its seeded state again, so each test needs fresh data.
 */
import { describe, expect, it } from 'vitest'
import type { DemoInstance } from '../fixtures/workflow'
import { LI, seededWorkflowClient, ZHANG } from '../test-client'
import { NOT_ALLOWED, NOT_YOURS } from './tasks'

const { post, tokenOf, workflow } = seededWorkflowClient()
const instance = (id: string) => workflow().instances.find((i) => i.instance_id === id)!
/**
 * These three fields change together in a move; comparing them as one exact object catches a
 * status that changed without its node or makers.
 */
const where = (i: DemoInstance) => ({ status: i.status, activity_id: i.activity_id, maker_list: i.maker_list })
/**
 * Acts as LI unless a case names another user.
 */
const act = (path: string, body: Record<string, unknown>, user = LI) => post(`/WorkflowInstance/${path}`, body, tokenOf(user))
const lastLog = (id: string) => workflow().history[id]?.at(-1)
// ins_e1001 once approved: waiting at the finance node for 李四 to take it.
const atFinance = () => Object.assign(instance('ins_e1001'), { activity_id: 'n_work', maker_list: LI })

describe('task actions of the demo tenant', () => {
  // Each row gives the action, instance, user, expected position, logged type and an optional
  // setup. Approving ins_e1001, for example, takes the node after n_approve, which is n_work,
  // keeps status 0 and hands the task to LI. Going back from ins_e1005 also turns status 5 into 0,
  // as the earlier node has to approve again.
  it.each([
    ['ApproveInstance', 'ins_e1001', LI, { status: 0, activity_id: 'n_work', maker_list: LI }, '同意'],
    ['RejectInstance', 'ins_e1001', LI, { status: 2, activity_id: 'n_end', maker_list: '' }, '拒绝'],
    ['ReturnInstance', 'ins_e1001', LI, { status: 4, activity_id: 'n_start', maker_list: ZHANG }, '退回申请人'],
    // from the first approval node one step back is the applicant
    ['GobackInstance', 'ins_e1001', LI, { status: 4, activity_id: 'n_start', maker_list: ZHANG }, '退回上一步'],
    // from a later node it is the approvers of the node before
    ['GobackInstance', 'ins_e1005', LI, { status: 0, activity_id: 'n_approve', maker_list: `${ZHANG};${LI}` }, '退回上一步'],
    ['UnacceptTask', 'ins_e1001', LI, { status: 4, activity_id: 'n_start', maker_list: ZHANG }, '不接受', atFinance],
    ['AcceptTask', 'ins_e1001', LI, { status: 5, activity_id: 'n_work', maker_list: LI }, '接受', atFinance],
  ])('%s on %s moves the instance and logs the comment', async (path, id, user, moved, type, before?: () => void) => {
    // Vitest builds the table while collecting the tests, so a change to the data is passed as a
    // function and made only when its case runs.
    before?.()
    const answer = await act(path, { instance_id: id, operation_content: '意见' }, user)
    expect(answer.body).toMatchObject({ code: 'Success' })
    expect(where(instance(id))).toEqual(moved)
    expect(lastLog(id)).toMatchObject({ operation_type: type, create_user_name: user === LI ? '李四' : '张三' })
    // AcceptTask takes no comment and logs an empty one, so the text sent with it is not expected
    // in the log.
    if (path !== 'AcceptTask') expect(lastLog(id)?.operation_content).toBe('意见')
  })

  it('declining leaves the others of the task its makers', async () => {
    // With two makers, ZHANG's refusal leaves LI, and neither node nor status changes. Only when
    // the last maker declines does the task return to the applicant, as in the table above.
    atFinance().maker_list = `${ZHANG};${LI}`
    expect((await act('UnacceptTask', { instance_id: 'ins_e1001', operation_content: '' }, ZHANG)).body.code).toBe('Success')
    expect(where(instance('ins_e1001'))).toEqual({ status: 0, activity_id: 'n_work', maker_list: LI })
  })

  it('completing saves the form and ends the flow after the last node; saving work keeps the task', async () => {
    // Savework requires status 5 and leaves it at 5 with the same maker, which is why CompleteTask
    // can follow on the same instance.
    const saved = await act('Savework', { instance_id: 'ins_e1005', form_data: JSON.stringify({ title: '改过' }) })
    expect(saved.body.code).toBe('Success')
    expect([instance('ins_e1005').form_data, instance('ins_e1005').status]).toEqual([{ title: '改过' }, 5])
    // The node after n_work is the end node, so completing sets status 1 and empties the makers.
    // The form sent here replaces the one saved before.
    const done = await act('CompleteTask', { instance_id: 'ins_e1005', form_data: JSON.stringify({ title: '完成' }) })
    expect(done.body.code).toBe('Success')
    expect(where(instance('ins_e1005'))).toEqual({ status: 1, activity_id: 'n_end', maker_list: '' })
    expect(instance('ins_e1005').form_data).toEqual({ title: '完成' })
  })

  it('hands a transferred task to the typed user in place of the one who transferred it', async () => {
    expect((await act('TransferInstance', { instance_id: 'ins_e1001', new_user_list: '10003', operation_content: '出差' })).body.code).toBe('Success')
    // The new user takes LI's place in the list, so ZHANG;LI becomes ZHANG;10003 and the other
    // maker keeps the task.
    expect(instance('ins_e1001').maker_list).toBe(`${ZHANG};10003`)
    expect(lastLog('ins_e1001')).toMatchObject({ operation_type: '委托', operation_content: '出差' })
  })

  it.each([
    ['an empty user', '', '请填写委托人！'],
    ['an unknown user', '99999', '委托人不存在：99999'],
    ['oneself', LI, '不能委托给自己！'],
  ])('refuses a transfer to %s', async (_what, users, info) => {
    expect((await act('TransferInstance', { instance_id: 'ins_e1001', new_user_list: users })).body).toMatchObject({ code: 'Failure', info })
    // The user ids are checked before anything is logged or assigned, so a refused transfer leaves
    // both makers in place.
    expect(instance('ins_e1001').maker_list).toBe(`${ZHANG};${LI}`)
  })

  // Status and makers are checked before the menu code. ins_e1005 has status 5, which approval
  // does not take, so the answer is NOT_YOURS; accepting ins_e1001 passes both checks and fails
  // only on the code, which gives NOT_ALLOWED.
  it.each([
    // a task that has already left the user's node
    ['ApproveInstance', 'ins_e1002', LI, NOT_YOURS],
    // the node grants no approval, or the status takes no such action
    ['ApproveInstance', 'ins_e1005', LI, NOT_YOURS],
    ['AcceptTask', 'ins_e1001', LI, NOT_ALLOWED],
    ['CompleteTask', 'ins_e1001', LI, NOT_YOURS],
    ['ApproveInstance', 'nope', LI, '未找到该实例！'],
  ])('refuses %s on %s for %s', async (path, id, user, info) => {
    // The unknown id has no position to compare, so ins_e1001 is watched in its place.
    const before = where(instance(id === 'nope' ? 'ins_e1001' : id))
    expect((await act(path, { instance_id: id, form_data: '{}' }, user)).body).toMatchObject({ code: 'Failure', info })
    expect(where(instance(id === 'nope' ? 'ins_e1001' : id))).toEqual(before)
  })

  it('sends a decision once: the second one finds the task gone', async () => {
    // One approval is enough although the task has two makers. It moves to n_work with LI as its
    // maker, so ZHANG no longer finds it.
    expect((await act('ApproveInstance', { instance_id: 'ins_e1001' }, ZHANG)).body.code).toBe('Success')
    expect((await act('ApproveInstance', { instance_id: 'ins_e1001' }, ZHANG)).body).toMatchObject({ code: 'Failure', info: NOT_YOURS })
  })

  it('refuses form data that is no record', async () => {
    // LI holds this task in progress, so each request gets as far as the form check. A refused
    // save leaves the task as it was, and the loop can use it again.
    for (const form_data of ['[1]', 'nope', '']) {
      expect((await act('Savework', { instance_id: 'ins_e1005', form_data })).body).toMatchObject({ code: 'Failure', info: '表单数据有误！' })
    }
  })

  it('decides on a data record at its node as on a flow instance', async () => {
    expect((await act('ApproveInstance', { instance_id: 'rec_d001', operation_content: '验收合格' }, ZHANG)).body.code).toBe('Success')
    expect(where(instance('rec_d001'))).toEqual({ status: 1, activity_id: 'n_dend', maker_list: '' })
    // The log entry is written before the move, so it names the node where the decision was made,
    // not the end node.
    expect(lastLog('rec_d001')).toMatchObject({ operation_type: '同意', node_name: '设备验收', operation_content: '验收合格' })
    expect((await act('RejectInstance', { instance_id: 'rec_d001' }, LI)).body).toMatchObject({ code: 'Failure', info: NOT_YOURS })
  })

  it('saves a data record, and only a data record', async () => {
    const values = JSON.stringify({ customer_name: '新名称' })
    // Saving a record asks for no place among the makers and no particular status; the write check
    // on the flow and record decides.
    expect((await act('SaveDatawork', { instance_id: 'rec_c001', form_data: values }, ZHANG)).body.code).toBe('Success')
    expect(instance('rec_c001').form_data).toEqual({ customer_name: '新名称' })
    // Refused by the type of its flow, before the form data is read.
    expect((await act('SaveDatawork', { instance_id: 'ins_e1001', form_data: values })).body.code).toBe('Failure')
  })
})
