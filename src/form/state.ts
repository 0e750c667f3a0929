import type { FormPageState } from './types'
import { PAGE_KIND_RULES, type PageKind } from './page-kinds'

// A fresh editing state with the initial values every form page starts from.
export function initialFormPageState(kind: PageKind): FormPageState {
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

    editingReady: false,
    definitionError: '',
  }
}
