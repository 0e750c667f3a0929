// Pictures and files: choosing images and documents (through a file input), the full-screen image
// preview and saving a picture.
import { showImagePreview } from 'vant'
import { imageName } from '@/utils/image-name'
import { handToDownloads } from './browser'
import { showActionSheet } from './dialogs'
import { keepTempFile } from './files'

interface ChooseImageOptions {
  count?: number
  // Album, camera or both; the album alone offers no camera, the camera alone asks for it.
  sourceType?: Array<'album' | 'camera'>
}

export interface ChosenImage {
  // Local address of the picked file (a temporary file).
  path: string
  size: number
  name: string
  type: string
}

// Lets the user pick images; settles with the picked ones, or none when the user cancels.
// A browser hands the picked file over as it is: it has no compressed form to offer.
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  const count = Math.max(1, options.count ?? 9)
  const sources = options.sourceType ?? ['album', 'camera']
  return pickLocalFiles({ accept: 'image/*', capture: !sources.includes('album'), multiple: count > 1 }).then((files) =>
    files.slice(0, count).map((f) => ({ path: keepTempFile(f), size: f.size, name: f.name, type: f.type })),
  )
}

// The kit's preview draws its pictures without a text, each as it comes near the view: while it is
// open, each is read out by its file name.
let naming: MutationObserver | undefined
function namePreviewPictures(): { onClosed: () => void } {
  naming?.disconnect()
  const name = () => {
    for (const img of document.querySelectorAll<HTMLImageElement>('.van-image-preview img:not([alt])')) img.alt = imageName(img.getAttribute('src') ?? '')
  }
  const watch = (naming = new MutationObserver(name))
  watch.observe(document.body, { childList: true, subtree: true })
  return { onClosed: () => watch.disconnect() }
}

// Shows pictures full screen, starting at `current`.
export function previewImage(urls: string[], current = 0): void {
  showImagePreview({ images: urls, startPosition: current, closeOnPopstate: true, ...namePreviewPictures() })
}

// Shows one picture full screen; a long press offers `menu` in an action sheet. Settles with the
// entry chosen (the preview closes first), or -1 when the preview closes without one.
export async function previewImageWithMenu(url: string, menu: string[]): Promise<number> {
  return (await previewImagesWithMenu([url], 0, menu)).choice
}

// Shows pictures full screen from `start`; a long press offers `menu` in an action sheet. Settles
// with the entry chosen and the picture shown then (the preview closes first), or choice -1 when
// the preview closes without one.
export function previewImagesWithMenu(urls: string[], start: number, menu: string[]): Promise<{ choice: number; shown: number }> {
  return new Promise((resolve) => {
    let settled = false
    let shown = start
    const settle = (choice: number) => {
      if (settled) return
      settled = true
      resolve({ choice, shown })
    }
    const preview = showImagePreview({
      ...namePreviewPictures(),
      images: urls,
      startPosition: start,
      closeOnPopstate: true,
      showIndex: urls.length > 1,
      onChange: (index: number) => {
        shown = index
      },
      onClose: () => setTimeout(() => settle(-1), 0),
      // the kit passes the long press of an image on to the preview's listeners
      ...({
        onLongPress: async () => {
          const index = await showActionSheet({ itemList: menu })
          if (index < 0) return
          settle(index)
          preview?.close()
        },
      } as object),
    })
  })
}

// Saves a picture to the album: a browser hands it to its downloads. False when it could not.
export function saveImageToPhotosAlbum(url: string, name = 'image'): boolean {
  try {
    handToDownloads(url, name)
    return true
  } catch (e) {
    console.debug('[platform/media.ts] picture not saved', e)
    return false
  }
}

interface ChosenVideo {
  // Local address of the picked file (a temporary file).
  tempFilePath: string
  size: number
  name: string
}

// Lets the user pick or record one video; undefined when the user cancels.
export async function chooseVideo(options: { sourceType?: Array<'album' | 'camera'> } = {}): Promise<ChosenVideo | undefined> {
  const sources = options.sourceType ?? ['album', 'camera']
  const [file] = await pickLocalFiles({ accept: 'video/*', capture: !sources.includes('album'), multiple: false })
  return file ? { tempFilePath: keepTempFile(file), size: file.size, name: file.name } : undefined
}

// An entry of the phone's own file picker.
interface PickedFile {
  // Local address of the picked file (a temporary file).
  absolutePath: string
  name: string
  size: number
  mimeType: string
}

// The phone's file picker, for documents of any type; settles with the picked files (none when cancelled).
export function chooseFiles(options: { count?: number } = {}): Promise<PickedFile[]> {
  const count = Math.max(1, options.count ?? 9)
  return pickLocalFiles({ multiple: count > 1 }).then((files) =>
    files.slice(0, count).map((f) => ({ absolutePath: keepTempFile(f), name: f.name, size: f.size, mimeType: f.type })),
  )
}

// The browser's file picker (a hidden file input, clicked); settles with what was picked, or none
// when the picker closed without.
export function pickLocalFiles(o: { accept?: string; capture?: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (o.accept) input.accept = o.accept
    input.multiple = o.multiple
    if (o.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => settle([]))
    document.body.appendChild(input)
    input.click()
  })
}
