// Files of chat messages: which addresses the app fetches, and the saved copy of each message's
// file, downloaded once per login and kept under `file_<serial_num>` until the login ends.
import { isWebAddress } from '@/platform/browser'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { downloadFile, removeSavedFile, saveFile } from '@/platform/files'
import { isLoggedInUser, storedLoginUser, type ChatSocketMessage } from '@/chat/chat-store'
import { CHAT_FILE_KEY_PREFIX } from '@/tenant/login-state'
import { splitTenantAddress, storedTenantAddress, storedTenantBase } from '@/tenant/tenant'

const fileCacheKey = (serial: unknown) => CHAT_FILE_KEY_PREFIX + String(serial)

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname
  } catch {
    return undefined
  }
}

// True for an address a message may send the app to: http(s) on the tenant's own host or on the
// host of its API base, where uploads go.
export function isTenantFileAddress(url: unknown): url is string {
  if (!isWebAddress(url)) return false
  const typed = splitTenantAddress(storedTenantAddress()).host
  const hosts = [hostOf(storedTenantBase()), typed ? hostOf('https://' + typed) : undefined]
  return hosts.includes(hostOf(url))
}

// The saved copy's path of a message's file, when it was downloaded before.
export function savedFileOf(m: Pick<ChatSocketMessage, 'serial_num'>): string | undefined {
  const v = getStorageSync<unknown>(fileCacheKey(m.serial_num))
  return typeof v === 'string' && v !== '' ? v : undefined
}

// Forgets a saved copy that is no longer there, so that the next use downloads it again.
export function forgetSavedFile(m: Pick<ChatSocketMessage, 'serial_num'>): void {
  removeStorageSync(fileCacheKey(m.serial_num))
}

// The path of the message's saved file, downloading and saving it at first use (with the
// indicator "获取文件中" when asked). Undefined, and said so when the indicator was asked for,
// when the file cannot be had.
export async function downloadChartFile(m: ChatSocketMessage, showIndicator = true): Promise<string | undefined> {
  const saved = savedFileOf(m)
  if (saved) return saved
  const failed = () => {
    if (showIndicator) showToast({ title: '获取文件失败！', icon: 'error', duration: 2000 })
    return undefined
  }
  if (!isTenantFileAddress(m.contents)) return failed()
  const user = storedLoginUser()?.user_id
  const tenant = storedTenantBase()
  if (showIndicator) showLoading({ title: '获取文件中' })
  const got = await downloadFile(m.contents)
  const path = got?.statusCode === 200 ? await saveFile(got.tempFilePath) : undefined
  if (showIndicator) hideLoading()
  if (!path) return failed()
  // The copy belongs to the login that asked for it: one that ended meanwhile keeps nothing.
  if (user === undefined || !isLoggedInUser(user) || storedTenantBase() !== tenant) {
    void removeSavedFile(path)
    return undefined
  }
  setStorageSync(fileCacheKey(m.serial_num), path)
  return path
}
