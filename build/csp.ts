import type { Plugin } from 'vite'

// The Content-Security-Policy of the built page. Scripts come only from the app's own files (no
// inline script, no inline handlers, no eval) and no plugin objects load, so markup that slipped
// through the sanitiser cannot run anything. Connections, images and media may go to any https
// address: a tenant is whatever host the user types, and map tiles, uploads and downloads come
// from there; files kept in the browser are read back through blob: and data: addresses. A build
// for a plain-HTTP tenant allows http too. Styles may be inline (the UI kit
// positions its popups so).
export function contentSecurityPolicy(plainHttp: boolean): string {
  const web = plainHttp ? 'https: http:' : 'https:'
  const sockets = plainHttp ? 'wss: ws:' : 'wss:'
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `connect-src 'self' blob: data: ${web} ${sockets}`,
    `img-src 'self' data: blob: ${web}`,
    `media-src 'self' data: blob: ${web}`,
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
  ].join('; ')
}

// Puts the policy right after the charset of every built page, before any script (the development
// server goes without).
export function cspMeta(plainHttp: boolean): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(plainHttp)}" />`
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: (html) => {
      if (!/<meta charset[^>]*>/i.test(html)) throw new Error('csp-meta: the page has no charset meta to follow')
      return html.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${meta}`)
    },
  }
}
