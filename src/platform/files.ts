// Files on the phone. A temporary file (a download, a picked picture) is held in memory under a
// local address, usable as an image source at once; saving keeps it in the browser's IndexedDB
// under a permanent path, which `localFileUrl` turns back into an address for display.
import { handToDownloads } from './browser'
import { percentOf } from './http'

interface DownloadResult {
  statusCode: number
  // Address of the downloaded file; usable until the app closes.
  tempFilePath: string
}

interface DownloadProgress {
  // Whole per cent, 0 to 100.
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

const SAVED_PREFIX = '_doc/saved/'
const DB_NAME = 'zavrelo-files'
const STORE = 'files'

const temporary = new Map<string, Blob>()
const shownUrls = new Map<string, string>()

// Holds a blob as a temporary file and gives its local address.
export function keepTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  temporary.set(path, blob)
  return path
}

// Lets a temporary file that was not saved go.
export function releaseTempFile(path: string): void {
  if (temporary.delete(path)) URL.revokeObjectURL(path)
}

// The body, read chunk by chunk when someone follows the progress and the size is known.
async function readBody(res: Response, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const total = Number(res.headers.get('Content-Length'))
  if (!onProgress || !res.body || !(total > 0)) return res.blob()
  const reader = res.body.getReader()
  const chunks: BlobPart[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.length
    onProgress({ progress: percentOf(written, total), totalBytesWritten: written, totalBytesExpectedToWrite: total })
  }
  return new Blob(chunks, { type: res.headers.get('Content-Type') ?? '' })
}

// Downloads a file by GET; undefined when no answer came. The status is the server's.
export async function downloadFile(
  url: string,
  timeout = 60_000,
  onProgress?: (p: DownloadProgress) => void,
): Promise<DownloadResult | undefined> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
    return { statusCode: res.status, tempFilePath: keepTempFile(await readBody(res, onProgress)) }
  } catch (e) {
    console.debug('[platform/files.ts] download failed', url, e)
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function withStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode)
      const req = act(tx.objectStore(STORE))
      tx.oncomplete = () => resolve(req.result)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  } finally {
    db.close()
  }
}

function randomName(): string {
  const a = new Uint8Array(12)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

// Keeps a temporary file permanently; gives its path, or undefined when it could not be kept
// (unknown temporary address, a full or missing store).
export async function saveFile(tempFilePath: string): Promise<string | undefined> {
  const blob = temporary.get(tempFilePath)
  if (!blob) return undefined
  const path = SAVED_PREFIX + randomName()
  try {
    await withStore('readwrite', (s) => s.put(blob, path))
  } catch (e) {
    console.debug('[platform/files.ts] save failed', e)
    return undefined
  }
  temporary.delete(tempFilePath)
  shownUrls.set(path, tempFilePath)
  return path
}

// True for a path that `saveFile` gave.
export function isSavedFilePath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith(SAVED_PREFIX)
}

// An address to show a saved file by; undefined when it is not (or no longer) kept.
export async function localFileUrl(path: string): Promise<string | undefined> {
  const known = shownUrls.get(path)
  if (known) return known
  if (!isSavedFilePath(path)) return undefined
  try {
    const blob = await withStore<Blob | undefined>('readonly', (s) => s.get(path) as IDBRequest<Blob | undefined>)
    if (!blob) return undefined
    const url = URL.createObjectURL(blob)
    shownUrls.set(path, url)
    return url
  } catch {
    return undefined
  }
}

// Deletes a saved file; false when it could not be deleted (a missing file counts as deleted).
export async function removeSavedFile(path: string): Promise<boolean> {
  if (!isSavedFilePath(path)) return false
  const shown = shownUrls.get(path)
  if (shown) {
    shownUrls.delete(path)
    URL.revokeObjectURL(shown)
  }
  try {
    await withStore('readwrite', (s) => s.delete(path))
    return true
  } catch (e) {
    console.debug('[platform/files.ts] file not deleted', path, e)
    return false
  }
}

// The content of a local file, temporary or saved; undefined when it is not (or no longer) there.
export async function readLocalFile(path: string): Promise<Blob | undefined> {
  const held = temporary.get(path)
  if (held) return held
  if (!isSavedFilePath(path)) return undefined
  try {
    const blob = await withStore<unknown>('readonly', (s) => s.get(path))
    return blob instanceof Blob ? blob : undefined
  } catch {
    return undefined
  }
}

// The content of a temporary file; undefined when it was released, saved or never held.
export function tempFileBlob(path: string): Blob | undefined {
  return temporary.get(path)
}

// Opens a saved file in the phone's document viewer: a browser hands it to its downloads under
// its name. False when the file is not kept.
export async function openDocument(path: string, name: string): Promise<boolean> {
  const url = await localFileUrl(path)
  if (!url) return false
  handToDownloads(url, name)
  return true
}
