/*
 * Builds the object that holds everything a form page knows before a record is loaded: empty
 * values, closed dialogs and no options. A call makes new nested objects and arrays, and it copies
 * the two module-level values it draws on, the share texts and the button list, so that one page's
 * changes do not reach the next page. The button copies are one level deep, so an object nested
 * inside a button would still be shared.
 */
import { instanceBtnList } from '@/utils/instance-buttons'
import type { FormPageState, ShareContent } from './types'
import { PAGE_KIND_RULES, type PageKind } from './page-kinds'

// The share dialog's texts after a submit.
export const SUBMIT_SHARE: ShareContent = { title: '已提交成功', content: '是否将该数据分享给好友？', shareType: 'submitShare' }

// A fresh editing state with the initial values every form page starts from.
export function initialFormPageState(kind: PageKind): FormPageState {
  // The kind decides one thing here: with a start rule details carries form_type 2, otherwise the
  // key is absent rather than undefined. form_data is JSON text, so '{}' parses to no values.
  // Status -1 is listed in modifyType and in neither approveType nor workType. Row and column
  // indexes begin at -1 because 0 is a real position.
  return {
    details: {
      status: -1,
      menus_config: '',
      maker_list: '',
      form_data: '{}',
      ...(PAGE_KIND_RULES[kind].start ? { form_type: 2 } : {}),
    },
    itemList: [],
    formCssConfig: {},
    formData: {},
    tableData: {},
    tableRowKeys: {},
    linkSelectorData: {},
    linkList: {},
    filesList: {},
    photosList: {},
    instanceId: '',
    flowId: '',
    urlQuery: {},
    fromPage: '',
    key: '',
    hasKey: false,
    isFromTodo: false,
    detailsId: '',
    Buttons: [],
    isClockin: false,
    uuid: '',
    shareContent: { ...SUBMIT_SHARE },
    submitInstanceData: {},

    optionItem: {},
    tableOption: {},
    linkSelectorOption: {},
    tableLinkSelectorOption: {},
    moreLinkSelectorOptionConfig: {},

    form_authority_config: {},
    showConditionFields: [],
    writeConditionFields: [],
    hasRowAuthorityTableFields: [],
    readonlyFields: {},
    showTableCloumn: {},
    tableRowsAuthority: { rowRead: {}, rowWrite: {} },
    mixTopos: {},

    params: [],
    startupBtnList: [],
    paymentBtnList: [],
    paymentInfo: { show: false },
    routingData: {},
    ocrConfig: { visible: false, currentBtnSettings: {}, currentField: {}, isTable: false, trIndex: -1, tdIndex: -1 },
    tableBtn: 0,
    tableScaleSize: 0,
    richTextData: {},
    richTextVisible: false,
    richTextPopupShow: false,
    showPercentToggle: {},
    isCheckingFlag: false,
    tableRowEdit: { showTableEdit: false, tbodyItem: {}, tbodyIndex: -1, item: {}, itemIndex: -1 },
    addPresetRoleData: {},
    roleUserPop: { role_id: '', users: [], page: 1, total: 0 },
    instanceLogMessage: [],

    showPage: true,
    btnLoading: false,
    systemInfo: {},
    tableMarginLeft: 0,
    modifyType: [-1, 3, 4],
    approveType: [0],
    workType: [5],
    instanceBtnList: instanceBtnList.map((b) => ({ ...b })),
    logMessageShow: { operation: false, transition: false },

    approveModalShow: false,
    approveName: 'approve',
    approveTitle: '请输入审批意见',
    approveContent: '',
    approveDrafts: {},
    transferContent: { user: '', content: '' },

    editingReady: false,
    definitionError: '',
  }
}
