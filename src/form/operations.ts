// The operations of each group of the page-kind table (OPERATION_GROUPS), as the page binding installs
// them. Each takes the page context first; pure ones ignore it. Groups whose operations come with a later
// part of the runtime are empty until then.

import { approveBtnClick, approveModalCancel, approveModalConfirm } from './approval-modal'
import { batchDeleteFile, chooseFiles, chooseFilesReadOnly, deleteFile, fileupload, updateFileReback } from './attachments'
import { autoCalculateCol, autoCalculateField } from './calculation'
import { checkFormContentsShowOrWrite, checkStartupBtnShow, checkTableRowsDataShowOrWrite } from './condition-flags'
import { getCusomSqlInfo } from './conditions'
import type { FormPageContext } from './context-types'
import { addPercent, toFixedNumber, toggleShowPercent } from './decimal-display'
import { checkTextRule, toCheckField } from './field-check'
import { closeInstanceMessagePopup, openInstanceMessagePopup, showTable, tdWidth, toggleLinksShow } from './frame'
import { getOperationHistoryLists } from './history'
import { toDelete } from './instance-delete'
import { filterTableLinkSelectorOption, getFullLinkSelectorOption, getMoreLinkSelectorOptions, requestMoreOptions } from './link-options'
import {
  batchAppendClose, batchAppendHandleClick, batchAppendRowData, getDefaultValue, linkSelectorClick, tableCheckBoxAllin, tableCheckBoxChange,
} from './batch-append'
import { clock } from './clock-in'
import { shareClose, shareConfirm, shareTap } from './sharing'
import { triggerFlow } from './startup'
import { getValue } from './statistic'
import {
  amountChange, amountChangeCell, amountInput, amountInputCell, isRequiredNull, linkLabelChange, linkUrlChange, mailChange,
  numberInput, removeSpace, scanQRCode, teleChange,
} from './inputs'
import {
  bgColorClass, calcTableIndexWidth, colStyle, formItemInput, formStyle, getColWidth, inputStyle, labelStyle, labelTextStyle, layoutRule,
  showCol,
} from './layout'
import {
  autoLinkCol, autoLinkColBatch, autoLinkField, autoLinkFieldBatch, getLinkSelectorOption, getLinkSelectorOptionList,
  getTableLinkSelectorOption, getTableLinkSelectorOptionList,
} from './link-selectors'
import { getDataRecord, getDetails, getRecordToDo } from './loaders'
import { getRecordInit } from './new-form'
import { checkCopyDataAndSet, initDefaultValue } from './new-form-defaults'
import { chooceLocation, getRoutingData } from './location'
import { openMap, windowResizeCallback } from './page-frame'
import type { OperationGroup } from './page-kinds'
import { getOptionItem, getTableOptionItem, persetSelectChange, tablePersetSelectChange } from './presets'
import { handlePayment, handlePaymentCancel, handlePaymentSuccess } from './payment'
import { executeTopo, executeTopoBatch, executeTopoFields, executeTopoTable } from './propagation'
import { autoCalc, tableAutoCalc } from './recalculation'
import { getOcrData, ocrClosePhotoUpload } from './recognition'
import { confirmPolyline } from './route-result'
import { getFormData, init, InstanceFormGetRecord } from './record'
import { checkFormRules, save, submit, toSave, toSaveDataWork, toSaveWork, toSubmit } from './save-submit'
import { closeRichText, richTextSubmit, richTextValue, showRichText, showRichTextPopup } from './rich-text'
import {
  addPresetRole, addPresetRoleDialogClose, editRoleUsers, presetSelectorAddOption, presetSelectorFocus, presetSelectorRemoteMethod,
  viewRoleUsers,
} from './role-popup'
import {
  addTableDataItem, closeTableEditDrawer, copyTableDataItem, openTableEditDrawer, removeTableDataItem, tableEditDrawerBtn,
} from './table-rows'
import {
  accept, approve, complete, reject, returnback, returnbackOne, saveDataWork, savework, transfer, unaccept,
} from './task-actions'
import { getMixTopo } from './topology'
import { autoSumTable, tableDataSum } from './totals'

/**
 * The shape each entry of the table below must fit. The arguments after the context are `any[]`
 * because, under strict function types, `unknown[]` would refuse every function that declares a
 * narrower parameter, such as a FormItem or a row index. The price is that this type checks only
 * the first parameter; the later ones are checked where an entry is called, through its own
 * signature. The `unknown` result admits plain values, void and promises alike, so nothing here
 * tells a caller whether an operation has to be awaited.
 */
type Operation = (ctx: FormPageContext, ...args: any[]) => unknown

// An operation that needs nothing of the page.
const pure =
  <A extends unknown[], R>(f: (...args: A) => R) =>
  (_ctx: FormPageContext, ...args: A): R =>
    f(...args)

/**
 * `satisfies` makes a group missing from this table, or one OperationGroup doesn't know, a compile
 * error, while every entry keeps its exact signature; so linkSelectorMirror stays as an empty
 * object, its name being what installReactions tests. The property name is the operation's name
 * and may differ from the function's: chooseFiles is chooseFilesReadOnly in attachmentsReadOnly.
 * An entry in `pure` is called with the context like the rest, but the context is dropped:
 * getColWidth(ctx, a) runs getColWidth(a). Without the wrapper each argument would move one place,
 * the context landing in the first parameter. `as const` makes the table read-only for the type
 * checker, not at run time.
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
