// The attachment side of the conversation page: the panel that chooses pictures, a video and
// files, the local copies of received pictures, the picture previewer, the video overlay and
// opening documents.
import { ref, shallowRef, type Ref } from 'vue'
import { getSystemInfoSync } from '@/platform/device'
import { showActionSheet, showModal, showToast } from '@/platform/dialogs'
import { localFileUrl, openDocument, releaseTempFile } from '@/platform/files'
import { chooseFiles, chooseImage, chooseVideo as pickVideo, previewImagesWithMenu, saveImageToPhotosAlbum } from '@/platform/media'
import { setFullScreen } from '@/platform/screen'
import { sameSerial, type ChatSocketMessage } from '@/chat/chat-store'
import { explainCamera } from '@/platform/camera-consent'
import { downloadChartFile, forgetSavedFile } from '@/chat/chat-files'
import type { AttachmentKind } from './attachment-send'

// Extensions whose files have an icon of their own (compared exactly: capitals differ).
const CHAT_FILE_ICONS = [
  'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf', 'zip', 'rar', 'txt', '3gp', 'aac', 'avi', 'bmp', 'br', 'cer', 'gif',
  'jpeg', 'jpg', 'json', 'm4a', 'mp3', 'mp4', 'ogg', 'png', 'rmvb', 'silk', 'svg', 'wasm', 'wav', 'wxs',
] as const
// Pictures chosen at once, and files picked at once, at most.
const MAX_CHOSEN = 9

const IOS_FILES = {
  title: '提示',
  content: 'IOS文件上传功能异常，请等待更新后再尝试，抱歉给您带来不好的体验',
  showCancel: false,
  confirmText: '我已知晓并继续',
  confirmColor: '#00b074',
}

// The icon of a file message: its extension's, or the generic one ("file").
export function fileIconOf(fileType: unknown): string {
  return typeof fileType === 'string' && (CHAT_FILE_ICONS as readonly string[]).includes(fileType) ? fileType : 'file'
}

type PanelGlyph = 'picture' | 'video' | 'folder'

// An item of the attachment panel.
export interface PanelItem {
  id: number
  label: string
  icon: PanelGlyph
  action: () => void
}

export interface VideoPlayerData {
  showBox: boolean
  // Local path of the playing video.
  url: string
}

interface AttachmentDeps {
  send: (kind: AttachmentKind, path: string, fileName?: string) => Promise<void> | void
  messages: Ref<ChatSocketMessage[]>
  // The page's copy of the stored history, read when first needed.
  history: () => ChatSocketMessage[]
  isClosed: () => boolean
}

const failToast = () => showToast({ title: '获取文件失败！', icon: 'error', duration: 2000 })

export function useAttachments(deps: AttachmentDeps) {
  const imagePreviewList = shallowRef<string[]>([])
  const videoPlayerData = ref<VideoPlayerData>({ showBox: false, url: '' })
  // Address the overlay plays the video by.
  const videoSrc = ref('')
  // The latest tap on a bubble wins: an earlier one still downloading opens nothing.
  let latest = 0

  function addPreview(path: string): void {
    if (!imagePreviewList.value.includes(path)) imagePreviewList.value = [...imagePreviewList.value, path]
  }

  // Fills in the local copy of a shown picture once it is there; `forPreview` adds it to the previewer.
  async function fillPicture(m: ChatSocketMessage, forPreview: boolean): Promise<void> {
    if (m.type !== 'img') return
    const path = await downloadChartFile(m, false)
    if (!path || deps.isClosed()) return
    const shown = deps.messages.value.find((x) => sameSerial(x.serial_num, m.serial_num))
    if (shown) shown.localPath = path
    if (forPreview) addPreview(path)
  }

  // The previewer's pictures: every picture of the stored history, as its copy arrives.
  async function getAllImagesForPreview(): Promise<void> {
    for (const m of deps.history()) {
      if (deps.isClosed()) return
      if (m.type !== 'img') continue
      const path = await downloadChartFile(m, false)
      if (path && !deps.isClosed()) addPreview(path)
    }
  }

  // The local copy of a tapped message, for the latest tap only.
  async function copyFor(m: ChatSocketMessage): Promise<string | undefined> {
    const mine = ++latest
    const path = await downloadChartFile(m)
    return path && mine === latest && !deps.isClosed() ? path : undefined
  }

  async function previewImage(m: ChatSocketMessage): Promise<void> {
    const path = await copyFor(m)
    if (!path) return
    addPreview(path)
    const paths = imagePreviewList.value
    const urls = await Promise.all(paths.map((p) => localFileUrl(p)))
    const shown = paths.map((p, i) => ({ p, url: urls[i] })).filter((x): x is { p: string; url: string } => x.url !== undefined)
    const start = shown.findIndex((x) => x.p === path)
    if (start < 0) {
      forgetSavedFile(m)
      return failToast()
    }
    const { choice, shown: at } = await previewImagesWithMenu(shown.map((x) => x.url), start, ['保存图片'])
    if (choice !== 0) return
    const saved = saveImageToPhotosAlbum(shown[at].url, 'image')
    showToast(saved ? { title: '已保存', icon: 'success', duration: 2000 } : { title: '保存失败', icon: 'error', duration: 2000 })
  }

  async function playVideo(m: ChatSocketMessage): Promise<void> {
    const path = await copyFor(m)
    if (!path) return
    const src = await localFileUrl(path)
    if (deps.isClosed()) return
    if (!src) {
      forgetSavedFile(m)
      return failToast()
    }
    videoPlayerData.value = { showBox: true, url: path }
    videoSrc.value = src
    void setFullScreen(true)
  }

  function closeVideoPlayerBox(): void {
    void setFullScreen(false)
    videoPlayerData.value = { showBox: false, url: '' }
    videoSrc.value = ''
  }

  // Opens a file message's document; a copy that is gone is downloaded again at the next tap.
  async function fileClick(m: ChatSocketMessage): Promise<void> {
    const path = await copyFor(m)
    if (path && !(await openDocument(path, typeof m.title === 'string' && m.title ? m.title : 'file'))) forgetSavedFile(m)
  }

  // Sends each chosen file and lets its temporary copy go once it is sent.
  async function sendChosen(kind: AttachmentKind, path: string, name: string): Promise<void> {
    try {
      await deps.send(kind, path, name)
    } finally {
      releaseTempFile(path)
    }
  }

  // The camera, or the album; the camera is explained first where its permission is missing.
  async function pickSource(labels: [string, string]): Promise<'camera' | 'album' | undefined> {
    const index = await showActionSheet({ itemList: labels })
    if (index < 0) return undefined
    if (index === 1) return 'album'
    return (await explainCamera()) ? 'camera' : undefined
  }

  // Up to nine pictures, each uploaded at once beside the others.
  async function chooseImages(source: 'camera' | 'album'): Promise<void> {
    const images = await chooseImage({ count: MAX_CHOSEN, sourceType: [source] })
    if (deps.isClosed()) return images.forEach((i) => releaseTempFile(i.path))
    await Promise.all(images.map((i) => sendChosen('image', i.path, i.name)))
  }

  async function selectImages(): Promise<void> {
    const source = await pickSource(['拍照', '从相册选择'])
    if (source) await chooseImages(source)
  }

  async function chooseVideo(source: 'camera' | 'album'): Promise<void> {
    const video = await pickVideo({ sourceType: [source] })
    if (!video) return
    if (deps.isClosed()) return releaseTempFile(video.tempFilePath)
    await sendChosen('video', video.tempFilePath, video.name)
  }

  async function selectVideos(): Promise<void> {
    const source = await pickSource(['拍摄', '从相册选择'])
    if (source) await chooseVideo(source)
  }

  // Up to nine files, sent one after another in the picker's order.
  async function selectFiles(): Promise<void> {
    if (getSystemInfoSync().platform === 'ios') {
      await showModal(IOS_FILES)
      return
    }
    const files = await chooseFiles({ count: MAX_CHOSEN })
    for (const f of files) {
      if (deps.isClosed()) releaseTempFile(f.absolutePath)
      else await sendChosen('file', f.absolutePath, f.name)
    }
  }

  const otherMessages: PanelItem[] = [
    { id: 1, label: '图片', icon: 'picture', action: () => void selectImages() },
    { id: 2, label: '视频', icon: 'video', action: () => void selectVideos() },
    { id: 4, label: '文件', icon: 'folder', action: () => void selectFiles() },
  ]

  function close(): void {
    latest++
    if (videoPlayerData.value.showBox) closeVideoPlayerBox()
  }

  return {
    otherMessages, imagePreviewList, videoPlayerData, videoSrc, fillPicture, getAllImagesForPreview, previewImage, playVideo,
    closeVideoPlayerBox, fileClick, selectImages, chooseImages, selectVideos, chooseVideo, selectFiles, close,
  }
}
