// Push service of the phone. A browser has none: the push client id is an id made once per
// install and kept in storage, so that the server's copy of it can be kept in step.
import { installId } from './install-id'

// The push client id of this install.
export function getPushClientIdOfDevice(): string {
  return installId('__push_client_id')
}

// Sets the number on the app icon's badge (0 clears it) where the browser has app badges.
export function setAppBadgeNumber(n: number): void {
  const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
  const done = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.()
  done?.catch(() => console.debug('[platform/push.ts] the app badge was refused'))
}
