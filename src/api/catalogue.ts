import { request } from './request'
import type { ApiResult } from './envelope'
import { checkAnswer, type Data, type Schema } from './check'
import * as form from './schemas/form'

type Body = Record<string, any>
type Method<S> = (body?: any) => Promise<ApiResult<Data<S>>>

// A method that sends its argument as the body ({} when none); its answer checked against `schema`.
function post<S extends Schema | undefined = undefined>(path: string, schema?: S): Method<S> {
  return async (body?: Body) => checkAnswer(path, await request({ url: path, method: 'POST', data: body ?? {} }), schema)
}

// A method that takes one id and sends it as a one-key record; its answer checked against `schema`.
function byId<S extends Schema | undefined = undefined>(path: string, key: string, schema?: S): Method<S> {
  return async (id?: unknown) => checkAnswer(path, await request({ url: path, method: 'POST', data: { [key]: id } }), schema)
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
  getRecordInit: byId('/Workflow/GetRecordInit', 'flow_id', form.recordTemplate),
  getDataRecordInit: byId('/Workflow/GetDataRecordInit', 'flow_id', form.recordTemplate),
  getFlowFormRecord: byId('/Workflow/GetFormRecord', 'flow_id', form.formRecord),
  getFlowRecord: byId('/Workflow/GetRecord', 'flow_id', form.flowRecord),
  getWorkflowApplication: post('/Workflow/GetWorkflowApplication', form.done),
  getFormRecord: byId('/WorkflowForm/GetRecord', 'form_id', form.formRecord),
  getMixTopo: byId('/WorkflowForm/GetMixTopo', 'form_id', form.mixTopo),
  getOptionItems: byId('/WorkflowConfig/getOptionItems', 'category_id', form.optionRows),
  getMobileListConfig: post('/WorkflowList/GetMobileListConfig'),

  getListsMyTodo: post('/WorkflowInstance/GetListsMyTodo'),
  getProjectConfig: post('/WorkflowInstance/GetProjectConfig'),
  getListsMySubmit: post('/WorkflowInstance/GetListsMySubmit'),
  getListsMyReview: post('/WorkflowInstance/GetListsMyReview'),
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
  getDataLists: post('/WorkflowInstance/GetDataLists'),
  getDataListsMyTodo: post('/WorkflowInstance/GetDataListsMyTodo'),
  getDataFields: post('/WorkflowInstance/GetDataFields'),
  getDataStatistic: post('/WorkflowInstance/GetDataStatistic'),
  getMappingKeyValue: post('/WorkflowInstance/GetMappingFieldValue', form.mappingValues),
  getMappingKeyValueList: post('/WorkflowInstance/GetMappingKeyValueList', form.mappingValues),
  removeFile: post('/WorkflowInstance/RemoveFile', form.done),
  executeFormula: post('/WorkflowInstance/ExecuteFormula', form.formulaValue),

  getDownloadFileUrl: post('/Document/CreateDownloadLink', form.downloadLink),
  getDownloadRecord: post('/Document/getRecord', form.documentRecord),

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
