/*
 * Checks how a picture is recognised and its result written to the form. getOcrData finds the
 * button for the field or column, lets the user choose a picture unless an upload supplies one,
 * and sends it through recognizeText; the result then goes to the targets named in toMappings and
 * is propagated as one batch. The platform modules and the propagation are replaced, so the tests
 * see what is sent, what is written and which fields are handed on. state.ocrConfig holds the
 * button and the target while a recognition runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showActionSheet } from '@/platform/dialogs'
import { uploadFile } from '@/platform/http'
import { chooseImage } from '@/platform/media'
import { executeTopoBatch } from '../../linkage/propagation'
import { getOcrData, ocrClosePhotoUpload, recognizeText } from '../recognition'
import type { NodeButton } from '../../core/types'
import { col, field, table } from '../../test/helpers'
import { nodePage } from '../../test/node-pages'

// Vitest moves vi.mock calls above the imports, so the modules under test load with these
// replacements. Each one keeps the real exports and exchanges just the named ones; here a fixed
// address lets a test compare the whole request URL.
vi.mock('@/settings', async (original) => ({ ...(await original<object>()), CENTRAL_SERVER_URL: 'https://central.example:44395' }))
vi.mock('@/platform/http', async (original) => ({ ...(await original<object>()), uploadFile: vi.fn() }))
// Paths such as 'blob:p' name no real object, so the blob for the upload is supplied here.
vi.mock('@/platform/files', async (original) => ({ ...(await original<object>()), tempFileBlob: () => new Blob(['x']) }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: vi.fn() }))
vi.mock('@/platform/dialogs', async (original) => ({
  ...(await original<object>()), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn(),
}))
// Nothing is calculated in these tests; what counts is which fields are passed on. The result
// keeps a done promise for callers that wait for the propagation to end.
vi.mock('../../linkage/propagation', async (original) => ({ ...(await original<object>()), executeTopoBatch: vi.fn(async () => ({ done: Promise.resolve() })) }))

const upload = vi.mocked(uploadFile)
/**
 * One inner list per call, with the names of the fields in its second argument: [['name',
 * 'id_no']] is one batch of two fields, whereas [['name'], ['id_no']] would be two.
 */
const batches = () => vi.mocked(executeTopoBatch).mock.calls.map((c) => c[1].map((f) => f.name))
/**
 * The body is JSON text with a code of its own. Status 200 says only that the request got through;
 * the recognition itself may still have been refused inside the body.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: JSON.stringify({ code: 'Success', info: '', data }) })

/**
 * paramDics says where the button sits and which kind it recognises. toMappings leads from a key
 * of the result to a field name, or to a column number for a table.
 */
const ocr = (paramDics: Record<string, unknown>, toMappings: Record<string, unknown>): NodeButton =>
  ({ buttonName: '识别', buttonType: 'ocr', paramDics, toMappings })

const FIELDS = () => [
  field('name', 'text'),
  field('id_no', 'text'),
  field('plate', 'text'),
  field('town', 'linkSelector', { linkConfig: { isList: true }, dataConfig: { dataType: 'text' } }),
  field('photo', 'imgs'),
  table('lines', [col(0, 'text'), col(1, 'imgs'), col(2, 'text')]),
]
const VALUES = { name: '', id_no: '', plate: '旧值', town: '', photo: {}, lines: [['a', {}, ''], ['b', {}, '']] }

function pageWith(buttons: NodeButton[]) {
  return nodePage(FIELDS(), VALUES, { params: buttons })
}

// The upload mock is reset because tests give it answers that must not reach the next test. The
// propagation mock is only cleared, since it needs its implementation again.
beforeEach(() => {
  upload.mockReset()
  vi.mocked(executeTopoBatch).mockClear()
  vi.mocked(chooseImage).mockResolvedValue([{ path: 'blob:p', name: 'p.png', size: 3, type: 'image/png' }])
  vi.mocked(showActionSheet).mockClear().mockResolvedValue(1)
})

describe('applying a recognition result', () => {
  // Each row gives the button's parameters, its mapping, the recognised result, the form values
  // expected afterwards and the expected batches. An empty list of batches means that nothing was
  // written, so nothing is propagated.
  it.each([
    [
      'an identity card writes the two mapped of its five keys, in one batch',
      { type: 'Idcard' }, { name: 'name', idNumber: 'id_no', gender: '' },
      { name: '张三', sex: '男', nation: '汉', idNumber: '310', address: '上海' },
      { name: '张三', id_no: '310', plate: '旧值' }, [['name', 'id_no']],
    ],
    ['a plate with an empty number writes nothing', { type: 'CarNumber' }, { carNumber: 'plate' }, { carNumber: '' }, { plate: '旧值' }, []],
    ['a plate', { type: 'CarNumber' }, { carNumber: 'plate' }, { carNumber: '沪A1', content: 'x' }, { plate: '沪A1' }, [['plate']]],
    ['a text under the mapping of content only', { type: 'Handwriting' }, { content: 'name', other: 'plate' }, { content: '你好', other: 'x' }, { name: '你好', plate: '旧值' }, [['name']]],
    ['a mapping naming no field of the form is skipped', { type: 'BusinessLicense' }, { companyName: 'nowhere' }, { companyName: '华信' }, { plate: '旧值' }, []],
  ])('%s', async (_name, paramDics, toMappings, result, expected, expectedBatches) => {
    const p = pageWith([ocr({ toFieldName: 'name', ...paramDics }, toMappings)])
    upload.mockResolvedValue(ok(result))
    await getOcrData(p.ctx, p.item('name'))
    expect(p.state.formData).toMatchObject(expected)
    expect(batches()).toEqual(expectedBatches)
    expect(p.state.ocrConfig.visible).toBe(false)
  })

  it('shows a recognised link-selector value as its only option', () => {
    const p = pageWith([ocr({ toFieldName: 'name', type: 'Idcard' }, { address: 'town' })])
    // Sets up by hand what getOcrData would otherwise have recorded, so that the writing step can
    // run alone. The indexes of -1 mean that no table cell is involved.
    p.state.ocrConfig = { visible: true, currentBtnSettings: p.state.params[0], currentField: p.item('name'), isTable: false, trIndex: -1, tdIndex: -1 }
    ocrClosePhotoUpload(p.ctx, { address: '陆家嘴街道' })
    expect(p.state.linkSelectorData.town).toBe('陆家嘴街道')
    // The recognised text comes with no option list of its own, so it serves as both label and
    // value; the selector can then display it.
    expect(p.state.linkSelectorOption.town).toEqual([{ label: '陆家嘴街道', value: '陆家嘴街道' }])
  })

  it("a sub-table button writes its row's mapped columns and propagates the table once, on the row it started from", async () => {
    const p = pageWith([ocr({ toFieldName: 'lines', toIndex: 2, type: 'VehicleLicense' }, { owner: 2, plateNumber: 0 })])
    // Holds the resolver of the upload once the mock has been called; until then it is an empty
    // function.
    let answer = (_: ReturnType<typeof ok>) => {}
    upload.mockImplementation(() => new Promise((r) => (answer = r)))
    const done = getOcrData(p.ctx, p.item('lines'), true, 1, 2)
    // The upload starts only after the asynchronous choice of a picture. Answering earlier would
    // call the empty function above, and the recognition would never end.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled())
    // Row 1 moves to index 0 while the answer is outstanding. The row keys run parallel to the
    // rows and identify them, so both lists have to lose the same entry.
    p.state.tableData.lines.splice(0, 1)
    p.state.tableRowKeys.lines.splice(0, 1)
    answer(ok({ owner: '张三', plateNumber: '沪A1', vin: 'L' }))
    await done
    expect(p.state.tableData.lines).toEqual([['沪A1', {}, '张三']])
    // Two columns were written, owner to column 2 and plateNumber to column 0, yet the table is
    // propagated once.
    expect(batches()).toEqual([['lines']])
  })

  it('recognises an uploaded picture with the button tied to the image column, without asking for one', async () => {
    const p = pageWith([
      ocr({ toFieldName: 'lines', toIndex: 2, type: 'Handwriting' }, { content: 2 }),
      ocr({ toFieldName: 'lines', fromImageIndex: '1', type: 'Handwriting' }, { content: 0 }),
    ])
    upload.mockResolvedValue(ok({ content: '读数正常' }))
    // Row 0, column 1, started by an upload that brings its own picture. The second button
    // matches, as its fromImageIndex '1' is the column of the picture, and it writes to column 0.
    // Had the first one been taken, the text would stand in column 2.
    await getOcrData(p.ctx, 'lines', true, 0, 1, true, { path: 'blob:u', name: 'u.png' })
    expect(showActionSheet).not.toHaveBeenCalled()
    expect(p.state.tableData.lines[0]).toEqual(['读数正常', {}, ''])
  })
})

describe('asking the central service', () => {
  it('sends the picture and the kind, without the tenant token', async () => {
    const p = pageWith([])
    upload.mockResolvedValue(ok({ content: 'x' }))
    expect(await recognizeText(p.ctx, 'Idcard', { path: 'blob:p', name: 'card.png' })).toEqual({ content: 'x' })
    const sent = upload.mock.calls[0][0]
    expect(sent).toMatchObject({ url: 'https://central.example:44395/qvto/Api/RecognizeText', name: 'file', fileName: 'card.png', formData: { type: 'Idcard' } })
    expect(sent.headers).toBeUndefined()
  })

  // A refusal by the service names the kind that was expected, with the general word 文本 for a
  // vehicle licence. A bad status and a missing answer both give the network message.
  it.each([
    ['BusinessLicense', { statusCode: 200, data: '{"code":"Failure","info":"x"}' }, 'ocr识别失败，请检查图片是否包含 营业执照 有效信息!'],
    ['VehicleLicense', { statusCode: 200, data: '{"code":"Failure","info":"x"}' }, 'ocr识别失败，请检查图片是否包含 文本 有效信息!'],
    ['Idcard', { statusCode: 502, data: '' }, '网络错误，请重试！'],
    ['Idcard', undefined, '网络错误，请重试！'],
  ])('a failed %s recognition says why and gives no result', async (kind, answer, message) => {
    const p = pageWith([])
    upload.mockResolvedValue(answer)
    expect(await recognizeText(p.ctx, kind, { path: 'blob:p' })).toBeUndefined()
    expect(p.toasts).toEqual([{ type: 'error', message }])
  })

  it('a body that is no JSON gives no result and no message', async () => {
    const p = pageWith([])
    // An HTML page with status 200 passes the status check but cannot be parsed. The caller gets
    // undefined, as for the other failures, but no toast is shown.
    upload.mockResolvedValue({ statusCode: 200, data: '<html>' })
    expect(await recognizeText(p.ctx, 'Idcard', { path: 'blob:p' })).toBeUndefined()
    expect(p.toasts).toEqual([])
  })
})

describe('starting a recognition', () => {
  it('from the icon of a button without kind: the modal, and nothing asked', async () => {
    const p = pageWith([ocr({ toFieldName: 'name' }, {})])
    // The missing kind is noticed before the user is asked for a picture.
    await getOcrData(p.ctx, p.item('name'))
    expect(p.modals).toEqual(['错误|该字段没有配置OCR识别类型，请检查！'])
    expect(showActionSheet).not.toHaveBeenCalled()
  })

  it('from an upload to a field no button reads: nothing at all', async () => {
    const p = pageWith([ocr({ toFieldName: 'name', type: 'Idcard' }, {})])
    // The same call with a picture attached, but no button belongs to 'photo'. An upload is not a
    // request for recognition as such, so unlike a tap on the icon it ends without a modal.
    await getOcrData(p.ctx, 'photo', false, -1, -1, true, { path: 'blob:p' })
    expect(upload).not.toHaveBeenCalled()
    expect(p.modals).toEqual([])
  })

  it('a cancelled choice writes and sends nothing', async () => {
    const p = pageWith([ocr({ toFieldName: 'name', type: 'Idcard' }, { name: 'name' })])
    // -1 is the answer of a cancelled action sheet; the index 1 set in beforeEach stands for a
    // choice made.
    vi.mocked(showActionSheet).mockResolvedValue(-1)
    await getOcrData(p.ctx, p.item('name'))
    expect(upload).not.toHaveBeenCalled()
    expect(p.state.ocrConfig.visible).toBe(false)
  })
})
