// The operations of each group of the page-kind table (OPERATION_GROUPS), as the page binding installs
// them. Each takes the page context first; pure ones ignore it. Groups whose operations come with a later
// part of the runtime are empty until then.

import { approveBtnClick, approveModalCancel, approveModalConfirm } from '../actions/approval-modal'
import { batchDeleteFile, chooseFiles, chooseFilesReadOnly, deleteFile, fileupload, updateFileReback } from '../fields/attachments'
import { autoCalculateCol, autoCalculateField } from '../linkage/calculation'
import { checkFormContentsShowOrWrite, checkStartupBtnShow, checkTableRowsDataShowOrWrite } from '../linkage/condition-flags'
import { getCusomSqlInfo } from '../linkage/conditions'
import type { FormPageContext } from './context-types'
import { addPercent, toFixedNumber, toggleShowPercent } from '../fields/decimal-display'
import { checkTextRule, toCheckField } from '../fields/field-check'
import { closeInstanceMessagePopup, openInstanceMessagePopup, showTable, tdWidth, toggleLinksShow } from './view-toggles'
import { getOperationHistoryLists } from '../actions/history'
import { toDelete } from '../actions/instance-delete'
import { filterTableLinkSelectorOption, getFullLinkSelectorOption, getMoreLinkSelectorOptions, requestMoreOptions } from '../linkage/link-options'
import {
  batchAppendClose, batchAppendHandleClick, batchAppendRowData, getDefaultValue, linkSelectorClick, tableCheckBoxAllin, tableCheckBoxChange,
} from '../actions/batch-append'
import { clock } from '../actions/clock-in'
import { shareClose, shareConfirm, shareTap } from '../actions/sharing'
import { triggerFlow } from '../actions/startup'
import { getValue } from '../actions/statistic'
import {
  amountChange, amountChangeCell, amountInput, amountInputCell, isRequiredNull, linkLabelChange, linkUrlChange, mailChange,
  numberInput, removeSpace, scanQRCode, teleChange,
} from '../fields/inputs'
import {
  bgColorClass, calcTableIndexWidth, colStyle, formItemInput, formStyle, getColWidth, inputStyle, labelStyle, labelTextStyle, layoutRule,
  showCol,
} from '../fields/layout'
import {
  autoLinkCol, autoLinkColBatch, autoLinkField, autoLinkFieldBatch, getLinkSelectorOption, getLinkSelectorOptionList,
  getTableLinkSelectorOption, getTableLinkSelectorOptionList,
} from '../linkage/link-selectors'
import { getDataRecord, getDetails, getRecordToDo } from './loaders'
import { getRecordInit } from './new-form'
import { checkCopyDataAndSet, initDefaultValue } from './new-form-defaults'
import { chooceLocation, getRoutingData } from '../fields/location'
import { openMap, windowResizeCallback } from './page-setup'
import type { OperationGroup } from './page-kinds'
import { getOptionItem, getTableOptionItem, persetSelectChange, tablePersetSelectChange } from '../fields/presets'
import { handlePayment, handlePaymentCancel, handlePaymentSuccess } from '../fields/payment'
import { executeTopo, executeTopoBatch, executeTopoFields, executeTopoTable } from '../linkage/propagation'
import { autoCalc, tableAutoCalc } from '../linkage/recalculation'
import { getOcrData, ocrClosePhotoUpload } from '../fields/recognition'
import { confirmPolyline } from '../fields/route-result'
import { getFormData, init, InstanceFormGetRecord } from './record'
import { checkFormRules, save, submit, toSave, toSaveDataWork, toSaveWork, toSubmit } from '../actions/save-submit'
import { closeRichText, richTextSubmit, richTextValue, showRichText, showRichTextPopup } from '../fields/rich-text'
import {
  addPresetRole, addPresetRoleDialogClose, editRoleUsers, presetSelectorAddOption, presetSelectorFocus, presetSelectorRemoteMethod,
  viewRoleUsers,
} from '../fields/role-popup'
import {
  addTableDataItem, closeTableEditDrawer, copyTableDataItem, openTableEditDrawer, removeTableDataItem, tableEditDrawerBtn,
} from './table-rows'
import {
  accept, approve, complete, reject, returnback, returnbackOne, saveDataWork, savework, transfer, unaccept,
} from '../actions/task-actions'
import { getMixTopo } from '../linkage/topology'
import { autoSumTable, tableDataSum } from '../linkage/totals'

/**
 * The shape the table below is checked against: the page context comes first, then whatever the
 * operation takes. The rest is any[] because parameters are compared in reverse, so unknown[]
 * would refuse a function that asks for, say, a string there. The result is unknown so that
 * synchronous and promise-returning operations both fit. The check has a gap: a function whose
 * first parameter is itself unknown or any also passes, and would then receive the context as its
 * value. A function that takes no context therefore has to go through pure, whether or not the
 * compiler complains.
 */
type Operation = (ctx: FormPageContext, ...args: any[]) => unknown

// An operation that needs nothing of the page.
const pure =
  <A extends unknown[], R>(f: (...args: A) => R) =>
  (_ctx: FormPageContext, ...args: A): R =>
    f(...args)

/**
 * The keys must match OPERATION_GROUPS exactly: satisfies turns a missing or an extra group into a
 * compile error, while as const keeps each operation's own signature instead of widening it to
 * Operation. Member names matter as much as the functions, since PAGE_KIND_RULES refers to saves
 * by name: listApprove names saveDataWork and toSaveDataWork, both of which it gets from
 * dataRecordSave. A name may stand in two groups if no page kind takes both: chooseFiles is in
 * attachments for the four editing pages and in attachmentsReadOnly for details. There pure drops
 * the context, so a call with (ctx, a) reaches chooseFilesReadOnly as (a).
 */
export const GROUP_OPERATIONS = {
  loadTask: { getRecordToDo },
  loadDataRecord: { getDataRecord },
  loadReadOnly: { getDetails },
  record: { InstanceFormGetRecord, getFormData, init },
  history: { getOperationHistoryLists },
  conditionText: { getCusomSqlInfo: pure(getCusomSqlInfo) },
  showWriteConditions: { checkFormContentsShowOrWrite, checkTableRowsDataShowOrWrite },
  startupCondition: { checkStartupBtnShow },
  topology: { getMixTopo },
  propagation: { executeTopo, executeTopoBatch, executeTopoFields, executeTopoTable },
  calculatedFields: { autoCalculateField, autoCalculateCol, autoCalc, tableAutoCalc },
  linkSelectors: {
    getLinkSelectorOption, getTableLinkSelectorOption, getLinkSelectorOptionList, getTableLinkSelectorOptionList,
    autoLinkField, autoLinkFieldBatch, autoLinkCol, autoLinkColBatch,
  },
  // a reaction of the page, no operation
  linkSelectorMirror: {},
  tableRows: {
    addTableDataItem, copyTableDataItem, removeTableDataItem, autoSumTable, tableDataSum, openTableEditDrawer, closeTableEditDrawer,
    tableEditDrawerBtn,
  },
  newForm: { getRecordInit },
  newFormDefaults: { initDefaultValue },
  clipboardCopy: { checkCopyDataAndSet },
  instanceDelete: { toDelete },
  attachments: { fileupload, deleteFile, updateFileReback, chooseFiles, batchDeleteFile },
  attachmentsReadOnly: { chooseFiles: pure(chooseFilesReadOnly) },
  presetSelectors: { getOptionItem, persetSelectChange, tablePersetSelectChange },
  presetCellOptions: { getTableOptionItem },
  rolePopup: {
    presetSelectorFocus, presetSelectorAddOption, presetSelectorRemoteMethod, addPresetRole, addPresetRoleDialogClose, viewRoleUsers,
    editRoleUsers,
  },
  inputChecks: {
    numberInput: pure(numberInput), amountInput, amountInputCell: pure(amountInputCell), amountChange, amountChangeCell, teleChange,
    mailChange, linkLabelChange, linkUrlChange, removeSpace, isRequiredNull: pure(isRequiredNull),
  },
  scanning: { scanQRCode },
  locationAndRoute: { chooceLocation, getRoutingData, confirmPolyline },
  textRecognition: { getOcrData, ocrClosePhotoUpload },
  payment: { handlePayment, handlePaymentSuccess: pure(handlePaymentSuccess), handlePaymentCancel },
  taskActions: { accept, unaccept, approve, reject, returnbackOne, returnback, transfer, complete, savework },
  approvalModal: { approveBtnClick, approveModalConfirm, approveModalCancel },
  dataRecordSave: { saveDataWork, toSaveDataWork },
  saves: { save, submit, toSave, toSubmit, checkFormRules },
  taskSaves: { toSaveWork },
  pageFrame: { windowResizeCallback },
  openMap: { openMap },
  layout: {
    layoutRule: pure(layoutRule), calcTableIndexWidth, colStyle, labelStyle, labelTextStyle, inputStyle,
    formItemInput: pure(formItemInput), formStyle: pure(formStyle), bgColorClass: pure(bgColorClass),
  },
  richText: { showRichText, closeRichText, showRichTextPopup, richTextSubmit, richTextValue },
  frame: { showTable, tdWidth, getColWidth: pure(getColWidth), showCol: pure(showCol) },
  linkSwap: { toggleLinksShow },
  decimalText: { addPercent },
  decimalDisplay: { toggleShowPercent, toFixedNumber },
  fieldCheck: { toCheckField, checkTextRule },
  linkOptions: { getFullLinkSelectorOption, filterTableLinkSelectorOption, getMoreLinkSelectorOptions, requestMoreOptions },
  clockIn: { clock },
  statistic: { getValue },
  sharing: { shareTap, shareConfirm, shareClose },
  linkedFlows: { triggerFlow },
  batchAppend: {
    batchAppendRowData, linkSelectorClick, batchAppendHandleClick, tableCheckBoxChange, tableCheckBoxAllin, batchAppendClose, getDefaultValue,
  },
  logPopup: { openInstanceMessagePopup, closeInstanceMessagePopup },
} as const satisfies Record<OperationGroup, Record<string, Operation>>
