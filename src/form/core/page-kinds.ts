// What differs between the form pages, in one table keyed by page kind.

export const PAGE_KINDS = ['detailsStart', 'listStart', 'detailsApprove', 'listApprove', 'details'] as const
export type PageKind = (typeof PAGE_KINDS)[number]

export type LoaderName = 'getRecordToDo' | 'getDataRecord' | 'getDetails'

// How a failure is told: an error toast, or a modal titled "错误" without cancel.
export type FailureStyle = 'toast' | 'modal'

// How one record loader differs from the others.
export interface LoaderRules {
  failure: FailureStyle
  setsTitle: boolean
  setsFlowId: boolean
  // Button width handed to the sub-table scaling; null: the fields keep their designed widths.
  layoutButtonWidth: number | null
  columnCountMessage: FailureStyle
  setsMoreLinkOptions: boolean
  statusRule: boolean
  stopAfterRowRules: boolean
}

export const LOADER_RULES: Record<LoaderName, LoaderRules> = {
  getRecordToDo: {
    failure: 'toast', setsTitle: true, setsFlowId: true, layoutButtonWidth: 2, columnCountMessage: 'toast',
    setsMoreLinkOptions: true, statusRule: true, stopAfterRowRules: false,
  },
  getDataRecord: {
    failure: 'modal', setsTitle: false, setsFlowId: false, layoutButtonWidth: null, columnCountMessage: 'modal',
    setsMoreLinkOptions: false, statusRule: false, stopAfterRowRules: true,
  },
  getDetails: {
    failure: 'toast', setsTitle: true, setsFlowId: false, layoutButtonWidth: 0, columnCountMessage: 'toast',
    setsMoreLinkOptions: false, statusRule: false, stopAfterRowRules: true,
  },
}

// How a page takes its ids from its query: a start page a flow before an instance, an approval page an
// instance before a flow, the details page the last instance key given.
type QueryRule = 'start' | 'approval' | 'details'

// How the submit button submits: "normal" (then to the start tab) or "list" (then back a page); "byKey":
// "list" when the page was opened with a hand-over key, else "normal".
type SubmitMode = 'normal' | 'list' | 'byKey'

// When the "操作记录" button shows (for the configured tenants, on a form with fields): never, always,
// or only at the withdrawn and returned statuses.
type LogButtonRule = 'never' | 'always' | 'returned'

export interface PageKindRules {
  // One of the four editing pages (not the read-only viewer).
  editing: boolean
  // A start page (new instance or data record, or a draft, withdrawn or returned one).
  start: boolean
  // The loader of an existing record; null when the page has none of these.
  loader: LoaderName | null
  // The template request of a new form; null on pages that load only existing records.
  newFormRequest: 'getRecordInit' | 'getDataRecordInit' | null
  // Default codes when the record gives no authority: every field editable, by status, or none.
  authorityDefault: 'editable' | 'byStatus' | 'none'
  // Holds the node's buttons (params, startup buttons).
  holdsButtons: boolean
  holdsPaymentButtons: boolean
  // Adds the "打开地图" entry when the form has a position and an address.
  openMapButton: boolean
  // The page's save that comes before a sub-table row and its attachments are removed; null for none.
  rowRemovalSave: PageSave | null
  // The page's save that comes before an attachment of a cell, or of a form never saved, is added or
  // deleted; null for none.
  attachmentSave: PageSave | null
  queryRule: QueryRule
  submitMode: SubmitMode
  logButton: LogButtonRule
  // The title-bar share button (shown when the tenant allows sharing forms).
  shareButton: boolean
  // The delete button of an existing instance.
  deleteButton: boolean
  // The start page a startup button opens for its linked flow.
  linkedStartPage: 'detailsStart' | 'listStart'
}

// A save of the page (its member of that name), called without a success toast.
export type PageSave = 'toSave' | 'toSaveWork' | 'toSaveDataWork' | 'saveDataWork'

export const PAGE_KIND_RULES: Record<PageKind, PageKindRules> = {
  detailsStart: {
    editing: true, start: true, loader: 'getRecordToDo', newFormRequest: 'getRecordInit', authorityDefault: 'editable',
    holdsButtons: true, holdsPaymentButtons: false, openMapButton: true, rowRemovalSave: 'toSave', attachmentSave: 'toSave',
    queryRule: 'start', submitMode: 'byKey', logButton: 'returned', shareButton: true, deleteButton: true,
    linkedStartPage: 'detailsStart',
  },
  listStart: {
    editing: true, start: true, loader: null, newFormRequest: 'getDataRecordInit', authorityDefault: 'editable',
    holdsButtons: true, holdsPaymentButtons: false, openMapButton: false, rowRemovalSave: 'toSave', attachmentSave: 'toSave',
    queryRule: 'start', submitMode: 'list', logButton: 'never', shareButton: false, deleteButton: false,
    linkedStartPage: 'listStart',
  },
  detailsApprove: {
    editing: true, start: false, loader: 'getRecordToDo', newFormRequest: null, authorityDefault: 'byStatus',
    holdsButtons: true, holdsPaymentButtons: true, openMapButton: true, rowRemovalSave: 'toSaveWork', attachmentSave: 'toSaveWork',
    queryRule: 'approval', submitMode: 'normal', logButton: 'always', shareButton: true, deleteButton: false,
    linkedStartPage: 'detailsStart',
  },
  listApprove: {
    editing: true, start: false, loader: 'getDataRecord', newFormRequest: null, authorityDefault: 'byStatus',
    holdsButtons: true, holdsPaymentButtons: true, openMapButton: false, rowRemovalSave: 'saveDataWork', attachmentSave: 'toSaveDataWork',
    queryRule: 'approval', submitMode: 'list', logButton: 'always', shareButton: false, deleteButton: false,
    linkedStartPage: 'detailsStart',
  },
  details: {
    editing: false, start: false, loader: 'getDetails', newFormRequest: null, authorityDefault: 'none',
    holdsButtons: false, holdsPaymentButtons: false, openMapButton: false, rowRemovalSave: null, attachmentSave: null,
    queryRule: 'details', submitMode: 'normal', logButton: 'never', shareButton: false, deleteButton: false,
    linkedStartPage: 'detailsStart',
  },
}

const FORM_PAGES: readonly PageKind[] = ['detailsStart', 'listStart', 'detailsApprove', 'listApprove']
const APPROVAL_PAGES: readonly PageKind[] = ['detailsApprove', 'listApprove']
const ALL: readonly PageKind[] = PAGE_KINDS

// Which page kinds take which group of operations.
export const OPERATION_GROUPS = {
  loadTask: ['detailsStart', 'detailsApprove'],
  loadDataRecord: ['listApprove'],
  loadReadOnly: ['details'],
  record: ALL,
  history: ['detailsStart', 'detailsApprove', 'listApprove'],
  conditionText: ALL,
  showWriteConditions: ALL,
  startupCondition: FORM_PAGES,
  topology: ALL,
  propagation: FORM_PAGES,
  calculatedFields: FORM_PAGES,
  linkSelectors: FORM_PAGES,
  // The editing pages mirror link-selector values into formData.
  linkSelectorMirror: FORM_PAGES,
  tableRows: FORM_PAGES,
  newForm: ['detailsStart', 'listStart'],
  newFormDefaults: ['detailsStart', 'listStart'],
  clipboardCopy: ['detailsStart'],
  instanceDelete: ['detailsStart'],
  attachments: FORM_PAGES,
  // The details page takes only the read-only chooseFiles.
  attachmentsReadOnly: ['details'],
  presetSelectors: FORM_PAGES,
  presetCellOptions: ALL,
  rolePopup: FORM_PAGES,
  inputChecks: FORM_PAGES,
  scanning: FORM_PAGES,
  locationAndRoute: FORM_PAGES,
  textRecognition: FORM_PAGES,
  payment: APPROVAL_PAGES,
  taskActions: APPROVAL_PAGES,
  approvalModal: APPROVAL_PAGES,
  dataRecordSave: ['listApprove'],
  saves: FORM_PAGES,
  taskSaves: APPROVAL_PAGES,
  pageFrame: ALL,
  openMap: ['detailsStart', 'detailsApprove'],
  layout: ALL,
  richText: ALL,
  // Members of the page's frame that its template calls: the sub-tables' collapse and scale, the fields' span.
  frame: ALL,
  // The address input of a link field in place of its label input.
  linkSwap: FORM_PAGES,
  decimalText: ALL,
  // The input of a decimal in place of its text, and its rounding when left.
  decimalDisplay: FORM_PAGES,
  fieldCheck: FORM_PAGES,
  linkOptions: FORM_PAGES,
  clockIn: ['detailsStart', 'listStart'],
  statistic: ['detailsStart', 'listStart'],
  sharing: ['detailsStart', 'detailsApprove'],
  linkedFlows: FORM_PAGES,
  batchAppend: FORM_PAGES,
  logPopup: ['detailsStart', 'detailsApprove', 'listApprove'],
} as const satisfies Record<string, readonly PageKind[]>

export type OperationGroup = keyof typeof OPERATION_GROUPS

// True when pages of this kind take the group of operations.
export function installs(kind: PageKind, group: OperationGroup): boolean {
  return (OPERATION_GROUPS[group] as readonly PageKind[]).includes(kind)
}
