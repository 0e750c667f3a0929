import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import { findChromium } from '../scripts/chromium.mjs'
import { AUDIT_ON, auditContext, auditPage, takeFindings } from './audit'

export const appUrl = (): string => inject('appUrl')
export const tenantAddress = (): string => inject('tenantAddress')

// A phone-sized window.
export const PHONE = { viewport: { width: 390, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

let browser: Browser | undefined

// Every test fails on what the accessibility audit of its pages found.
afterEach(async () => {
  expect(await takeFindings()).toEqual([])
})

// One browser per test file, started with the given extra flags; each test opens its own
// context (fresh storage).
export function useBrowser(extraArgs: string[] = []): () => Browser {
  beforeAll(async () => {
    const executablePath = findChromium()
    if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs')
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
    })
  })
  afterAll(async () => {
    await browser?.close()
    browser = undefined
  })
  return () => {
    if (!browser) throw new Error('browser not started')
    return browser
  }
}

export interface DemoPage {
  page: Page
  // The scripts the page loaded, in order.
  scripts: string[]
}

// Opens test-only demo pages ("demo/index.html" and a hash) in a phone-sized window, one per test, with
// `storage` seeded (for example a login); each resolves once `ready` names an element, and is closed after
// its test, which fails on a page error.
export function useDemoPage(
  getBrowser: () => Browser,
): (hash: string, ready: string, storage?: Record<string, unknown>) => Promise<DemoPage> {
  let open: (AppPage & DemoPage) | undefined
  afterEach(async () => {
    const demo = open
    open = undefined
    try {
      expect(demo?.errors ?? []).toEqual([])
      if (demo && AUDIT_ON) expect(await auditPage(demo.page, 'demo page')).toEqual([])
    } finally {
      await demo?.context.close()
    }
  })
  return async (hash, ready, storage = {}) => {
    const context = await getBrowser().newContext(PHONE)
    await seedStorage(context, storage)
    const page = await context.newPage()
    open = { context, page, errors: collectErrors(page), scripts: [] }
    const { scripts } = open
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url())
    })
    await page.goto(new URL('demo/index.html' + hash, appUrl()).href)
    await page.locator(ready).first().waitFor()
    return { page, scripts }
  }
}

export interface AppPage {
  context: BrowserContext
  page: Page
  errors: string[]
}

// The page's errors as they happen; what the served Content-Security-Policy refuses counts too.
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) errors.push(m.text())
  })
  return errors
}

// Opens the app at an address ("#/pages/...") in a new context; page errors are collected.
// `init` runs in every page of the context before the app does; `options` add to the phone's
// (permissions, a geolocation...).
export async function openApp(
  getBrowser: () => Browser, hash = '', storage: Record<string, unknown> = {}, init?: () => void, options: BrowserContextOptions = {},
): Promise<AppPage> {
  const context = await getBrowser().newContext({ ...PHONE, ...options })
  if (init) await context.addInitScript(init)
  await seedStorage(context, storage)
  await context.addInitScript(recordPageEvents)
  await auditContext(context)
  const page = await context.newPage()
  const errors = collectErrors(page)
  await page.goto(appUrl() + hash)
  return { context, page, errors }
}

// Puts the entries into the app's storage before the first page of the context loads (once).
async function seedStorage(context: BrowserContext, storage: Record<string, unknown>): Promise<void> {
  if (Object.keys(storage).length === 0) return
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('zv:' + k, JSON.stringify({ v }))
  }, storage)
}

// Opens one app per test on a freshly reset demo tenant; after the test the app must have thrown
// no page error, and its context is closed.
export function useApps(
  getBrowser: () => Browser,
): (hash?: string, storage?: Record<string, unknown>, options?: BrowserContextOptions) => Promise<AppPage> {
  let opened: AppPage[] = []
  beforeEach(async () => {
    await resetServer()
  })
  afterEach(async () => {
    const apps = opened
    opened = []
    try {
      for (const a of apps) expect(a.errors).toEqual([])
    } finally {
      for (const a of apps) await a.context.close()
    }
  })
  return async (hash = '', storage = {}, options = {}) => {
    const a = await openApp(getBrowser, hash, storage, undefined, options)
    opened.push(a)
    return a
  }
}

async function post(path: string, body: unknown = {}): Promise<unknown> {
  const r = await fetch(new URL(path, appUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return r.json()
}

export const resetServer = () => post('/__test/reset')

// The storage of a phone on which the demo tenant is chosen and nobody is logged in.
export async function tenantStorage(): Promise<Record<string, unknown>> {
  const settings = (await post('/demo/SysConfig/GetAppSettings', { tenanted: tenantAddress() })) as { data: unknown }
  return { tenanted_id: new URL('demo', appUrl()).href, tenanted_show: tenantAddress(), tenantedSettings: settings.data }
}

// The storage of a user logged in to the demo tenant (through the server's own login), to seed with openApp.
export async function loggedInStorage(username = 'zhangsan', password = 'demo123'): Promise<Record<string, unknown>> {
  const login = (await post('/demo/SysUser/Login', { username, password, isMobile: 1 })) as Record<string, unknown>
  if (login.code !== 'Success') throw new Error(`demo login failed: ${String(login.info)}`)
  return {
    ...(await tenantStorage()),
    token: login.accessToken,
    userInfo: login.userInfo,
    refreshToken: login.refreshToken,
    userId: login.user_id,
    TokenTime: Date.now(),
  }
}

// Calls the demo tenant as a user, outside the app.
export async function asUser(user: string, path: string, body: Record<string, unknown>) {
  const { token } = await loggedInStorage(user)
  const r = await fetch(new URL(`demo${path}`, appUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(token)}` },
    body: JSON.stringify(body),
  })
  return (await r.json()) as { code: string; info: string; data: Record<string, any> }
}

// The instance ids in a user's to-do list.
export const todosOf = async (user: string) =>
  ((await asUser(user, '/WorkflowInstance/GetListsMyTodo', {})).data.rows as Array<{ instance_id: string }>).map((r) => r.instance_id)

// Types the demo tenant's address into the login page's tenant popup and confirms it.
export async function chooseTenant(page: Page): Promise<void> {
  const popup = page.locator('.tenant-popup')
  await popup.locator('input[name="tenanted"]').fill(tenantAddress())
  await popup.getByText('确 定').click()
  await popup.waitFor({ state: 'hidden' })
}

// The route of the page on screen.
export const visibleRoute = (a: AppPage) => a.page.locator('.zv-page:visible').first().getAttribute('data-route')

// The route and query of the top page of the stack.
export const topPage = (a: AppPage) =>
  a.page.evaluate(() => {
    const pages = (window as any).zavreloHost.getCurrentPages() as Array<{ route: string; query: Record<string, string> }>
    const top = pages[pages.length - 1]
    return { route: top.route, query: top.query }
  })

// Reads a value the app stored (undefined when absent).
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('zv:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}
export const setFault = (path: string, fault: Record<string, unknown>) => post('/__test/fault', { path, ...fault })
export async function serverLog(): Promise<Array<{ tenant: string; path: string; authorization?: string; body: unknown }>> {
  const r = await fetch(new URL('/__test/log', appUrl()))
  return (await r.json()) as Array<{ tenant: string; path: string; authorization?: string; body: unknown }>
}

// Keeps the page lifecycle events the host announces on the window, in order.
function recordPageEvents(): void {
  const w = window as unknown as { __pageEvents: string[] }
  w.__pageEvents = []
  window.addEventListener('zavrelo:page', (e) => {
    const d = (e as CustomEvent<{ event: string; route: string }>).detail
    w.__pageEvents.push(`${d.event} ${d.route}`)
  })
}

// Sends the app to the background or brings it back, as the phone's page visibility says.
export function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

// The routes of the page stack, bottom first.
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).zavreloHost.getCurrentPages().map((p: { route: string }) => p.route))
}

export function pageEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __pageEvents: string[] }).__pageEvents)
}

// Holds a touch on the element that the tap shows, as a finger does for a long press.
export async function longPress(page: Page, selector: string, show: () => Promise<void>): Promise<void> {
  await show()
  const target = page.locator(selector).first()
  await target.waitFor()
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// Pulls the page down with a finger, as far as a refresh needs; a page just put on screen takes no
// touch for a double tap's time, so the pull waits for that first.
export async function pullDown(page: Page): Promise<void> {
  await page.locator('.zv-host__settling').waitFor({ state: 'detached' })
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
