import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  back, barButton, bubbles, bubbleTexts, conversation, LIST, loginAs as loginWith, modal, onScreen, openConversation, openList, row, toast,
} from './chat-steps'
import { appUrl, setFault, storedValue, useApps, useBrowser, type AppPage } from './harness'

// A fake microphone that plays a tone, allowed without asking.
const open = useApps(useBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']))
const loginAs = (username: string): Promise<AppPage> => loginWith(open, username)
const homeDot = (p: Page) => p.locator('.zv-tab-bar__item').nth(0).locator('.zv-tab-bar__dot')

async function post(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(new URL(path, appUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return r.json()
}

async function sendText(p: Page, text: string): Promise<void> {
  await conversation(p).locator('.dialogue-edit__input').fill(text)
  await conversation(p).locator('.dialogue-edit__send').click()
}

// Presses the recorder, holds it for `ms` (sliding up into the cancel area when asked) and lets go.
async function holdToRecord(p: Page, ms: number, slideToCancel = false): Promise<void> {
  const recorder = conversation(p).locator('.com-record-audio')
  const box = (await recorder.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await p.mouse.move(x, y)
  await p.mouse.down()
  await expect.poll(() => recorder.innerText()).toBe('松开 发送')
  await p.locator('.com-record-audio__overlay').getByText('上滑, 取消语音').waitFor()
  if (slideToCancel) {
    await p.mouse.move(x, 200, { steps: 4 })
    await expect.poll(() => recorder.innerText()).toBe('松开 取消')
    await p.locator('.com-record-audio__overlay').getByText('松开, 取消发送').waitFor()
  }
  await p.waitForTimeout(ms)
  await p.mouse.up()
  await expect.poll(() => recorder.innerText()).toBe('按住 说话')
}

describe('chat pages', () => {
  it('two users: the list with unread counts, a text sent over the socket, a lost connection, a voice message that plays', async () => {
    const zhang = await loginAs('zhangsan')
    const li = await loginAs('lisi')

    // Once the socket merged what arrived for him, 张三 opens the list: the unread counts.
    for (const [app, id] of [[zhang, '10001'], [li, '10002']] as const) {
      await expect.poll(() => storedValue(app.page, 'chatDataList' + id)).toBeDefined()
    }
    await openList(zhang)
    const rows = zhang.page.locator(`[data-route="${LIST}"] .chat-row`)
    await expect.poll(() => rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.chat))).toEqual(['10001_10002', '70010001', '10001_10003', '70010002'])
    expect(await rows.locator('.chat-row__name').allInnerTexts()).toEqual(['李四', '演示项目群', '张三、王用户003', '销售部周会'])
    expect(await rows.locator('.chat-row__message').allInnerTexts()).toEqual([
      '有问题随时找我。', '李四：大家好，项目群建好了。', '张经理，报价单发您了，请查收。', '王用户003：收到，我把客户清单带上。',
    ])
    expect(await rows.locator('.chat-row__badge').allInnerTexts()).toEqual(['2', '1', '1', '2'])
    expect(await homeDot(zhang.page).count()).toBe(0)

    // He reads his conversation with 李四: its history, and the count goes.
    await openConversation(zhang, '10001_10002')
    expect(await onScreen(zhang.page).locator('.com-navigation-bar__title').innerText()).toBe('李四')
    await expect.poll(() => bubbleTexts(zhang.page)).toEqual(['张经理，评审材料我放到共享盘了。', '有问题随时找我。'])
    expect(await storedValue(zhang.page, 'upToDateSerialNum')).toBe(6)
    await back(zhang, LIST)
    expect(await row(zhang.page, '10001_10002').locator('.chat-row__badge').count()).toBe(0)
    await back(zhang, 'pages/home/home')

    // 李四 writes to him; his own message shows once the server's copy is back.
    await openList(li)
    expect(await li.page.locator(`[data-route="${LIST}"] .chat-row__badge`).count()).toBe(0)
    await openConversation(li, '10001_10002')
    expect(await onScreen(li.page).locator('.com-navigation-bar__title').innerText()).toBe('张三')
    await sendText(li.page, '明天上午十点开会')
    expect(await conversation(li.page).locator('.dialogue-edit__input').inputValue()).toBe('')
    await expect.poll(() => bubbleTexts(li.page)).toEqual(['张经理，评审材料我放到共享盘了。', '有问题随时找我。', '明天上午十点开会'])
    expect(await bubbles(li.page).last().getAttribute('class')).toContain('message-row--own')

    // 张三: the red dot, the count 1 on the conversation, the text in it; reading clears the count.
    await homeDot(zhang.page).waitFor()
    await openList(zhang)
    await expect.poll(() => row(zhang.page, '10001_10002').locator('.chat-row__badge').innerText()).toBe('1')
    expect(await row(zhang.page, '10001_10002').locator('.chat-row__message').innerText()).toBe('明天上午十点开会')
    await openConversation(zhang, '10001_10002')
    await expect.poll(() => bubbleTexts(zhang.page).then((t) => t.at(-1))).toBe('明天上午十点开会')
    expect(await bubbles(zhang.page).last().getAttribute('class')).not.toContain('message-row--own')

    // His connection drops (and comes back only after a while): what he types stays and he is
    // told; what 李四 sends meanwhile arrives once the socket is back, once.
    await setFault('/Chat/GetMyGroupLists', { kind: 'delay', ms: 2500, times: 1 })
    expect(await post('/__test/drop-socket', { user_id: '10001' })).toEqual({ ok: true, dropped: 1 })
    await zhang.page.waitForTimeout(300)
    await sendText(zhang.page, '我马上到')
    await modal(zhang.page, '网络连接有问题，请检查！').waitFor()
    await zhang.page.locator('.zv-modal:visible').getByText('确定').click()
    expect(await conversation(zhang.page).locator('.dialogue-edit__input').inputValue()).toBe('我马上到')
    await sendText(li.page, '会议室改到三楼')
    await expect.poll(() => bubbleTexts(zhang.page).then((t) => t.at(-1)), { timeout: 15_000 }).toBe('会议室改到三楼')
    await conversation(zhang.page).locator('.dialogue-edit__send').click()
    await expect.poll(() => bubbleTexts(zhang.page).then((t) => t.slice(-3))).toEqual(['明天上午十点开会', '会议室改到三楼', '我马上到'])
    await zhang.page.waitForTimeout(1000)
    expect((await bubbleTexts(zhang.page)).filter((t) => t === '会议室改到三楼')).toHaveLength(1)

    // 李四 answers by voice: a slide into the cancel area sends nothing, a tap is too short,
    // a held press sends the recording.
    await conversation(li.page).locator('.dialogue-edit__mode').click()
    await holdToRecord(li.page, 300, true)
    const recorder = conversation(li.page).locator('.com-record-audio')
    const box = (await recorder.boundingBox())!
    await li.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await toast(li.page, '录制时间太短!').waitFor()
    await holdToRecord(li.page, 2200)
    const voice = bubbles(zhang.page).last()
    await expect.poll(() => voice.getAttribute('data-type')).toBe('audio')
    await expect.poll(() => bubbles(li.page).last().getAttribute('data-type')).toBe('audio')
    expect((await bubbles(zhang.page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.type))).filter((t) => t === 'audio')).toHaveLength(1)
    expect(await voice.locator('.message-bubble__voice-time').innerText()).toMatch(/^[23]''$/)
    expect(await voice.locator('.message-row__dot').count()).toBe(1)

    // 张三 plays it: it plays to its end, and its red dot goes.
    await voice.locator('.message-bubble--voice').click()
    await voice.locator('.message-bubble--playing').waitFor()
    expect(await voice.locator('.message-row__dot').count()).toBe(0)
    await voice.locator('.message-bubble--playing').waitFor({ state: 'detached', timeout: 10_000 })
    const serial = await voice.getAttribute('data-serial')
    expect(await storedValue(zhang.page, `file_${serial}`)).toMatch(/^_doc\/saved\//)
  })
})
