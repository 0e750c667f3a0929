// The link editors (`linkList`) of text_link fields follow the field's value in formData when that
// value was set by a load, a default or a hand-off; what the user typed into an editor since stays.

import type { FormPageContext } from '../core/context-types'
import type { LinkEntry } from '../core/types'
import { isEmptyValue } from '../core/values'

// By page: the formData value each link editor was last built from.
const builtFrom = new WeakMap<object, Record<string, string>>()

const text = (v: unknown) => (isEmptyValue(v) ? '' : String(v))

// A stored link "label:http..." as its two parts; any other text is a label alone.
export function splitLink(v: unknown): LinkEntry {
  if (isEmptyValue(v)) return { linkLabel: '', linkUrl: '', showWhat: 'label' }
  const t = String(v)
  const at = t.indexOf(':http')
  if (at < 0) return { linkLabel: t, linkUrl: '', showWhat: 'label' }
  return { linkLabel: t.slice(0, at), linkUrl: t.slice(at + 1), showWhat: 'label' }
}

// A link editor's entry as it is stored: the label, ":" and the address, the label alone without an address,
// or the empty text without an entry.
export function linkText(entry: LinkEntry | undefined): string {
  return !entry ? '' : entry.linkUrl ? `${entry.linkLabel}:${entry.linkUrl}` : entry.linkLabel
}

// Records that the link editors now stand for the values in formData.
export function markLinkEditorsBuilt(ctx: FormPageContext): void {
  const s = ctx.state
  const map: Record<string, string> = {}
  for (const field of s.itemList) if (field.type === 'text_link') map[field.name] = text(s.formData[field.name])
  builtFrom.set(s, map)
}

// Rebuilds the editor of every text_link field whose value in formData changed since its editor was built.
export function refreshLinkEditors(ctx: FormPageContext): void {
  const s = ctx.state
  let map = builtFrom.get(s)
  if (!map) builtFrom.set(s, (map = {}))
  for (const field of s.itemList) {
    if (field.type !== 'text_link') continue
    const v = text(s.formData[field.name])
    if (map[field.name] === v) continue
    const entry = s.linkList[field.name]
    if (map[field.name] !== undefined || linkText(entry) !== v) {
      s.linkList[field.name] = { ...splitLink(v), showWhat: entry?.showWhat ?? 'label' }
    }
    map[field.name] = v
  }
}
