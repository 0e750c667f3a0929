// Pictures: choosing images (through a file input), and the full-screen image preview.
import { showImagePreview } from 'vant'
import { keepTempFile } from './files'

export interface ChooseImageOptions {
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
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files.slice(0, count).map((f) => ({ path: keepTempFile(f), size: f.size, name: f.name, type: f.type })))
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => settle([]))
    document.body.appendChild(input)
    input.click()
  })
}

// Shows pictures full screen, starting at `current`.
export function previewImage(urls: string[], current = 0): void {
  showImagePreview({ images: urls, startPosition: current, closeOnPopstate: true })
}
