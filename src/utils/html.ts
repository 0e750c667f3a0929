import DOMPurify from 'dompurify'

// What server and user HTML may keep: text formatting, lists, links and images.
const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'ul', 'ol', 'li', 'a', 'img',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
]
const ALLOWED_ATTR = ['style', 'href', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan']
// Addresses: http(s) or relative ones; images may also be inline data (DOMPurify's own data-URI rule).
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// Style properties the editor writes; any other declaration (positioning, urls...) is dropped.
const ALLOWED_STYLE = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration',
  'text-decoration-line', 'width', 'height', 'max-width',
])

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.hasAttribute?.('style')) {
      const kept = filterStyle(el.getAttribute('style') ?? '')
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
    // Links leave the app in a new window, never replace it.
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

function filterStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const colon = d.indexOf(':')
      if (colon <= 0) return false
      const prop = d.slice(0, colon).trim().toLowerCase()
      const value = d.slice(colon + 1).toLowerCase()
      return ALLOWED_STYLE.has(prop) && !/url\(|expression\(|javascript:/.test(value)
    })
    .join('; ')
}

// Sanitises HTML from the server or the editor with the app's allow-list; anything else gives "".
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks()
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
  })
}

// The plain text of HTML: its tags dropped, its entities read, its blanks run together.
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!html.includes('<') && !html.includes('&')) return html
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
