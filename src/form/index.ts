// The form runtime. A form page binds to it with one call, useFormPage(kind, deps) (see binding.ts),
// and works through the operations that binding gives its kind.

export * from './core/types'
export { useFormPage, type FormPageBinding, type FormPageOperations } from './core/binding'
export type { FormPage, FormPageContext, FormPageDeps, FormPageMembers, FormPageRefs, PageToast, PopupRef } from './core/context-types'
export { PAGE_KINDS, PAGE_KIND_RULES, OPERATION_GROUPS, installs } from './core/page-kinds'
export type { PageKind, PageKindRules, OperationGroup, FailureStyle } from './core/page-kinds'
export { systemClock, type Clock } from './core/clock'
export { FormDataUnavailable } from './core/record'
export { EDITING_STATE_DELAY } from './core/loaders'

// The page frame: its query, log switch and hand-back keys, the approval modal's titles, the actions' waits.
export { takeQuery, applyLogSwitch, REDRAW_DELAY, TODO_MAP_PATH } from './core/page-setup'
export { ROUTE_RESULT_KEY } from './fields/route-result'
export { APPROVAL_TITLES } from './actions/approval-modal'
export { LEAVE_DELAY, TODO_TAB, TODO_RELOAD_KEY, NO_ANSWER, type TransferRecord } from './actions/task-actions'

// Pieces of the record loaders that the start pages' loader of new forms uses too.
export { buildItemList, collectConditions, loadPresetOptions, loadStoredTableOptions } from './core/loaders'
export { decodeRecord, decodeFormContent, decodeStoredValues, decodeFlowNodes, decodeAuthority, brokenLinesAmong, DECODE_MESSAGES, type BrokenField } from './core/decode'
export { layoutFields } from './fields/layout'

// What the form template reads to draw a field, a column, a row or a cell.
export {
  isFieldReadonly, isFieldHidden, hasEditableField, isColumnHidden, isRowHidden, isCellReadonly, rowCellLocks, rowOperations, instanceStatus,
} from './core/authority'
export { getColWidth, tableScaleSize, showCol, rpx, GRID_UNITS } from './fields/layout'
export { filterAmount, normaliseAmount, filterNumber, isMobileNumber, isEmailAddress } from './fields/inputs'
export { percentKey } from './fields/decimal-display'
export { cellKey } from './core/record'
export { textRuleMessage } from './fields/field-check'

// The batch-append picker's shown rows.
export { filterBatchLinkSelectorOptionList } from './actions/batch-append'

// Condition texts, also parsed by the lists and the dashboard.
export { getCusomSqlInfo, evaluateCondition, evaluateRowCondition, evaluateRecordCondition } from './linkage/conditions'

export { isEmptyValue, roundTo, readNumber, fixedText, centsToAmount, amountToCents, idPart, percentLabel, decimalPlaces } from './core/values'
