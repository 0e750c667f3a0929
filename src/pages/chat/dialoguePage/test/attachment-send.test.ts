/*
 * Checks sendAttachment with dialogs, file reading, audio length and upload all mocked. The mocks
 * share one hoisted object: dialog calls append a line to its event log, while the file, the
 * recording's length and the upload's answer are read from it at call time. Each test adjusts that
 * object, awaits one send, then compares the log or the upload request. The order of the log
 * entries matters, because it shows when the loading indicator opens and closes around the upload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use must be hoisted
 * too.
 */
const m = vi.hoisted(() => ({
  events: [] as string[],
  file: undefined as Blob | undefined,
  seconds: undefined as number | undefined,
  upload: vi.fn(),
}))
vi.mock('@/platform/dialogs', () => ({
  showLoading: (o: { title: string; mask?: boolean }) => m.events.push(`loading ${o.title}${o.mask ? ' masked' : ''}`),
  hideLoading: () => m.events.push('hide'),
  showModal: async (o: { title: string; content: string }) => void m.events.push(`modal ${o.title}/${o.content}`),
  showToast: (o: { title: string; icon: string; duration: number }) => m.events.push(`toast ${o.icon} ${o.title} ${o.duration}`),
}))
// Reads m.file on each call, so a test can swap the file after the module under test has been
// imported.
vi.mock('@/platform/files', () => ({ readLocalFile: async () => m.file }))
vi.mock('@/platform/audio', () => ({ getAudioDuration: async () => m.seconds }))
vi.mock('@/platform/http', () => ({ uploadFile: m.upload }))

import { MAX_UPLOAD_BYTES, sendAttachment, type AttachmentTarget } from '../attachment-send'

const target: AttachmentTarget = { userId: '10001', username: '张三', toId: '10002', toName: '李四', token: 'tok', tenantBase: 'https://t.example:44395/demo' }
const file = (size: number, type = 'audio/webm') => new Blob([new Uint8Array(size)], { type })

beforeEach(() => {
  m.events.length = 0
  m.file = file(100)
  m.seconds = 2
  // The reset drops earlier calls and any answer a previous test installed, so the default
  // implementation must be set after it. It also lets tests read mock.calls[0] as their own
  // request.
  m.upload.mockReset()
  m.upload.mockImplementation(async (req: { onProgress?: (p: { progress: number }) => void }) => {
    for (const progress of [10, 60, 100]) req.onProgress?.({ progress })
    return { statusCode: 200, data: '{"code":"Success","info":"发送成功"}' }
  })
})

describe('sending a voice message', () => {
  it('uploads the recording with the conversation fields and follows the progress once', async () => {
    await sendAttachment('audio', 'blob:rec', target)
    const req = m.upload.mock.calls[0][0]
    expect(req).toMatchObject({
      url: 'https://t.example:44395/demo/Chat/SendFile',
      name: 'file',
      fileName: 'voice.webm',
      headers: { Authorization: 'Bearer tok' },
      formData: { user_id: '10001', username: '张三', to_id: '10002', to_name: '李四', type: 'audio' },
    })
    expect(req.file).toBe(m.file)
    // Of the reports 10, 60 and 100 only the first opens an indicator; the later ones add no
    // further loading line.
    expect(m.events).toEqual(['loading 发送中 masked', 'hide', 'loading 上传中...(10%)', 'hide', 'hide'])
  })

  it.each([
    ['a recording of 0.4 s with the toast', 0.4, ['loading 发送中 masked', 'hide', 'toast error 录制时间太短! 2000']],
    ['a recording whose length cannot be read without a word', undefined, ['loading 发送中 masked', 'hide']],
  ])('refuses %s', async (_case, seconds, events) => {
    m.seconds = seconds
    await sendAttachment('audio', 'blob:rec', target)
    expect(m.upload).not.toHaveBeenCalled()
    expect(m.events).toEqual(events)
  })

  it('sends one of 0.5 s', async () => {
    m.seconds = 0.5
    await sendAttachment('audio', 'blob:rec', target)
    expect(m.upload).toHaveBeenCalledTimes(1)
  })
})

describe('sending a file', () => {
  it.each([
    ['exactly 20 MB is sent', MAX_UPLOAD_BYTES, true],
    ['0 bytes is sent', 0, true],
    ['one byte more is refused', MAX_UPLOAD_BYTES + 1, false],
  ])('%s', async (_case, size, sent) => {
    // A bare object with a size stands in for the Blob, so no 20 MB buffer is allocated; this
    // works because the upload is mocked and never reads the bytes.
    m.file = { size, type: 'application/pdf' } as Blob
    await sendAttachment('file', 'blob:f', target, 'a.pdf')
    expect(m.upload).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (!sent) expect(m.events).toEqual(['loading 发送中 masked', 'hide', 'modal 错误/上传的文件大小不能超过 20MB！'])
  })

  it('says so when the file cannot be read', async () => {
    m.file = undefined
    await sendAttachment('file', 'blob:gone', target)
    expect(m.events).toEqual(['loading 发送中 masked', 'hide', 'modal 错误/获取文件信息失败！'])
  })

  it.each([
    ['413 with the web server\'s page', { statusCode: 413, data: '<title>413 Request Entity Too Large</title>' }, 'toast error 文件太大，上传失败！ 2000'],
    ['500', { statusCode: 500, data: '' }, 'toast error 文件上传失败！ 2000'],
    ['200 that refuses it', { statusCode: 200, data: '{"code":"Failure","info":"不能向该会话发送消息"}' }, 'toast error 不能向该会话发送消息 2000'],
    ['200 with a page that is no answer', { statusCode: 200, data: '<html>代理错误</html>' }, 'toast error 文件上传失败！ 2000'],
    ['200 with an empty body', { statusCode: 200, data: '' }, 'toast error 文件上传失败！ 2000'],
    ['no answer', undefined, 'toast error 网络连接有问题，请检查！ 2000'],
  ])('reports an upload answered with %s and closes the indicator', async (_case, answer, toast) => {
    // Replaces the default implementation, so no progress is reported here. Only the last two
    // events are compared: the indicator must close before the toast appears.
    m.upload.mockResolvedValue(answer)
    await sendAttachment('video', 'blob:v', target)
    expect(m.events.slice(-2)).toEqual(['hide', toast])
  })

  it('a picture keeps "发送中" until the first progress report', async () => {
    m.upload.mockImplementation(async (req: { onProgress?: (p: { progress: number }) => void }) => {
      // Marks the moment the upload starts. No hide stands before it in the expected log, unlike
      // the voice case, where the first indicator closes before the progress one opens.
      m.events.push('uploading')
      req.onProgress?.({ progress: 40 })
      return { statusCode: 200, data: '{"code":"Success","info":"发送成功"}' }
    })
    await sendAttachment('image', 'blob:i', target)
    expect(m.events).toEqual(['loading 发送中 masked', 'uploading', 'loading 上传中...(40%)', 'hide'])
    // The kind passed in is 'image', but the form field carries 'img', the type the conversation
    // page checks for on picture messages.
    expect(m.upload.mock.calls[0][0].formData.type).toBe('img')
  })
})
