import { describe, expect, it } from 'vitest'
import { loggedInStorage, pageEvents, setFault, stackRoutes, tenantStorage, useApps, useBrowser, visibleRoute, type AppPage } from './harness'

const browser = useBrowser()
const openApp = useApps(browser)

// What the app asked the server for so far (scripts, images, requests), by address.
const loaded = (a: AppPage) => a.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))

// Waits until the launch's push id request has come back, and the app has had a moment to act on it.
async function pushIdAnswered(a: AppPage): Promise<void> {
  await expect.poll(async () => (await loaded(a)).some((url) => url.includes('/SysUser/GetPushClientId'))).toBe(true)
  await a.page.waitForTimeout(300)
}

const TAB_PARTS = /\/static\/icon\/tabbar\/|\/assets\/(home|TabBar)-[\w-]+\.js$/

describe('start', () => {
  it.each([
    ['a first start', false],
    ['a start after log-out', true],
  ])('shows the login page at %s without building the home tab', async (_start, withTenant) => {
    const app = await openApp('', withTenant ? await tenantStorage() : {})
    const { page } = app
    await page.locator('.login-page').waitFor()
    // without a tenant the push id request stops at the gate at once, with one when it comes back
    if (withTenant) await pushIdAnswered(app)
    else await page.locator('.tenant-popup').waitFor()
    expect(await stackRoutes(page)).toEqual(['pages/login/login'])
    expect(await pageEvents(page)).toEqual(['load pages/login/login', 'show pages/login/login', 'ready pages/login/login'])
    // neither the tab bar nor the home page was ever drawn, nor their code and icons fetched
    expect((await loaded(app)).filter((url) => TAB_PARTS.test(url))).toEqual([])
    expect(await page.locator('.zv-tab-bar').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/login')
  })

  it.each([
    ['answers at once (no tenant chosen)', false],
    ['answers after the page is up', true],
  ])('mounts the login page its address names once, when the stopped push id request %s', async (_when, withTenant) => {
    if (withTenant) await setFault('/SysUser/GetPushClientId', { kind: 'delay', ms: 800 })
    const app = await openApp('#/pages/login/login', withTenant ? await tenantStorage() : {})
    const { page } = app
    const input = page.locator(withTenant ? 'input[name="username"]' : '.tenant-popup input[name="tenanted"]')
    await input.waitFor()
    await input.fill('zhangsan')
    await page.locator('.login-page').evaluate((el) => { (el as HTMLElement & { mark?: string }).mark = 'first' })
    if (withTenant) await pushIdAnswered(app)
    else await page.waitForTimeout(300)
    expect((await pageEvents(page)).filter((e) => e.endsWith('pages/login/login'))).toEqual([
      'load pages/login/login',
      'show pages/login/login',
      'ready pages/login/login',
    ])
    expect(await page.locator('.login-page').evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe('first')
    expect(await input.inputValue()).toBe('zhangsan')
    expect(await stackRoutes(page)).toEqual(['pages/login/login'])
  })

  it('opens the home tab at once with a valid login, without the login page', async () => {
    const app = await openApp('', await loggedInStorage())
    const { page } = app
    await page.locator('.zv-tab-bar').waitFor()
    expect(await visibleRoute(app)).toBe('pages/home/home')
    await pushIdAnswered(app)
    const events = await pageEvents(page)
    expect(events.slice(0, 2)).toEqual(['load pages/home/home', 'show pages/home/home'])
    expect(events.filter((e) => e.includes('login'))).toEqual([])
    // the login page's chunk (its name and hash), not the login state's
    expect((await loaded(app)).filter((url) => /\/assets\/login-[\w-]{8}\.js$/.test(url))).toEqual([])
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
  })
})
