/*
 * Meets the served app from outside: its headers and content policy, the address without a
 * trailing slash, and what a page of another origin may reach. A small local server, started once
 * before the tests, plays that other origin. Each test gets a fresh browser context through
 * newPage, kept in the shared variable that afterEach closes. Call newPage once per test, since a
 * second call would overwrite the first context and leave it open.
 */
import { createServer, type Server } from 'node:http'
import type { BrowserContext } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, collectErrors, loggedInStorage, PHONE, resetServer, serverLog, useBrowser } from './harness'

const browser = useBrowser()
let context: BrowserContext | undefined

// A page of another origin on loopback, as a site the user also has open.
let elsewhere: Server
let elsewhereUrl = ''
beforeAll(async () => {
  elsewhere = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><title>elsewhere</title><p>elsewhere</p>')
  })
  // Port 0 lets the system choose a free port, so the address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve))
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as { port: number }).port}/`
})
afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())))

afterEach(async () => {
  // The context is undefined when a test failed before opening a page.
  await context?.close()
  context = undefined
})

async function newPage() {
  context = await browser().newContext(PHONE)
  return context.newPage()
}

describe('the demo tenant as a browser meets it', () => {
  it('serves the app with its security headers; the app runs under them, and the policy holds', async () => {
    const page = await newPage()
    // Attached before the page loads, so that errors during loading are caught too.
    const errors = collectErrors(page)
    const response = await page.goto(appUrl())
    expect(response?.headers()).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
      'content-security-policy': expect.stringContaining("script-src 'self';object-src 'none'"),
    })
    // Once the popup is there the app has run, which gives the empty error list its meaning.
    await page.locator('.tenant-popup').waitFor()
    expect(errors).toEqual([])

    // its own API and socket are open to the page; other hosts and inline script are not
    const seen = await page.evaluate(async () => {
      const violations: string[] = []
      // Has to listen before the attempts below; violations are reported only as they happen.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`))
      const own = await fetch(`${location.origin}/demo/SysConfig/GetAppSettings`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ tenanted: `${location.hostname}/demo` }),
      }).then((r) => r.json())
      await new Promise((resolve) => {
        // http becomes ws and https becomes wss. The socket may fail, as only its end is awaited;
        // a policy that blocked it would add an entry to the violations.
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/no-socket-here`)
        socket.onerror = socket.onclose = resolve
      })
      // The blocked request rejects, and the catch lets the script go on.
      await fetch('http://127.0.0.2:9/').catch(() => undefined)
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      document.head.append(script)
      // Violation events arrive a little later than their cause, so the result waits for them.
      await new Promise((r) => setTimeout(r, 200))
      // the page's own policy reports the inline script as well as the served one
      return { own: own.code, violations: [...new Set(violations)], inlineRan: (window as { __inlineRan?: boolean }).__inlineRan === true }
    })
    // Order counts here: the foreign request was tried before the inline script.
    expect(seen).toEqual({ own: 'Success', violations: ['connect-src http://127.0.0.2:9/', 'script-src-elem inline'], inlineRan: false })
  })

  it('opens the controls page at /demo without its trailing slash', async () => {
    const page = await newPage()
    const errors = collectErrors(page)
    await page.goto(new URL('demo', appUrl()).href)
    await page.locator('[data-demo="top"] .com-select').waitFor()
    expect(new URL(page.url()).pathname).toBe('/demo/')
    expect(errors).toEqual([])
  })

  it('keeps a page of another origin from reading the log or the API and from planting a fault', async () => {
    await resetServer()
    // Puts a login into the fresh log; finding it at the end shows that the reset had no effect.
    await loggedInStorage()
    const page = await newPage()
    await page.goto(elsewhereUrl)
    const tried = await page.evaluate(async (tenant) => {
      // A fetch rejects when the browser withholds the answer or the connection fails. Any answer
      // that arrives gives "read" and its status, even an error status.
      const attempt = async (request: Promise<Response>) => {
        try {
          const r = await request
          return `read ${r.status}`
        } catch {
          return 'refused'
        }
      }
      const json = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      // The attempts run one after another. With no-cors an answer would resolve with status 0 and
      // give "read 0", so 'refused' there means that the request itself failed.
      return {
        log: await attempt(fetch(`${tenant}__test/log`)),
        fault: await attempt(fetch(`${tenant}__test/fault`, json({ path: '/SysUser/Login', kind: 'failure', info: '已被注入' }))),
        reset: await attempt(fetch(`${tenant}__test/reset`, { method: 'POST', mode: 'no-cors', body: '{}' })),
        login: await attempt(fetch(`${tenant}demo/SysUser/Login`, json({ username: 'zhangsan', password: 'demo123' }))),
      }
    }, appUrl())
    expect(tried).toEqual({ log: 'refused', fault: 'refused', reset: 'refused', login: 'refused' })
    // the log was not reset, and logins still succeed: no fault was planted
    expect((await serverLog()).map((r) => r.path)).toContain('/SysUser/Login')
    // A planted login failure would show here.
    expect(await loggedInStorage()).toMatchObject({ userId: '10001' })
  })
})
