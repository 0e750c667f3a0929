import { onAppHide, onAppShow } from '../app-lifecycle'
import { fireHook } from './page-instance'
import { hideForBackground, showAfterBackground, topPage } from './navigation'
import { openAddress, startAddressMirror } from './address'

// Opens the page the address bar names (or the entry page) as the address guard lets it, and wires
// the window's events to pages.
// Registered after the app's own lifecycle handlers, so the page on screen hears of a return to the
// foreground after the app has handled it.
export async function startHost(): Promise<void> {
  startAddressMirror()
  window.addEventListener('resize', () => {
    const top = topPage()
    if (top) fireHook(top, 'resize')
  })
  onAppHide(hideForBackground)
  onAppShow(showAfterBackground)
  await openAddress()
}
