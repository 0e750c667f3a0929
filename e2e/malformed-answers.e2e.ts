// Main roads with one answer of the demo tenant made malformed: the page shows its failure, keeps
// what it showed and stays usable.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { back, barButton, LIST, loginAs, openList, toast } from './chat-steps'
import { loggedInStorage, setFault, storedValue, tenantAddress, useApps, useBrowser, visibleRoute } from './harness'

const open = useApps(useBrowser())
const MALFORMED = '服务器返回的数据有误！'
// An answer body as a broken server would send it (at most 10,000 characters through the hook).
const malformed = (path: string, body: string) => setFault(path, { kind: 'text', info: body, times: 1 })
/**
 * Arrays inside one another, `nested(3)` being `[[[]]]`. A depth of 4,000 takes 8,000 characters,
 * which with the envelope around it stays under the hook's limit.
 */
const nested = (n: number) => '['.repeat(n) + ']'.repeat(n)

/**
 * Pulls a list down as a finger would: the touch starts at y 200 and passes through 210, 225 and
 * so on to 420, 15 moves in all, before it lifts. Each event is awaited so that they arrive in
 * order. A CDP session exists only in Chromium-based browsers.
 */
async function pullDown(p: Page): Promise<void> {
  const cdp = await p.context().newCDPSession(p)
  const point = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  // The protocol requires an empty point list when a touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('malformed answers', () => {
  it('login: a tenant title of 9,000 characters is cut, a login info that is an object is the malformed-answer message, and the next try logs in', async () => {
    const app = await open()
    const { page } = app
    const popup = page.locator('.tenant-popup')
    await popup.waitFor()
    // Planted before the address is confirmed, because that tap sends the request. `title2` is an
    // object whose `toString` is text and not a function, so converting it to a string would
    // throw.
    await malformed('/SysConfig/GetAppSettings', JSON.stringify({ code: 'Success', info: '', data: { title1: 'w'.repeat(9_000), title2: { toString: 'x' } } }))
    await popup.locator('input[name="tenanted"]').fill(tenantAddress())
    await popup.getByText('确 定').click()
    await popup.waitFor({ state: 'hidden' })
    const titles = page.locator('.login-page__titles')
    // 9,000 characters are cut to 200 and an ellipsis. The capitals come from `innerText`, which
    // returns the text as rendered.
    expect(await titles.locator('.login-page__title1').innerText()).toBe('W'.repeat(200) + '…')
    expect(await titles.locator('.login-page__title2').innerText()).toBe('')

    // The object sits where the message string belongs. The readable text inside it must not reach
    // the toast.
    await malformed('/SysUser/Login', '{"code":"Failure","info":{"toString":"用户名或密码错误"}}')
    await page.locator('input[name="username"]').fill('zhangsan')
    await page.locator('input[name="password"]').fill('demo123')
    await page.getByText('登 录').click()
    await toast(page, MALFORMED).waitFor()
    expect(await visibleRoute(app)).toBe('pages/login/login')
    expect(await storedValue(page, 'token')).toBeUndefined()

    // the fault was for one answer: the same tap logs in now
    await page.getByText('登 录').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')
  })

  it('profile: a user list that is no list stores nothing, and the page and its settings item stay usable', async () => {
    const storage = await loggedInStorage()
    // `rows` is a string with a `length` of 8, so a check of the length alone would take it for a
    // list.
    await malformed('/SysUser/GetLists', JSON.stringify({ code: 'Success', info: '', data: { rows: 'zhangsan', total: 1 } }))
    const app = await open('#/pages/userInfo/userInfo', storage)
    const { page } = app
    await toast(page, MALFORMED).waitFor()
    const profile = page.locator('[data-route="pages/userInfo/userInfo"]')
    // Compared with the seeded value as a whole, so a partial overwrite would fail too.
    expect(await storedValue(page, 'userInfo')).toEqual(storage.userInfo)

    await profile.getByText('设置').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/setting/setting')
    await page.locator('.zv-page:visible .zv-title-bar__back').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/userInfo/userInfo')
    // the next load of the page reads the profile
    await page.reload()
    // The fault was for one answer and the first load used it up, so this load gets the server's
    // own.
    await expect.poll(() => profile.locator('.user-info__name').innerText()).toBe('张三')
  })

  it('chat list: a conversation list nested 4,000 deep fails the refresh, the rows stay, and the next refresh and a conversation work', async () => {
    const app = await loginAs(open, 'zhangsan')
    const { page } = app
    await openList(app)
    const rows = page.locator(`[data-route="${LIST}"] .chat-row`)
    // Rows must be there before the snapshot is taken; with an empty one, the comparisons below
    // would prove nothing.
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const before = await rows.allInnerTexts()

    // Planted after the first load, so the rows on screen come from a good answer and the next
    // refresh meets the nested list.
    await malformed('/Chat/GetMyGroupLists', `{"code":"Success","info":"","data":{"rows":${nested(4_000)}}}`)
    await pullDown(page)
    const failed = page.locator(`[data-route="${LIST}"] .paged-list__failed`)
    await failed.waitFor()
    expect(await failed.innerText()).toBe('加载失败，请下拉重试')
    expect(await rows.allInnerTexts()).toEqual(before)

    await pullDown(page)
    // The failure line has to go before the rows are compared, or the check could run while the
    // refresh is still under way.
    await failed.waitFor({ state: 'hidden' })
    expect(await rows.allInnerTexts()).toEqual(before)
    await rows.first().click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/chat/dialoguePage')
    await back(app, LIST)
    await barButton(page, 'goBack').click()
    await expect.poll(() => visibleRoute(app)).toBe('pages/home/home')
  })
})
