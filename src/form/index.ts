// The form runtime: a form page creates its state and context with createFormPage and passes the context
// to the operations below.

export * from './types'
export { PAGE_KINDS, PAGE_KIND_RULES, LOADER_RULES, OPERATION_GROUPS, installs } from './page-kinds'
export type { PageKind, PageKindRules, LoaderName, LoaderRules, OperationGroup, FailureStyle } from './page-kinds'
export { createFormPage, platformToast } from './context'
export { showErrorModal, showErrorToast, tellFailure } from './messages'
export type { FormPage, FormPageContext, FormPageDeps, PageToast } from './context'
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
export { getMixTopo, hasTopology } from './topology'
export { getTableOptionItem, selectorCategory, dropUnknownPresetValues } from './presets'
export { setMoreLinkSelectorOptionConfig } from './link-selectors'
export { layoutFields } from './layout'
export { isEmptyValue, roundTo, readNumber, centsToAmount, amountToCents, idPart } from './values'
