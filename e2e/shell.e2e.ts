/*
 * Tests the shell around the pages: tab bar, page stack, title bar, login gate, and how the stack
 * and the browser's history stay in step. Navigation is started by taps, by changes of the
 * address, or through the host object on the window, and the outcome is read as the visible route,
 * the stack, the hash and the recorded page events. Navigation takes a moment, so tests usually
 * poll for the route or stack and then read the rest once. The tests share the variable app, which
 * the hook after each test checks for errors, closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedInStorage, openApp, pageEvents, setVisibility, stackRoutes, tenantStorage, useBrowser, visibleRoute, type AppPage } from './harness'

const browser = useBrowser()
/**
 * Held outside the tests so that the hook below can close the context even when a test stops
 * halfway.
 */
let app: AppPage | undefined

afterEach(async () => {
  // Errors in the page fail a test whose own checks passed. A test that provokes errors has to
  // empty the list itself, as the last one does; the fallback covers a test that failed before the
  // app was open.
  expect(app?.errors ?? []).toEqual([])
  await app?.context.close()
  // Cleared so that, if the next test fails to open its app, the hook does not look at this closed
  // one again.
  app = undefined
})

/**
 * The function runs in the browser and cannot see the test's variables, so the method name and the
 * address are handed over as one array.
 */
const navigate = (a: AppPage, how: 'navigateTo' | 'reLaunch' | 'switchTab', url: string) =>
  a.page.evaluate(([h, u]) => (window as any).zavreloHost[h](u), [how, url] as const)
/**
 * Copied into a plain array inside the page, because the list on the window is a reactive proxy
 * and the result has to be serialised on its way to the test.
 */
const probeEvents = (a: AppPage) => a.page.evaluate(() => [...((window as any).__probeEvents as string[])])
const backArrow = (a: AppPage) => a.page.locator('.zv-page:visible .zv-title-bar__back')

describe('app shell', () => {
  it('opens on the home tab with the five tabs in order', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    const items = app.page.locator('.zv-tab-bar__item')
    await expect.poll(() => items.locator('.zv-tab-bar__text').allInnerTexts()).toEqual(['首页', '待办', '启动', '应用', '我的'])
    expect(await visibleRoute(app)).toBe('pages/home/home')
    const selected = app.page.locator('.zv-tab-bar__item--selected')
    expect(await selected.innerText()).toBe('首页')
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 178, 234)')
    expect(await items.nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(102, 102, 102)')
    // The app was opened without a hash, so the shell has to write the route of the home tab into
    // the address itself.
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/home/home')
    // the browser has no code scanner, and says so
    await app.page.locator('[data-route="pages/home/home"] [data-button="scan"]').click()
    await app.page.locator('.van-toast:visible').filter({ hasText: '当前设备不支持扫码' }).waitFor()
  })

  it('keeps a tab page alive across tab switches', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    const home = app.page.locator('[data-route="pages/home/home"]')
    await home.waitFor()
    // A property set on the element lasts only as long as that very element. Finding it again
    // after the tab switches shows that the page was kept and not built anew.
    await home.evaluate((el) => { (el as HTMLElement & { mark?: string }).mark = 'kept' })
    await app.page.getByText('待办', { exact: true }).last().click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/instance/myTodo/myTodo')
    await app.page.locator('.zv-tab-bar__item').first().click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    expect(await home.evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe('kept')
    const events = await pageEvents(app.page)
    // Coming back to a tab must bring a show without a second load, and the page being left is
    // hidden before the other is shown.
    expect(events.filter((e) => e === 'load pages/home/home')).toHaveLength(1)
    expect(events.slice(-2)).toEqual(['hide pages/instance/myTodo/myTodo', 'show pages/home/home'])
  })

  it('shows the page below again when a pushed page goes back', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    await app.page.locator('[data-route="pages/home/home"]').waitFor()
    await app.page.evaluate(() => (window as any).zavreloHost.navigateTo('/pages/setting/setting?from=home'))
    await expect.poll(() => visibleRoute(app!)).toBe('pages/setting/setting')
    // Over a pushed page the bar is taken out of the document, whereas hideTabBar leaves it there
    // with a class.
    expect(await app.page.locator('.zv-tab-bar').count()).toBe(0)
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/setting/setting?from=home')
    await app.page.locator('.zv-page:visible .zv-title-bar__back').click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    const events = await pageEvents(app.page)
    // The order is part of the contract: the page below is hidden before the new one loads, and a
    // page that is popped gets unload without a hide before it.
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
    // The visible route would look right even with a leftover page in the stack, so its length is
    // checked as well.
    expect(await app.page.evaluate(() => (window as any).zavreloHost.getCurrentPages().length)).toBe(1)
  })

  it('opens the page the address names, and the not-found page for an unknown one', async () => {
    app = await openApp(browser, '#/pages/versionPage/versionPage', await loggedInStorage())
    await expect.poll(() => visibleRoute(app!)).toBe('pages/versionPage/versionPage')
    expect(await app.page.locator('.zv-page:visible .zv-title-bar__title').innerText()).toBe('版本信息')
    // Only the hash differs, so the document is not reloaded and the running app has to react to
    // the change of address.
    await app.page.goto(new URL('#/pages/nowhere/page', app.page.url()).href)
    await expect.poll(() => visibleRoute(app!)).toBe('pages/404/404')
    await app.page.locator('.not-found__picture').click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/instance/myTodo/myTodo')
    expect(await app.page.locator('.zv-tab-bar__item--selected .zv-tab-bar__text').innerText()).toBe('待办')
    // After a switch of tabs the address names the new tab, so a reload comes back to it and not
    // to the home tab.
    await app.page.reload()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/instance/myTodo/myTodo')
  })

  it('shows badges and red dots on the tab bar', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    await app.page.locator('.zv-tab-bar').waitFor()
    // the home tab's own to-do count lands first, so that it does not overwrite the one set here
    await app.page.locator('.zv-tab-bar__item').nth(1).locator('.zv-tab-bar__badge').waitFor()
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

  it('gives a component inside a page the page events, also in the background and when set up later', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    await app.page.locator('[data-route="pages/home/home"]').waitFor()
    await navigate(app, 'navigateTo', '/pages/e2e/pageEvents?x=1')
    // The probe that is set up late still gets load, with the same query, and show, although the
    // page's own events were over by then.
    await expect.poll(() => probeEvents(app!)).toEqual(['child load {"x":"1"}', 'child show', 'late load {"x":"1"}', 'late show'])
    await setVisibility(app.page, 'hidden')
    await setVisibility(app.page, 'visible')
    await backArrow(app).click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    // The first four entries were checked above. Going to the background brings hide and show
    // without unload; going back brings unload without another hide.
    expect((await probeEvents(app)).slice(4)).toEqual(['child hide', 'late hide', 'child show', 'late show', 'child unload', 'late unload'])
    const events = await pageEvents(app.page)
    expect(events.slice(events.indexOf('hide pages/e2e/pageEvents'))).toEqual([
      'hide pages/e2e/pageEvents',
      'show pages/e2e/pageEvents',
      'unload pages/e2e/pageEvents',
      'show pages/home/home',
    ])
    // the tab page on screen goes to the background and comes back too
    await setVisibility(app.page, 'hidden')
    await setVisibility(app.page, 'visible')
    expect((await pageEvents(app.page)).slice(-2)).toEqual(['hide pages/home/home', 'show pages/home/home'])
  })

  it('opens a reloaded page over the home tab, and keeps back and forward in step with the stack', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    const { page } = app
    await page.locator('[data-route="pages/home/home"]').waitFor()
    await navigate(app, 'navigateTo', '/pages/privacy/privacy')
    // A reload loses the stack in memory and leaves only the address. The home tab is put below
    // the page again, which gives the back arrow somewhere to lead.
    await page.reload()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home', 'pages/privacy/privacy'])
    expect(await visibleRoute(app)).toBe('pages/privacy/privacy')
    await backArrow(app).click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    expect(await page.locator('.zv-tab-bar').isVisible()).toBe(true)

    // the browser's buttons, after another reload
    await navigate(app, 'navigateTo', '/pages/privacy/privacy')
    await page.reload()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home', 'pages/privacy/privacy'])
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home'])
    // Going forward has to push the page again, because going back removed it from the stack.
    await page.goForward()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home', 'pages/privacy/privacy'])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/privacy/privacy')
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home'])

    // after a relaunch from deep in the stack, forward leads into nothing of the stack before it,
    // and no stale entry is left below the new root
    await navigate(app, 'navigateTo', '/pages/setting/setting')
    await navigate(app, 'navigateTo', '/pages/versionPage/versionPage')
    await navigate(app, 'reLaunch', '/pages/home/home')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/home')
    // The final address alone would not show a detour, so each popstate notes the hash it arrived
    // at.
    await page.evaluate(() => {
      const w = window as unknown as { __visited: string[] }
      w.__visited = []
      window.addEventListener('popstate', () => w.__visited.push(location.hash))
    })
    await page.goForward()
    // Forward first lands on the old entry of the settings page, and the shell then returns to the
    // root: two events, while the stack stays at the home tab.
    await expect.poll(() => page.evaluate(() => (window as any).__visited)).toEqual(['#/pages/setting/setting', '#/pages/home/home'])
    expect(await stackRoutes(page)).toEqual(['pages/home/home'])
    // A new page replaces whatever lay ahead in the history, and a single step back must reach the
    // home tab directly.
    await navigate(app, 'navigateTo', '/pages/privacy/privacy')
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/home/home'])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/home/home')
  })

  // Both pages have to end up alike. The second declares ownBar, so the shell normally gives it no
  // title bar, yet after a failure it needs one, with the title from its window settings.
  it.each([
    ['whose setup fails', 'pages/e2e/failing', '出错页面'],
    ['with its own title bar whose load fails', 'pages/e2e/failingLoad', '载入出错'],
  ])('shows a message in the body of a page %s, under a title bar with the way back, and navigation goes on', async (_what, route, title) => {
    app = await openApp(browser, '', await loggedInStorage())
    await app.page.locator('[data-route="pages/home/home"]').waitFor()
    await navigate(app, 'navigateTo', '/' + route)
    // A locator is looked up afresh at each use, so this one also finds the page when it is opened
    // a second time below.
    const failed = app.page.locator(`[data-route="${route}"]`)
    // The hook still expects an empty error list, so the failure has to be dealt with in the page
    // and must not surface there.
    await failed.locator('.zv-page__failed').waitFor()
    expect(await failed.locator('.zv-page__failed').innerText()).toBe('页面加载失败')
    expect(await failed.locator('.zv-title-bar__title').innerText()).toBe(title)
    await backArrow(app).click()
    await expect.poll(() => visibleRoute(app!)).toBe('pages/home/home')
    await navigate(app, 'navigateTo', '/pages/privacy/privacy')
    await expect.poll(() => visibleRoute(app!)).toBe('pages/privacy/privacy')
    await navigate(app, 'switchTab', '/pages/instance/myTodo/myTodo')
    await expect.poll(() => visibleRoute(app!)).toBe('pages/instance/myTodo/myTodo')
    // Opens the failed page again, this time over another tab, to see that a relaunch can also
    // clear away a page that never came up.
    await navigate(app, 'navigateTo', '/' + route)
    await failed.locator('.zv-page__failed').waitFor()
    await navigate(app, 'reLaunch', '/pages/home/home')
    await expect.poll(() => stackRoutes(app!.page)).toEqual(['pages/home/home'])
  })

  it('opens the login page for the address of a gated page while logged out', async () => {
    app = await openApp(browser, '#/pages/userInfo/userInfo', await tenantStorage())
    const { page } = app
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/login/login'])
    // The typed name doubles as a mark: if the login page were built anew after the change of
    // address, the input would be empty.
    await page.locator('input[name="username"]').fill('zhangsan')
    // an address changed on the login page keeps the login page, and what was typed into it
    await page.goto(new URL('#/pages/instance/myTodo/myTodo', page.url()).href)
    // The address is set back to the login page, so it does not go on naming a page that is not
    // shown.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    expect(await stackRoutes(page)).toEqual(['pages/login/login'])
    expect(await page.locator('.zv-tab-bar').count()).toBe(0)
    expect(await page.locator('input[name="username"]').inputValue()).toBe('zhangsan')
    // pages that need no login still open, over the login page: back leads there
    await page.goto(new URL('#/pages/privacy/privacy', page.url()).href)
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/login/login', 'pages/privacy/privacy'])
    expect(await visibleRoute(app!)).toBe('pages/privacy/privacy')
  })

  it('runs no script that the page did not load from its own files', async () => {
    app = await openApp(browser, '', await loggedInStorage())
    const { page } = app
    await page.locator('[data-route="pages/home/home"]').waitFor()
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("script-src 'self'")
    // The probes are added by evaluate, which the page's policy does not stop; what they try to
    // run falls under the policy.
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { __ran?: string[] }
      w.__ran = []
      const script = document.createElement('script')
      script.textContent = 'window.__ran.push("inline script")'
      document.body.appendChild(script)
      const img = document.createElement('img')
      // Has to be an attribute: a function assigned to the onerror property by running code is not
      // an inline handler, and the policy would let it through.
      img.setAttribute('onerror', 'window.__ran.push("inline handler")')
      // The data is no valid picture, so the error event fires and would call the handler if that
      // were allowed.
      img.src = 'data:image/png;base64,broken'
      img.alt = ''
      document.body.appendChild(img)
      const object = document.createElement('object')
      object.data = 'data:text/html,<script>parent.__ran.push("object")</script>'
      object.title = 'probe'
      document.body.appendChild(object)
      // The picture and the object load asynchronously, so they get 300 ms before the list is
      // read.
      await new Promise((r) => setTimeout(r, 300))
      return w.__ran
    })
    expect(ran).toEqual([])
    // The refusals are expected as errors here. At least one is required first, because every is
    // true for an empty list.
    expect(app.errors.length).toBeGreaterThan(0)
    expect(app.errors.every((e) => e.includes('Content Security Policy'))).toBe(true)
    // Emptied so that the hook after the test, which accepts no errors, passes.
    app.errors.length = 0
  })
})
