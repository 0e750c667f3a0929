/*
 * Binds the group conversation paths to the functions that change groups. A handler passes the
 * tenant, the logged-in user and the body fields to one of them, with an absent field as an empty
 * text, and answer() turns the result into an envelope and tells the members over the socket.
 * Reading one conversation is the exception: it looks in the tenant's chat directly and sends
 * nothing. The paths are all secured, and the handlers rely on that when they take ctx.user as
 * present.
 */
import { chatOf, isMember, listedConversation } from '../chat'
import { addMembers, createGroup, deleteGroup, MAX_GROUP_NAME, removeMember, renameGroup, setGroupActive, type GroupResult } from '../chat-groups'
import { field, route, type HandlerContext, type RouteTable } from '../context'
import { fail, ok, type ApiEnvelope } from '../envelope'

// Ids joined by ";" a body may name at most (each a user id of at most 20 characters).
const MAX_IDS_TEXT = 21 * 500
/**
 * Shared by the routes that name a group; those needing more fields spread it into their own.
 */
const groupId = { group_id: field.text(64) }

function tenantOf(ctx: HandlerContext<unknown>) {
  // Relies on ctx.tenant naming a known tenant; for any other, undefined would reach the callers.
  return ctx.state.tenants.get(ctx.tenant)!
}

// The answer of a group change; the members are told of a change over the socket.
function answer<T>(ctx: HandlerContext<unknown>, result: GroupResult<T>, info: string): ApiEnvelope {
  // A refusal returns before the send, so no one is told of a change that was not made.
  if (!result.ok) return fail(result.info)
  // The receivers come from the result, not from the group as it now stands, so a user just
  // removed can still be told.
  if (result.told) ctx.hub.send(ctx.tenant, result.told.members, result.told.message)
  return ok(result.value, info)
}

export const chatGroupRoutes: RouteTable = {
  open: {},
  secured: {
    '/Chat/AddGroupRecord': route(
      { group_name: field.text(MAX_GROUP_NAME), user_ids: field.text(MAX_IDS_TEXT), avatar: field.text(200) },
      (ctx) => answer(ctx, createGroup(tenantOf(ctx), ctx.user!, ctx.body.group_name ?? '', ctx.body.user_ids ?? '', ctx.body.avatar ?? ''), '创建成功'),
    ),
    // One of the user's conversations.
    '/Chat/GetGroupRecord': route(groupId, (ctx) => {
      const t = tenantOf(ctx)
      // Membership is part of the search: an unknown id and someone else's conversation get the
      // same answer. The type is not checked, so a direct conversation is found too.
      const c = chatOf(t).conversations.find((x) => x.group_id === ctx.body.group_id && isMember(x, ctx.user!.user_id))
      return c ? ok(listedConversation(t, c)) : fail('群聊不存在')
    }),
    '/Chat/EditGroupRecord': route({ ...groupId, group_name: field.text(MAX_GROUP_NAME) }, (ctx) =>
      answer(ctx, renameGroup(tenantOf(ctx), ctx.user!, ctx.body.group_id ?? '', ctx.body.group_name ?? ''), '修改成功'),
    ),
    '/Chat/AddGroupUsersById': route({ ...groupId, user_ids: field.text(MAX_IDS_TEXT) }, (ctx) =>
      answer(ctx, addMembers(tenantOf(ctx), ctx.user!, ctx.body.group_id ?? '', ctx.body.user_ids ?? ''), '添加成功'),
    ),
    '/Chat/RemoveGroupUserById': route({ ...groupId, user_id: field.text(20) }, (ctx) =>
      answer(ctx, removeMember(tenantOf(ctx), ctx.user!, ctx.body.group_id ?? '', ctx.body.user_id ?? ''), '删除成功'),
    ),
    '/Chat/DeactiveGroup': route(groupId, (ctx) => answer(ctx, setGroupActive(tenantOf(ctx), ctx.user!, ctx.body.group_id ?? '', false), '操作成功')),
    '/Chat/ActiveGroup': route(groupId, (ctx) => answer(ctx, setGroupActive(tenantOf(ctx), ctx.user!, ctx.body.group_id ?? '', true), '操作成功')),
    '/Chat/DelGroupRecord': route(groupId, (ctx) => answer(ctx, deleteGroup(tenantOf(ctx), ctx.user!, ctx.body.group_id ?? ''), '删除成功')),
  },
}
