// The form runtime: a form page creates its state and context with createFormPage and passes the context
// to the operations below.

export * from './types'
export { PAGE_KINDS, PAGE_KIND_RULES, LOADER_RULES, OPERATION_GROUPS, installs } from './page-kinds'
export type { PageKind, PageKindRules, LoaderName, LoaderRules, OperationGroup, FailureStyle } from './page-kinds'
export { createFormPage, platformToast } from './context'
export { showErrorModal, showErrorToast, tellFailure } from './messages'
export type { FormPage, FormPageContext, FormPageDeps, FormPageMembers, FormPageRefs, PageToast, PopupRef } from './context'
export { initialFormPageState } from './state'
export { systemClock, wait, type Clock } from './clock'
export { decodeRecord, decodeFormContent, decodeStoredValues, decodeFlowNodes, decodeAuthority, DECODE_MESSAGES } from './decode'
export { getRecordToDo, getDataRecord, getDetails, loadInstance, EDITING_STATE_DELAY } from './loaders'
export { loadNodeSettings, checkAddOpenMapBtn } from './node-settings'
export { InstanceFormGetRecord, getFormData, init, isMultiLink, splitLink } from './record'
export { getOperationHistoryLists } from './history'
export { getCusomSqlInfo, evaluateCondition, evaluateRowCondition, evaluateRecordCondition, stripCondition } from './conditions'
export { checkFormContentsShowOrWrite, checkTableRowsDataShowOrWrite, checkStartupBtnShow } from './condition-flags'
export {
  getFormAuthorityConfig, applyStatusRule, instanceStatus, isFieldReadonly, isFieldHidden, isColumnHidden, isRowHidden, isCellReadonly,
  rowOperations,
} from './authority'
export { getMixTopo, ensureMixTopo, hasTopology } from './topology'
export { executeTopo, executeTopoBatch, executeTopoFields, executeTopoTable, type Propagation } from './propagation'
export { buildFormulaContext, autoCalculateField, autoCalculateCol, formatResult, CALC_LEAD_INS, type FormulaContext } from './calculation'
export { autoCalc, tableAutoCalc } from './recalculation'
export {
  getLinkSelectorOption, getTableLinkSelectorOption, getLinkSelectorOptionList, getTableLinkSelectorOptionList,
  autoLinkField, autoLinkFieldBatch, autoLinkCol, autoLinkColBatch, buildMyData, keyOrdered, setMoreLinkSelectorOptionConfig, NO_MATCH,
} from './link-selectors'
export {
  addTableDataItem, copyTableDataItem, removeTableDataItem, openTableEditDrawer, closeTableEditDrawer, tableEditDrawerBtn,
} from './table-rows'
export { autoSumTable, tableDataSum } from './totals'
export { defaultFormulaValue } from './default-keywords'
export { batchDeleteFile, updateFileReback } from './attachments'
export { refreshLinkEditors } from './link-editors'
export {
  getOptionItem, getTableOptionItem, persetSelectChange, tablePersetSelectChange, selectorCategory, dropUnknownPresetValues,
} from './presets'
export {
  rolePopupContext, presetSelectorFocus, presetSelectorAddOption, presetSelectorRemoteMethod, viewRoleUsers, editRoleUsers,
  addPresetRole, addPresetRoleDialogClose, CREATE_TITLE, MANAGE_TITLE,
} from './role-popup'
export { layoutFields } from './layout'
export { isEmptyValue, roundTo, readNumber, centsToAmount, amountToCents, idPart, percentLabel, decimalPlaces } from './values'
