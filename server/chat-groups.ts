// Group conversations of a demo tenant: made, renamed, extended, left and disbanded by their
// members. Only the creator removes members and disbands; each change is told to the members as a
// message of the acting user, so that their phones refresh the group.
import { chatOf, isMember, post, type Posted } from './chat'
import type { DemoUser } from './context'
import type { DemoConversation } from './fixtures/chat'
import type { DemoTenant } from './fixtures/tenants'

export const MAX_GROUP_NAME = 50
export const MAX_GROUP_MEMBERS = 500
// Conversations kept per tenant at most.
export const MAX_CONVERSATIONS = 2_000

export type GroupResult<T = undefined> = { ok: true; value: T; told?: Posted } | { ok: false; info: string }

const refused = (info: string): GroupResult<never> => ({ ok: false, info })

// The member ids named by a ";"-joined text that are users of the tenant, once each, in order.
function tenantUserIds(tenant: DemoTenant, text: string): string[] {
  const known = new Set(tenant.users.map((u) => u.user_id))
  return [...new Set(text.split(';').map((id) => id.trim()))].filter((id) => known.has(id))
}

const nameOf = (tenant: DemoTenant, id: string) => tenant.users.find((u) => u.user_id === id)?.username ?? id

// Tells the members (and `alsoTo`) of a change, as a text message of the acting user.
function tell(tenant: DemoTenant, user: DemoUser, c: DemoConversation, contents: string, alsoTo: string[] = []): Posted {
  const posted = post(tenant, user, c, { type: 'text', contents }, new Date())
  return { message: posted.message, members: [...new Set([...posted.members, ...alsoTo])] }
}

// A group of `user`'s (any state), or the reason it is none.
function groupOf(tenant: DemoTenant, user: DemoUser, groupId: string): DemoConversation | string {
  const c = chatOf(tenant).conversations.find((x) => x.group_id === groupId && x.group_type === 'group')
  return c && isMember(c, user.user_id) ? c : '群聊不存在'
}

const isCreator = (c: DemoConversation, user: DemoUser) => c.create_user_id === user.user_id

// Makes a group of the user and the named users; gives its id.
export function createGroup(tenant: DemoTenant, user: DemoUser, name: string, userIds: string, avatar: string): GroupResult<string> {
  if (name.trim() === '') return refused('请输入群聊名称')
  const chat = chatOf(tenant)
  if (chat.conversations.length >= MAX_CONVERSATIONS) return refused('群聊数量已达上限')
  const members = [user.user_id, ...tenantUserIds(tenant, userIds).filter((id) => id !== user.user_id)]
  if (members.length > MAX_GROUP_MEMBERS) return refused(`群聊成员不能超过${MAX_GROUP_MEMBERS}人`)
  const c: DemoConversation = {
    group_id: String(chat.nextGroupId++),
    group_name: name,
    group_type: 'group',
    user_ids: members,
    avatar,
    create_user_id: user.user_id,
  }
  chat.conversations.unshift(c)
  return { ok: true, value: c.group_id, told: tell(tenant, user, c, `${user.username}创建了群聊“${name}”`) }
}

// Any member renames the group.
export function renameGroup(tenant: DemoTenant, user: DemoUser, groupId: string, name: string): GroupResult {
  const c = groupOf(tenant, user, groupId)
  if (typeof c === 'string') return refused(c)
  if (name.trim() === '') return refused('名称不能为空！')
  c.group_name = name
  return { ok: true, value: undefined, told: tell(tenant, user, c, `${user.username}将群聊名称修改为“${name}”`) }
}

// Any member adds users of the tenant who are not members yet.
export function addMembers(tenant: DemoTenant, user: DemoUser, groupId: string, userIds: string): GroupResult {
  const c = groupOf(tenant, user, groupId)
  if (typeof c === 'string') return refused(c)
  const added = tenantUserIds(tenant, userIds).filter((id) => !c.user_ids.includes(id))
  if (added.length === 0) return refused('请选择用户！')
  if (c.user_ids.length + added.length > MAX_GROUP_MEMBERS) return refused(`群聊成员不能超过${MAX_GROUP_MEMBERS}人`)
  c.user_ids.push(...added)
  const names = added.map((id) => nameOf(tenant, id)).join('、')
  return { ok: true, value: undefined, told: tell(tenant, user, c, `${user.username}邀请${names}加入了群聊`) }
}

// The creator removes a member; a member other than the creator sends the own id to leave.
export function removeMember(tenant: DemoTenant, user: DemoUser, groupId: string, userId: string): GroupResult {
  const c = groupOf(tenant, user, groupId)
  if (typeof c === 'string') return refused(c)
  const leaving = userId === user.user_id
  if (leaving && isCreator(c, user)) return refused('群主不能退出群聊，请解散群聊')
  if (!leaving && !isCreator(c, user)) return refused('只有群主可以删除成员')
  if (!c.user_ids.includes(userId)) return refused('该用户不是群聊成员')
  c.user_ids = c.user_ids.filter((id) => id !== userId)
  const contents = leaving ? `${user.username}退出了群聊` : `${user.username}将${nameOf(tenant, userId)}移出了群聊`
  return { ok: true, value: undefined, told: tell(tenant, user, c, contents, [userId]) }
}

// The creator's steps of disbanding: deactivate, then delete; or make active again.
export function setGroupActive(tenant: DemoTenant, user: DemoUser, groupId: string, active: boolean): GroupResult {
  const c = groupOf(tenant, user, groupId)
  if (typeof c === 'string') return refused(c)
  if (!isCreator(c, user)) return refused(active ? '只有群主可以启用群聊' : '只有群主可以解散群聊')
  const was = !c.inactive
  c.inactive = !active
  const told = !active && was ? tell(tenant, user, c, `${user.username}解散了群聊`) : undefined
  return { ok: true, value: undefined, told }
}

export function deleteGroup(tenant: DemoTenant, user: DemoUser, groupId: string): GroupResult {
  const c = groupOf(tenant, user, groupId)
  if (typeof c === 'string') return refused(c)
  if (!isCreator(c, user)) return refused('只有群主可以解散群聊')
  if (!c.inactive) return refused('请先停用群聊')
  const chat = chatOf(tenant)
  chat.conversations = chat.conversations.filter((x) => x !== c)
  return { ok: true, value: undefined }
}
