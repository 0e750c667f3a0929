// Files on the phone: temporary files (downloads, picked images) held in memory under a local
// address, and saved files kept in the browser's IndexedDB under a path of their own.

import { handToDownloads } from './browser'

const temp = new Map<string, Blob>()

// Holds a blob as a temporary file; its local address works as a picture or link source.
export function keepTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  temp.set(path, blob)
  return path
}

// The content of a temporary file; undefined when it was released or never held.
export function tempFileBlob(path: string): Blob | undefined {
  return temp.get(path)
}

// Lets a temporary file go.
export function releaseTempFile(path: string): void {
  if (!temp.delete(path)) return
  URL.revokeObjectURL(path)
}

const DB_NAME = 'zavrelo-files'
const STORE = 'saved'
const SAVED_PREFIX = '_doc/saved/'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode)
      const req = run(tx.objectStore(STORE))
      tx.oncomplete = () => resolve(req.result)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  } finally {
    db.close()
  }
}

// Saves a temporary file for good and releases it; the saved file's path, or undefined when
// the file is gone or could not be written (a full store among them).
export async function saveFile(tempFilePath: string): Promise<string | undefined> {
  const blob = temp.get(tempFilePath)
  if (!blob) return undefined
  const path = SAVED_PREFIX + crypto.randomUUID()
  try {
    await inStore('readwrite', (s) => s.put(blob, path))
  } catch (e) {
    console.error('[platform/files.ts] file not saved', e)
    return undefined
  }
  releaseTempFile(tempFilePath)
  return path
}

// Deletes a saved file; false when it could not be deleted (a missing file counts as deleted).
export async function removeSavedFile(path: string): Promise<boolean> {
  if (!path.startsWith(SAVED_PREFIX)) return false
  try {
    await inStore('readwrite', (s) => s.delete(path))
    return true
  } catch (e) {
    console.debug('[platform/files.ts] file not deleted', path, e)
    return false
  }
}

// Opens a saved file in the phone's document viewer: a browser hands it to its downloads under
// its name. False when the file is not there.
export async function openDocument(path: string, name: string): Promise<boolean> {
  if (!path.startsWith(SAVED_PREFIX)) return false
  let blob: unknown
  try {
    blob = await inStore('readonly', (s) => s.get(path))
  } catch (e) {
    console.debug('[platform/files.ts] file not read', path, e)
    return false
  }
  if (!(blob instanceof Blob)) return false
  const url = URL.createObjectURL(blob)
  handToDownloads(url, name)
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return true
}
