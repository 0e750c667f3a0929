import DOMPurify from 'dompurify'
import { imageName } from './image-name'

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
let namingPictures = false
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
    // A picture shown without a text is read out by its file name.
    if (namingPictures && el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', imageName(el.getAttribute('src') ?? ''))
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

// In a start tag: a quoted value (kept), or an event-handler attribute with its value.
const HANDLER_ATTRIBUTE = /"[^"]*"|'[^']*'|([\s/])on[\w-]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]*))?/gi
const dropFromTag = (tag: string) => tag.replace(HANDLER_ATTRIBUTE, (part, lead?: string) => (lead === undefined ? part : lead))

// Drops the event-handler attributes of the start tags before the text is parsed: the browser refuses,
// and reports, every inline handler its parser meets, even in the sanitiser's inert document. One pass
// over the text; a tag left open runs to the end and stays as it is.
function dropHandlers(html: string): string {
  let out = ''
  let done = 0
  for (let lt = html.indexOf('<'); lt >= 0 && lt + 1 < html.length; lt = html.indexOf('<', lt + 1)) {
    if (!/[a-z]/i.test(html[lt + 1])) continue
    let quote = ''
    let end = lt + 1
    for (; end < html.length; end++) {
      const c = html[end]
      if (quote) {
        if (c === quote) quote = ''
      } else if (c === '"' || c === "'") quote = c
      else if (c === '>') break
    }
    if (end >= html.length) break
    out += html.slice(done, lt) + dropFromTag(html.slice(lt, end + 1))
    done = end + 1
    lt = end
  }
  return out + html.slice(done)
}

// Sanitises HTML from the server or the editor with the app's allow-list; anything else gives "".
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks()
  return DOMPurify.sanitize(dropHandlers(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
  })
}

// Sanitised HTML for showing: a picture without a text takes its file name as one.
export function sanitizeShownHtml(html: unknown): string {
  namingPictures = true
  try {
    return sanitizeHtml(html)
  } finally {
    namingPictures = false
  }
}

// The plain text of HTML: its tags dropped, its entities read, its blanks run together.
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!html.includes('<') && !html.includes('&')) return html
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
