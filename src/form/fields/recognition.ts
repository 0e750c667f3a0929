// The text recognition button: a picture, from the camera, the album or an upload, goes to the
// central service, and the recognised values are written where the button maps them.

import { checkAnswerText, isSuccess } from '@/api'
import { recognition } from '@/api/schemas/central'
import { tempFileBlob } from '@/platform/files'
import { uploadFile } from '@/platform/http'
import { chooseImage, type ChosenImage } from '@/platform/media'
import { CENTRAL_SERVER_URL, DEFAULT_TIMEOUTS } from '@/settings'
import { beforeCamera } from '@/platform/camera-consent'
import { isRecord } from '@/utils/records'
import type { FormPageContext } from '../core/context-types'
import { showErrorModal, showErrorToast } from '../core/messages'
import { executeTopoBatch } from '../linkage/propagation'
import { rowIndexOf, rowKeyAt, writeCell } from '../core/rows'
import type { FormItem, NodeButton, OcrConfig } from '../core/types'
import { isEmptyValue } from '../core/values'

const RECOGNIZE_PATH = '/qvto/Api/RecognizeText'

// The word that names each kind in the failure message.
const KIND_WORDS: Record<string, string> = {
  Handwriting: '文本',
  Idcard: '身份证',
  BusinessLicense: '营业执照',
  CarNumber: '车牌号',
  VehicleLicense: '文本',
}

// Kinds whose result is one value under one key; the others write every mapped key.
const SINGLE_KEY: Record<string, string> = { Handwriting: 'content', CarNumber: 'carNumber' }

// A picture to recognise: a picked image, or an uploaded one.
interface OcrImage {
  name?: string
  size?: number
  path?: string
  absolutePath?: string
}

type Result = Record<string, unknown>

const ocrButtons = (ctx: FormPageContext) => ctx.state.params.filter((b) => b.buttonType === 'ocr')

// Starts a recognition from a button's icon (the field, or the sub-table with the row and column),
// or from an upload (the image field's or the sub-table's name, from upload true, and the file).
export async function getOcrData(
  ctx: FormPageContext,
  item: FormItem | string,
  isCell = false,
  row = -1,
  column = -1,
  fromUpload = false,
  file?: OcrImage,
): Promise<void> {
  const s = ctx.state
  const name = typeof item === 'string' ? item : item.name
  let button: NodeButton | undefined
  if (fromUpload) {
    button = ocrButtons(ctx).find((b) =>
      isCell
        ? b.paramDics?.toFieldName === name && !isEmptyValue(b.paramDics?.fromImageIndex) && Number(b.paramDics.fromImageIndex) === column
        : b.paramDics?.fromImageName === name,
    )
    if (!button || isEmptyValue(button.paramDics?.type)) return
  } else {
    button = ocrButtons(ctx).find((b) => b.paramDics?.toFieldName === name)
    if (!button) return
    if (isEmptyValue(button.paramDics?.type)) {
      showErrorModal(ctx, '该字段没有配置OCR识别类型，请检查！')
      return
    }
  }
  const currentField = fromUpload ? s.itemList.find((f) => f.name === name) : (item as FormItem)
  if (!currentField) return
  s.ocrConfig = {
    visible: true,
    currentBtnSettings: button,
    currentField,
    isTable: isCell,
    trIndex: row,
    tdIndex: column,
    ...(isCell ? { rowKey: rowKeyAt(s, currentField.name, row) } : {}),
  }
  // this recognition's own record, as the page holds it: a later one does not take its result
  const config = s.ocrConfig
  const image = fromUpload ? file : await chooseOcrImageSource(ctx)
  if (!image || ctx.work.closed) {
    if (s.ocrConfig === config) s.ocrConfig.visible = false
    return
  }
  ctx.dialogs.showLoading({ title: '正在识别图片...', mask: true })
  try {
    const result = await recognizeText(ctx, String(button.paramDics.type), image)
    if (!ctx.work.closed) applyResult(ctx, config, result)
  } finally {
    ctx.dialogs.hideLoading()
  }
}

// Applies a recognition result to the recognition under way; an empty result only ends it.
export function ocrClosePhotoUpload(ctx: FormPageContext, result?: Result): void {
  applyResult(ctx, ctx.state.ocrConfig, result)
}

function applyResult(ctx: FormPageContext, config: OcrConfig, result: Result | undefined): void {
  const s = ctx.state
  try {
    if (!result) return
    const button = config.currentBtnSettings as NodeButton
    const mappings: Record<string, unknown> = isRecord(button.toMappings) ? button.toMappings : {}
    const single = SINGLE_KEY[String(button.paramDics?.type)]
    const keys = single ? [single] : Object.keys(result)
    const changed = new Map<string, FormItem>()
    for (const key of keys) {
      const value = result[key]
      if (isEmptyValue(value) || !Object.hasOwn(mappings, key) || isEmptyValue(mappings[key])) continue
      const to = mappings[key]
      if (config.isTable) {
        const table = s.itemList.find((f) => f.name === button.paramDics?.toFieldName) ?? (config.currentField as FormItem)
        const r = config.rowKey !== undefined ? rowIndexOf(s, table.name, config.rowKey) : config.trIndex
        if (writeCell(s, table.name, r, Number(to), value)) changed.set(table.name, table)
      } else {
        const target = s.itemList.find((f) => f.name === String(to))
        if (!target) continue
        s.formData[target.name] = value
        if (target.type === 'linkSelector') {
          s.linkSelectorData[target.name] = value
          s.linkSelectorOption[target.name] = [{ label: value, value }]
        }
        changed.set(target.name, target)
      }
    }
    if (changed.size) void executeTopoBatch(ctx, [...changed.values()])
  } finally {
    config.visible = false
  }
}

// The choice of a picture: camera (after the camera consent on Android) or album; none when cancelled.
async function chooseOcrImageSource(ctx: FormPageContext): Promise<ChosenImage | undefined> {
  const index = await ctx.dialogs.showActionSheet({ itemList: ['拍照', '从相册选择'] })
  if (index < 0 || ctx.work.closed) return undefined
  const source = index === 0 ? 'camera' : 'album'
  if (source === 'camera') await beforeCamera(ctx.showModal)
  return pickOcrImage(source)
}

// One picture from the source; none when the choice failed or was cancelled.
async function pickOcrImage(source: 'camera' | 'album'): Promise<ChosenImage | undefined> {
  const [image] = await chooseImage({ count: 1, sourceType: [source] })
  return image
}

const NETWORK_ERROR = '网络错误，请重试！'

// Sends the picture to the central service; the result record, or none (the user has been told why).
// The picture goes without the tenant's token: the token is the tenant's, not the central service's.
export async function recognizeText(ctx: FormPageContext, kind = 'Handwriting', file: OcrImage): Promise<Result | undefined> {
  const path = typeof file.path === 'string' ? file.path : typeof file.absolutePath === 'string' ? file.absolutePath : ''
  const blob = path ? tempFileBlob(path) : undefined
  if (!blob || !CENTRAL_SERVER_URL) {
    if (!CENTRAL_SERVER_URL) console.error('[form/recognition.ts] no central service is configured')
    showErrorToast(ctx, NETWORK_ERROR)
    return undefined
  }
  const answer = await uploadFile({
    url: CENTRAL_SERVER_URL + RECOGNIZE_PATH,
    file: blob,
    name: 'file',
    fileName: typeof file.name === 'string' && file.name ? file.name : 'image.jpg',
    formData: { type: kind },
    timeout: DEFAULT_TIMEOUTS.uploadFile,
  })
  if (ctx.work.closed) return undefined
  if (!answer || answer.statusCode !== 200) {
    showErrorToast(ctx, NETWORK_ERROR)
    return undefined
  }
  const checked = checkAnswerText(RECOGNIZE_PATH, answer.data, recognition)
  if (!checked) return undefined
  if (isSuccess(checked)) return checked.data
  showErrorToast(ctx, `ocr识别失败，请检查图片是否包含 ${KIND_WORDS[kind] ?? '文本'} 有效信息!`)
  return undefined
}
