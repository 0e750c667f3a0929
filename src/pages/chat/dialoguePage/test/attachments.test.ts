/*
 * The tests drive useAttachments with the platform modules and the chat file store replaced by
 * fakes that take their answers from one shared object, m. A test sets the answers first, calls a
 * method, then compares what happened. Most fakes append a line to m.events, so a single list
 * shows both which calls were made and in what order. Uploads go through a send function that
 * stays pending until the test releases it, which makes the difference between parallel and
 * one-by-one sending visible.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'

/**
 * Mock factories are lifted above the imports, so the state they use has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factories run.
 */
const m = vi.hoisted(() => ({
  platform: 'android',
  camera: 'granted',
  sheet: 1,
  confirm: true,
  events: [] as string[],
  images: [] as Array<{ path: string; name: string; size: number; type: string }>,
  files: [] as Array<{ absolutePath: string; name: string; size: number; mimeType: string }>,
  video: undefined as { tempFilePath: string; size: number; name: string } | undefined,
  copies: {} as Record<string, string | undefined>,
  preview: { choice: -1, shown: 0 },
  saved: true,
  chooseImage: vi.fn(),
  previewed: vi.fn(),
}))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: m.platform }) }))
vi.mock('@/platform/permissions', () => ({ getCameraPermission: async () => m.camera }))
vi.mock('@/platform/dialogs', () => ({
  // The comma expression records the call and then yields the configured answer. The answer is an
  // index into itemList: with 拍照/从相册选择, 0 takes the camera and 1, the default here, the album.
  showActionSheet: async (o: { itemList: string[] }) => (m.events.push('sheet ' + o.itemList.join('/')), m.sheet),
  showModal: async (o: { title: string; content: string }) => (m.events.push(`modal ${o.title}/${o.content}`), { confirm: m.confirm, cancel: !m.confirm }),
  showToast: (o: { title: string }) => m.events.push('toast ' + o.title),
}))
vi.mock('@/platform/media', () => ({
  chooseImage: async (o: unknown) => (m.chooseImage(o), m.images),
  chooseVideo: async (o: unknown) => (m.events.push('video ' + JSON.stringify(o)), m.video),
  chooseFiles: async (o: unknown) => (m.events.push('files ' + JSON.stringify(o)), m.files),
  previewImagesWithMenu: async (urls: string[], start: number, menu: string[]) => (m.previewed(urls, start, menu), m.preview),
  saveImageToPhotosAlbum: (url: string) => (m.events.push('save ' + url), m.saved),
}))
vi.mock('@/platform/files', () => ({
  // Only paths under _doc/ resolve, and the last character becomes the URL: '_doc/saved/5' gives
  // 'blob:5'. A test's copies therefore need different last characters to be told apart.
  localFileUrl: async (p: string) => (p.startsWith('_doc/') ? 'blob:' + p.slice(-1) : undefined),
  openDocument: async (p: string, name: string) => (m.events.push(`open ${p} ${name}`), true),
  releaseTempFile: (p: string) => m.events.push('release ' + p),
}))
vi.mock('@/platform/screen', () => ({ setFullScreen: async (on: boolean) => (m.events.push('fullscreen ' + on), true) }))
vi.mock('@/chat/chat-files', () => ({
  // A serial number without an entry in m.copies yields undefined, which is how a test stages a
  // picture that has no copy.
  downloadChartFile: async (msg: { serial_num: number }) => m.copies[String(msg.serial_num)],
  forgetSavedFile: (msg: { serial_num: number }) => m.events.push('forget ' + msg.serial_num),
}))

import type { ChatSocketMessage } from '@/chat/chat-store'
import { fileIconOf, useAttachments } from '../attachments'

const msg = (serial: number, type = 'img', title?: string): ChatSocketMessage => ({
  group_id: '10001_10002', user_id: '10002', username: '李四', to_id: '10001', to_name: '张三', type, contents: 'https://t.example/f' + serial, serial_num: serial, title,
})

/**
 * Builds the composable with a history that is separate from the messages on screen: messages
 * starts empty, and a test fills it only when rows matter.
 */
function setUp(history: ChatSocketMessage[] = []) {
  const sent: string[] = []
  const pending: Array<() => void> = []
  const messages = ref<ChatSocketMessage[]>([])
  const a = useAttachments({
    send: (kind, path, name) => {
      sent.push(`${kind} ${path} ${name}`)
      // The promise resolves only when finish calls its stored resolver, so sent shows what was
      // started, not what was completed.
      return new Promise<void>((resolve) => pending.push(resolve))
    },
    messages,
    history: () => history,
    isClosed: () => false,
  })
  const finish = async () => {
    // The loop releases just the sends pending now. Code waiting on them continues during
    // flushPromises, so a send started there needs another finish.
    while (pending.length) pending.shift()!()
    await flushPromises()
  }
  return { a, sent, finish, messages }
}

beforeEach(() => {
  // The answers are reset on the same object, because the mock factories hold on to m itself. The
  // defaults amount to an Android device, a granted camera, the album chosen and nothing picked.
  Object.assign(m, { platform: 'android', camera: 'granted', sheet: 1, confirm: true, images: [], files: [], video: undefined, copies: {}, saved: true })
  m.preview = { choice: -1, shown: 0 }
  m.events.length = 0
  m.chooseImage.mockClear()
  m.previewed.mockClear()
})

describe('file icons', () => {
  // The lookup is case-sensitive: 'pdf' has an icon of its own, while 'PDF' falls back to 'file',
  // as do an unknown type and a missing one.
  it.each([
    ['pdf', 'pdf'],
    ['wxs', 'wxs'],
    ['PDF', 'file'],
    ['xmind', 'file'],
    ['报告', 'file'],
    [undefined, 'file'],
  ])('%s shows the icon %s', (type, icon) => {
    expect(fileIconOf(type)).toBe(icon)
  })
})

describe('choosing what to send', () => {
  it('uploads up to nine pictures of the album at once, each on its own, and lets their copies go when sent', async () => {
    m.images = Array.from({ length: 9 }, (_, i) => ({ path: 'blob:p' + i, name: `p${i}.png`, size: 10, type: 'image/png' }))
    const { a, sent, finish } = setUp()
    // The call is not awaited yet: it would wait for sends that only finish releases, and the test
    // would hang.
    const done = a.selectImages()
    await flushPromises()
    expect(m.events).toEqual(['sheet 拍照/从相册选择'])
    expect(m.chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['album'] })
    // Nine sends have started although none has been released, which proves they run in parallel.
    // Sending one by one would show a single entry here.
    expect(sent).toHaveLength(9)
    expect(sent[0]).toBe('image blob:p0 p0.png')
    await finish()
    await done
    // Releases are counted only after the sends are done: one for each of the nine pictures.
    expect(m.events.filter((e) => e.startsWith('release'))).toHaveLength(9)
  })

  // Each row gives platform, camera permission, the answer to the explanation, the expected events
  // and whether the picker opens. The explanation appears for 'undetermined' and 'denied', but not
  // on iOS, even with 'unknown'.
  it.each([
    ['a granted camera opens at once', 'android', 'granted', true, ['sheet 拍照/从相册选择'], true],
    ['a camera not yet allowed is explained first', 'android', 'undetermined', true, ['sheet 拍照/从相册选择', 'modal 授权提示/为了提供更好的服务，我们将需要获取您的‘相机’授权以保证拍照可以正常使用'], true],
    ['an explanation closed without confirming opens nothing', 'web', 'denied', false, ['sheet 拍照/从相册选择', 'modal 授权提示/为了提供更好的服务，我们将需要获取您的‘相机’授权以保证拍照可以正常使用'], false],
    ['on iOS the camera opens at once', 'ios', 'unknown', true, ['sheet 拍照/从相册选择'], true],
  ])('camera: %s', async (_case, platform, camera, confirm, events, chosen) => {
    Object.assign(m, { platform, camera, confirm, sheet: 0 })
    const { a } = setUp()
    // This can be awaited directly because m.images is empty: nothing is sent, so nothing stays
    // pending.
    await a.selectImages()
    expect(m.events).toEqual(events)
    expect(m.chooseImage.mock.calls).toEqual(chosen ? [[{ count: 9, sourceType: ['camera'] }]] : [])
  })

  it('sends a chosen video from the sheet "拍摄" / "从相册选择"; a cancelled one sends nothing', async () => {
    const { a, sent, finish } = setUp()
    // m.video is still undefined here, which stands for a cancelled choice; the call ends without
    // a send to release.
    await a.selectVideos()
    expect(m.events).toEqual(['sheet 拍摄/从相册选择', 'video {"sourceType":["album"]}'])
    m.video = { tempFilePath: 'blob:v', size: 5, name: 'v.mp4' }
    const done = a.selectVideos()
    await flushPromises()
    await finish()
    await done
    // One entry after two calls shows that the cancelled one sent nothing.
    expect(sent).toEqual(['video blob:v v.mp4'])
  })

  it('sends picked files one after another in the picker order; on iOS it only says why not', async () => {
    m.files = [
      { absolutePath: 'blob:a', name: 'a.pdf', size: 1, mimeType: '' },
      { absolutePath: 'blob:b', name: 'b.txt', size: 1, mimeType: '' },
    ]
    const { a, sent, finish } = setUp()
    const done = a.selectFiles()
    await flushPromises()
    // Only a.pdf has started, since its send is still pending; b.txt must wait for it.
    expect(sent).toEqual(['file blob:a a.pdf'])
    // The first finish releases a.pdf and lets b.txt start, the second releases b.txt. With one
    // call, done would never settle.
    await finish()
    await finish()
    await done
    expect(sent).toEqual(['file blob:a a.pdf', 'file blob:b b.txt'])
    expect(m.events[0]).toBe('files {"count":9}')

    m.platform = 'ios'
    m.events.length = 0
    await a.selectFiles()
    // The modal is the only event, so on iOS the file picker is not opened at all.
    expect(m.events).toEqual(['modal 提示/IOS文件上传功能异常，请等待更新后再尝试，抱歉给您带来不好的体验'])
  })
})

describe('received attachments', () => {
  it('fills in a picture\'s copy on its row by serial number, for the previewer only when asked', async () => {
    m.copies = { 5: '_doc/saved/5', 6: '_doc/saved/6' }
    const { a, messages } = setUp()
    messages.value = [msg(5), msg(6)]
    // The message passed in is a new object, not the row in the list, so the row can be found only
    // by its serial number.
    const first = a.fillPicture(msg(5), false)
    // A row is put in front while the copy is still being fetched. Serial 5 moves from index 0 to
    // 1, so an index remembered before the wait would put the copy on the text message.
    messages.value = [msg(4, 'text'), ...messages.value]
    await first
    await a.fillPicture(msg(6), true)
    expect(messages.value.map((x) => x.localPath)).toEqual([undefined, '_doc/saved/5', '_doc/saved/6'])
    // Picture 5 got its copy with false and stays out of the preview list; picture 6, with true,
    // is in it.
    expect(a.imagePreviewList.value).toEqual(['_doc/saved/6'])
    await a.fillPicture(msg(7, 'file'), true)
    expect(a.imagePreviewList.value).toEqual(['_doc/saved/6'])
  })

  it('previews every picture of the history from the tapped one and saves the one shown', async () => {
    m.copies = { 1: '_doc/saved/1', 2: undefined, 3: '_doc/saved/3' }
    const { a } = setUp([msg(1), msg(2), msg(9, 'text'), msg(3)])
    await a.getAllImagesForPreview()
    // Picture 2 has no copy and message 9 is text, so both are left out and the order of the
    // history is kept.
    expect(a.imagePreviewList.value).toEqual(['_doc/saved/1', '_doc/saved/3'])
    // Menu item 0 is 保存图片, and shown is the index of the picture on screen when it was chosen.
    m.preview = { choice: 0, shown: 0 }
    await a.previewImage(msg(3))
    // Picture 3 is second in the list, so the preview starts at 1. The user then moved to index 0,
    // and blob:1 is saved rather than the tapped picture.
    expect(m.previewed).toHaveBeenCalledWith(['blob:1', 'blob:3'], 1, ['保存图片'])
    expect(m.events).toEqual(['save blob:1', 'toast 已保存'])
    m.saved = false
    await a.previewImage(msg(3))
    expect(m.events.at(-1)).toBe('toast 保存失败')
  })

  it('a picture whose copy is not there opens nothing', async () => {
    const { a } = setUp()
    await a.previewImage(msg(8))
    expect(m.previewed).not.toHaveBeenCalled()
  })

  it('plays a video over the page in full screen until closed, and opens a document by its title', async () => {
    m.copies = { 4: '_doc/saved/4', 7: '_doc/saved/7' }
    const { a } = setUp()
    await a.playVideo(msg(4, 'video'))
    // Two values are kept for one video: the stored path in videoPlayerData and the playable URL
    // resolved from it in videoSrc.
    expect([a.videoPlayerData.value, a.videoSrc.value]).toEqual([{ showBox: true, url: '_doc/saved/4' }, 'blob:4'])
    a.closeVideoPlayerBox()
    expect(a.videoPlayerData.value).toEqual({ showBox: false, url: '' })
    await a.fileClick(msg(7, 'file', '报价.xlsx'))
    // Full screen goes on with playing and off with closing. The document is opened by its stored
    // path, not a blob URL, with the message title as its name.
    expect(m.events).toEqual(['fullscreen true', 'fullscreen false', 'open _doc/saved/7 报价.xlsx'])
  })
})
