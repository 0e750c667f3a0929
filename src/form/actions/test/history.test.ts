/*
 * Loads the operation history of an instance into the page's log and checks what each kind of
 * answer leaves there. A good answer replaces the rows, while a refusal or no answer keeps them.
 * Requests may overlap, and then the latest one started decides the log, whatever the order of the
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { getOperationHistoryLists } from '../history'
import { fakeApi, failure, success, testPage, type Handler } from '../../test/helpers'

function historyPage(answer: Handler) {
  const api = fakeApi({ getOperationHistoryLists: answer })
  const page = testPage('detailsApprove', { api: api.api })
  // This id is what the request has to carry as its argument.
  page.state.instanceId = 'i7'
  return { ...page, calls: api.calls }
}

describe('operation history', () => {
  it('replaces the log with the rows, each marked as an operation with its node name', async () => {
    // The second row has no node name, so its FromNodeName has to become the empty text and not
    // undefined.
    const p = historyPage(() => success({ rows: [{ create_user_name: '张三', node_name: '发起', create_time: '2024-03-15T09:12:31.5' }, { create_user_name: '李四' }], total: 2 }))
    await getOperationHistoryLists(p.ctx)
    expect(p.calls).toEqual([{ name: 'getOperationHistoryLists', arg: 'i7' }])
    expect(p.state.instanceLogMessage).toEqual([
      { create_user_name: '张三', node_name: '发起', create_time: '2024-03-15T09:12:31.5', messageType: 'operation', FromNodeName: '发起' },
      { create_user_name: '李四', messageType: 'operation', FromNodeName: '' },
    ])
  })

  it('gives an empty log for an instance without history', async () => {
    const p = historyPage(() => success({ rows: [], total: 0 }))
    // An old row is put in first, so an empty result proves that the log was replaced.
    p.state.instanceLogMessage = [{ messageType: 'operation', FromNodeName: 'old' }]
    await getOperationHistoryLists(p.ctx)
    expect(p.state.instanceLogMessage).toEqual([])
  })

  // A refusal is an answer with an info text; undefined stands for a request that brought no
  // answer.
  it.each([
    ['a refusal shows its info in a modal', () => failure('没有权限'), ['错误|没有权限']],
    ['no answer shows nothing', () => undefined, []],
  ])('%s and keeps the rows', async (_name, answer, modals) => {
    const p = historyPage(answer)
    p.state.instanceLogMessage = [{ messageType: 'operation', FromNodeName: 'kept' }]
    await getOperationHistoryLists(p.ctx)
    expect(p.modals).toEqual(modals)
    expect(p.state.instanceLogMessage).toEqual([{ messageType: 'operation', FromNodeName: 'kept' }])
  })

  it('keeps the rows of the latest request when an earlier answer comes last', async () => {
    const release: Array<() => void> = []
    const answers = [success({ rows: [{ node_name: 'first' }] }), success({ rows: [{ node_name: 'second' }] })]
    const p = historyPage(() => new Promise((resolve) => {
      // The number of resolvers stored so far is the index of this request, so it must be read
      // before the push.
      const answer = answers[release.length]
      release.push(() => resolve(answer))
    }))
    const first = getOperationHistoryLists(p.ctx)
    const second = getOperationHistoryLists(p.ctx)
    // Gives both requests a turn to reach the handler, since release[1] exists only after the
    // second one has.
    await Promise.resolve()
    // The second request is answered first; the late answer to the first must then be dropped.
    release[1]()
    await second
    release[0]()
    await first
    expect(p.state.instanceLogMessage.map((r) => r.FromNodeName)).toEqual(['second'])
  })
})
