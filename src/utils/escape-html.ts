const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

// Record text made safe to put into HTML markup: it shows as the text it is.
export function escapeHtml(text: unknown): string {
  const s = text === undefined || text === null ? '' : String(text)
  return s.replace(/[&<>"']/g, (c) => ENTITIES[c])
}
