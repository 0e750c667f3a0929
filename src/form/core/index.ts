// What outside the form runtime may use of its core: the page binding, the page kinds, the state's
// records, the decoding of a record and the rules on values and authority.
export { useFormPage, type FormPageBinding, type FormPageOperations } from './binding'
export type { FormPage, FormPageContext, FormPageDeps, FormPageMembers, FormPageRefs, PopupRef } from './context-types'
export { PAGE_KIND_RULES, installs } from './page-kinds'
export { initialFormPageState } from './state'
export { takeQuery, applyLogSwitch } from './page-setup'
export { cellKey } from './record'
export { decodeFormContent, decodeStoredValues, brokenLinesAmong } from './decode'
export {
  isFieldReadonly, hasEditableField, isColumnHidden, isRowHidden, rowCellLocks, rowOperations, instanceStatus,
} from './authority'
export { isEmptyValue, roundTo, readNumber, fixedText, centsToAmount, percentLabel, decimalPlaces } from './values'
export type {
  ApprovalKind, ConditionGroups, CssConfig, CustomOption, DataConfig, FormItem, FormPageState, FormStyle, HistoryRow,
  LinkOption, OptionRow, ShareContent, TableColumn, TableRow,
} from './types'
export { WORKBENCH_FILES_KEY, WORKBENCH_PHOTOS_KEY } from './new-form-defaults'
