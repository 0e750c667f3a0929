// Texts shown in a toast, a modal or a title: a server may send any length.

const SHOWN_TEXT_LIMIT = 200

// The text cut to `limit` characters (code points), then "…"; a shorter text as it is. A number
// reads as its text; any other value that slipped past its type shows nothing.
export function boundedText(text: string, limit = SHOWN_TEXT_LIMIT): string {
  const t: unknown = text
  if (typeof t !== 'string') return typeof t === 'number' ? String(t) : ''
  if (t.length <= limit) return t
  let end = 0
  for (let n = 0; n < limit && end < t.length; n++) end += t.codePointAt(end)! > 0xffff ? 2 : 1
  return end >= t.length ? t : t.slice(0, end) + '…'
}
