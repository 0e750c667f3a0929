// The system clipboard, through the browser's asynchronous clipboard.

// The clipboard's text; undefined when it cannot be read (no permission, no focus, no clipboard).
export async function getClipboardData(): Promise<string | undefined> {
  try {
    return await navigator.clipboard.readText()
  } catch (e) {
    console.debug('[platform/clipboard.ts] clipboard not readable', e)
    return undefined
  }
}

// Replaces the clipboard's text; false when it could not be written.
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch (e) {
    console.debug('[platform/clipboard.ts] clipboard not writable', e)
    return false
  }
}
