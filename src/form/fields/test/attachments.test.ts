/*
 * Exercises the attachment code: reading an upload answer, uploading picked files to a field or a
 * table cell, and deleting them again. Pages come from `nodePage` with shared sample fields and
 * values, while the HTTP upload and the recognition call are mocks whose recorded calls are
 * checked. A test queues the server's answers, runs the upload or delete, then compares the
 * request sent, the toasts and the page's file maps. The mocks are shared by the whole file, so
 * they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { chooseFiles, deleteFile, fileupload, readUploadAnswer } from '../attachments'
import { getOcrData } from '../recognition'
import { col, failure, field, settle, success, table } from '../../test/helpers'
import { nodePage } from '../../test/node-pages'

// Vitest hoists these mocks above the imports, so the attachment code receives them too. Spreading
// the original keeps the module's other exports real.
vi.mock('@/platform/http', async (original) => ({ ...(await original<object>()), uploadFile: vi.fn() }))
// Any path yields a one-byte blob, so the made-up `blob:` paths of the picks need no real file
// behind them.
vi.mock('@/platform/files', async (original) => ({ ...(await original<object>()), tempFileBlob: () => new Blob(['x']) }))
vi.mock('@/platform/dialogs', async (original) => ({ ...(await original<object>()), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../recognition', () => ({ getOcrData: vi.fn() }))

const upload = vi.mocked(uploadFile)
/**
 * A string body goes through untouched, which is how the HTML and other non-JSON answers are
 * built; anything else is serialised, because the reader gets text.
 */
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data: typeof data === 'string' ? data : JSON.stringify(data) })
const picked = (name: string) => ({ name, size: 10, path: `blob:${name}` })

/**
 * A function, so every page gets field objects of its own. `photos` takes at most 5 files, and
 * column 1 of `lines` is the image cell that the table tests use.
 */
const FIELDS = () => [
  field('photos', 'imgs', { dataConfig: { maxFilesCount: 5 } }),
  field('docs', 'files'),
  table('lines', [col(0, 'text'), col(1, 'imgs')]),
]
/**
 * `photos` starts with 3 files, which leaves room for 2 more under its limit of 5.
 */
const VALUES = { photos: { a: '/a.png', b: '/b.png', c: '/c.png' }, docs: {}, lines: [['one', {}], ['two', {}]] }

beforeEach(() => {
  // Resetting also drops answers queued with `mockResolvedValueOnce`; a leftover one would be
  // handed to the next test's first upload.
  upload.mockReset()
  vi.mocked(getOcrData).mockReset()
  // The upload address expected below is this value followed by the request path, and the token
  // returns as the `Bearer` header.
  setStorageSync('tenanted_id', 'https://t.example:44395/demo')
  setStorageSync('token', 'tok')
})

describe('reading an upload answer', () => {
  // The status decides before the body: the 500 row fails although its code says `Success`.
  // `status200` tells a refusal inside a 200 answer from a failed request. In the last row `bad:
  // 3` is dropped because its value is no string.
  it.each([
    ['no answer', undefined, { ok: false, message: '网络异常，文件上传失败！', status200: false }],
    ['413 from the web server', answer('<html><title>413 Request Entity Too Large</title></html>', 413), { ok: false, message: '文件太大，上传失败！', status200: false }],
    ['500', answer({ code: 'Success', data: { d: 'x' } }, 500), { ok: false, message: '文件上传失败！', status200: false }],
    ['200 that is no JSON', answer('<html>Bad Gateway</html>'), { ok: false, message: '文件上传失败！', status200: true }],
    ['200 refused', answer({ code: 'Failure', info: '文件类型不允许' }), { ok: false, message: '文件类型不允许', status200: true }],
    ['200 "Success" without documents', answer({ code: 'Success', data: null }), { ok: false, message: '文件上传失败！', status200: true }],
    ['200 "Success"', answer({ code: 'Success', data: { d1: '/d1.png', bad: 3 } }), { ok: true, documents: { d1: '/d1.png' } }],
  ])('%s', (_name, given, reading) => {
    expect(readUploadAnswer(given)).toEqual(reading)
  })
})

describe('uploading picked files', () => {
  it('sends a field of a saved instance without saving, with the token and the field, and merges the answer', async () => {
    const toSaveWork = vi.fn(async () => true)
    const p = nodePage(FIELDS(), VALUES, { deps: { members: { toSaveWork } } })
    upload.mockResolvedValue(answer({ code: 'Success', data: { d1: '报告.pdf' } }))
    chooseFiles(p.ctx, [{ absolutePath: 'blob:x', name: '报告.pdf', size: 3 }], { key: 'docs' })
    // The pick is not awaited, so the test polls until the success toast appears and checks the
    // rest after it.
    await vi.waitFor(() => expect(p.toasts).toEqual([{ type: 'success', message: '文件上传成功' }]))
    expect(toSaveWork).not.toHaveBeenCalled()
    expect(upload.mock.calls[0][0]).toMatchObject({
      url: 'https://t.example:44395/demo/WorkflowInstance/AddFile',
      name: 'file',
      fileName: '报告.pdf',
      headers: { Authorization: 'Bearer tok' },
      formData: { fieldName: 'docs', instance_id: 'ins_1' },
    })
    expect(p.state.filesList.docs).toEqual({ d1: '报告.pdf' })
  })

  it('saves a form never saved first and sends the id the save gave', async () => {
    const p = nodePage(FIELDS(), VALUES, { instanceId: '' })
    // Assigned after the page exists, because the save writes the new id into that page's state.
    // An upload that read the id before saving would send an empty one.
    p.ctx.members.toSaveWork = vi.fn(async () => {
      p.state.instanceId = 'ins_new'
      return true
    })
    upload.mockResolvedValue(answer({ code: 'Success', data: { d1: 'a.txt' } }))
    await fileupload(p.ctx, 'docs', [picked('a.txt')])
    expect(upload.mock.calls[0][0].formData).toEqual({ fieldName: 'docs', instance_id: 'ins_new' })
  })

  it.each([
    ['the save refuses', async () => false],
    ['the page has no save', undefined],
  ])('uploads nothing for a cell when %s', async (_name, save) => {
    const p = nodePage(FIELDS(), VALUES, { deps: { members: save ? { toSaveWork: save } : {} } })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The page already has an instance id, which is enough for a plain field; a cell still has to
    // be saved first, so without a successful save nothing is sent.
    await fileupload(p.ctx, 'lines', [picked('a.png')], 0, 1)
    errors.mockRestore()
    expect(upload).not.toHaveBeenCalled()
  })

  // The limit counts stored and picked files together: 3 + 3 = 6 is over 5 and the whole pick is
  // refused, while 3 + 2 = 5 just fits.
  it.each([
    [3, true],
    [2, false],
  ])('a field holding 3 of at most 5 refuses a pick of %i: %s', async (count, refused) => {
    const p = nodePage(FIELDS(), VALUES)
    upload.mockResolvedValue(answer({ code: 'Success', data: { n: '/n.png' } }))
    await fileupload(p.ctx, 'photos', Array.from({ length: count }, (_, i) => picked(`${i}.png`)))
    expect(upload).toHaveBeenCalledTimes(refused ? 0 : count)
    expect(p.toasts.some((t) => t.message === '上传文件超过个数(5个)限制')).toBe(refused)
  })

  it('sends files one after the other and sums up: two uploaded, one refused', async () => {
    const p = nodePage(FIELDS(), VALUES)
    upload
      .mockResolvedValueOnce(answer({ code: 'Success', data: { d1: '1.txt' } }))
      .mockResolvedValueOnce(answer({ code: 'Failure', info: '不允许' }))
      .mockResolvedValueOnce(answer({ code: 'Success', data: { d3: '3.txt' } }))
    await fileupload(p.ctx, 'docs', [picked('1.txt'), picked('2.txt'), picked('3.txt')])
    expect(upload.mock.calls.map((c) => c[0].fileName)).toEqual(['1.txt', '2.txt', '3.txt'])
    expect(p.state.filesList.docs).toEqual({ d1: '1.txt', d3: '3.txt' })
    // The refused file gets no toast of its own here; one summary covers all three, and it is an
    // error as soon as one has failed.
    expect(p.toasts).toEqual([{ type: 'error', message: '文件共上传成功 2 个，失败 1 个' }])
  })

  it('tells each file the server refuses outright and leaves the field as it was', async () => {
    const p = nodePage(FIELDS(), VALUES)
    // `undefined` plays an upload that got no answer at all.
    upload.mockResolvedValueOnce(answer('413 Request Entity Too Large', 413)).mockResolvedValueOnce(undefined)
    await fileupload(p.ctx, 'docs', [picked('big.zip'), picked('b.txt')])
    expect(p.toasts.map((t) => t.message)).toEqual(['文件太大，上传失败！', '网络异常，文件上传失败！'])
    expect(p.state.filesList.docs).toEqual({})
  })

  it('two pictures uploaded at once start one recognition, with the first, and no summary', async () => {
    vi.useFakeTimers()
    // The page's clock passes through to the global timers, which are faked by now, so the test
    // decides when a delayed recognition starts.
    const p = nodePage(FIELDS(), VALUES, { deps: { clock: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as never) } } })
    p.state.photosList.photos = {}
    upload
      .mockResolvedValueOnce(answer({ code: 'Success', data: { i1: '/1.png' } }))
      .mockResolvedValueOnce(answer({ code: 'Success', data: { i2: '/2.png' } }))
    const first = picked('1.png')
    await fileupload(p.ctx, 'photos', [first, picked('2.png')])
    // Nothing has started yet when the upload resolves: the recognition waits on a timer, which
    // lets two pictures lead to a single start.
    expect(vi.mocked(getOcrData).mock.calls.filter((c) => c[0] === p.ctx)).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    // an earlier test's page may still start its own recognition on the real clock: only this page's count
    expect(vi.mocked(getOcrData).mock.calls.filter((c) => c[0] === p.ctx)).toEqual([[p.ctx, 'photos', false, -1, -1, true, first]])
    expect(p.toasts).toEqual([])
    expect(p.state.photosList.photos).toEqual({ i1: '/1.png', i2: '/2.png' })
  })

  it("a cell's late answer lands on its row, wherever a new row put it", async () => {
    const p = nodePage(FIELDS(), VALUES, { deps: { members: { toSaveWork: async () => true } } })
    // The answer is held back until `release` is called, so that the table can change while the
    // request is under way.
    let release = () => {}
    upload.mockImplementation(() => new Promise((r) => (release = () => r(answer({ code: 'Success', data: { i9: '/9.png' } })))))
    const sent = fileupload(p.ctx, 'lines', [picked('9.png')], 1, 1)
    await vi.waitFor(() => expect(upload).toHaveBeenCalled())
    expect(upload.mock.calls[0][0].formData).toEqual({ fieldName: 'lines', instance_id: 'ins_1', trIndex: '1', tdIndex: '1' })
    // a row goes in before it while the answer is on its way: the row's identity is what counts
    p.state.tableData.lines.splice(0, 0, ['zero', ''])
    // Row keys run parallel to the rows, so the key goes in at the same index. The uploading row
    // moves from index 1 to 2 and keeps its key.
    p.state.tableRowKeys.lines.splice(0, 0, 'inserted')
    release()
    await sent
    expect(p.state.photosList['lines:2:1']).toEqual({ i9: '/9.png' })
    // Index 1 now belongs to the row `one`, which must not receive the picture.
    expect(p.state.photosList['lines:1:1']).toEqual({})
  })
})

describe('deleting an attachment', () => {
  it('removes it from the map once the server has', async () => {
    const p = nodePage(FIELDS(), VALUES, { handlers: { removeFile: () => success(null) } })
    await deleteFile(p.ctx, 'b', 'photos')
    // Comparing the whole list also proves that there was a single call, and that a plain field
    // sends no row or column.
    expect(p.calls).toEqual([{ name: 'removeFile', arg: { instance_id: 'ins_1', fieldName: 'photos', document_id: 'b' } }])
    expect(Object.keys(p.state.photosList.photos)).toEqual(['a', 'c'])
    expect(p.toasts).toEqual([{ type: 'success', message: '文件删除成功' }])
  })

  // A refusal shows the server's own text; with no answer there is none, so a fixed message takes
  // its place.
  it.each([
    ['a refusal', () => failure('文件被占用'), '文件被占用'],
    ['no answer', () => undefined, '文件删除失败！'],
  ])('keeps it after %s, and says so', async (_name, handler, message) => {
    const p = nodePage(FIELDS(), VALUES, { handlers: { removeFile: handler } })
    await deleteFile(p.ctx, 'b', 'photos')
    expect(Object.keys(p.state.photosList.photos)).toEqual(['a', 'b', 'c'])
    expect(p.toasts).toEqual([{ type: 'error', message }])
  })

  it('saves before deleting from a cell, and sends its row and column', async () => {
    const toSaveWork = vi.fn(async () => true)
    const p = nodePage(FIELDS(), { ...VALUES, lines: [['one', { x: '/x.png' }]] }, { deps: { members: { toSaveWork } }, handlers: { removeFile: () => success(null) } })
    await deleteFile(p.ctx, 'x', 'lines', 0, 1)
    await settle()
    expect(toSaveWork).toHaveBeenCalledWith(p.state.details, false)
    // Row and column go out as numbers here, whereas the upload form sends them as text.
    expect(p.calls[0].arg).toEqual({ instance_id: 'ins_1', fieldName: 'lines', document_id: 'x', trIndex: 0, tdIndex: 1 })
    expect(p.state.photosList['lines:0:1']).toEqual({})
  })
})
