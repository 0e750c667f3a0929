// Opening a saved document with the phone's document viewer: in a browser, a new window shows it.
import { localFileUrl } from './files'

// Opens a file that `saveFile` kept; false when it is not kept (any more).
export async function openDocument(path: string): Promise<boolean> {
  const url = await localFileUrl(path)
  if (!url) return false
  window.open(url, '_blank', 'noopener')
  return true
}
