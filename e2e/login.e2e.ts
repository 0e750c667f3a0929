/*
 * Drives the login page in a browser against a test server, from the first tenant prompt to the
 * home tab, and checks what the page shows, what it stores and which requests the server logs.
 * Tests open the app through `openApp`, seeding storage where a tenant or login must already be in
 * place, and some first plant a fault that delays or replaces an answer. The server is reset
 * before each test. The module-level `app` links a test to the cleanup hook, which asserts that
 * the page collected no errors and then closes its context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  appUrl, loggedInStorage, openApp, resetServer, serverLog, setFault, storedValue, tenantAddress, tenantStorage, topPage, useBrowser, visibleRoute, type AppPage,
} from './harness'

const browser = useBrowser()
/**
 * A test has to assign the app it opens here, or `afterEach` would neither check its errors nor
 * close its context.
 */
let app: AppPage | undefined

beforeEach(async () => {
  await resetServer()
})

afterEach(async () => {
  // A page error fails the test even when its own assertions held. The `?? []` covers a test that
  // failed before `openApp` returned, where `app` is still undefined.
  expect(app?.errors ?? []).toEqual([])
  await app?.context.close()
  // Without this, a following test that fails before opening its own app would be checked against
  // this one.
  app = undefined
})

const DAY = 24 * 3600 * 1000
/**
 * Matches a substring among visible toasts, so waiting on it times out if the message never
 * appears.
 */
const toast = (a: AppPage, text: string) => a.page.locator('.van-toast:visible').filter({ hasText: text })

describe('tenant and login', () => {
  it('walks a new user from the tenant address to the home tab, and offers copied form text as a form', async () => {
    app = await openApp(browser)
    const { page } = app
    const popup = page.locator('.tenant-popup')

    // first start: the login page with the tenant popup and the default titles; nothing was sent
    await popup.waitFor()
    expect(await visibleRoute(app)).toBe('pages/login/login')
    expect(await popup.locator('.login-page__title1').innerText()).toBe('WELCOME!')
    expect(await popup.locator('.login-page__title2').innerText()).toBe('Zavrelo智能业务管理系统')
    // `count` does not wait, so this relies on the popup having been awaited above.
    expect(await page.locator('.login-page__link--register').count()).toBe(0)
    expect(await serverLog()).toEqual([])

    // a wrong address: the server's message, and the popup stays
    const address = popup.locator('input[name="tenanted"]')
    await address.fill('127.0.0.1/nowhere')
    await popup.getByText('确 定').click()
    await toast(app, '租户不存在').waitFor()
    expect(await storedValue(page, 'tenanted_id')).toBe('')
    expect(await popup.isVisible()).toBe(true)

    // the right one: the tenant's titles and register link
    await address.fill(tenantAddress())
    await popup.getByText('确 定').click()
    await popup.waitFor({ state: 'hidden' })
    const titles = page.locator('.login-page__titles')
    // `innerText` returns text as rendered, letter case from CSS included; the stored title
    // checked below is `Zavrelo Demo`.
    expect(await titles.locator('.login-page__title1').innerText()).toBe('ZAVRELO DEMO')
    expect(await titles.locator('.login-page__title2').innerText()).toBe('演示租户业务管理系统')
    expect(await page.locator('.login-page__link--register').isVisible()).toBe(true)
    // The id is stored as an absolute URL, `demo` resolved against the app's own address, while
    // `tenanted_show` keeps the address as typed.
    expect(await storedValue(page, 'tenanted_id')).toBe(new URL('demo', appUrl()).href)
    expect(await storedValue(page, 'tenanted_show')).toBe(tenantAddress())
    expect(await storedValue(page, 'tenantedSettings')).toMatchObject({ title1: 'Zavrelo Demo', chat: true, scanCode: true })

    // a wrong password: the server's message, no login stored
    await page.locator('input[name="username"]').fill('  zhangsan ')
    await page.locator('input[name="password"]').fill('wrong-password')
    await page.getByText('登 录').click()
    await toast(app, '用户名或密码错误').waitFor()
    expect(await storedValue(page, 'token')).toBeUndefined()
    expect(await visibleRoute(app)).toBe('pages/login/login')

    // the right one: the home tab, with the login state stored and the push id sent
    const before = Date.now()
    await page.locator('input[name="password"]').fill('demo123')
    await page.getByText('登 录').click()
    // The login answer and the page change follow the tap asynchronously, so the route is polled;
    // storage is read after that.
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    const token = await storedValue(page, 'token')
    // 48 lowercase hex digits, which is 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(await storedValue(page, 'TokenTime')).toBeGreaterThanOrEqual(before)
    expect(await storedValue(page, 'userId')).toBe('10001')
    expect(await storedValue(page, 'userInfo')).toMatchObject({ user_id: '10001', username: '张三' })
    // An entry is a flow id, a colon and field labels joined by semicolons. The text copied
    // further down contains both labels of `3001`, which is why that flow is the one offered.
    expect(await storedValue(page, 'clipboardRelation')).toEqual(['3001:客户名称;联系电话', '3002:设备编号;故障描述;报修人'])
    // The push id sync runs after the login without holding up the home tab, so its request is
    // awaited before the log is read; a log taken sooner could miss it.
    await expect.poll(async () => (await serverLog()).map((r) => r.path)).toContain('/SysUser/SetPushClientId')
    const log = await serverLog()
    // Both attempts are expected, the refused and the accepted one. The name was typed with blanks
    // around it and must arrive as `zhangsan`.
    const logins = log.filter((r) => r.path === '/SysUser/Login')
    // the log masks passwords; the answers above show which one each login sent
    expect(logins.map((r) => r.body)).toEqual([
      { username: 'zhangsan', password: '***', isMobile: 1 },
      { username: 'zhangsan', password: '***', isMobile: 1 },
    ])
    expect(logins.every((r) => r.authorization === undefined)).toBe(true)
    // `find` takes the first such request, so this also fails if one went out earlier without the
    // token.
    expect(log.find((r) => r.path === '/SysUser/GetPushClientId')?.authorization).toBe(`Bearer ${token}`)
    const home = page.locator('[data-route="pages/home/home"]')
    expect(await home.locator('[data-button="message"]').isVisible()).toBe(true)
    expect(await home.locator('[data-button="scan"]').isVisible()).toBe(true)

    // copied form text, seen when the app comes back to the foreground
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin })
    // One pair to a line, split by a full-width colon. The third label, 备注, is not among those of
    // `3001`, yet its pair must be kept in `clipboardData` below.
    const copied = '客户名称：甲公司\n联系电话：13800000009\n备注：尽快'
    await page.evaluate((t) => navigator.clipboard.writeText(t), copied)
    // The page never really leaves the foreground, so the event is dispatched by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const modal = page.locator('.zv-modal').filter({ hasText: '检测到表单数据！' })
    await modal.waitFor()
    // `textContent` keeps the line breaks whatever the styling, so the message can be compared
    // with the copied string exactly.
    expect(await modal.locator('.van-dialog__message').textContent()).toBe(copied)
    // Showing the offer alone must leave the clipboard as it was.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied)
    await modal.getByText('创建表单').click()
    await expect.poll(() => topPage(app!)).toEqual({
      route: 'pages/instance/details/detailsStart',
      query: { flowId: '3001', fromCopy: '1' },
    })
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
    expect(await storedValue(page, 'clipboardData')).toEqual([
      { label: '客户名称', value: '甲公司' },
      { label: '联系电话', value: '13800000009' },
      { label: '备注', value: '尽快' },
    ])
  })

  it('opens the login page at start for a login made 365 days ago, and stops its push id request at the gate', async () => {
    const storage = await loggedInStorage()
    // The spread keeps the whole stored login and changes its time alone, so age is the sole
    // reason for the login page. When the app reads it, it is slightly over 365 days old; the next
    // test uses 364, which pins the limit between the two.
    app = await openApp(browser, '', { ...storage, TokenTime: Date.now() - 365 * DAY })
    await expect.poll(() => visibleRoute(app!)).toBe('pages/login/login')
    // the push id request went out with the token (once the first page is at rest), and its answer
    // never reached the sync
    await expect.poll(async () => (await serverLog()).find((r) => r.path === '/SysUser/GetPushClientId')?.authorization).toBe(`Bearer ${storage.token}`)
    // That a request was not sent can be told only once traffic has ended. `networkidle` waits for
    // 500 ms without network activity, so a sync following the push id answer would be in the log
    // by then.
    await app.page.waitForLoadState('networkidle')
    const log = await serverLog()
    expect(log.some((r) => r.path === '/SysUser/SetPushClientId')).toBe(false)
    // the chosen tenant stays chosen
    expect(await app.page.locator('.tenant-popup').isVisible()).toBe(false)
    expect(await app.page.locator('.login-page__titles .login-page__title1').innerText()).toBe('ZAVRELO DEMO')
    // A single page on the stack means the login page took the place of the first page, with
    // nothing beneath it to go back to.
    expect(await app.page.evaluate(() => (window as any).zavreloHost.getCurrentPages().length)).toBe(1)
  })

  it('keeps a login made 364 days ago', async () => {
    app = await openApp(browser, '', { ...(await loggedInStorage()), TokenTime: Date.now() - 364 * DAY })
    // The counterpart of the previous test: with a login still valid, the push id answer does lead
    // to the sync. Awaiting it also means the route is read after the launch requests, not at
    // first paint.
    await expect.poll(async () => (await serverLog()).map((r) => r.path)).toContain('/SysUser/SetPushClientId')
    expect(await visibleRoute(app)).toBe('pages/home/home')
  })

  it('lays a preset tenant under its server settings, and ends the login of the tenant left', async () => {
    app = await openApp(browser, '#/pages/login/login', await loggedInStorage())
    const { page } = app
    await page.locator('.login-page').waitFor()
    expect(await page.locator('.tenant-popup').isVisible()).toBe(false)
    await page.getByText('切换租户').click()
    const popup = page.locator('.tenant-popup')
    const address = popup.locator('input[name="tenanted"]')
    // The popup opens filled with the tenant in use, so the user edits an address instead of
    // starting over.
    expect(await address.inputValue()).toBe(tenantAddress())
    await address.fill('127.0.0.1/demo2')
    await popup.getByText('确 定').click()
    await popup.waitFor({ state: 'hidden' })
    // titles from the preset row, the register link from the server's record
    expect(await page.locator('.login-page__titles .login-page__title1').innerText()).toBe('PRESET DEMO')
    expect(await page.locator('.login-page__link--register').isVisible()).toBe(true)
    // The first test finds `chat` and `scanCode` true for the demo tenant, so values carried over
    // from it would show here.
    expect(await storedValue(page, 'tenantedSettings')).toMatchObject({ tenanted: '127.0.0.1/demo2', hasRegister: true, chat: false, scanCode: false })
    expect(await storedValue(page, 'token')).toBeUndefined()
    expect(await storedValue(page, 'userInfo')).toBeUndefined()
  })

  it('keeps a fresh login when a request sent before it comes back refused', async () => {
    // Holds one answer back for 2.5 seconds so that the login below finishes first. With `times:
    // 1`, the push id request that follows the login is not delayed.
    await setFault('/SysUser/GetPushClientId', { kind: 'delay', ms: 2500, times: 1 })
    app = await openApp(browser, '#/pages/login/login', await tenantStorage())
    const { page } = app
    // Registered before the login because `waitForResponse` sees only responses that arrive after
    // the call. A header that is just `Bearer` once trimmed marks the request sent without a token
    // and tells it from the later one.
    const early = page.waitForResponse(
      (r) => r.url().endsWith('/SysUser/GetPushClientId') && (r.request().headers().authorization ?? '').trim() === 'Bearer',
      { timeout: 10_000 },
    )
    await page.locator('input[name="username"]').fill('zhangsan')
    await page.locator('input[name="password"]').fill('demo123')
    await page.getByText('登 录').click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    // the launch's push id request, sent without a login, is answered only now
    await early
    expect(await storedValue(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
    // The answer has reached the browser, but the app may still be handling it; 300 ms gives a
    // wrongful logout time to show before the route is checked.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    expect(await visibleRoute(app)).toBe('pages/home/home')
    expect(await page.evaluate(() => (window as any).zavreloHost.getCurrentPages().length)).toBe(1)
  })

  it('drops a login that answers after the user chose another tenant', async () => {
    // long enough for the tenant to be typed and confirmed first, on a slow phone too
    await setFault('/SysUser/Login', { kind: 'delay', ms: 5000, times: 1 })
    app = await openApp(browser, '#/pages/login/login', await tenantStorage())
    const { page } = app
    // The 15 second limit has to cover the 5 second delay plus the typing that comes before the
    // tap.
    const answered = page.waitForResponse((r) => r.url().endsWith('/SysUser/Login'), { timeout: 15_000 })
    await page.locator('input[name="username"]').fill('zhangsan')
    await page.locator('input[name="password"]').fill('demo123')
    await page.getByText('登 录').click()
    await page.getByText('切换租户').click()
    const popup = page.locator('.tenant-popup')
    await popup.locator('input[name="tenanted"]').fill('127.0.0.1/demo2')
    await popup.getByText('确 定').click()
    await popup.waitFor({ state: 'hidden' })
    // From here the old tenant's login answer has arrived. The name and password were right, so
    // the tenant change is what must keep it from being stored.
    await answered
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    expect(await storedValue(page, 'token')).toBeUndefined()
    expect(await storedValue(page, 'userInfo')).toBeUndefined()
    expect(await visibleRoute(app)).toBe('pages/login/login')
    // The exact list shows that the new tenant was asked for its settings and nothing else: no
    // login or push id request was carried over to it.
    const toDemo2 = (await serverLog()).filter((r) => r.tenant === 'demo2').map((r) => r.path)
    expect(toDemo2).toEqual(['/SysConfig/GetAppSettings'])
  })

  it('reads a malformed tenant setting and a malformed stored login as missing, and starts', async () => {
    // Two of the four values have the wrong type, `title1` and `hasRegister`. The object's
    // `toString` is a number, so turning it into a string throws a TypeError instead of giving
    // `[object Object]`.
    const settings = { title1: { toString: 1 }, title2: '演示租户业务管理系统', hasRegister: 'yes', chat: true }
    await setFault('/SysConfig/GetAppSettings', { kind: 'text', status: 200, info: JSON.stringify({ code: 'Success', info: '', data: settings }) })
    app = await openApp(browser)
    const { page } = app
    const popup = page.locator('.tenant-popup')
    await popup.locator('input[name="tenanted"]').fill(tenantAddress())
    await popup.getByText('确 定').click()
    await popup.waitFor({ state: 'hidden' })
    const titles = page.locator('.login-page__titles')
    expect(await titles.locator('.login-page__title1').innerText()).toBe('')
    expect(await titles.locator('.login-page__title2').innerText()).toBe('演示租户业务管理系统')
    expect(await page.locator('.login-page__link--register').count()).toBe(0)
    // `toEqual` fails on an extra key that has a value, so the two malformed settings must be
    // dropped before storing, not merely ignored when drawn.
    expect(await storedValue(page, 'tenantedSettings')).toEqual({ title2: '演示租户业务管理系统', chat: true })

    // the same values already stored, with a token of the wrong type: the app starts and asks for a login
    const seeded = await openApp(browser, '', {
      ...(await tenantStorage()),
      tenantedSettings: settings,
      token: { toString: 1 },
      TokenTime: Date.now(),
    })
    // This second app is not held in `app`, so the cleanup hook does not see it. Its errors are
    // checked here, and `finally` closes its context even when an assertion throws.
    try {
      await expect.poll(() => visibleRoute(seeded)).toBe('pages/login/login')
      expect(await seeded.page.locator('.login-page__titles .login-page__title2').innerText()).toBe('演示租户业务管理系统')
      expect(seeded.errors).toEqual([])
    } finally {
      await seeded.context.close()
    }
  })

  it('asks for the tenant on "登 录" after a failed switch and a restart', async () => {
    app = await openApp(browser, '#/pages/login/login', { ...(await tenantStorage()), tenanted_id: '' })
    const { page } = app
    await page.locator('.login-page').waitFor()
    // The popup stays closed at start and must come up only with the login tap below.
    expect(await page.locator('.tenant-popup').isVisible()).toBe(false)
    await page.locator('input[name="username"]').fill('zhangsan')
    await page.locator('input[name="password"]').fill('demo123')
    await page.getByText('登 录').click()
    const popup = page.locator('.tenant-popup')
    await popup.waitFor()
    expect(await popup.locator('input[name="tenanted"]').inputValue()).toBe(tenantAddress())
    await popup.getByText('确 定').click()
    await popup.waitFor({ state: 'hidden' })
    // Tapped again without retyping, so the name and password must have survived the popup.
    await page.getByText('登 录').click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
  })
})
