import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { uploadAttachment, type UploadReading } from '@/form/fields'
import { getSystemInfoSync } from '@/platform/device'
import { hideLoading, showModal, showToast } from '@/platform/dialogs'
import { navigateTo } from '@/platform/host'
import { chooseFiles } from '@/platform/media'
import { getStorageSync } from '@/platform/storage'
import { useProductionBoard, type LineDescriptor } from '../board'
import { collectAttachments, dispatchQuery, lineButtons, useLineActions } from '../line-actions'
import { CONFIG, ok, refused, setupOf } from './fixtures'

vi.mock('@/platform/dialogs', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/host', async (original) => ({
  ...(await original<typeof import('@/platform/host')>()),
  navigateTo: vi.fn(async () => {}),
}))
vi.mock('@/platform/media', () => ({ chooseFiles: vi.fn(async () => []) }))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  getSystemInfoSync: vi.fn(() => ({ platform: 'android' })),
}))
vi.mock('@/form/fields/attachments', async (original) => ({
  ...(await original<typeof import('@/form/fields/attachments')>()),
  uploadAttachment: vi.fn(),
}))

const SETUP = setupOf()
const LINE = {
  instance_id: 'L1', serial: 'S1', drawing: 'D-01', files: 'f1;f2', photos: 'p1', todo: 0, customer: 'KH&1=2', day: '2024-03-05',
  sent: 8, wait: '是', state: '正常生产', parts: [[{ f3: 'a.pdf' }, 'x'], [{}, 'y'], [{ f9: 'total.pdf' }, '']],
}
const DESCRIPTORS: LineDescriptor[] = [
  { prop: 'files', lable: '图纸', type: 'files', flag: 2, name: 'files' },
  { prop: 'photos', lable: '照片', type: 'imgs', flag: 2, name: 'photos' },
  {
    prop: 'parts', lable: '零件', type: 'table', flag: 2, name: 'parts', dataConfig: { hasTotalRow: true },
    tableConfig: [{ index: 0, type: 'files', label: '图', width: 8, dataConfig: {} }, { index: 1, type: 'text', label: '名', width: 8, dataConfig: {} }],
  },
]

const modalTexts = () => vi.mocked(showModal).mock.calls.map(([o]) => `${o.title}:${o.content}`)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : `${o.icon}:${o.title}`))

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(api, 'getDownloadRecord').mockImplementation(async ({ document_id }: { document_id: string }) => ok({ document_id, document_name: `${document_id}.pdf` }) as never)
  vi.spyOn(api, 'getDownloadFileUrl').mockImplementation(async ({ document_id }: { document_id: string }) => ok(`https://files.test/${document_id}`) as never)
})
afterEach(() => {
  vi.restoreAllMocks()
  for (const m of [showModal, showToast, navigateTo, chooseFiles, uploadAttachment, hideLoading]) vi.mocked(m).mockClear()
})

describe('the dispatch buttons of a line', () => {
  it.each([
    ['pending dispatch', { wait: '是' }, 1],
    ['not pending', { wait: '否' }, 0],
    ['paused', { wait: '是', state: '暂停生产' }, 0],
  ])('%s', (_name, line, count) => {
    // the entry of mapping type 2 never gives a button
    expect(lineButtons(SETUP.buttons, line, CONFIG.lineKeys)).toHaveLength(count)
  })

  it.each([
    ['joins the groups by and', '[wait]=是||[sent]<1', [{ wait: '是', sent: 0 }, { wait: '是', sent: 3 }, { wait: '否', sent: 0 }], [1, 0, 0]],
    ['fails a group at its failing term', '[wait]=是&&[sent]>=2', [{ wait: '是', sent: '2' }, { wait: '是', sent: 1 }], [1, 0]],
    ['lets another operator hold', '[wait]>>x||[sent]<<1&&[wait]=是', [{ wait: '是', sent: 5 }, { wait: '否', sent: 5 }], [1, 0]],
    ['counts a number equal to its decimal text', '[sent]=8.0||[wait]!=否', [{ wait: '是', sent: 8 }, { sent: 8 }], [1, 1]],
  ])('%s', (_name, showCondition, lines, counts) => {
    const setup = setupOf({ ...CONFIG, workBenchesList: [{ workbenchesMapping: { flowId: 'w', mappingType: 1 }, showCondition }] })
    expect(lines.map((l) => lineButtons(setup.buttons, l, CONFIG.lineKeys).length)).toEqual(counts)
  })
})

describe('the dispatch query', () => {
  it('takes the pairs in order, 0 and absent values as empty', () => {
    expect(Object.entries(dispatchQuery(CONFIG.dispatchQuery, LINE))).toEqual([['day', '2024-03-05'], ['drawing', 'D-01'], ['files', 'f1;f2'], ['plan', ''], ['who', 'KH&1=2']])
  })
})

describe('collecting the attachments of a line', () => {
  it('names the files and pictures by field, and the cells of every row but the total row', async () => {
    expect(await collectAttachments(LINE, DESCRIPTORS, api)).toEqual({
      ok: true,
      files: { files: { f1: 'f1.pdf', f2: 'f2.pdf' }, 'parts:0:0': { f3: 'f3.pdf' } },
      photos: { photos: { p1: 'https://files.test/p1' } },
    })
  })

  it('stops at the first failure', async () => {
    vi.mocked(api.getDownloadRecord).mockResolvedValueOnce(ok({ document_name: 'f1.pdf' }) as never).mockResolvedValueOnce(refused('图纸已删除') as never)
    expect(await collectAttachments(LINE, DESCRIPTORS, api)).toEqual({ ok: false, answer: refused('图纸已删除') })
    expect(vi.mocked(api.getDownloadRecord)).toHaveBeenCalledTimes(2)
    expect(vi.mocked(api.getDownloadFileUrl)).not.toHaveBeenCalled()
  })
})

function actionsOf() {
  const board = useProductionBoard(CONFIG)
  board.descriptors.value = DESCRIPTORS
  vi.spyOn(board, 'loadLines').mockResolvedValue()
  return { board, actions: useLineActions(board, SETUP) }
}

describe('creating a construction order', () => {
  it('hands the attachments over and opens the start page with the line values, once for a double tap', async () => {
    const { actions } = actionsOf()
    await Promise.all([actions.createConstructionOrder(SETUP.buttons[0], LINE), actions.createConstructionOrder(SETUP.buttons[0], LINE)])
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[
      '/pages/instance/details/detailsStart?flowId=works&day=2024-03-05&drawing=D-01&files=f1%3Bf2&plan=&who=KH%261%3D2',
    ]])
    expect(getStorageSync('workbenchesFilesList')).toEqual([{ files: { f1: 'f1.pdf', f2: 'f2.pdf' }, 'parts:0:0': { f3: 'f3.pdf' } }])
    expect(getStorageSync('workbenchesPhotosList')).toEqual([{ photos: { p1: 'https://files.test/p1' } }])
  })

  it('stores nothing and opens nothing when a document cannot be read', async () => {
    vi.mocked(api.getDownloadFileUrl).mockResolvedValue(refused('无权下载') as never)
    const { actions } = actionsOf()
    await actions.createConstructionOrder(SETUP.buttons[0], LINE)
    expect([modalTexts(), vi.mocked(navigateTo).mock.calls.length, getStorageSync('workbenchesFilesList')]).toEqual([['错误:无权下载'], 0, undefined])
  })
})

describe('listing the construction orders of a line', () => {
  it('opens the filtered list only for a line with dispatched orders', () => {
    const { actions } = actionsOf()
    actions.listConstructionOrders({ ...LINE, sent: 0 })
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled()
    actions.listConstructionOrders(LINE)
    expect(getStorageSync('condition')).toEqual({ serial: 'S1', drawing: 'D-01' })
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/instance/flowListData/flowListData?flow_id=works&flow_name=%E6%96%BD%E5%B7%A5%E5%8D%95')
  })

  it('opens one list for a double tap, and another once that list is open', async () => {
    const { actions } = actionsOf()
    let opened = () => {}
    vi.mocked(navigateTo).mockImplementationOnce(() => new Promise<void>((resolve) => (opened = resolve)))
    const first = actions.listConstructionOrders(LINE)
    await actions.listConstructionOrders(LINE)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledTimes(1)
    opened()
    await first
    await actions.listConstructionOrders(LINE)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledTimes(2)
  })
})

describe('uploading a quality report', () => {
  const record = (fields = [{ id: 'r', name: 'reports', label: '质检报告', type: 'files' }], formType = 2) =>
    ok({ form_type: formType, form_content: JSON.stringify({ fields }) })
  const picked = [{ absolutePath: 'blob:1', name: '质检.pdf', size: 3, mimeType: 'application/pdf' }]

  beforeEach(() => {
    vi.spyOn(api, 'getDataRecord').mockResolvedValue(record() as never)
    vi.mocked(chooseFiles).mockResolvedValue(picked)
  })

  it.each<[string, UploadReading, string, number]>([
    ['a success reloads the lines', { ok: true, documents: { d: '质检.pdf' } }, 'success:文件上传成功', 1],
    ['a refusal in the envelope changes nothing', { ok: false, message: '记录已锁定', status200: true }, 'error:记录已锁定', 0],
    ['a file too large changes nothing', { ok: false, message: '文件太大，上传失败！', status200: false }, 'error:文件太大，上传失败！', 0],
  ])('%s', async (_name, reading, toast, reloads) => {
    vi.mocked(uploadAttachment).mockResolvedValue(reading)
    const { board, actions } = actionsOf()
    await actions.uploadQualityReport(LINE)
    expect(vi.mocked(chooseFiles)).toHaveBeenCalledWith({ count: 1 })
    expect(vi.mocked(uploadAttachment)).toHaveBeenCalledWith({ fieldName: 'reports', instance_id: 'L1' }, picked[0])
    expect([toasts(), vi.mocked(board.loadLines).mock.calls.length]).toEqual([[toast], reloads])
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
  })

  it.each([
    ['a refused record', () => vi.mocked(api.getDataRecord).mockResolvedValue(refused('记录不存在') as never), ['错误:记录不存在']],
    ['a form without the report field', () => vi.mocked(api.getDataRecord).mockResolvedValue(record([]) as never), ['提示:该记录不能上传质检报告！']],
    ['a record of another form type', () => vi.mocked(api.getDataRecord).mockResolvedValue(record(undefined, 1) as never), ['提示:该记录不能上传质检报告！']],
    ['nothing picked', () => vi.mocked(chooseFiles).mockResolvedValue([]), ['提示:请选择文件!']],
    ['an iPhone', () => vi.mocked(getSystemInfoSync).mockReturnValueOnce({ platform: 'ios' } as never), ['提示:IOS文件上传功能异常，请等待更新后再尝试，抱歉给您带来不好的体验']],
  ])('uploads nothing for %s', async (_name, arrange, modals) => {
    arrange()
    const { actions } = actionsOf()
    await actions.uploadQualityReport(LINE)
    expect(modalTexts()).toEqual(modals)
    expect(vi.mocked(uploadAttachment)).not.toHaveBeenCalled()
  })

  it('does nothing for a line without a record, and uploads once for a double tap', async () => {
    vi.mocked(uploadAttachment).mockResolvedValue({ ok: true, documents: { d: 'a' } })
    const { actions } = actionsOf()
    await actions.uploadQualityReport({ ...LINE, instance_id: '' })
    expect(vi.mocked(api.getDataRecord)).not.toHaveBeenCalled()
    await Promise.all([actions.uploadQualityReport(LINE), actions.uploadQualityReport(LINE)])
    expect(vi.mocked(uploadAttachment)).toHaveBeenCalledTimes(1)
  })
})
