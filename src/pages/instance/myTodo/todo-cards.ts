// To-do cards: what a card shows of its task record under its flow's card settings, the card's
// status colours and the page a card opens.
import type * as v from 'valibot'
import type { todoRow } from '@/api/schemas/lists'
import { decodeFormContent, decodeStoredValues, type FormItem, centsToAmount, percentLabel } from '@/form/core'
import { isRecord } from '@/utils/records'
import type { TodoCardConfig } from '@/lists/list-config'
import { pageUrl } from '@/routes'

// A row of the to-do list as its answer was read; fields beyond these are passed on untouched.
export type TodoRow = v.InferOutput<typeof todoRow> & { form_summary?: unknown }

interface TodoCardLine {
  label: string
  value: string
}

export interface TodoCard extends TodoRow {
  todoCardDatas: { title: string; showFields: TodoCardLine[] }
}

// A flow's card settings after defaults.
interface CardSettings {
  title: string
  showFields: string[]
}

export interface TodoFlowGroup {
  categoryName: string
  flowId: string
  cardConfig: CardSettings
  flowlist: TodoCard[]
}

const SUMMARY_FIELD = 'form_summary'
const SUMMARY_LABEL = '备注'

// The settings with an empty title for a missing one and the summary alone for missing or empty lines.
export function cardSettings(config: TodoCardConfig | undefined): CardSettings {
  const title = typeof config?.title === 'string' ? config.title : ''
  const names = Array.isArray(config?.showFields) ? config.showFields.filter((n): n is string => typeof n === 'string') : []
  return { title, showFields: names.length ? names : [SUMMARY_FIELD] }
}

const percentField = (f: FormItem) =>
  Boolean(f.dataConfig?.showPercentage) &&
  (f.type === 'decimal' || ((f.type === 'linkSelector' || f.type === 'text_calc') && f.dataConfig?.dataType === 'decimal'))
const amountField = (f: FormItem) =>
  f.type === 'amount' || ((f.type === 'linkSelector' || f.type === 'text_calc') && f.dataConfig?.dataType === 'amount')

const plain = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))

// The number of documents of a files or images value: ids joined by ";", or a record by id.
function documentCount(v: unknown): number {
  if (isRecord(v)) return Object.keys(v).length
  if (Array.isArray(v)) return v.length
  if (typeof v !== 'string') return 0
  return v.split(';').filter((id) => id !== '').length
}

// The text a card shows for a field's stored value.
export function displayText(field: FormItem, value: unknown): string {
  if (field.type === 'files' || field.type === 'imgs') return String(documentCount(value))
  if (value === undefined || value === null) return ''
  if (field.type === 'table') return ''
  if (percentField(field)) return percentLabel(value, 10) ?? plain(value)
  if (amountField(field)) return centsToAmount(value) ?? plain(value)
  if (field.type === 'customSelector') {
    const hit = (field.customOptions ?? []).find((o) => isRecord(o) && plain(o.value) === plain(value))
    return hit ? plain(hit.label) : plain(value)
  }
  if (field.type === 'presetSelector') {
    const text = plain(value)
    const colon = text.indexOf(':')
    return colon < 0 ? text : text.slice(colon + 1).split(':')[0]
  }
  return plain(value)
}

// The fields of a form by name, decoded once per form text: the records of one flow share it.
type FieldsOf = (content: unknown) => Map<string, FormItem> | undefined

export function fieldsDecoder(): FieldsOf {
  const known = new Map<unknown, Map<string, FormItem> | undefined>()
  return (content) => {
    if (known.has(content)) return known.get(content)
    const decoded = decodeFormContent(content)
    const byName = decoded.ok ? new Map(decoded.value.fields.map((f) => [f.name, f])) : undefined
    if (typeof content === 'string') known.set(content, byName)
    return byName
  }
}

const summaryText = (...candidates: unknown[]) => {
  const hit = candidates.find((c) => typeof c === 'string' || typeof c === 'number')
  return hit === undefined ? '' : String(hit)
}

// The card of a to-do row: its title and lines under the flow's settings. A malformed part of the
// record gives no fields or no values, so the card still shows.
export function buildCard(row: TodoRow, data: unknown, settings: CardSettings, fieldsOf: FieldsOf = fieldsDecoder()): TodoCard {
  const record = isRecord(data) ? data : {}
  const found = fieldsOf(record.form_content)
  const stored = decodeStoredValues(record.form_data)
  if (!found || !stored.ok) console.debug('[pages/instance/myTodo/todo-cards.ts] malformed task record', record.instance_id)
  const byName = found ?? new Map<string, FormItem>()
  const values = stored.ok ? stored.value : {}
  const titleField = settings.title ? byName.get(settings.title) : undefined
  const lines: TodoCardLine[] = []
  for (const name of settings.showFields) {
    const field = byName.get(name)
    if (field) lines.push({ label: field.label, value: displayText(field, values[name]) })
    else if (name === SUMMARY_FIELD) lines.push({ label: SUMMARY_LABEL, value: summaryText(row.form_summary, record[SUMMARY_FIELD]) })
  }
  return {
    ...row,
    todoCardDatas: {
      title: titleField ? displayText(titleField, values[titleField.name]) : row.flow_name,
      showFields: lines,
    },
  }
}

type CardTone = 'green' | 'orange' | 'grey' | 'red'

// Action label and colour of a card by its instance status; every other status is red and unlabelled.
const STATUS_CARDS: Record<number, { label: string; tone: CardTone }> = {
  [-1]: { label: '提交', tone: 'grey' },
  0: { label: '审批', tone: 'green' },
  3: { label: '撤回', tone: 'orange' },
  4: { label: '退回', tone: 'orange' },
  5: { label: '工作', tone: 'green' },
}

export function cardStatus(status: unknown): { label: string; tone: CardTone } {
  return (typeof status === 'number' && STATUS_CARDS[status]) || { label: '', tone: 'red' }
}

// Statuses a task is opened in on the start page (draft, withdrawn, returned).
const START_PAGE_STATUSES = new Set([-1, 3, 4])

// The page a card's action button opens.
export function todoRoute(row: TodoRow): string {
  const id = row.instance_id
  return row.status !== undefined && START_PAGE_STATUSES.has(row.status)
    ? pageUrl('detailsStart', { instanceId: id })
    : pageUrl('detailsApprove', { detailsId: id })
}
