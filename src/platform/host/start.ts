import { onAppHide, onAppShow } from '../app-lifecycle'
import { fireHook } from './page-instance'
import { hideForBackground, reLaunch, showAfterBackground, topPage } from './navigation'
import { addressUrl, openAddress, startAddressMirror } from './address'
import { entryPage } from './registry'

// Opens the page the address bar names (or the entry page) and wires the window's events to pages.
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
  const url = addressUrl()
  await (url ? openAddress(url) : reLaunch('/' + entryPage()))
}
