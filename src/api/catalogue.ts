import { request } from './request'
import { checkAnswer, type Checked, type Schema } from './check'

type Body = Record<string, any>
type Method<S, T> = (body?: any) => Promise<Checked<S, T>>
type Sch = Schema | undefined

// A method that sends its argument as the body ({} when none); on "Success" its answer's data is
// checked against `schema`, and the whole answer against `top` where it adds keys beside `data`.
function post<S extends Sch = undefined, T extends Sch = undefined>(path: string, schema?: S, top?: T): Method<S, T> {
  return async (body?: Body) => checkAnswer(path, await request({ url: path, method: 'POST', data: body ?? {} }), schema, top)
}

// A method that takes one id and sends it as a one-key record; its answer checked as with `post`.
function byId<S extends Sch = undefined, T extends Sch = undefined>(path: string, key: string, schema?: S, top?: T): Method<S, T> {
  return async (id?: unknown) => checkAnswer(path, await request({ url: path, method: 'POST', data: { [key]: id } }), schema, top)
}

// The tenant server's methods, each with its one fixed path.
export const api = {
  login: post('/SysUser/Login'),
  getAppSettings: post('/SysConfig/GetAppSettings'),
  getPushClientId: post('/SysUser/GetPushClientId'),
  setPushClientId: post('/SysUser/SetPushClientId'),
  getUserLists: post('/SysUser/GetLists'),
  editUserInfo: post('/SysUser/EditRecord'),
  getMenuButton: byId('/SysUser/GetMenuButton', 'user_id'),

  getLists: post('/Workflow/GetLists'),
  getListsToStart: post('/Workflow/GetListsToStart'),
  getListsToList: post('/Workflow/GetListsToList'),
  getRecordInit: byId('/Workflow/GetRecordInit', 'flow_id'),
  getDataRecordInit: byId('/Workflow/GetDataRecordInit', 'flow_id'),
  getFlowFormRecord: byId('/Workflow/GetFormRecord', 'flow_id'),
  getFlowRecord: byId('/Workflow/GetRecord', 'flow_id'),
  getWorkflowApplication: post('/Workflow/GetWorkflowApplication'),
  getFormRecord: byId('/WorkflowForm/GetRecord', 'form_id'),
  getMixTopo: byId('/WorkflowForm/GetMixTopo', 'form_id'),
  getOptionItems: byId('/WorkflowConfig/getOptionItems', 'category_id'),
  getMobileListConfig: post('/WorkflowList/GetMobileListConfig'),

  getListsMyTodo: post('/WorkflowInstance/GetListsMyTodo'),
  getProjectConfig: post('/WorkflowInstance/GetProjectConfig'),
  getListsMySubmit: post('/WorkflowInstance/GetListsMySubmit'),
  getListsMyReview: post('/WorkflowInstance/GetListsMyReview'),
  getRecord: byId('/WorkflowInstance/GetRecord', 'instance_id'),
  getRecordView: byId('/WorkflowInstance/GetRecordView', 'instance_id'),
  getRecordToDo: byId('/WorkflowInstance/GetRecordToDo', 'instance_id'),
  getDataRecord: byId('/WorkflowInstance/GetDataRecord', 'instance_id'),
  createFormData: post('/WorkflowInstance/CreateFormData'),
  saveInstance: post('/WorkflowInstance/SaveInstance'),
  submitInstance: post('/WorkflowInstance/SubmitInstance'),
  savework: post('/WorkflowInstance/Savework'),
  saveDataWork: post('/WorkflowInstance/SaveDatawork'),
  completeTask: post('/WorkflowInstance/CompleteTask'),
  approveInstance: post('/WorkflowInstance/ApproveInstance'),
  rejectInstance: post('/WorkflowInstance/RejectInstance'),
  returnInstance: post('/WorkflowInstance/ReturnInstance'),
  gobackInstance: post('/WorkflowInstance/GobackInstance'),
  transferInstance: post('/WorkflowInstance/TransferInstance'),
  acceptTask: post('/WorkflowInstance/AcceptTask'),
  unacceptTask: post('/WorkflowInstance/UnacceptTask'),
  delRecord: byId('/WorkflowInstance/DelRecord', 'instance_id'),
  getOperationHistoryLists: byId('/WorkflowInstance/GetOperationHistoryLists', 'instance_id'),
  getDataLists: post('/WorkflowInstance/GetDataLists'),
  getDataListsMyTodo: post('/WorkflowInstance/GetDataListsMyTodo'),
  getDataFields: post('/WorkflowInstance/GetDataFields'),
  getDataStatistic: post('/WorkflowInstance/GetDataStatistic'),
  getMappingKeyValue: post('/WorkflowInstance/GetMappingFieldValue'),
  getMappingKeyValueList: post('/WorkflowInstance/GetMappingKeyValueList'),
  removeFile: post('/WorkflowInstance/RemoveFile'),
  executeFormula: post('/WorkflowInstance/ExecuteFormula'),

  getDownloadFileUrl: post('/Document/CreateDownloadLink'),
  getDownloadRecord: post('/Document/getRecord'),

  user: {
    sendVerifyCode: post('/SysUser/SendVerifyCode'),
    register: post('/SysUser/Register'),
    changePassword: post('/SysUser/ChangePassword'),
  },
  sysWeb: {
    getSysWeb: byId('/SysWeb/GetSysWeb', 'web_name'),
  },
  share: {
    createShareToken: post('/SysIO/CreateShareToken'),
  },
  map: {
    getMobileWeb: post('/Map/GetMobileWeb'),
    getCommunity: post('/Map/GetCommunity'),
    getLists: post('/Map/GetLists'),
  },
  role: {
    getMyUsers: post('/SysRole/GetMyUsers'),
    addRecord: post('/SysRole/AddRecord'),
    updateRoleUsers: post('/SysRole/UpdateRoleUsers'),
  },
  chat: {
    getMyChatUsers: post('/SysUser/GetMyChatUsers'),
    getChatLists: post('/Chat/GetChatLists'),
    getMyChatLists: post('/Chat/GetMyChatLists'),
    getMyGroupLists: post('/Chat/GetMyGroupLists'),
    getGroupLists: post('/Chat/GetGroupLists'),
    getGroupRecord: post('/Chat/GetGroupRecord'),
    addGroupRecord: post('/Chat/AddGroupRecord'),
    editGroupRecord: post('/Chat/EditGroupRecord'),
    addGroupUsersById: post('/Chat/AddGroupUsersById'),
    removeGroupUserById: post('/Chat/RemoveGroupUserById'),
    deactiveGroup: post('/Chat/DeactiveGroup'),
    delGroupRecord: post('/Chat/DelGroupRecord'),
    activeGroup: post('/Chat/ActiveGroup'),
  },
}

export type Api = typeof api
