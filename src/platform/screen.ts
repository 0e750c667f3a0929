// Screen orientation and full-screen mode, through the browser's Screen Orientation and
// Fullscreen APIs where it has them.

type OrientationLock = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

interface LockableOrientation {
  lock?: (o: OrientationLock) => Promise<void>
  unlock?: () => void
}

function orientation(): LockableOrientation | undefined {
  return (typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined)
}

// Locks the screen orientation; false when the browser cannot lock it (most browsers lock only
// in full-screen mode or for an installed app).
export async function lockOrientation(to: OrientationLock): Promise<boolean> {
  const o = orientation()
  if (typeof o?.lock !== 'function') {
    console.debug('[platform/screen.ts] this browser cannot lock the screen orientation')
    return false
  }
  try {
    await o.lock(to)
    return true
  } catch (e) {
    console.debug('[platform/screen.ts] orientation not locked', e)
    return false
  }
}

// Lets the screen follow the phone again; false when the browser has no orientation lock.
export function unlockOrientation(): boolean {
  const o = orientation()
  if (typeof o?.unlock !== 'function') {
    console.debug('[platform/screen.ts] this browser cannot unlock the screen orientation')
    return false
  }
  try {
    o.unlock()
    return true
  } catch (e) {
    console.debug('[platform/screen.ts] orientation not unlocked', e)
    return false
  }
}

// Enters or leaves full-screen mode; false when the browser refused (it allows it only right
// after a tap, and not at all on some phones).
export async function setFullScreen(on: boolean): Promise<boolean> {
  if (typeof document === 'undefined') return false
  try {
    if (on && !document.fullscreenElement && document.fullscreenEnabled) await document.documentElement.requestFullscreen()
    else if (!on && document.fullscreenElement) await document.exitFullscreen()
    return true
  } catch (e) {
    console.debug('[platform/screen.ts] full screen not changed', e)
    return false
  }
}
