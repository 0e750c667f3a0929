// The phone's public documents directory and its entries. A browser cannot list a folder of the
// phone: reaching the directory opens its file picker, and the entries are the files picked.
import { pickLocalFiles } from './media'

interface DocumentEntry {
  name: string
  fullPath: string
  isFile: boolean
}

interface DocumentsDirectory {
  // Reads the entries, in the order the system gives them.
  readEntries(): Promise<DocumentEntry[]>
}

// Reaches the public documents directory; rejects when it cannot be reached.
export async function publicDocumentsDirectory(): Promise<DocumentsDirectory> {
  if (typeof document === 'undefined') throw new Error('no file picker')
  return {
    readEntries: async () =>
      (await pickLocalFiles({ multiple: true })).map((f) => ({ name: f.name, fullPath: f.webkitRelativePath || f.name, isFile: true })),
  }
}
