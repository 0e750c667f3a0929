// Copied form text: lines of a label, "：" and a value, offered as a new form of the flow
// whose clipboard relation they fill.
import { formatUrl, navigateTo } from '@/platform/host'
import { getClipboardData, setClipboardData } from '@/platform/clipboard'
import { hideToast, showModal } from '@/platform/dialogs'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { storedToken } from '@/tenant/login-state'

interface ClipboardPair {
  label: string
  value: string
}

// One flow's clipboard relation: the labels its form needs.
interface ClipboardRelation {
  flowId: string
  labels: string[]
}

// Texts longer than this (UTF-16 code units) are not looked at.
export const CLIPBOARD_LIMIT = 1_500

const COLON = '：'

// A stored relation text "flowId:label;label" as a relation (text after a second ":" is ignored).
export function parseRelation(entry: string): ClipboardRelation {
  const [flowId, labels = ''] = entry.split(':')
  return { flowId, labels: labels.split(';') }
}

function isLabelLine(line: string): boolean {
  return line.indexOf(COLON) > 0
}

// The pairs of the first run of two or more adjacent label lines; empty when there is none.
export function findClipboardRun(text: string): ClipboardPair[] {
  const lines = text.split('\n')
  let start = 0
  while (start < lines.length - 1 && !(isLabelLine(lines[start]) && isLabelLine(lines[start + 1]))) start++
  if (start >= lines.length - 1) return []
  let end = start + 2
  while (end < lines.length && isLabelLine(lines[end])) end++
  return lines.slice(start, end).map((line) => {
    const [label, value = ''] = line.split(COLON)
    return { label, value }
  })
}

// The first relation whose labels all stand among the pairs' labels.
export function matchRelation(pairs: ClipboardPair[], relations: ClipboardRelation[]): ClipboardRelation | undefined {
  const labels = new Set(pairs.map((p) => p.label))
  return relations.find((r) => r.labels.every((l) => labels.has(l)))
}

function storedRelations(): ClipboardRelation[] {
  const stored = getStorageSync<unknown>('clipboardRelation')
  if (!Array.isArray(stored)) return []
  return stored.filter((e): e is string => typeof e === 'string').map(parseRelation)
}

// Texts offered in this run of the app that are not offered again: dismissed ones, and taken
// ones that stayed on a clipboard that could not be emptied.
const declined = new Set<string>()
let offering: string | undefined

// Looks at the clipboard and offers its form text as a new form of the first matching flow.
// The clipboard is emptied only when the user takes the offer.
export async function detectClipboardForm(): Promise<void> {
  const relations = storedRelations()
  if (!storedToken() || relations.length === 0) return
  const text = await getClipboardData()
  if (text === undefined || text.length > CLIPBOARD_LIMIT) return
  if (text === offering || declined.has(text)) return
  const pairs = findClipboardRun(text)
  const relation = pairs.length ? matchRelation(pairs, relations) : undefined
  if (!relation) return

  setStorageSync('clipboardData', pairs)
  offering = text
  const { confirm } = await showModal({
    title: '检测到表单数据！',
    content: text,
    showCancel: false,
    confirmText: '创建表单',
    closeOnClickOverlay: true,
  })
  offering = undefined
  if (!confirm) {
    declined.add(text)
    return
  }
  if (!(await setClipboardData(''))) declined.add(text)
  hideToast()
  await navigateTo(formatUrl('pages/instance/details/detailsStart', { flowId: relation.flowId, fromCopy: '1' }))
}
