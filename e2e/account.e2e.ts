/*
 * Drives the account pages in a real browser against a test server: registration, login and
 * log-out, profile edits, avatar upload, password change and the version check. Each test opens
 * its own app page, either logged out or with a stored login, and acts through what the user sees.
 * Results are then checked on three sides: the screen, the values the app stores, and the requests
 * the server logged. Steps within a test build on each other, so a later check often needs the
 * state an earlier step left.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, chooseTenant, loggedInStorage, serverLog, storedValue, useApps, useBrowser, visibleRoute, type AppPage } from './harness'

const open = useApps(useBrowser())
/**
 * Depth of the app's page stack, asked of the app itself: 1 means the page stands alone with
 * nothing to go back to, 2 means one page was opened over another.
 */
const pageCount = (p: Page) => p.evaluate(() => (window as any).zavreloHost.getCurrentPages().length as number)
const toast = (p: Page, text: string) => p.locator('.van-toast:visible').filter({ hasText: text })
const modal = (p: Page, text: string) => p.locator('.zv-modal:visible').filter({ hasText: text })
/**
 * Found by its route and not by being visible, so it stays usable without knowing which page is on
 * top.
 */
const profile = (p: Page) => p.locator('[data-route="pages/userInfo/userInfo"]')
/**
 * Rows are addressed by their `data-row` key, such as `tel` or `email`, so the lookup does not
 * depend on the label's wording.
 */
const rowValue = (p: Page, row: string) => profile(p).locator(`[data-row="${row}"] .user-info__value`)
/**
 * Resolved from this file's location, so the path holds whatever directory the tests are started
 * from.
 */
const AVATAR = new URL('../public/static/image/women.png', import.meta.url).pathname

// A picture of noise, which no encoder shrinks: its upload takes long enough to report progress.
async function noisePicture(p: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Runs inside the page because it needs a canvas; the picture comes back as a data URL, since
  // only serialisable values cross from the browser to the test.
  const dataUrl = await p.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = c.height = 400
    const ctx = c.getContext('2d')!
    const img = ctx.createImageData(400, 400)
    // Pixels are stored as red, green, blue, alpha: indexes 3, 7, 11 and so on are alpha and get
    // 255 (opaque), the rest a random 0 to 255. At 400 × 400 that is 480,000 random colour bytes.
    for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
    ctx.putImageData(img, 0, 0)
    return c.toDataURL('image/png')
  })
  // The part after the comma is the base64 data; what precedes it is the `data:image/png;base64`
  // prefix, which would corrupt the file if decoded too.
  return { name: 'noise.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') }
}

/**
 * Sends from the test process and not from the page, so it adds nothing to the page's own traffic.
 * A path starting with a slash is resolved against the host of the app's address. The HTTP status
 * is not looked at; the caller gets the parsed body.
 */
async function testPost(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(new URL(path, appUrl()), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return r.json()
}

/**
 * Stands in for reading the text message: the server lists the codes it issued under tenant and
 * number, for example `demo:13912345678`. Call it after the code was requested; with no code for
 * the number it returns an empty string.
 */
async function verifyCode(mobile: string): Promise<string> {
  const codes = (await (await fetch(new URL('/__test/verify-codes', appUrl()))).json()) as Record<string, string>
  return codes[`demo:${mobile}`] ?? ''
}

/**
 * Only submits the form and does not wait for the outcome, so it serves refused logins as well as
 * accepted ones; the caller waits for the route or the toast. `fill` replaces what a field held,
 * so it can be called again after a failure.
 */
async function logIn(p: Page, username: string, password: string): Promise<void> {
  await p.locator('input[name="username"]').fill(username)
  await p.locator('input[name="password"]').fill(password)
  await p.getByText('登 录').click()
}

/**
 * Goes through the tab bar as a user would, so the tab bar must be on screen; returns once the
 * profile is the visible route.
 */
async function openProfile(a: AppPage): Promise<void> {
  await a.page.locator('.zv-tab-bar__item').filter({ hasText: '我的' }).click()
  await expect.poll(() => visibleRoute(a)).toBe('pages/userInfo/userInfo')
}

describe('account pages', () => {
  it('registers a user, who logs in, sees an empty profile, logs out for good, and leaves nothing for the next user', async () => {
    const app = await open()
    const { page } = app
    await chooseTenant(page)
    await page.getByText('注册账号').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/register/register')
    const reg = page.locator('.register-page')

    // field checks on leaving an input, and the code button only for a valid number
    await reg.locator('input[name="username"]').fill('wan')
    // Moving the focus to the next input makes the name field lose it, which triggers the check;
    // `wan` has three characters where four are needed.
    await reg.locator('input[name="password"]').focus()
    await reg.getByText('用户名不能少于4个字符').waitFor()
    const getCode = reg.locator('.register-page__get-code')
    // Eleven digits, like the number accepted below, but starting with 129 and not 139: length
    // alone must not enable the button.
    await reg.locator('input[name="phoneNumber"]').fill('12912345678')
    expect(await getCode.isDisabled()).toBe(true)

    await reg.locator('input[name="username"]').fill('wangwu')
    await reg.locator('input[name="password"]').fill('secret1')
    await reg.locator('input[name="checkPassword"]').fill('secret1')
    await reg.locator('input[name="phoneNumber"]').fill('13912345678')
    await getCode.click()
    await toast(page, '验证码已发送').waitFor()
    // After a code is sent the button counts down from 300 seconds and stays disabled, so a second
    // code cannot be requested meanwhile.
    await expect.poll(() => getCode.innerText()).toBe('300s 重新获取')
    expect(await getCode.isDisabled()).toBe(true)
    // Read only after the toast has confirmed the sending, as the server has no code for this
    // number before that.
    await reg.locator('input[name="code"]').fill(await verifyCode('13912345678'))
    await reg.getByText('注 册').click()
    await modal(page, '注册成功！').locator('.van-dialog__confirm').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/login/login')
    // The login page must have replaced the registration page, not been opened over it; otherwise
    // the count would be 2 and going back would return to the finished form.
    expect(await pageCount(page)).toBe(1)

    await logIn(page, 'wangwu', 'secret1')
    await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')
    await openProfile(app)
    await expect.poll(() => profile(page).locator('.user-info__name').innerText()).toBe('wangwu')
    expect(await rowValue(page, 'tel').innerText()).toBe('13912345678')
    // Registration asked for no e-mail or gender, so these rows show their placeholders, and the
    // picture below is the default one.
    expect(await rowValue(page, 'email').innerText()).toBe('[未填写]')
    expect(await rowValue(page, 'gender').innerText()).toBe('未知')
    expect(await profile(page).locator('.user-info__avatar').getAttribute('src')).toMatch(/static\/image\/man\.png$/)

    // log-out: the login page alone; the browser's back button leads out of the app, not into it
    await profile(page).getByText('退出登陆').click()
    await modal(page, '确定要退出登陆吗？').locator('.van-dialog__confirm').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/login/login')
    expect(await storedValue(page, 'token')).toBeUndefined()
    expect(await storedValue(page, 'userInfo')).toBeUndefined()
    // Logging out removes the login but keeps the chosen tenant, so the next user can log in
    // without choosing it again.
    expect(await storedValue(page, 'tenanted_show')).toBe('127.0.0.1/demo')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    // the profile's address opens the login page, as no login is stored
    await page.goto(appUrl() + '#/pages/userInfo/userInfo')
    await expect.poll(() => visibleRoute(app)).toBe('pages/login/login')
    expect(await pageCount(page)).toBe(1)

    await logIn(page, 'zhangsan', 'demo123')
    await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')
    await openProfile(app)
    await expect.poll(() => profile(page).locator('.user-info__name').innerText()).toBe('张三')
    // Searches the whole profile text, not just the name row, for the name and number of the user
    // who logged out before.
    expect(await profile(page).innerText()).not.toMatch(/wangwu|13912345678/)
  })

  it("opens the user's submitted and reviewed instances from the profile, one page for a double tap", async () => {
    const app = await open('#/pages/userInfo/userInfo', await loggedInStorage())
    const { page } = app
    await expect.poll(() => profile(page).locator('.user-info__name').innerText()).toBe('张三')
    const items = profile(page).locator('.user-info__item')
    expect(await items.locator('.user-info__label').allInnerTexts()).toEqual(['我的申请', '我的评审', '设置', '退出登陆'])
    await page.setViewportSize({ width: 390, height: 844 })
    await page.screenshot({ path: '.e2e-artifacts/profile-tab.png' })
    for (const [label, route] of [['我的申请', 'pages/instance/mySubmit/mySubmit'], ['我的评审', 'pages/instance/myPreview/myPreview']]) {
      // A double click delivers two taps in quick succession, the case in which a page could be
      // opened twice.
      await items.filter({ hasText: label }).dblclick()
      await expect.poll(() => visibleRoute(app)).toBe(route)
      // The wait gives a second page time to appear: without it the count could be read as 2
      // before a late duplicate arrived. The expected 2 are the profile and one list.
      await page.waitForTimeout(500)
      expect(await pageCount(page)).toBe(2)
      // Back to the profile, since the next round starts from its items and again expects a count
      // of 2.
      await page.locator('.zv-page:visible .zv-title-bar__back').click()
      await expect.poll(() => visibleRoute(app)).toBe('pages/userInfo/userInfo')
    }
  })

  it('saves gender, phone and e-mail edits, shown again after a reload', async () => {
    const app = await open('#/pages/userInfo/userInfo', await loggedInStorage())
    const { page } = app
    await expect.poll(() => rowValue(page, 'email').innerText()).toBe('zhangsan@demo.example')
    expect(await rowValue(page, 'tenant').innerText()).toBe('127.0.0.1/demo')

    // One locator serves the e-mail, phone and gender dialogs in turn; it is looked up anew at
    // each use and matches whichever is visible.
    const dialog = page.locator('.user-info__dialog:visible')
    await rowValue(page, 'email').click()
    // The domain has no dot, so the address is refused and the dialog stays open for the next
    // `fill`. The accepted address has a plus sign, which the check must let through.
    await dialog.locator('input').fill('zhang.san@demo')
    await dialog.getByText('确定').click()
    await toast(page, '输入的邮箱有误，请检查！').waitFor()
    await dialog.locator('input').fill('zhang.san+work@demo.example')
    await dialog.getByText('确定').click()
    await toast(page, '更新成功！').waitFor()
    // The dialog must be gone before the next row is tapped, or the shared locator could still
    // match the closing one.
    await dialog.waitFor({ state: 'hidden' })
    expect(await rowValue(page, 'email').innerText()).toBe('zhang.san+work@demo.example')

    await rowValue(page, 'tel').click()
    await dialog.locator('input').fill('13612345678')
    await dialog.getByText('确定').click()
    await dialog.waitFor({ state: 'hidden' })

    await rowValue(page, 'gender').click()
    await dialog.getByText('女').click()
    await dialog.getByText('确定').click()
    await expect.poll(() => rowValue(page, 'gender').innerText()).toContain('女')

    // After a reload nothing is left in the page's memory, so the values shown must have been
    // saved.
    await page.reload()
    await expect.poll(() => rowValue(page, 'email').innerText()).toBe('zhang.san+work@demo.example')
    expect(await rowValue(page, 'tel').innerText()).toBe('13612345678')
    expect(await rowValue(page, 'gender').innerText()).toContain('女')
    expect(await storedValue(page, 'userInfo')).toMatchObject({ sex: 2, mobile: '13612345678', email: 'zhang.san+work@demo.example' })
    const edits = (await serverLog()).filter((r) => r.path === '/SysUser/EditRecord').map((r) => r.body as Record<string, unknown>)
    // One request each for e-mail, phone and gender; a fourth would mean that the refused address
    // was sent as well.
    expect(edits).toHaveLength(3)
    expect(edits.every((b) => !('m_homepage' in b) && !('homepage' in b))).toBe(true)
  })

  it('crops and uploads a new avatar with progress, and refuses one over the size cap', async () => {
    const app = await open('#/pages/userInfo/userInfo', await loggedInStorage())
    const { page, context } = app
    await expect.poll(() => profile(page).locator('.user-info__name').innerText()).toBe('张三')
    // Records the distinct loading texts while the upload runs, because they change too quickly to
    // be read one by one from the test. `seen` and `window.__loading` are the same array, so the
    // test can fetch it later. `characterData` is watched because a percentage may change within
    // an existing text node.
    await page.evaluate(() => {
      const seen: string[] = ((window as any).__loading = [])
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.zv-loading')) {
          const t = el.textContent ?? ''
          if (t && !seen.includes(t)) seen.push(t)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const picture = await noisePicture(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Uploads are held to 150 × 1024 = 153,600 bytes a second, so that progress has time to show;
    // -1 leaves downloads unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 150 * 1024 })

    // The wait is set up before the tap that causes the event; started afterwards, it could miss a
    // chooser that had already opened. It is awaited only once the sheet's item is tapped.
    const chooser = page.waitForEvent('filechooser')
    await profile(page).locator('.user-info__avatar').click()
    await page.locator('.zv-action-sheet').getByText('选择头像').click()
    await (await chooser).setFiles(picture)
    const cropper = page.locator('.avatar-cropper')
    await cropper.locator('cropper-canvas').waitFor()
    // The tab bar is hidden while the cropper is open, and must be back once it closes.
    expect(await page.locator('.zv-tab-bar--hidden').count()).toBe(1)
    await cropper.getByText('确 定').click()
    // A PNG went in, but the cropped picture is stored as a JPEG under the user's id, 10001.
    // Polled because the throttled upload takes a while.
    await expect.poll(() => profile(page).locator('.user-info__avatar').getAttribute('src')).toMatch(/\/demo\/avatar\/10001-[a-z0-9]+\.jpeg$/)
    await cropper.waitFor({ state: 'detached' })
    expect(await page.locator('.zv-tab-bar--hidden').count()).toBe(0)
    const loading = (await page.evaluate(() => (window as any).__loading)) as string[]
    // Checked first because `every` is true for an empty list, so the pattern test alone would
    // pass if no progress had been shown. A matching text looks like 上传中...(37%).
    expect(loading.length).toBeGreaterThan(0)
    expect(loading.every((t) => /^上传中\.\.\.\(\d{1,3}%\)$/.test(t))).toBe(true)
    const upload = (await serverLog()).find((r) => r.path === '/SysUser/UpdateHeadImg')
    expect(upload?.authorization).toBe(`Bearer ${await storedValue(page, 'token')}`)
    // The app also notes a saved local copy of the picture in the stored user; polled, as this may
    // follow the change on screen.
    await expect.poll(async () => ((await storedValue(page, 'userInfo')) as Record<string, string>).localHeadurl ?? '').toMatch(/^_doc\/saved\//)
    // The limit lasts for the page's session, so it is lifted before the second upload.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

    // the picture is shown whole
    await profile(page).locator('.user-info__avatar').click()
    await page.locator('.zv-action-sheet').getByText('查看头像').waitFor()
    expect(await page.locator('.zv-action-sheet').getByText('更换头像').isVisible()).toBe(true)

    // Lowered only now, after the first upload has passed, so that the next picture exceeds the
    // cap.
    await testPost('/__test/data', { key: 'avatarLimit', value: 64 })
    // A `waitForEvent` promise settles for one event only, so the second chooser needs its own.
    const again = page.waitForEvent('filechooser')
    await page.locator('.zv-action-sheet').getByText('更换头像').click()
    await (await again).setFiles(AVATAR)
    await cropper.locator('cropper-canvas').waitFor()
    await cropper.getByText('确 定').click()
    // A refused upload must also clean up: the cropper closes, the tab bar returns and no loading
    // sign remains.
    await modal(page, '文件太大，上传失败！').locator('.van-dialog__confirm').click()
    await cropper.waitFor({ state: 'detached' })
    expect(await page.locator('.zv-tab-bar--hidden').count()).toBe(0)
    expect(await page.locator('.zv-loading:visible').count()).toBe(0)
  })

  it('changes the password from the settings page and sends the user to log in again with it', async () => {
    const app = await open('#/pages/userInfo/userInfo', await loggedInStorage())
    const { page } = app
    await profile(page).getByText('设置').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/setting/setting')
    await page.locator('.setting-page').getByText('修改密码').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/changePassword/changePassword')
    const form = page.locator('.change-password')
    expect(await form.locator('.change-password__name').innerText()).toBe('张三')
    expect(await form.locator('.change-password__id').innerText()).toBe('ID：10001')

    await form.locator('input[name="password"]').fill('wrong-one')
    await form.locator('input[name="newPassword"]').fill('newpass1')
    await form.getByText('确 定').click()
    await toast(page, '原密码错误').waitFor()
    // A wrong old password is an ordinary refusal and must not end the login.
    expect(await storedValue(page, 'token')).toBeDefined()

    // Only the old password is typed again; the new one is still in its field from the first try,
    // so this step also relies on the form keeping it.
    await form.locator('input[name="password"]').fill('demo123')
    await form.getByText('确 定').click()
    await modal(page, '密码修改成功, 请重新登陆！').locator('.van-dialog__confirm').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/login/login')
    expect(await pageCount(page)).toBe(1)
    expect(await storedValue(page, 'token')).toBeUndefined()
    // The login is gone but the tenant's address stays, so the login page can be used at once.
    expect(await storedValue(page, 'tenanted_id')).toBe(new URL('demo', appUrl()).href)

    // The old password must fail first, which shows that the server really changed it; then the
    // new one opens the home page.
    await logIn(page, 'zhangsan', 'demo123')
    await toast(page, '用户名或密码错误').waitFor()
    await logIn(page, 'zhangsan', 'newpass1')
    await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')
  })

  it('finds a newer version on the version page, offers it in the update dialog and marks it afterwards', async () => {
    const app = await open('#/pages/userInfo/userInfo', await loggedInStorage())
    const { page, context } = app
    await profile(page).getByText('设置').click()
    const settings = page.locator('.setting-page')
    await settings.waitFor()
    expect(await settings.locator('.setting-page__dot').count()).toBe(0)
    await settings.getByText('版本信息').click()
    const version = page.locator('.version-page')
    await version.waitFor()
    expect(await version.locator('.version-page__version').innerText()).toBe('version 3.3.2')
    // Neither page shows a mark before the check has run, so the marks found at the end must come
    // from it.
    expect(await version.getByText('有新版本').count()).toBe(0)

    await version.getByText('检查版本更新').click()
    const dialog = page.locator('.com-app-update')
    await dialog.waitFor()
    expect(await dialog.locator('.com-app-update__version').innerText()).toBe('3.4.0')
    expect(await dialog.locator('.com-app-update__tip').allInnerTexts()).toEqual(['1、新增头像裁切与上传进度', '2、设置页支持屏幕旋转开关', '3、修复已知问题'])
    const check = (await serverLog()).find((r) => r.path === '/qvto/Document/GetLatestVersion')
    expect(check?.authorization).toBeUndefined()
    // `versionInt` packs the three parts with two digits for each of the last two: 3.3.2 gives 3 ×
    // 10000 + 3 × 100 + 2 = 30302, and 3.4.0 gives 30400. The request carries no login token,
    // though the user is logged in.
    expect(check?.body).toMatchObject({ version: '3.3.2', versionInt: 30302, tenanAddress: '127.0.0.1/demo', user_id: '10001', isWebLink: 1 })
    expect(await storedValue(page, 'versionStorage')).toEqual({ versionInt: 30400, clearStorage: false })

    // the browser cannot install: the update opens the package's download link
    const opened = context.waitForEvent('page')
    await dialog.getByText('更 新').click()
    const download = await opened
    expect(download.url()).toBe(new URL('central/download/ZavreloProcyra-3.4.0.apk', appUrl()).href)
    // The download opened in a second browser page; the update dialog is still open in the first
    // and is closed by its own button.
    await download.close()
    await dialog.getByText('取 消').click()
    await dialog.waitFor({ state: 'detached' })

    // marks on the pages opened afterwards
    await page.locator('.zv-page:visible .zv-title-bar__back').click()
    await settings.getByText('版本信息').click()
    await version.getByText('有新版本').waitFor()
    await page.locator('.zv-page:visible .zv-title-bar__back').click()
    // The first step back leaves the version page, this one the settings page, so that settings is
    // opened anew below and can show its dot.
    await page.locator('.zv-page:visible .zv-title-bar__back').click()
    await profile(page).getByText('设置').click()
    await settings.locator('.setting-page__dot').waitFor()
  })
})
