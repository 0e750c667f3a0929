// Device and system information, read from the browser.
import { getDeviceUuid } from './install-id'

type PlatformName = 'android' | 'ios' | 'web'

interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

interface SystemInfo {
  platform: PlatformName
  // System version as the system reports it ("13", "17.2"); empty when unknown.
  osVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  // Undefined when the insets cannot be read.
  safeAreaInsets?: SafeAreaInsets
  userAgent: string
  // Maker of the phone in small letters ("xiaomi"); a browser does not tell it: empty.
  deviceBrand: string
}

function platformOf(ua: string): { platform: PlatformName; osVersion: string } {
  const android = /Android\s+([\d.]+)/i.exec(ua)
  if (android) return { platform: 'android', osVersion: android[1] }
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua)
  if (ios) return { platform: 'ios', osVersion: ios[1].replace(/_/g, '.') }
  return { platform: 'web', osVersion: '' }
}

function readSafeArea(): SafeAreaInsets | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
    'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const values = [s.paddingTop, s.paddingBottom, s.paddingLeft, s.paddingRight].map((v) => parseFloat(v))
  probe.remove()
  if (values.some((v) => !Number.isFinite(v))) return undefined
  const [top, bottom, left, right] = values
  return { top, bottom, left, right }
}

export function getSystemInfoSync(): SystemInfo {
  const ua = navigator.userAgent
  return {
    ...platformOf(ua),
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    safeAreaInsets: readSafeArea(),
    userAgent: ua,
    deviceBrand: '',
  }
}

// The window's size in px, cheap enough to read on every render: read once and again only after a
// resize (reading it from the window makes the browser lay the page out first).
let size: { width: number; height: number } | undefined
let watching = false
export function windowSize(): { width: number; height: number } {
  if (!watching) {
    watching = true
    window.addEventListener('resize', () => (size = undefined), { passive: true })
  }
  size ??= { width: window.innerWidth, height: window.innerHeight }
  return size
}

// The window's size read now, for a resize handler that may run before the cache above is dropped.
export function freshWindowSize(): { width: number; height: number } {
  windowSize()
  size = { width: window.innerWidth, height: window.innerHeight }
  return size
}

// Asynchronous form, as the system answers it on a phone.
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

// Turns a length in rpx (1/750 of the window width, for widths up to 750 px) into px.
export function rpxToPx(rpx: number, windowWidth = window.innerWidth): number {
  return (rpx * Math.min(windowWidth, 750)) / 750
}

export { getDeviceUuid } from './install-id'

export interface DeviceInfo {
  // Maker of the device ("apple", an Android model's maker); empty when the browser does not tell.
  brand: string
  deviceId: string
  deviceType: 'phone' | 'pad' | 'pc'
  pixelRatio: number
  // The maker's system name.
  romName: string
  // System name in small letters ("android", "ios", "windows", "macos", "linux").
  osName: string
  osVersion: string
  platform: PlatformName
  osLanguage: string
  osTheme: 'light' | 'dark'
}

const OS_NAMES: ReadonlyArray<[RegExp, string, string]> = [
  [/Android/i, 'android', 'Android'],
  [/iPhone|iPad|iPod/i, 'ios', 'iOS'],
  [/Windows/i, 'windows', 'Windows'],
  [/Mac OS X|Macintosh/i, 'macos', 'macOS'],
  [/CrOS/i, 'chromeos', 'ChromeOS'],
  [/Linux/i, 'linux', 'Linux'],
]

function brandOf(ua: string): string {
  if (/iPhone|iPad|iPod|Macintosh/i.test(ua)) return 'apple'
  // "Android 13; SM-S918B Build/..." names the model; its maker comes first in some
  const model = /Android [\d.]+;\s*([^;)]+?)(?:\s+Build\/|[;)])/i.exec(ua)?.[1]?.trim() ?? ''
  return model.split(/[\s_-]/)[0].toLowerCase()
}

// Device and system information, read once from the browser.
export function getDeviceInfo(): DeviceInfo {
  const ua = navigator.userAgent
  const { platform, osVersion } = platformOf(ua)
  const [, osName, romName] = OS_NAMES.find(([re]) => re.test(ua)) ?? [/./, '', '']
  const mobile = /Mobi|Android|iPhone|iPod/i.test(ua)
  const pad = /iPad|Tablet/i.test(ua) || (/Android/i.test(ua) && !/Mobi/i.test(ua))
  const dark = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches
  return {
    brand: brandOf(ua),
    deviceId: getDeviceUuid(),
    deviceType: pad ? 'pad' : mobile ? 'phone' : 'pc',
    pixelRatio: window.devicePixelRatio || 1,
    romName,
    osName,
    osVersion,
    platform,
    osLanguage: navigator.language ?? '',
    osTheme: dark ? 'dark' : 'light',
  }
}
