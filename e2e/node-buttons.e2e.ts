/*
 * Works through a survey form's attachments and field buttons in a browser: uploads and removal,
 * place picking, route planning, text recognition and payment. Tests start from openWalk, which
 * returns once the record is on screen, and send pictures through pick. Results are read from the
 * form by valueOf and from the server's log by requests, with polling where an answer arrives
 * later. In the route test the order matters: the place picked first becomes the destination of
 * the planned route, and the confirmed route then fills distance, duration, mode and fee.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hashOf, png } from '../server/png'
import { loggedInStorage, longPress, serverLog, useApps, useBrowser, type AppPage } from './harness'
import { routeShown } from './map-pages'

const open = useApps(useBrowser())

const WALK = '#/pages/e2e/formWalk?detailsId=ins_s3001'
const walkPage = (p: Page) => p.locator('[data-route="pages/e2e/formWalk"]')
const fieldOf = (p: Page, name: string) => walkPage(p).locator(`[data-field="${name}"]`)
const valueOf = (p: Page, name: string) => fieldOf(p, name).locator('.form-walk__value').innerText()

// A picture file: a square of `side` pixels of noise (so that it does not compress away).
function picture(name: string, side = 16): { name: string; mimeType: string; buffer: Buffer } {
  // The remainders keep each channel within a byte: at x = 3, y = 2 red is (111 + 202) % 251 = 62
  // and green is 6. At 320 pixels a side the raw colour data is 320 × 320 × 3 = 307,200 bytes,
  // enough to make a throttled upload last.
  return { name, mimeType: 'image/png', buffer: png(side, side, (x, y) => [(x * 37 + y * 101) % 251, (x * y) % 253, hashOf(x, y) % 255]) }
}

async function openWalk(): Promise<AppPage> {
  // the survey's task waits for the field worker
  const app = await open(WALK, await loggedInStorage('user10006'))
  // The site name appears only with the loaded record, so later steps do not act on an empty form.
  await fieldOf(app.page, 'site_name').locator('.form-walk__value').filter({ hasText: '浦东配电站改造' }).waitFor()
  return app
}

// Picks files through the chooser that the tap opens, from the album of the action sheet when it asks.
async function pick(page: Page, tap: () => Promise<void>, files: Array<ReturnType<typeof picture>>, fromAlbum = true): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  if (fromAlbum) await page.locator('.zv-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(files)
}

/**
 * Reads the log as it stands at the call, so a caller polls or first waits for a visible effect of
 * the request.
 */
const requests = async (path: string) => (await serverLog()).filter((r) => r.path === path)

describe('attachments and node buttons of a form', () => {
  it('attaches pictures to a field and to a cell with progress shown, keeps them over a reload and removes a file', async () => {
    const { page, context } = await openWalk()
    const photos = fieldOf(page, 'site_photos')
    // The part before the colon is the row: the recognised text is later expected in 0:2, beside
    // this picture cell.
    const cell = walkPage(page).locator('[data-cell="0:1"]')

    // a slow link shows the upload's progress
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second, and -1 means no limit, so only the upload is slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 150_000 })
    await pick(page, () => photos.locator('.com-file-upload__add').click(), [picture('site.png', 320)])
    await expect.poll(() => page.locator('.zv-loading').innerText(), { timeout: 10_000 }).toMatch(/^上传中\.\.\.\(\d+%\)$/)
    await photos.locator('.com-file-upload__thumb').waitFor({ timeout: 20_000 })
    // Lifts the limit again, or the uploads that follow would be slowed too.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

    // a cell's picture is recognised as it arrives: its text lands in the same row
    await pick(page, () => cell.locator('.com-file-upload__add').click(), [picture('meter-reading.png')])
    await cell.locator('.com-file-upload__thumb').waitFor()
    await expect.poll(() => walkPage(page).locator('[data-cell="0:2"] .form-walk__value').innerText()).toBe('接地电阻 0.5Ω，符合要求')
    const uploads = await requests('/WorkflowInstance/AddFile')
    expect(uploads).toHaveLength(2)
    // A missing header becomes an empty string, which fails the pattern like a malformed one.
    expect(uploads.every((u) => /^Bearer [0-9a-f]+$/.test(u.authorization ?? ''))).toBe(true)

    // The reload discards what the page held in memory, so the thumbnails have to come back from
    // saved data.
    await page.reload()
    await photos.locator('.com-file-upload__thumb').waitFor()
    await cell.locator('.com-file-upload__thumb').waitFor()
    expect(await photos.locator('.com-file-upload__thumb img').getAttribute('src')).toMatch(/\/demo\/Document\/doc_[0-9a-f]+$/)

    // a long press on a picture offers to save or delete it
    await longPress(page, '.van-image-preview__swipe-item', () => photos.locator('.com-file-upload__thumb').click())
    const sheet = page.locator('.zv-action-sheet')
    await expect.poll(() => sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['保存图片', '删除图片'])
    await sheet.getByText('删除图片').click()
    await page.locator('.zv-modal').getByText('确定').click()
    await expect.poll(() => photos.locator('.com-file-upload__thumb').count()).toBe(0)

    // a file opens its dialog: it downloads, its preview page opens apart, then it is removed
    const files = fieldOf(page, 'site_files')
    await files.getByText('勘察方案.pdf').click()
    // Registered between opening the dialog and pressing its button, so the download cannot start
    // unnoticed.
    const downloaded = page.waitForEvent('download')
    await page.locator('.com-file-upload__dialog [data-action="download"]').click()
    await expect.poll(() => page.locator('.zv-toast').innerText()).toBe('下载成功！')
    expect((await downloaded).suggestedFilename()).toBe('勘察方案.pdf')
    await files.getByText('勘察方案.pdf').click()
    const dialog = page.locator('.com-file-upload__dialog')
    // The dialog splits the file name: the part before the extension is the text, and the
    // extension picks the icon.
    expect(await dialog.locator('.com-file-upload__dialog-name').innerText()).toBe('勘察方案')
    expect(await dialog.locator('[data-icon]').getAttribute('data-icon')).toBe('pdf')
    // A new tab is announced by the context, not by the page that opened it.
    const opened = context.waitForEvent('page')
    await dialog.locator('[data-action="preview"]').click()
    const preview = await opened
    await preview.waitForLoadState()
    expect(new URL(preview.url()).pathname).toBe('/demo/preview')
    expect(Object.fromEntries(new URL(preview.url()).searchParams)).toEqual({ Id: 'doc_701', Name: '勘察方案.pdf', t: 'app' })
    // A null opener means the preview page has no handle on the app's window.
    expect(await preview.evaluate(() => window.opener)).toBeNull()
    expect(await preview.locator('h1').innerText()).toBe('勘察方案.pdf')
    await preview.close()

    // Closing the preview tab leaves the dialog open in the app, so the deletion goes on from the
    // same dialog.
    await dialog.locator('[data-action="delete"]').click()
    await page.locator('.zv-modal').getByText('确定').click()
    await expect.poll(() => files.locator('.com-file-upload__file').count()).toBe(0)
    await page.reload()
    // The remaining cell picture shows that the form has loaded. Without this wait, the two zero
    // counts below would also hold on a form still empty.
    await cell.locator('.com-file-upload__thumb').waitFor()
    expect(await files.locator('.com-file-upload__file').count()).toBe(0)
    expect(await photos.locator('.com-file-upload__thumb').count()).toBe(0)
  })

  it('fills the mapped fields from a picked place and writes back a confirmed route', async () => {
    const app = await openWalk()
    const { page, context } = app
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    // Listening begins after the form is shown, so a leaflet script in this list was requested
    // later, when the picker opened, and not with the form.
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url())
    })

    await fieldOf(page, 'site_address').locator('[data-button="dot"]').click()
    const picker = page.locator('.location-picker')
    await picker.locator('.leaflet-tile-loaded').first().waitFor()
    expect(scripts.some((u) => /leaflet/i.test(u))).toBe(true)
    // the current position, in the provider's coordinates, then a drag to the east
    await expect.poll(() => picker.locator('[data-picker="coords"]').innerText()).toMatch(/经度 121\.478\d+，纬度 31\.228\d+/)
    const map = (await picker.locator('.location-picker__map').boundingBox())!
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2)
    await page.mouse.down()
    // Dragging the map 120 pixels to the left brings its eastern part to the centre, so the
    // longitude must grow. The intermediate steps make it a drag rather than a jump.
    await page.mouse.move(map.x + map.width / 2 - 120, map.y + map.height / 2, { steps: 8 })
    await page.mouse.up()
    // the map glides a little after the drag
    const shownCoords = () => picker.locator('[data-picker="coords"]').innerText()
    let text = ''
    // The left side is read before the assignment on the right, so each round compares the
    // previous reading with the new one. The first round compares an empty string and fails; the
    // poll ends when two readings in a row agree.
    await expect.poll(async () => text === (text = await shownCoords())).toBe(true)
    const coords = text.match(/经度 ([\d.]+)，纬度 ([\d.]+)/)!
    await picker.getByText('确定').click()

    const [lng, lat] = [Number(coords[1]), Number(coords[2])]
    await expect.poll(() => valueOf(page, 'site_position')).toBe(`${lng},${lat}`)
    // The picker started at 121.478…, so a value above 121.479 proves that the drag took effect
    // and not just the starting position.
    expect(lng).toBeGreaterThan(121.479)
    expect(await valueOf(page, 'site_address')).toMatch(/^上海市黄浦区.+\d+号$/)
    expect([await valueOf(page, 'province'), await valueOf(page, 'city'), await valueOf(page, 'district')]).toEqual(['上海市', '上海市', '黄浦区'])
    // the town and the community come with the tenant's answer, after the others
    await expect.poll(() => valueOf(page, 'town')).toMatch(/街道$/)
    await expect.poll(() => valueOf(page, 'community')).toMatch(/社区$/)
    await expect.poll(() => valueOf(page, 'arrive_time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The picker has to be gone from the document, not merely hidden.
    expect(await picker.count()).toBe(0)

    // the route from the origin to the picked place: planned for driving, drawn with its length and time
    await fieldOf(page, 'route_distance').locator('[data-button="routing"]').click()
    const routing = page.locator('[data-route="pages/mapPage/routingPage"]')
    await expect.poll(() => routeShown(routing)).toMatchObject({ km: expect.any(Number), minutes: expect.any(Number) })
    expect(await page.locator('.zv-page:visible .zv-title-bar__title').innerText()).toBe('路线规划')
    expect(await routing.locator('img[data-marker-id]').evaluateAll((els) => els.map((e) => (e as HTMLElement).title))).toEqual(['起点', '终点'])
    // the route and its border, with arrows along it
    expect(await routing.locator('.leaflet-overlay-pane path').count()).toBe(2)
    expect(await routing.locator('.zv-map-arrow').count()).toBeGreaterThan(0)
    const driving = await requests('/v3/direction/driving')
    // Opening the page plans once: a second driving request would fail here.
    expect(driving).toHaveLength(1)
    // Coordinates go out as longitude, then latitude, and the destination must equal the position
    // just written to the form.
    expect(driving[0].body).toMatchObject({ origin: '121.473701,31.230416', destination: `${lng},${lat}`, extensions: 'all', output: 'JSON' })
    const byCar = await routeShown(routing)

    // walking plans again, and takes longer
    await routing.locator('[data-mode="walking"]').click()
    await expect.poll(async () => (await requests('/v3/direction/walking')).length).toBe(1)
    // routeShown gives undefined while the page shows no complete length and time; the comparison
    // then fails and the poll tries again.
    await expect.poll(async () => (await routeShown(routing))?.minutes).toBeGreaterThan(byCar!.minutes)
    expect(await routing.locator('[data-mode="walking"]').getAttribute('aria-selected')).toBe('true')
    const onFoot = (await routeShown(routing))!
    await routing.getByText('确认路线').click()
    // The form stores plain numbers, not the page's text: 5.2千米 becomes 5.2, 850米 becomes 0.85,
    // and 1小时5分钟 becomes 65 minutes. At 5.2 km the fee below would read 7.80.
    await expect.poll(() => valueOf(page, 'route_distance')).toBe(String(onFoot.km))
    expect(await valueOf(page, 'route_duration')).toBe(String(onFoot.minutes))
    expect(await valueOf(page, 'route_mode')).toBe('walking')
    // the written distance propagates to the fee computed from it
    await expect.poll(() => valueOf(page, 'travel_fee')).toBe((onFoot.km * 1.5).toFixed(2))
  })

  it('fills an identity-card mapping from a recognised picture, without the tenant token', async () => {
    const { page } = await openWalk()
    // This picture and the blurred one further down have the same bytes and differ only in their
    // file names.
    await pick(page, () => fieldOf(page, 'contact_name').locator('[data-button="ocr"]').click(), [picture('idcard-zhangsan.png')])
    await expect.poll(() => valueOf(page, 'contact_name')).toBe('张三')
    expect(await valueOf(page, 'id_number')).toBe('310115199005120018')
    expect(await valueOf(page, 'contact_address')).toBe('上海市浦东新区世纪大道100号')
    const [sent] = (await serverLog()).filter((r) => r.path === '/qvto/Api/RecognizeText')
    expect(sent.tenant).toBe('central')
    // The request goes to the central service, so the tenant's bearer token must not travel with
    // it.
    expect(sent.authorization).toBeUndefined()

    await pick(page, () => fieldOf(page, 'contact_name').locator('[data-button="ocr"]').click(), [picture('blurred.png')])
    await expect.poll(() => page.locator('.zv-toast').innerText()).toBe('ocr识别失败，请检查图片是否包含 身份证 有效信息!')
    // A failed recognition leaves the value filled in earlier untouched.
    expect(await valueOf(page, 'contact_name')).toBe('张三')
  })

  it('opens the payment sheet with the amount of the form, and the refund sheet', async () => {
    const { page } = await openWalk()
    // The payment and refund buttons share the same data-button value, so the label tells them
    // apart.
    await walkPage(page).locator('[data-button="payment"]').filter({ hasText: '支付勘察费' }).click()
    const sheet = page.locator('.com-payment')
    await sheet.waitFor()
    expect(await sheet.locator('.com-payment__amount').innerText()).toBe('¥1234.56')
    expect(await sheet.locator('.com-payment__description').innerText()).toBe('浦东配电站现场勘察费')
    await sheet.getByText('微信支付').click()
    await expect.poll(() => page.locator('.zv-loading').innerText()).toBe('发起支付中...')
    await page.locator('.zv-loading').waitFor({ state: 'hidden', timeout: 5000 })
    // The end of the loading notice does not close the sheet; the user can still choose again or
    // close it.
    expect(await sheet.isVisible()).toBe(true)
    await sheet.locator('.com-payment__close').click()
    // The refund opens in an element of the same class, so the payment sheet must be gone before
    // the next tap.
    await sheet.waitFor({ state: 'hidden' })

    await walkPage(page).locator('[data-button="payment"]').filter({ hasText: '退款' }).click()
    await expect.poll(() => sheet.locator('.com-payment__refund').innerText()).toBe('退款金额')
  })
})
