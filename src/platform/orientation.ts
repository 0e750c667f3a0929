// Screen orientation: the pages that honour the user's rotation switch unlock it.

type LockKind = 'portrait-primary' | 'portrait' | 'landscape' | 'any'

interface LockableOrientation {
  lock?: (kind: LockKind) => Promise<void>
  unlock?: () => void
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation | undefined)
}

// Lets the screen follow the phone's position.
export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.()
  } catch {
    /* a browser outside full screen refuses; the page keeps its orientation */
  }
}

// Locks the screen to one orientation; a browser that cannot lock keeps its own.
export async function lockOrientation(kind: LockKind): Promise<void> {
  try {
    await orientation()?.lock?.(kind)
  } catch {
    /* not supported outside full screen */
  }
}
