/*
 * Turns the tenant server's paths into typed functions that send a POST and check what comes back.
 * A call passes its argument to `request` and the answer to `checkAnswer`, so the caller gets a
 * checked envelope, a failure marked as malformed, or undefined when no answer came. The path and
 * schemas also hang on the function itself, which lets `inTurn` hand two requests over together
 * and still check both answers by their own methods' schemas. The code keeps no state of its own
 * between calls.
 */
import { request, requestInTurn } from './request'
import { requestsOffPage } from '@/platform/http'
import { checkAnswer, type Checked, type Schema } from './check'
import * as account from './schemas/account'
import * as chat from './schemas/chat'
import * as lists from './schemas/lists'
import { none } from './schemas/common'
import * as form from './schemas/form'
import * as map from './schemas/map'
import * as role from './schemas/role'
import * as web from './schemas/web'

/**
 * Request bodies are loosely typed and sent unchecked; the schemas below apply to answers alone,
 * so a misspelt key in a body is caught neither by the compiler nor here.
 */
type Body = Record<string, any>
// A method, with its path and the schemas its answer is checked against (read by the bench).
type Method<S, T, A> = ((arg?: A) => Promise<Checked<S, T>>) & { readonly path: string; readonly schema?: S; readonly top?: T }
/**
 * Undefined is allowed so that a method can go without a schema; its data is then typed `any` and
 * passes through with only the depth and the envelope checked.
 */
type Sch = Schema | undefined

/**
 * `Object.assign` writes onto `call` and returns that same function, so a fresh function must be
 * passed for each method: sharing one between two paths would overwrite the first one's path and
 * schemas.
 */
const method = <S, T, A>(path: string, schema: S | undefined, top: T | undefined, call: (arg?: A) => Promise<Checked<S, T>>): Method<S, T, A> =>
  Object.assign(call, { path, schema, top })

// A method that sends its argument as the body ({} when none); on "Success" its answer's data is
// checked against `schema`, and the whole answer against `top` where it adds keys beside `data`.
function post<S extends Sch = undefined, T extends Sch = undefined>(path: string, schema?: S, top?: T): Method<S, T, any> {
  // A refused answer resolves as a "Failure" envelope instead of rejecting, so callers have to
  // look at `code`. The path doubles as the label in the log of a refusal. For login only `top` is
  // given: its whole envelope is checked, and its `data` gets no schema of its own.
  return method(path, schema, top, async (body?: Body) => checkAnswer(path, await request({ url: path, method: 'POST', data: body ?? {} }), schema, top))
}

// A method that takes one id and sends it as a one-key record; its answer checked as with `post`.
function byId<S extends Sch = undefined, T extends Sch = undefined>(path: string, key: string, schema?: S, top?: T): Method<S, T, unknown> {
  // With the key "instance_id", a call with 7 sends `{ instance_id: 7 }`. Callers pass the bare
  // id; a record passed here would end up nested under the key. Unlike `post` there is no default,
  // so a call without an id sends the key with an undefined value.
  return method(path, schema, top, async (id?: unknown) => checkAnswer(path, await request({ url: path, method: 'POST', data: { [key]: id } }), schema, top))
}

// The tenant server's methods, each with its one fixed path.
export const api = {
  login: post('/SysUser/Login', undefined, account.loginAnswer),
  getAppSettings: post('/SysConfig/GetAppSettings', account.tenantSettings),
  getPushClientId: post('/SysUser/GetPushClientId', account.pushClientId),
  setPushClientId: post('/SysUser/SetPushClientId', none),
  getUserLists: post('/SysUser/GetLists', account.userList),
  editUserInfo: post('/SysUser/EditRecord', none),
  getMenuButton: byId('/SysUser/GetMenuButton', 'user_id', account.menuButtons),

  getLists: post('/Workflow/GetLists', lists.flowList),
  getListsToStart: post('/Workflow/GetListsToStart', lists.flowList),
  getListsToList: post('/Workflow/GetListsToList', lists.flowList),
  getRecordInit: byId('/Workflow/GetRecordInit', 'flow_id', form.recordTemplate),
  getDataRecordInit: byId('/Workflow/GetDataRecordInit', 'flow_id', form.recordTemplate),
  getFlowFormRecord: byId('/Workflow/GetFormRecord', 'flow_id', form.formRecord),
  getFlowRecord: byId('/Workflow/GetRecord', 'flow_id', form.flowRecord),
  getWorkflowApplication: post('/Workflow/GetWorkflowApplication', form.done),
  getFormRecord: byId('/WorkflowForm/GetRecord', 'form_id', form.formRecord),
  getMixTopo: byId('/WorkflowForm/GetMixTopo', 'form_id', form.mixTopo),
  getOptionItems: byId('/WorkflowConfig/getOptionItems', 'category_id', form.optionRows),
  getMobileListConfig: post('/WorkflowList/GetMobileListConfig', lists.mobileListConfig),

  getListsMyTodo: post('/WorkflowInstance/GetListsMyTodo', lists.todoList),
  getProjectConfig: post('/WorkflowInstance/GetProjectConfig', lists.projectList),
  getListsMySubmit: post('/WorkflowInstance/GetListsMySubmit', lists.instanceList),
  getListsMyReview: post('/WorkflowInstance/GetListsMyReview', lists.instanceList),
  getRecord: byId('/WorkflowInstance/GetRecord', 'instance_id', form.instanceRecord),
  getRecordView: byId('/WorkflowInstance/GetRecordView', 'instance_id', form.instanceRecord),
  getRecordToDo: byId('/WorkflowInstance/GetRecordToDo', 'instance_id', form.instanceRecord),
  getDataRecord: byId('/WorkflowInstance/GetDataRecord', 'instance_id', form.instanceRecord),
  createFormData: post('/WorkflowInstance/CreateFormData', form.filledValues),
  saveInstance: post('/WorkflowInstance/SaveInstance', form.savedId),
  submitInstance: post('/WorkflowInstance/SubmitInstance', form.submitted),
  savework: post('/WorkflowInstance/Savework', form.done),
  saveDataWork: post('/WorkflowInstance/SaveDatawork', form.done),
  completeTask: post('/WorkflowInstance/CompleteTask', form.done),
  approveInstance: post('/WorkflowInstance/ApproveInstance', form.done),
  rejectInstance: post('/WorkflowInstance/RejectInstance', form.done),
  returnInstance: post('/WorkflowInstance/ReturnInstance', form.done),
  gobackInstance: post('/WorkflowInstance/GobackInstance', form.done),
  transferInstance: post('/WorkflowInstance/TransferInstance', form.done),
  acceptTask: post('/WorkflowInstance/AcceptTask', form.done),
  unacceptTask: post('/WorkflowInstance/UnacceptTask', form.done),
  delRecord: byId('/WorkflowInstance/DelRecord', 'instance_id', form.done),
  getOperationHistoryLists: byId('/WorkflowInstance/GetOperationHistoryLists', 'instance_id', form.historyRows),
  getDataLists: post('/WorkflowInstance/GetDataLists', lists.dataList),
  getDataListsMyTodo: post('/WorkflowInstance/GetDataListsMyTodo', lists.dataList),
  getDataFields: post('/WorkflowInstance/GetDataFields', lists.dataFields),
  getDataStatistic: post('/WorkflowInstance/GetDataStatistic', lists.dataStatistic),
  getMappingKeyValue: post('/WorkflowInstance/GetMappingFieldValue', form.mappingValues),
  getMappingKeyValueList: post('/WorkflowInstance/GetMappingKeyValueList', form.mappingValues),
  removeFile: post('/WorkflowInstance/RemoveFile', form.done),
  executeFormula: post('/WorkflowInstance/ExecuteFormula', form.formulaValue),

  getDownloadFileUrl: post('/Document/CreateDownloadLink', form.downloadLink),
  getDownloadRecord: post('/Document/getRecord', form.documentRecord),

  user: {
    sendVerifyCode: post('/SysUser/SendVerifyCode', none),
    register: post('/SysUser/Register', none),
    changePassword: post('/SysUser/ChangePassword', none),
  },
  sysWeb: {
    getSysWeb: byId('/SysWeb/GetSysWeb', 'web_name', web.sysWebPage),
  },
  share: {
    createShareToken: post('/SysIO/CreateShareToken', web.shareToken),
  },
  map: {
    getMobileWeb: post('/Map/GetMobileWeb', map.mobileWeb),
    getCommunity: post('/Map/GetCommunity', map.community),
    getLists: post('/Map/GetLists', map.areaRows),
  },
  role: {
    getMyUsers: post('/SysRole/GetMyUsers', role.roleUsers),
    addRecord: post('/SysRole/AddRecord', role.newRoleId),
    updateRoleUsers: post('/SysRole/UpdateRoleUsers', none),
  },
  chat: {
    getMyChatUsers: post('/SysUser/GetMyChatUsers', chat.chatContacts),
    getChatLists: post('/Chat/GetChatLists', chat.chatMessages),
    getMyChatLists: post('/Chat/GetMyChatLists', chat.chatMessages),
    getMyGroupLists: post('/Chat/GetMyGroupLists', chat.chatConversations),
    getGroupLists: post('/Chat/GetGroupLists', chat.chatConversations),
    getGroupRecord: post('/Chat/GetGroupRecord', chat.chatConversation),
    addGroupRecord: post('/Chat/AddGroupRecord', chat.newGroupId),
    editGroupRecord: post('/Chat/EditGroupRecord', none),
    addGroupUsersById: post('/Chat/AddGroupUsersById', none),
    removeGroupUserById: post('/Chat/RemoveGroupUserById', none),
    deactiveGroup: post('/Chat/DeactiveGroup', none),
    delGroupRecord: post('/Chat/DelGroupRecord', none),
    activeGroup: post('/Chat/ActiveGroup', none),
  },
}

/**
 * Derived from the object, so a method added or given another schema above changes this type
 * without an edit here.
 */
export type Api = typeof api

/**
 * Meant for methods made by `post`. One made by `byId` also fits the type, as its argument is
 * unknown, but the pair's body is sent as it stands in the worker branch, while `byId` would wrap
 * it under its key in the other.
 */
type PostCall<S, T> = [Method<S, T, Body>, Body]

// Two requests of body-taking methods, the second sent once the first has answered (or has not);
// each answer is checked as its method checks it. Where the request worker runs it sends the
// second as soon as the first answer comes, whatever the page is busy with; elsewhere the two
// methods are called one after the other.
export function inTurn<S1 extends Sch, T1 extends Sch, S2 extends Sch, T2 extends Sch>(
  [one, oneBody]: PostCall<S1, T1>,
  [two, twoBody]: PostCall<S2, T2>,
): [Promise<Checked<S1, T1>>, Promise<Checked<S2, T2>>] {
  // Asked anew on each call, so the choice of branch follows the current state and not the one at
  // load time.
  if (!requestsOffPage()) {
    const first = one(oneBody)
    // The second request goes out after any first answer that resolves, including a "Failure", a
    // malformed one or undefined. If the first promise rejects, `two` is not called and the second
    // promise rejects with the same error. Both promises are returned at once, so the caller can
    // use the first answer while the second is still on its way.
    return [first, first.then(() => two(twoBody))]
  }
  // The methods themselves are not called here: their paths and bodies go over together, because
  // the second request must be ready to leave without waiting for the page.
  const [a, b] = requestInTurn({ url: one.path, method: 'POST', data: oneBody }, { url: two.path, method: 'POST', data: twoBody })
  // Bypassing the methods also bypasses their checks, so these are repeated here with the path and
  // schemas stored on each. Without them raw answers would reach the caller under a checked type.
  // The promises are chained separately, so the first result does not wait for the second.
  return [a.then((r) => checkAnswer(one.path, r, one.schema, one.top)), b.then((r) => checkAnswer(two.path, r, two.schema, two.top))]
}
