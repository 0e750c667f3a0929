// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatHub } from '../chat-socket'
import { demoTenantClient } from '../test-client'

const { post: call, tokenOf, upload } = demoTenantClient()
/**
 * The spy sits on the prototype, so it also sees calls of a hub that was built before this line.
 * It records the calls and still runs the real method.
 */
const sent = vi.spyOn(ChatHub.prototype, 'send')
// Clears the recorded calls but keeps the spy, so told() cannot read a send left over from an
// earlier test.
afterEach(() => sent.mockClear())

const ZHANG = tokenOf('10001')
const LI = tokenOf('10002')
const WANG = tokenOf('10003')

/**
 * By default the group has 10001 as its creator and 10002 and 10003 as members, which the tests
 * below count on. The check on the code makes a failed creation show here, not later as a missing
 * id.
 */
async function makeGroup(name = '评审小组', ids = '10002;10003', token = ZHANG): Promise<string> {
  const { body } = await call('/Chat/AddGroupRecord', { group_name: name, user_ids: ids, avatar: '../../static/image/c.png' }, token)
  expect(body).toMatchObject({ code: 'Success' })
  return body.data as string
}
/**
 * Returns the whole envelope, so a test can check a refusal as well as the data.
 */
const record = async (id: string, token = ZHANG) => (await call('/Chat/GetGroupRecord', { group_id: id }, token)).body
// The members told of the last change, and what they were told.
const told = () => {
  // Needs at least one send since the last clear; without one, at(-1) is undefined and the
  // destructuring throws.
  const [tenant, members, frame] = sent.mock.calls.at(-1)!
  // Sorts a copy, so the order of members does not matter and the recorded call stays as it was.
  return { tenant, members: [...members].sort(), contents: (frame as { contents: string }).contents }
}

describe('demo tenant group conversations', () => {
  it('makes a group of the creator and the named users of the tenant, and tells them', async () => {
    // The list names 10003 twice and one unknown id. The result below is 10001;10003;10002: the
    // creator first, then each known user once, in the order given.
    const id = await makeGroup('评审小组', '10003;nobody;10002;10003')
    expect(Number(id)).toBeGreaterThanOrEqual(70010003)
    expect(await record(id)).toMatchObject({
      code: 'Success',
      data: { group_id: id, group_name: '评审小组', group_type: 'group', user_ids: '10001;10003;10002', create_user_id: '10001', avatar: '../../static/image/c.png' },
    })
    expect(told()).toEqual({ tenant: 'demo', members: ['10001', '10002', '10003'], contents: '张三创建了群聊“评审小组”' })
    expect((await call('/Chat/GetMyGroupLists', {}, LI)).body.data.rows.map((c: { group_id: string }) => c.group_id)).toContain(id)
    // 10004 exists in the tenant but is not in the group, and so cannot read it.
    expect((await record(id, tokenOf('10004'))).code).toBe('Failure')
    expect((await makeGroup('另一个')) !== id).toBe(true)
  })

  it('refuses a group without a name', async () => {
    expect((await call('/Chat/AddGroupRecord', { group_name: ' ', user_ids: '10002', avatar: '' })).body).toMatchObject({ code: 'Failure', info: '请输入群聊名称' })
  })

  it('lets any member rename the group and add users', async () => {
    const id = await makeGroup()
    expect((await call('/Chat/EditGroupRecord', { group_id: id, group_name: '新名称' }, LI)).body.code).toBe('Success')
    expect(told().contents).toBe('李四将群聊名称修改为“新名称”')
    // 10002 is already a member, so only 10004 is added, and only that user is named in the
    // announcement.
    expect((await call('/Chat/AddGroupUsersById', { group_id: id, user_ids: '10004;10002' }, WANG)).body.code).toBe('Success')
    expect(told()).toMatchObject({ members: ['10001', '10002', '10003', '10004'], contents: '王用户003邀请刘用户004加入了群聊' })
    expect((await record(id)).data).toMatchObject({ group_name: '新名称', user_ids: '10001;10002;10003;10004' })
    // An outsider gets the answer that a missing group would give, which does not reveal that the
    // group exists.
    expect((await call('/Chat/EditGroupRecord', { group_id: id, group_name: '外人' }, tokenOf('10005'))).body).toMatchObject({ code: 'Failure', info: '群聊不存在' })
  })

  it('lets only the creator remove a member; another member may leave', async () => {
    const id = await makeGroup()
    // The sender is a member but not the creator, and names someone else. The read after it shows
    // that the refusal changed nothing.
    const forged = await call('/Chat/RemoveGroupUserById', { group_id: id, user_id: '10003' }, LI)
    expect(forged.body).toMatchObject({ code: 'Failure', info: '只有群主可以删除成员' })
    expect((await record(id)).data.user_ids).toBe('10001;10002;10003')

    expect((await call('/Chat/RemoveGroupUserById', { group_id: id, user_id: '10003' })).body.code).toBe('Success')
    // The removed user is still among those told, though no longer a member, so that their client
    // learns of the removal.
    expect(told()).toMatchObject({ members: ['10001', '10002', '10003'], contents: '张三将王用户003移出了群聊' })
    // Here user_id is the sender's own id, which makes the same path a departure with its own
    // announcement.
    expect((await call('/Chat/RemoveGroupUserById', { group_id: id, user_id: '10002' }, LI)).body.code).toBe('Success')
    expect(told().contents).toBe('李四退出了群聊')
    expect((await record(id)).data.user_ids).toBe('10001')
    expect((await call('/Chat/RemoveGroupUserById', { group_id: id, user_id: '10001' })).body.info).toBe('群主不能退出群聊，请解散群聊')
  })

  it('lets only the creator disband, in two steps, or make the group active again', async () => {
    const id = await makeGroup()
    // The group is still active here, and a member who is not its creator is refused on each of
    // the three paths.
    for (const path of ['/Chat/DeactiveGroup', '/Chat/DelGroupRecord', '/Chat/ActiveGroup']) {
      expect((await call(path, { group_id: id }, LI)).body.code).toBe('Failure')
    }
    expect((await call('/Chat/DelGroupRecord', { group_id: id })).body.info).toBe('请先停用群聊')
    expect((await call('/Chat/DeactiveGroup', { group_id: id })).body.code).toBe('Success')
    expect(told().contents).toBe('张三解散了群聊')
    // a group on its way out takes no messages
    const file = await upload('/Chat/SendFile', { to_id: id, type: 'file' }, { type: 'text/plain', data: Buffer.from('x'), name: 'a.txt' })
    expect(file.json()).toMatchObject({ code: 'Failure', info: '不能向该会话发送消息' })
    // Making the group active undoes the first step, so the group has to be deactivated again
    // before it can be deleted.
    expect((await call('/Chat/ActiveGroup', { group_id: id })).body.code).toBe('Success')
    expect((await call('/Chat/DeactiveGroup', { group_id: id })).body.code).toBe('Success')
    expect((await call('/Chat/DelGroupRecord', { group_id: id })).body.code).toBe('Success')
    expect((await record(id)).code).toBe('Failure')
    // The group is gone from the other members' lists too, not just for its creator.
    expect((await call('/Chat/GetMyGroupLists', {}, LI)).body.data.rows.map((c: { group_id: string }) => c.group_id)).not.toContain(id)
  })

  it('manages groups only: a direct conversation is none', async () => {
    // This id belongs to a direct conversation between two users, which the group paths answer as
    // if there were no such group.
    expect((await call('/Chat/EditGroupRecord', { group_id: '10001_10002', group_name: 'x' })).body).toMatchObject({ code: 'Failure', info: '群聊不存在' })
    expect((await call('/Chat/DeactiveGroup', { group_id: '10001_10002' })).body.code).toBe('Failure')
  })
})
