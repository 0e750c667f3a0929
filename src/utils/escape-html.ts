import { textOrEmpty } from '@/utils/value-types'
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

// Record text made safe to put into HTML markup: it shows as the text it is.
export function escapeHtml(text: unknown): string {
  const s = textOrEmpty(text)
  return s.replace(/[&<>"']/g, (c) => ENTITIES[c])
}
