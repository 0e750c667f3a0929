// Outside apps: whether an app is on the phone, and opening a link in it. A browser can tell neither
// which apps are installed nor hand a link to one: it offers the apps' web pages instead, opened in
// a new tab.
import { openURL } from './browser'

// The system whose links an app gets: a phone's, or "web" for the apps' web pages.
type AppLinkSystem = 'android' | 'ios' | 'web'

export function appLinkSystem(): AppLinkSystem {
  return 'web'
}

// True when the app (by its Android package or iOS scheme) is installed; a browser cannot tell.
export function isAppInstalled(_app: { androidName: string; iosName: string }): boolean {
  return false
}

type OpenAppResult = { ok: true } | { ok: false; message: string }

// Opens the link, on a phone in the app of the Android package; in a browser only web links open,
// in a new tab.
export function openAppLink(url: string, _androidPackage?: string): OpenAppResult {
  return openURL(url) ? { ok: true } : { ok: false, message: '无法打开该链接' }
}
