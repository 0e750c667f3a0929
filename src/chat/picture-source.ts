// Addresses of the pictures the chat stores name: a saved file's path, a packaged picture
// ("../../static/image/man.png") or a web address.
import { isWebAddress } from '@/platform/browser'
import { isSavedFilePath, localFileUrl } from '@/platform/files'

const PACKAGED = /^(?:\.\.\/|\.\/|\/)*(static\/[\w./-]+)$/

// The packaged picture of a path such as "../../static/image/man.png", as the app serves it.
export function packagedPicture(path: string): string | undefined {
  const m = PACKAGED.exec(path)
  return m && !m[1].includes('..') ? import.meta.env.BASE_URL + m[1] : undefined
}

// An address to show the picture by; undefined when the path names none the app may show.
export async function pictureAddress(path: unknown): Promise<string | undefined> {
  if (typeof path !== 'string' || path === '') return undefined
  if (isSavedFilePath(path)) return localFileUrl(path)
  return packagedPicture(path) ?? (isWebAddress(path) ? path : undefined)
}
