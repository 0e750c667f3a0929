// The form runtime. A form page binds to it with one call, useFormPage(kind, deps) (see binding.ts),
// and works through the operations that binding gives its kind.

export * from './types'
export { useFormPage, type FormPageBinding, type FormPageOperations } from './binding'
export type { FormPage, FormPageContext, FormPageDeps, FormPageMembers, FormPageRefs, PageToast, PopupRef } from './context-types'
export { PAGE_KINDS, PAGE_KIND_RULES, OPERATION_GROUPS, installs } from './page-kinds'
export type { PageKind, PageKindRules, OperationGroup, FailureStyle } from './page-kinds'
export { systemClock, type Clock } from './clock'
export { FormDataUnavailable } from './record'
export { EDITING_STATE_DELAY } from './loaders'

// The page frame: its query, log switch and hand-back keys, the approval modal's titles, the actions' waits.
export { takeQuery, applyLogSwitch, REDRAW_DELAY, TODO_MAP_PATH } from './page-frame'
export { ROUTE_RESULT_KEY } from './route-result'
export { APPROVAL_TITLES } from './approval-modal'
export { LEAVE_DELAY, TODO_TAB, TODO_RELOAD_KEY, NO_ANSWER, type TransferRecord } from './task-actions'

// Pieces of the record loaders that the start pages' loader of new forms uses too.
export { buildItemList, collectConditions, loadPresetOptions, loadStoredTableOptions } from './loaders'
export { decodeRecord, decodeFormContent, decodeStoredValues, decodeFlowNodes, decodeAuthority, brokenLinesAmong, DECODE_MESSAGES, type BrokenField } from './decode'
export { layoutFields } from './layout'

// What the form template reads to draw a field, a column, a row or a cell.
export {
  isFieldReadonly, isFieldHidden, hasEditableField, isColumnHidden, isRowHidden, isCellReadonly, rowCellLocks, rowOperations, instanceStatus,
} from './authority'
export { getColWidth, tableScaleSize, showCol, rpx, GRID_UNITS } from './layout'
export { filterAmount, normaliseAmount, filterNumber, isMobileNumber, isEmailAddress } from './inputs'
export { percentKey } from './decimal-display'
export { cellKey } from './record'
export { textRuleMessage } from './field-check'

// The batch-append picker's shown rows.
export { filterBatchLinkSelectorOptionList } from './batch-append'

// Condition texts, also parsed by the lists and the dashboard.
export { getCusomSqlInfo, evaluateCondition, evaluateRowCondition, evaluateRecordCondition } from './conditions'

export { isEmptyValue, roundTo, readNumber, fixedText, centsToAmount, amountToCents, idPart, percentLabel, decimalPlaces } from './values'
