/*
 * Drives the app in real browser pages against the test server and checks what chat messages,
 * tenant pushes and a login leave in storage, on the tab bar and among the notifications. Each
 * test starts from a reset server and opens one app per user, with the browser's Notification
 * class swapped for a recorder. Messages come from a plain socket client or a test endpoint, and
 * the effects are polled because they arrive asynchronously. The opened apps are collected in a
 * shared list, which the teardown checks for page errors and closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { Page } from 'playwright-core'
import { appUrl, loggedInStorage, openApp, resetServer, storedValue, useBrowser, type AppPage } from './harness'

const browser = useBrowser()
let apps: AppPage[] = []

// The tests count on exact serial numbers and unread counts, for example 7 for the first message
// sent, so what an earlier test sent must be gone.
beforeEach(async () => {
  await resetServer()
})

afterEach(async () => {
  // An error recorded on a page at any point of the test fails it here, even if every step passed.
  for (const a of apps) {
    expect(a.errors).toEqual([])
    await a.context.close()
  }
  apps = []
})

// The browser's notifications, replaced by a recorder: each notice the app posts is kept on the
// window, and the test taps it as the user would tap the real one.
function recordNotices(): void {
  // This function runs inside the page, so it can use nothing from the test's own scope. It runs
  // again for a page opened later in the same context, which then starts with an empty list.
  const w = window as unknown as { __notices: unknown[] }
  w.__notices = []
  class RecordedNotice {
    /**
     * With permission already granted, code that checks it or asks for it goes straight on to
     * posting.
     */
    static permission = 'granted'
    static requestPermission = async () => 'granted'
    onclick: (() => void) | null = null
    onclose: (() => void) | null = null
    closed = false
    body: string
    silent: boolean
    constructor(
      readonly title: string,
      options: { body?: string; silent?: boolean } = {},
    ) {
      this.body = options.body ?? ''
      this.silent = options.silent ?? false
      // The instance itself is kept, not a copy, so handlers the app sets later and the closed
      // flag can be seen through the list.
      w.__notices.push(this)
    }
    /**
     * A plain class fires no close event, so the handler is called by hand.
     */
    close() {
      this.closed = true
      this.onclose?.()
    }
  }
  ;(window as unknown as { Notification: unknown }).Notification = RecordedNotice
}

async function openAs(username: string): Promise<AppPage> {
  // Starts with the user's login already in storage, which skips the login form; adding the app to
  // the list is what gets it checked and closed after the test.
  const app = await openApp(browser, '', await loggedInStorage(username), recordNotices)
  apps.push(app)
  return app
}

/**
 * Copies the plain fields, because the result of evaluate is serialised and the handlers could not
 * come across.
 */
const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: Array<{ title: string; body: string; silent: boolean; closed: boolean }> }).__notices.map(
    (n) => ({ title: n.title, body: n.body, silent: n.silent, closed: n.closed }),
  ))
/**
 * The index goes through at(), so 0 is the oldest notice and -1 the newest. The app must have set
 * onclick by then, or the call throws.
 */
const tapNotice = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as { __notices: Array<{ onclick: () => void }> }).__notices.at(i)!.onclick(), index)
const homeDot = (page: Page) => page.locator('.zv-tab-bar__item').nth(0).locator('.zv-tab-bar__dot')
const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as any).zavreloHost.getCurrentPages() as Array<{ route: string; query: Record<string, string> }>
    return pages[pages.length - 1]
  })
/**
 * Gives undefined until the key is first written, hence the optional chaining in the polls.
 */
const history = (page: Page, key: string) => storedValue(page, key) as Promise<Array<Record<string, unknown>> | undefined>

// User 张三 on a second phone: a plain socket client with his token in the subprotocol.
async function secondPhoneOf(token: string): Promise<WebSocket> {
  // Replacing just the leading http turns http into ws and https into wss. The token is base64url
  // encoded because a subprotocol name may not contain the slash or equals sign of plain base64.
  const url = appUrl().replace('http', 'ws') + 'demo'
  const ws = new WebSocket(url, ['zavrelo-chat', 'bearer.' + Buffer.from(token).toString('base64url')])
  // Sending on a socket that is still connecting throws, so the caller gets it only once it is
  // open; a refused connection rejects instead.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  return ws
}

async function post(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(new URL(path, appUrl()), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return r.json()
}

describe('chat socket and push notices', () => {
  it('two users: the one sends, the other gets the red dot, a notice and the stored message; offline messages merge on return', async () => {
    const zhang = await openAs('zhangsan')
    const li = await openAs('lisi')

    // At the socket's open the merge stores each user's conversations; 张三 has six unread.
    await expect.poll(() => storedValue(zhang.page, 'chatDataList10001')).toBeDefined()
    await expect.poll(() => notices(zhang.page)).toEqual([{ title: '未读消息', body: '您有6条未读消息，请查收！', silent: false, closed: false }])
    await homeDot(zhang.page).waitFor()
    await expect.poll(() => storedValue(li.page, 'chatDataList10002')).toBeDefined()
    // The dot is counted without polling, so the merge must have finished first; the stored list
    // awaited above shows that it has.
    expect(await homeDot(li.page).count()).toBe(0)
    expect(await notices(li.page)).toEqual([])

    // Taking the token from the page's own storage makes the phone a second connection of the same
    // user, which is why the page gets the echo too.
    const token = (await storedValue(zhang.page, 'token')) as string
    const phone = await secondPhoneOf(token)
    // The message carries neither serial number nor time; the stored copy checked below has both.
    phone.send(JSON.stringify({ group_id: '10001_10002', user_id: '10001', username: '张三', avatar: '', to_id: '10002', to_name: '李四', type: 'text', contents: '明天九点开会' }))

    // 李四: the red dot on the home tab, a notice with the system sound, the stored message.
    await homeDot(li.page).waitFor()
    await expect.poll(() => notices(li.page)).toEqual([{ title: '张三', body: '明天九点开会', silent: false, closed: false }])
    // The key is the conversation id followed by the id of the user whose copy it is: conversation
    // 10001_10002 as kept for 10002.
    await expect.poll(() => history(li.page, 'chat_10001_10002_10002').then((h) => h?.at(-1))).toEqual(
      expect.objectContaining({ group_id: '10001_10002', user_id: '10001', contents: '明天九点开会', serial_num: 7, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }),
    )
    expect(await storedValue(li.page, 'hasUpdateChats')).toEqual(['10001_10002'])
    expect(await storedValue(li.page, 'hasNewMessage')).toBe(true)
    // 张三's own phone stores the echo of his message and posts no notice for it.
    await expect.poll(() => history(zhang.page, 'chat_10001_10002_10001').then((h) => h?.map((m) => m.serial_num))).toEqual([5, 6, 7])
    // The one notice is the unread summary from the start. The count means something only after
    // the echo is stored, so the history is awaited first.
    expect(await notices(zhang.page)).toHaveLength(1)

    // A tap on the message notice opens the conversation.
    await tapNotice(li.page, -1)
    await expect.poll(() => topPage(li.page)).toMatchObject({ route: 'pages/chat/dialoguePage', query: { chatId: '10001_10002' } })
    expect((await notices(li.page))[0].closed).toBe(true)

    // 李四 closes the app; 张三 writes again; the next start of the app merges it in.
    await li.page.close()
    phone.send(JSON.stringify({ group_id: '10001_10002', user_id: '10001', username: '张三', avatar: '', to_id: '10002', to_name: '李四', type: 'text', contents: '会议室在三楼' }))
    // Serial numbers 5, 6 and 7 plus this message make four. Seeing it here shows that the server
    // has handled it before the phone disconnects.
    await expect.poll(() => history(zhang.page, 'chat_10001_10002_10001').then((h) => h?.length)).toBe(4)
    phone.close()
    // The new page replaces the old one in the app object so that the helpers and the teardown use
    // it. Error listeners belong to a page, so one is attached again.
    li.page = await li.context.newPage()
    li.page.on('pageerror', (e) => li.errors.push(String(e)))
    await li.page.goto(appUrl())
    await expect.poll(() => history(li.page, 'chat_10001_10002_10002').then((h) => h?.map((m) => m.contents).slice(-2))).toEqual(['明天九点开会', '会议室在三楼'])
    // The conversation list is stored as a JSON string, unlike the histories, which are read as
    // arrays.
    const list = JSON.parse((await storedValue(li.page, 'chatDataList10002')) as string) as Array<{ group_id: string; unreadMsg: number }>
    expect(list.find((c) => c.group_id === '10001_10002')).toMatchObject({ unreadMsg: 2 })
    await homeDot(li.page).waitFor()
    await expect.poll(() => notices(li.page)).toEqual([{ title: '未读消息', body: '您有2条未读消息，请查收！', silent: false, closed: false }])
  })

  it('counts a tenant push on the badge, and a tap on it resets the badge and opens the to-do tab', async () => {
    const li = await openAs('lisi')
    // The stored list shows that the socket has opened; without a connection the push could not
    // report one delivery.
    await expect.poll(() => storedValue(li.page, 'chatDataList10002')).toBeDefined()
    for (const content of ['请审批报销单', '请审批请假单']) {
      expect(await post('/__test/push', { user_id: '10002', title: '新待办', content })).toEqual({ ok: true, delivered: 1 })
    }
    await expect.poll(() => storedValue(li.page, 'badgeNumber')).toBe(2)
    expect(await notices(li.page)).toEqual([
      { title: '新待办', body: '请审批报销单', silent: false, closed: false },
      { title: '新待办', body: '请审批请假单', silent: false, closed: false },
    ])
    // Tapping the older of the two notices is enough to close both and set the badge from 2 back
    // to 0.
    await tapNotice(li.page, 0)
    await expect.poll(() => topPage(li.page)).toMatchObject({ route: 'pages/instance/myTodo/myTodo', query: {} })
    expect(await storedValue(li.page, 'badgeNumber')).toBe(0)
    expect((await notices(li.page)).map((n) => n.closed)).toEqual([true, true])
  })

  it('after a login fetches the contact book and keeps the changed avatars in the browser', async () => {
    // Only the tenant's settings are taken over, without the rest of the logged-in storage, so the
    // app opens on the login form.
    const { tenanted_id, tenanted_show, tenantedSettings } = await loggedInStorage()
    const app = await openApp(browser, '', { tenanted_id, tenanted_show, tenantedSettings }, recordNotices)
    // This app is opened without openAs, so it has to be added by hand for the teardown.
    apps.push(app)
    const { page } = app
    await page.locator('input[name="username"]').fill('zhangsan')
    await page.locator('input[name="password"]').fill('demo123')
    await page.getByText('登 录').click()

    await expect.poll(async () => ((await storedValue(page, 'usersBook')) as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(200)
    await expect.poll(() => storedValue(page, 'header_10003')).toEqual({
      headurl: new URL('demo/avatar/10003.png', appUrl()).href,
      localHeadurl: expect.stringMatching(/^_doc\/saved\/[0-9a-f]{24}$/),
    })
    const { localHeadurl } = (await storedValue(page, 'header_10003')) as { localHeadurl: string }
    // The contact's entry must point to the same path as the header record. It is polled
    // separately, as the two are different stored values.
    await expect.poll(async () => ((await storedValue(page, 'usersBook')) as Array<{ user_id: string; localHeadurl?: string }>).find((c) => c.user_id === '10003')?.localHeadurl).toBe(localHeadurl)
    // The picture itself is kept in IndexedDB under that path.
    const kept = await page.evaluate(
      (path) =>
        new Promise<{ type: string; size: number }>((resolve, reject) => {
          // IndexedDB belongs to the page's origin, so it is read inside the page, with the path
          // passed in as an argument. Opening without a version takes the database as it exists.
          const open = indexedDB.open('zavrelo-files')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const get = open.result.transaction('files').objectStore('files').get(path)
            // Only the type and size are returned, since the Blob itself would not survive the way
            // back to the test.
            get.onsuccess = () => resolve({ type: (get.result as Blob).type, size: (get.result as Blob).size })
          }
        }),
      localHeadurl,
    )
    expect(kept.type).toBe('image/png')
    expect(kept.size).toBeGreaterThan(100)
    // The direct conversation with that colleague is named by the server and shows the picture.
    const list = JSON.parse((await storedValue(page, 'chatDataList10001')) as string) as Array<{ group_id: string; avatar: string }>
    // The list holds the server's address of the picture, not the local path kept in the contact
    // book.
    expect(list.find((c) => c.group_id === '10001_10003')?.avatar).toBe(new URL('demo/avatar/10003.png', appUrl()).href)
  })
})
