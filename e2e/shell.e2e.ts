import { afterEach, describe, expect, it } from 'vitest'
import { loggedInStorage, openApp, pageEvents, useBrowser, visibleRoute, type AppPage } from './harness'

const browser = useBrowser()
let app: AppPage | undefined

afterEach(async () => {
  expect(app?.errors ?? []).toEqual([])
  await app?.context.close()
  app = undefined
})

describe('app shell', () => {
  it('opens on the home tab with the five tabs in order', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    const items = app.page.locator('.zv-tab-bar__item')
    await expect.poll(() => items.allInnerTexts()).toEqual(['首页', '待办', '启动', '应用', '我的'])
    expect(await visibleRoute(app)).toBe('pages/home/home')
    const selected = app.page.locator('.zv-tab-bar__item--selected')
    expect(await selected.innerText()).toBe('首页')
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 178, 234)')
    expect(await items.nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(102, 102, 102)')
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/home/home')
  })

  it('keeps a tab page alive across tab switches', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    const home = app.page.locator('[data-route="pages/home/home"]')
    await home.waitFor()
    await home.evaluate((el) => { (el as HTMLElement & { mark?: string }).mark = 'kept' })
    await app.page.getByText('待办', { exact: true }).last().click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/instance/myTodo/myTodo')
    await app.page.locator('.zv-tab-bar__item').first().click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    expect(await home.evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe('kept')
    const events = await pageEvents(app.page)
    expect(events.filter((e) => e === 'load pages/home/home')).toHaveLength(1)
    expect(events.slice(-2)).toEqual(['hide pages/instance/myTodo/myTodo', 'show pages/home/home'])
  })

  it('shows the page below again when a pushed page goes back', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    await app.page.locator('[data-route="pages/home/home"]').waitFor()
    await app.page.evaluate(() => (window as any).zavreloHost.navigateTo('/pages/setting/setting?from=home'))
    await expect.poll(() => visibleRoute(app!)).toBe('pages/setting/setting')
    expect(await app.page.locator('.zv-tab-bar').count()).toBe(0)
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/setting/setting?from=home')
    await app.page.locator('.zv-page:visible .zv-title-bar__back').click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    const events = await pageEvents(app.page)
    expect(events.slice(-6)).toEqual([
      'hide pages/home/home',
      'load pages/setting/setting',
      'show pages/setting/setting',
      'ready pages/setting/setting',
      'unload pages/setting/setting',
      'show pages/home/home',
    ])
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/home/home')

    // the browser's back button is navigateBack too
    await app.page.evaluate(() => (window as any).zavreloHost.navigateTo('/pages/privacy/privacy'))
    await expect.poll(() => visibleRoute(app!)).toBe('pages/privacy/privacy')
    await app.page.goBack()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    expect(await app.page.evaluate(() => (window as any).zavreloHost.getCurrentPages().length)).toBe(1)
  })

  it('opens the page the address names, and the not-found page for an unknown one', async () => {
    app = await openApp(browser, '#/pages/versionPage/versionPage', await loggedInStorage())
    await expect.poll(() => visibleRoute(app!)).toBe('pages/versionPage/versionPage')
    expect(await app.page.locator('.zv-page:visible .zv-title-bar__title').innerText()).toBe('版本信息')
    await app.page.goto(new URL('#/pages/nowhere/page', app.page.url()).href)
    await expect.poll(() => visibleRoute(app!)).toBe('pages/404/404')
    await app.page.locator('.not-found__picture').click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/instance/myTodo/myTodo')
    expect(await app.page.locator('.zv-tab-bar__item--selected .zv-tab-bar__text').innerText()).toBe('待办')
    await app.page.reload()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/instance/myTodo/myTodo')
  })

  it('shows badges and red dots on the tab bar', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    await app.page.locator('.zv-tab-bar').waitFor()
    await app.page.evaluate(() => {
      const host = (window as any).zavreloHost
      host.setTabBarBadge(1, '12')
      host.showTabBarRedDot(0)
    })
    expect(await app.page.locator('.zv-tab-bar__item').nth(1).locator('.zv-tab-bar__badge').innerText()).toBe('12')
    expect(await app.page.locator('.zv-tab-bar__item').nth(0).locator('.zv-tab-bar__dot').isVisible()).toBe(true)
    await app.page.evaluate(() => (window as any).zavreloHost.hideTabBar())
    await expect.poll(() => app!.page.locator('.zv-tab-bar').evaluate((el) => el.classList.contains('zv-tab-bar--hidden'))).toBe(true)
  })
})
