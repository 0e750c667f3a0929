/*
 * Plays chat attachments and groups through the real app, mostly with two users logged in at once
 * so that what one does is awaited on the other's screen. Files are made in memory and handed to
 * the file chooser. Results are read from the message bubbles, the app's stored values, browser
 * downloads and the server's log. The group test also calls the server directly with a member's
 * token, to see that its rules hold without the app's buttons. Steps within a test build on each
 * other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hashOf, png } from '../server/png'
import { sampleWebm } from '../server/test-webm'
import {
  barButton, bubbles, conversation, CONVERSATION, loginAs as loginWith, modal, onScreen, openConversation, openList, row, toast,
} from './chat-steps'
import { appUrl, longPress, serverLog, storedValue, useApps, useBrowser, visibleRoute, type AppPage } from './harness'

const open = useApps(useBrowser())
/**
 * Binds the shared opener, so that the tests name only the user.
 */
const loginAs = (username: string): Promise<AppPage> => loginWith(open, username)

const BOOK = 'pages/chat/usersBook'
const INFO = 'pages/chat/groupInfo'
const book = (p: Page) => p.locator(`[data-route="${BOOK}"]`)
const info = (p: Page) => p.locator(`[data-route="${INFO}"]`)

/**
 * The shape Playwright's setFiles takes for a file that exists only in memory.
 */
type PickedFile = { name: string; mimeType: string; buffer: Buffer }

// A picture of noise (so that it does not compress away), `side` pixels square.
const picture = (name: string, side: number): PickedFile => ({
  name,
  mimeType: 'image/png',
  buffer: png(side, side, (x, y) => [(x * 37 + y * 101) % 251, (x * y) % 253, hashOf(x, y) % 255]),
})

// Looks at a page as a phone of 390 × 844 shows it.
async function snapshot(page: Page, name: string): Promise<void> {
  // The viewport keeps this size after the picture, so the later steps of the test run in it as
  // well. Nothing is compared; the picture is for looking at.
  await page.setViewportSize({ width: 390, height: 844 })
  await page.waitForTimeout(400)
  await page.screenshot({ path: `.e2e-artifacts/${name}.png` })
}

// Opens the attachment panel (when closed) and picks files through the item's chooser, from the
// album when an action sheet asks.
async function attach(page: Page, item: number, files: PickedFile[], sheet?: string): Promise<void> {
  const panel = conversation(page).locator('.dialogue-panel')
  // The plus button is pressed only while the panel is closed, since an earlier call may have left
  // it open. A missing class attribute counts as closed.
  if (!(await panel.getAttribute('class'))?.includes('dialogue-panel--open')) {
    await conversation(page).locator('.dialogue-edit__plus').click()
    await expect.poll(() => panel.getAttribute('class')).toContain('dialogue-panel--open')
  }
  // The wait is set up before the click so that the event cannot be missed, and awaited last
  // because an action sheet may have to be answered before the chooser opens.
  const chooser = page.waitForEvent('filechooser')
  await panel.locator(`[data-item="${item}"]`).click()
  if (sheet) await page.locator('.zv-action-sheet').getByText(sheet).click()
  await (await chooser).setFiles(files)
}

/**
 * The function runs inside the page and cannot see `n`, so the number is passed along as `k`. With
 * fewer than `n` bubbles it returns those there are, so a poll on the full list keeps waiting.
 */
const lastTypes = (p: Page, n: number) => bubbles(p).evaluateAll((els, k) => els.slice(-k).map((e) => (e as HTMLElement).dataset.type), n)
const uploads = async () => (await serverLog()).filter((r) => r.path === '/Chat/SendFile')

/**
 * Sends the request from the test process, past the app's pages. The status is not looked at: a
 * refusal is read from `code` in the JSON answer. Paths begin with a slash, so they replace any
 * path in the app's address.
 */
async function post(path: string, body: unknown, token: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(new URL(path, appUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(token)}` },
    body: JSON.stringify(body),
  })
  return (await r.json()) as Record<string, unknown>
}

describe('chat attachments', () => {
  it('a picture, a video and a file go from 张三 to 李四 with progress; 李四 previews and saves the picture; over 20 MB is refused', async () => {
    const zhang = await loginAs('zhangsan')
    const li = await loginAs('lisi')
    for (const app of [zhang, li]) {
      await openList(app)
      await openConversation(app, '10001_10002')
    }
    await bubbles(li.page).first().waitFor()
    // Counted only after a first bubble is there, as the later count must be exactly three more.
    const before = await bubbles(li.page).count()

    // A slow link shows the picture's upload progress.
    const cdp = await zhang.context.newCDPSession(zhang.page)
    await cdp.send('Network.enable')
    // 150,000 is bytes per second and -1 means no limit. The picture has 102,400 pixels of three
    // colour values, about 307 KB before compression, so the upload lasts long enough for the poll
    // to catch a percentage.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 150_000 })
    await attach(zhang.page, 1, [picture('现场.png', 320)], '从相册选择')
    await snapshot(zhang.page, 'chat-panel')
    await expect.poll(() => zhang.page.locator('.zv-loading').innerText(), { timeout: 10_000 }).toMatch(/^上传中\.\.\.\(\d+%\)$/)
    await expect.poll(() => lastTypes(zhang.page, 1), { timeout: 20_000 }).toEqual(['img'])
    // Lifted only after the picture has arrived; otherwise the progress could be gone before it is
    // read, and leaving the limit on would slow the uploads below.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

    await attach(zhang.page, 2, [{ name: '巡检.webm', mimeType: 'video/webm', buffer: sampleWebm([[0, 0, 20], [1500, 0, 180]]) }], '从相册选择')
    await attach(zhang.page, 4, [{ name: '季度报告.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2244, 0x20)]) }])
    await expect.poll(() => lastTypes(zhang.page, 3)).toEqual(['img', 'video', 'file'])
    expect(await bubbles(zhang.page).last().getAttribute('class')).toContain('message-row--own')

    // 李四 sees the thumbnail from its saved copy, the video box and the file card.
    await expect.poll(() => lastTypes(li.page, 3)).toEqual(['img', 'video', 'file'])
    // The exact count also rules out a message shown twice.
    expect(await bubbles(li.page).count()).toBe(before + 3)
    // Negative positions count from the end: -3 is the picture, -2 the video, and the last bubble
    // the file. Locators look again at each use, so no further message may arrive in this
    // conversation while `thumb` and `card` are needed.
    const thumb = bubbles(li.page).nth(-3).locator('.message-bubble__picture')
    await expect.poll(() => thumb.getAttribute('src')).toMatch(/^blob:/)
    // The bubble's serial is also the key of its saved copy in the app's storage, as `file_` and
    // the serial.
    const serial = await bubbles(li.page).nth(-3).getAttribute('data-serial')
    expect(await storedValue(li.page, `file_${serial}`)).toMatch(/^_doc\/saved\//)
    const card = bubbles(li.page).last()
    expect(await card.locator('.message-bubble__file-title').innerText()).toBe('季度报告.pdf')
    // The header line is 9 bytes and the filling 2244, so 2253 bytes; divided by 1024 that is 2.2.
    expect(await card.locator('.message-bubble__file-size').innerText()).toBe('2.2 KB')
    expect(await card.locator('[data-icon]').getAttribute('data-icon')).toBe('pdf')
    await snapshot(li.page, 'chat-attachments')

    // He previews the picture; a long press saves it.
    const saved = li.page.waitForEvent('download')
    await longPress(li.page, '.van-image-preview__swipe-item', () => thumb.click())
    await li.page.locator('.zv-action-sheet').getByText('保存图片').click()
    await toast(li.page, '已保存').waitFor()
    await saved
    await expect.poll(() => li.page.locator('.van-image-preview').isVisible()).toBe(false)

    // The video plays over the page until he closes it; the document opens as a download.
    await bubbles(li.page).nth(-2).locator('.message-bubble__video').click()
    const player = li.page.locator('.dialogue-video video')
    await expect.poll(() => player.getAttribute('src')).toMatch(/^blob:/)
    await li.page.locator('.dialogue-video__close').click()
    // Detached means the player is removed from the page, not merely hidden.
    await li.page.locator('.dialogue-video').waitFor({ state: 'detached' })
    const documentOpened = li.page.waitForEvent('download')
    await card.locator('.message-bubble--file').click()
    expect((await documentOpened).suggestedFilename()).toBe('季度报告.pdf')

    // A file over 20 MB is refused on the phone: nothing goes to the server.
    const sent = (await uploads()).length
    // 21 × 1024 × 1024 is 22,020,096 bytes, over the limit whether a megabyte is counted as 1000
    // or 1024 kilobytes.
    await attach(zhang.page, 4, [{ name: '录像.zip', mimeType: 'application/zip', buffer: Buffer.alloc(21 * 1024 * 1024) }])
    await modal(zhang.page, '上传的文件大小不能超过 20MB！').waitFor()
    await zhang.page.locator('.zv-modal:visible').getByText('确定').click()
    expect((await uploads()).length).toBe(sent)
  })

  it('张三 makes a group with 李四 from the contact book and renames it; 李四 sees the new name, cannot disband it, and the tenant refuses a forged disband', async () => {
    const zhang = await loginAs('zhangsan')
    const li = await loginAs('lisi')
    // 李四's list stays open from here on, so the new group and its new name have to reach a page
    // that is already showing.
    await openList(li)
    await openList(zhang)
    await barButton(zhang.page, 'lianxiren').click()
    await expect.poll(() => visibleRoute(zhang)).toBe(BOOK)
    const contacts = book(zhang.page).locator('.contact-row')
    // Waits for the full list first; the single row expected after the search is then the work of
    // the filter.
    await expect.poll(() => contacts.count()).toBeGreaterThan(5)
    await snapshot(zhang.page, 'chat-users-book')

    // The search finds 李四 by part of his e-mail address; his card opens.
    await book(zhang.page).locator('.chat-search-box__input').fill('lisi@')
    await expect.poll(() => contacts.locator('.contact-row__name').allInnerTexts()).toEqual(['李四'])
    await contacts.first().click()
    const card = zhang.page.locator('.contact-info-popup')
    await expect.poll(() => card.locator('.contact-info-popup__value').allInnerTexts()).toEqual(['10002', '李四', '13800000002', 'lisi@demo.example'])
    await snapshot(zhang.page, 'chat-contact-card')
    // A click aims at the middle of an element by default, where the card could be in the way; the
    // corner hits the overlay itself.
    await zhang.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })

    // The group: a cover, a name and 李四 as member.
    await book(zhang.page).locator('.users-book-create').click()
    const popup = zhang.page.locator('.group-create')
    await popup.locator('[data-cover="c"]').click()
    await popup.locator('.group-create__input').first().fill('评审小组')
    await popup.locator('.group-create__input').nth(1).fill('李四')
    await popup.locator('.contact-choice[data-user="10002"] .van-checkbox').click()
    await expect.poll(() => popup.locator('.member-tile__name').allInnerTexts()).toEqual(['李四'])
    await snapshot(zhang.page, 'chat-group-create')
    await popup.getByText('确认创建').click()
    await toast(zhang.page, '创建成功！').waitFor()
    await expect.poll(() => visibleRoute(zhang)).toBe(CONVERSATION)
    const title = () => onScreen(zhang.page).locator('.com-navigation-bar__title').innerText()
    await expect.poll(title).toBe('评审小组')
    const created = (await serverLog()).find((r) => r.path === '/Chat/AddGroupRecord')
    // The creator is not among the ids sent. The group record read at the end lists 10001 as well,
    // so the creator's membership does not come from this field.
    expect(created?.body).toEqual({ group_name: '评审小组', user_ids: '10002', avatar: '../../static/image/c.png' })
    // The request carries no id for the new group, so it is taken from the query of the page on
    // top, the conversation that has just opened.
    const groupId = String((await zhang.page.evaluate(() => (window as any).zavreloHost.getCurrentPages().at(-1).query.chatId)) ?? '')

    // 李四's list shows the group as it arrives.
    await expect.poll(() => row(li.page, groupId).locator('.chat-row__name').innerText()).toBe('评审小组')

    // 张三, the creator, renames it from its information page.
    await barButton(zhang.page, 'more').click()
    await expect.poll(() => visibleRoute(zhang)).toBe(INFO)
    await expect.poll(() => info(zhang.page).locator('.member-tile__name').allInnerTexts()).toEqual(['张三', '李四'])
    expect(await info(zhang.page).locator('[data-action="remove"]').count()).toBe(1)
    expect(await info(zhang.page).locator('.group-info-leave').innerText()).toBe('解散群聊')
    // Keeps the message of the creation out of the picture.
    await toast(zhang.page, '创建成功！').waitFor({ state: 'hidden' })
    await snapshot(zhang.page, 'chat-group-info')
    await info(zhang.page).locator('[data-action="add"]').click()
    const choice = zhang.page.locator('.member-edit-popup')
    await expect.poll(() => choice.locator('.member-edit__action').innerText()).toBe('确定(0)')
    await choice.locator('.contact-choice[data-user="10003"] .van-checkbox').click()
    await expect.poll(() => choice.locator('.member-edit__action').innerText()).toBe('确定(1)')
    await snapshot(zhang.page, 'chat-group-members')
    // Closes the choice without confirming: 10003 was ticked only to see the counter move, and the
    // member list checked at the end must still be the two users.
    await choice.locator('.member-edit__close').click()
    await choice.waitFor({ state: 'hidden' })
    await info(zhang.page).locator('.group-name-row__value').click()
    const dialog = zhang.page.locator('.group-rename-dialog')
    await dialog.locator('input').fill('评审小组二期')
    await dialog.getByText('确认').click()
    await toast(zhang.page, '修改成功！').waitFor()
    await expect.poll(() => info(zhang.page).locator('.group-name-row__value').innerText()).toBe('评审小组二期')
    await barButton(zhang.page, 'goBack').click()
    // The conversation page below was opened under the old name, so its title has to follow the
    // change.
    await expect.poll(title).toBe('评审小组二期')

    // 李四 sees the new name, and as a member he may leave but neither remove nor disband.
    await expect.poll(() => row(li.page, groupId).locator('.chat-row__name').innerText()).toBe('评审小组二期')
    await openConversation(li, groupId)
    await barButton(li.page, 'more').click()
    await expect.poll(() => visibleRoute(li)).toBe(INFO)
    await expect.poll(() => info(li.page).locator('.group-info-leave').innerText()).toBe('退出群聊')
    // A count of 0 would also hold on a page still loading; the poll on the leave button just
    // above makes sure the page has filled.
    expect(await info(li.page).locator('[data-action="remove"]').count()).toBe(0)
    expect(await info(li.page).locator('[data-action="add"]').count()).toBe(1)
    // A valid token of a plain member, so the refusals below concern his role in the group and not
    // a missing login.
    const token = await storedValue(li.page, 'token')
    for (const path of ['/demo/Chat/DeactiveGroup', '/demo/Chat/DelGroupRecord']) {
      expect(await post(path, { group_id: groupId }, token)).toMatchObject({ code: 'Failure', info: '只有群主可以解散群聊' })
    }
    expect(await post('/demo/Chat/RemoveGroupUserById', { group_id: groupId, user_id: '10001' }, token)).toMatchObject({ code: 'Failure' })
    // Asked after the refused calls: both members are still there, so none of them took effect in
    // spite of its answer.
    expect(await post('/demo/Chat/GetGroupRecord', { group_id: groupId }, token)).toMatchObject({ data: { user_ids: '10001;10002' } })
  })

  it('the information of a direct conversation, and the local files page listing what the picker gave', async () => {
    const li = await loginAs('lisi')
    await openList(li)
    await openConversation(li, '10001_10002')
    await barButton(li.page, 'more').click()
    await expect.poll(() => visibleRoute(li)).toBe(INFO)
    const profile = info(li.page).locator('.profile-card')
    await expect.poll(() => profile.locator('.profile-card__name').innerText()).toContain('张三')
    expect(await profile.locator('.profile-card__value').allInnerTexts()).toEqual(['zhangsan@demo.example', '13800000001'])
    // Passes at once when no toast is showing, so it does not depend on one having appeared.
    await li.page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await snapshot(li.page, 'chat-direct-info')

    // Goes there through the host's own navigation, which puts the page on top of the information
    // page; the back button at the end therefore returns to it.
    await li.page.evaluate(() => (window as any).zavreloHost.navigateTo('/pages/components/localFiles/localFiles'))
    const files = li.page.locator('[data-route="pages/components/localFiles/localFiles"]')
    await files.getByText('这是新的页面，用来选择本地文件').waitFor()
    const chooser = li.page.waitForEvent('filechooser')
    // Without `exact`, any longer text containing these characters would match too.
    await files.getByText('按钮', { exact: true }).click()
    await (await chooser).setFiles([picture('a.png', 4), { name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }])
    // The whole line is compared, so both files must be listed, in the order they were picked.
    await expect.poll(() => files.locator('[data-line="files"]').innerText()).toBe('["a.png (a.png)","说明.txt (说明.txt)"]')
    expect(await files.locator('[data-line="permissions"]').innerText()).toBe('文件系统权限已授权')
    await snapshot(li.page, 'local-files')
    await barButton(li.page, 'goBack').click()
    await expect.poll(() => visibleRoute(li)).toBe(INFO)
  })
})
