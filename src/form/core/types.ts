// Records of the form runtime: server definitions as decoded, and the editing state of one form page.

import type { InstanceButton } from '@/utils/instance-buttons'

// A field of the definition that could not be read: its line in the form, after the readable fields
// named in `after` (the ones before it in the definition).
export interface BrokenField {
  text: string
  after: string[]
}

// The twenty field types of a designer form.
export const FIELD_TYPES = [
  'text', 'textarea', 'richtext', 'number', 'amount', 'decimal', 'text_tele', 'text_mail', 'text_link', 'text_calc',
  'text_scan', 'text_id', 'date', 'time', 'customSelector', 'presetSelector', 'linkSelector', 'files', 'imgs', 'table',
] as const
export type FieldType = (typeof FIELD_TYPES)[number]

// Value type of calculated fields and link selectors.
type DataType = 'text' | 'number' | 'amount' | 'decimal' | 'date' | 'time'

// Style keys of a field's `cssConfig`; each falls back to the form style's key of the same name.
export interface CssConfig {
  width?: number
  labelWidth?: number
  labelPosition?: 'row' | 'column' | string
  labelShow?: boolean
  inputShow?: boolean
  fieldBackgroundColor?: string
  labelColor?: string
  labelAlign?: string
  labelFontSize?: number | string
  labelFontWeight?: string | number
  inputColor?: string
  inputFontSize?: number | string
  inputFontWeight?: string | number
  inputAlign?: string
  [key: string]: unknown
}

// The form-wide style (`style` of the form definition): cssConfig defaults plus the label suffix.
export interface FormStyle extends CssConfig {
  labelSuffix?: string
}

export interface DataConfig {
  dataType?: DataType | string
  formula?: string
  defaultValue?: unknown
  defaultFormula?: string
  dLength?: number | string
  showPercentage?: boolean
  showCondition?: string
  writeCondition?: string
  rowShowCondition?: string
  rowWriteCondition?: string
  hasTotalRow?: boolean
  showIndex?: boolean
  autoSum?: boolean
  // Joined by ";" in the definition, a list once loaded.
  fileTypes?: string | string[]
  maxFilesCount?: number
  maxFileSize?: number
  onlyCamera?: boolean
  isShare?: boolean
  startPosition?: number
  length?: number
  manualModify?: boolean
  onlyManualModify?: boolean
  forceCalculate?: boolean
  manualInput?: boolean
  isRequired?: boolean
  noRepeat?: boolean
  batchAppend?: boolean
  linkOptions?: unknown
  placeholder?: string
  minLength?: number
  maxLength?: number
  startWith?: string
  endWith?: string
  isAddRole?: boolean
  [key: string]: unknown
}

interface LinkConfig {
  isList?: boolean
  isMutiple?: boolean
  customSQL?: string
  link_flow_id?: string
  fieldName?: string
  latestFirst?: boolean
  type?: string
  [key: string]: unknown
}

export interface SelectorConfig {
  // 1 fixed category, 2 the category is the id of a parent field's value, 3 (cells) of a parent cell's value.
  type?: number | string
  category_id?: Array<string | number>
  parent_id?: string | number
  parent_index?: number | string
  [key: string]: unknown
}

export interface CustomOption {
  label: string
  value: string | number
}

// Flags the node buttons set on their target field or column.
export interface NodeButtonFlags {
  hasDotBtn?: boolean
  hasRoutingBtn?: boolean
  hasOcrBtn?: boolean
  showOcrBtn?: boolean
  hasStatisBtn?: boolean
}

// One column of a sub-table; cells are addressed by position, a column has no name.
export interface TableColumn extends NodeButtonFlags {
  type: FieldType
  label: string
  index: number
  width?: number
  dataConfig: DataConfig
  linkConfig?: LinkConfig
  selectorConfig?: SelectorConfig
  customOptions?: CustomOption[]
  cssConfig?: CssConfig
  [key: string]: unknown
}

// One field of a designer form.
export interface FormItem extends NodeButtonFlags {
  id: string
  name: string
  label: string
  type: FieldType
  customOptions?: CustomOption[]
  cssConfig: CssConfig
  dataConfig: DataConfig
  linkConfig?: LinkConfig
  selectorConfig?: SelectorConfig
  tableConfig?: TableColumn[]
  // A sub-table is expanded.
  isShow?: boolean
  [key: string]: unknown
}

interface FormContent {
  style: FormStyle
  fields: FormItem[]
}

// The linkage topology of a form.
export interface MixTopo {
  fieldTopo?: Record<string, string[]>
  tableTopo?: Record<string, Record<string, number[]>>
  tableFieldTopo?: Record<string, Record<string, string[]>>
}

// Field, column ("table:index") and row ("table:row") codes.
export type FieldAuthority = Record<string, number>

// One button of a flow node.
export interface NodeButton {
  buttonName: string
  buttonType: 'startup' | 'dot' | 'routing' | 'ocr' | 'payment' | 'clockin' | 'statistic' | 'tomap' | string
  paramDics: Record<string, any>
  fieldMappings?: Record<string, string>
  fromMappings?: Record<string, any>
  toMappings?: Record<string, any>
  showCondition?: string
  triggerMenu?: string | number
  [key: string]: unknown
}

export type StartupButton = Pick<NodeButton, 'buttonName' | 'buttonType' | 'paramDics' | 'fieldMappings' | 'showCondition'> & {
  hasTriggerBtn: boolean
}

export type PaymentButton = Pick<NodeButton, 'buttonName' | 'buttonType' | 'paramDics' | 'fromMappings' | 'toMappings' | 'triggerMenu'>

interface NodeSetInfo {
  // "rowRead:<table>" or "rowWrite:<table>" to a condition text.
  CustomConfig?: Record<string, string>
  Buttons?: NodeButton[]
  [key: string]: unknown
}

export interface FlowNode {
  id: string
  type?: string
  setInfo: NodeSetInfo
  form_authority_config?: string
  menus_config?: string
  [key: string]: unknown
}

// A flow instance or data record as the form pages load it; several members are JSON text.
export interface InstanceRecord {
  instance_id?: string
  status: number
  form_type?: number
  form_id?: string
  // JSON text of FormContent.
  form_content?: string
  // JSON text of the stored values by field name.
  form_data?: string
  flow_id?: string
  flow_name?: string
  activity_id?: string
  // JSON text of { nodes }.
  flow_content?: string
  mixTopo?: MixTopo
  // JSON text of a FieldAuthority map; exactly "{}" means none given.
  form_authority_config?: string
  menus_config?: string
  maker_list?: string
  // Added on the client: the current node's row rules.
  CustomConfig?: Record<string, string>
  [key: string]: unknown
}

// An option row of a preset option category.
export interface OptionRow {
  value: string | number
  label: string
  [key: string]: unknown
}

// An option of a link selector.
export interface LinkOption {
  label: unknown
  value: unknown
  id?: string
}

export interface LinkEntry {
  linkLabel: string
  linkUrl: string
  showWhat: 'label' | 'url'
}

// Document id to file name (files) or image address (images).
export type AttachmentMap = Record<string, string>

export type TableRow = unknown[]

// A field or column that carries a show or write condition.
export type ConditionEntry = (FormItem | TableColumn) & {
  // A field's position in itemList, or "<field position>_<column position>" for a column.
  fieldIndex: number | string
  tableName?: string
}

// One parsed term of a condition text.
export interface ConditionTerm {
  // 1 a constant, 2 a main-form field, 3 a sub-table column on the right side.
  type: 1 | 2 | 3
  contentField: string
  judge: '>=' | '<=' | '!=' | '>>' | '<<' | '=' | '>' | '<'
  mappingValue: string
}

// OR-groups of AND-terms.
export type ConditionGroups = ConditionTerm[][]

export interface HistoryRow {
  create_user_name?: string
  node_name?: string
  operation_content?: string
  operation_type?: string
  create_time?: string
  messageType: 'operation'
  FromNodeName: string
  [key: string]: unknown
}

// A user as the user list and the role's user list send it.
export interface RoleUser {
  user_id: string
  username: string
  [key: string]: unknown
}

// The role popup's record.
export interface AddPresetRoleData {
  // The preset field, or the sub-table when the target is a cell.
  fieldItem?: { name: string; type?: string; tableConfig?: unknown[]; [key: string]: unknown }
  trIndex?: number
  // The target cell's row by identity.
  rowKey?: string
  tdIndex?: number
  // "新建角色" (create) or "管理角色用户" (manage): the mode is told by the title.
  title?: string
  roleName?: string
  roleRemark?: string
  roleUsers?: string[]
  userList?: RoleUser[]
  userTotal?: number
  filterUserList?: RoleUser[]
  // The pending delayed user search.
  timeoutFlag?: unknown
}

// The role-users popup's record.
export interface RoleUserPop {
  roleId?: string
  roleName?: string
  users: RoleUser[]
  [key: string]: unknown
}

interface TableRowEdit {
  showTableEdit: boolean
  tbodyItem: unknown
  tbodyIndex: number
  item: FormItem | Record<string, never>
  itemIndex: number
}

export interface OcrConfig {
  visible: boolean
  currentBtnSettings: NodeButton | Record<string, never>
  currentField: FormItem | TableColumn | Record<string, never>
  isTable: boolean
  trIndex: number
  tdIndex: number
  // The row of trIndex by identity, so that a late result lands on that row or nowhere.
  rowKey?: string
}

// The field or cell the popup serves last.
export interface RichTextData {
  key: string
  label: string
  data: unknown
  allowEdit: boolean
  isTable: boolean
  trIndex?: number
  tdIndex?: number
  // The cell's row by identity, so that the confirmed text lands on that row.
  rowKey?: string
}

// The working record of the last clock-in tap.
export interface ClockInRecord {
  buttonName: string
  buttonType: string
  fromMappings: { targetLngVal: unknown; targetLatVal: unknown; targetDistance: unknown }
  toMappings: {
    realLngVal: number | ''
    realLatVal: number | ''
    realDistance: number | ''
    realAddress: string
    realTime: string
    realOpenid: string
  }
  triggerMenu: unknown
}

// One column of the batch-append picker: a member of the linked group.
interface BatchItemName {
  label: string
  fieldName: string
  isShow: boolean
}

// What the batch-append picker offers: the linked group's columns and the linked records, one
// option per member in each row.
export interface BatchPickerData {
  itemNames: BatchItemName[]
  optionList: LinkOption[][]
  fieldNames: string[]
  field: FormItem
  isMutiple: boolean
  // sub-table only: the index of each member column, in group order
  columnIndexs?: number[]
}

export interface ShareContent {
  title: string
  content: string
  // "submitShare" after a submit; the title-bar share sets its own kind.
  shareType: string
}

// The decisions that the approval-comment modal confirms.
export type ApprovalKind = 'approve' | 'unaccept' | 'transfer' | 'returnbackOne' | 'returnback' | 'reject'

// The whole editing state of one form page.
export interface FormPageState {
  // Form and values
  details: InstanceRecord
  itemList: FormItem[]
  formCssConfig: FormStyle
  formData: Record<string, any>
  tableData: Record<string, TableRow[]>
  // The identity of each row of tableData, in the same order (see rows.ts).
  tableRowKeys: Record<string, string[]>
  linkSelectorData: Record<string, unknown>
  linkList: Record<string, LinkEntry>
  filesList: Record<string, AttachmentMap>
  photosList: Record<string, AttachmentMap>
  instanceId: string
  flowId: string
  urlQuery: Record<string, string>
  // The details page's `from` query value.
  fromPage: string
  // Start pages: the one-time storage key of a hand-over; hasKey (detailsStart) when the query gave one;
  // isFromTodo when the page opened an existing instance.
  key: string
  hasKey: boolean
  isFromTodo: boolean
  // Stays empty; the saves and the submit send it while instanceId is empty.
  detailsId: string
  // Start pages: the start node's buttons, the clock-in mode they may set, the device id clock-in sends.
  Buttons: NodeButton[]
  isClockin: boolean
  uuid: string
  // The share dialog's texts, and the submit answer that it shares.
  shareContent: ShareContent
  submitInstanceData: Record<string, unknown>
  // Start pages: the clock-in of the last tap, and the guard that lets one run at a time.
  clockin: ClockInRecord[]
  isDisabledGoal: boolean

  // The batch-append picker: its content (empty until first opened), one check flag per shown row,
  // the select-all mark, the search text, a single choice's manual value, the rows confirmed.
  batchLinkSelectorData: Partial<BatchPickerData>
  btachAppendCheckedList: boolean[]
  tableBtachAppendAllin: boolean
  batchLinkSearchKey: string
  batchManualInput: string
  batchAppendData: LinkOption[][]

  // Options
  optionItem: Record<string, OptionRow[]>
  tableOption: Record<string, Record<string, Record<string, OptionRow[]>>>
  linkSelectorOption: Record<string, LinkOption[]>
  tableLinkSelectorOption: Record<string, Record<string, LinkOption[]>>
  moreLinkSelectorOptionConfig: Record<string, { requestStep: number; configs: unknown }>

  // Authority, conditions and topology
  form_authority_config: FieldAuthority
  showConditionFields: ConditionEntry[]
  writeConditionFields: ConditionEntry[]
  hasRowAuthorityTableFields: FormItem[]
  readonlyFields: Record<string, boolean | boolean[]>
  showTableCloumn: Record<string, boolean>
  tableRowsAuthority: { rowRead: Record<string, boolean[]>; rowWrite: Record<string, boolean[]> }
  mixTopos: MixTopo

  // Node buttons, popups and layout
  params: NodeButton[]
  startupBtnList: StartupButton[]
  paymentBtnList: PaymentButton[]
  paymentInfo: { show: boolean; [key: string]: unknown }
  routingData: Record<string, unknown>
  ocrConfig: OcrConfig
  tableBtn: number
  tableScaleSize: number
  richTextData: Partial<RichTextData>
  richTextVisible: boolean
  richTextPopupShow: boolean
  // Per decimal field (by name) or cell (see percentKey): true while its input replaces its text.
  showPercentToggle: Record<string, boolean>
  // Set while a save's own check runs; the field checks after edits wait it out silently.
  isCheckingFlag: boolean
  tableRowEdit: TableRowEdit
  addPresetRoleData: AddPresetRoleData
  roleUserPop: RoleUserPop & { role_id: string; page: number; total: number }
  instanceLogMessage: HistoryRow[]

  // The page frame: its body is drawn while showPage; the action buttons are busy while btnLoading.
  showPage: boolean
  btnLoading: boolean
  systemInfo: { screenWidth?: number; [key: string]: unknown }
  tableMarginLeft: number
  // Statuses that show save and submit, the approval buttons, save work and complete.
  modifyType: number[]
  approveType: number[]
  workType: number[]
  instanceBtnList: InstanceButton[]
  logMessageShow: { operation: boolean; transition: boolean }

  // The approval-comment modal of the approval pages.
  approveModalShow: boolean
  approveName: ApprovalKind | string
  approveTitle: string
  approveContent: string
  // The comment typed last for each kind, so that one kind's text is not offered for another.
  approveDrafts: Record<string, string>
  transferContent: { user: string; content: string }

  // The empty structures of the form exist (`init` has run); until then a save sends the record as stored.
  editingReady: boolean
  // Why the loaded definition could not be used; empty when it could.
  definitionError: string
  // The page's first load (its record or new form, with the values) is under way.
  firstLoading: boolean
  // Why the page's record or template could not be loaded; the page's body says so. Empty when it loaded.
  loadFailure: string
  // The lines of the fields left out because their definition or stored value could not be read.
  brokenFields: BrokenField[]
}
