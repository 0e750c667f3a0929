// What the home tab does once at each start-up besides loading its page: the silent update check
// and the prompt for the notification permission.
import { isRecord } from '@/utils/records'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { VERSION_CODE, VERSION_NAME } from '@/settings'
import { checkAndRequestNoticePermissions } from '@/utils/notice-permission'

// The latest-version answer's data, handed whole to the update dialog.
export interface VersionData {
  version?: unknown
  versionInt?: unknown
  forceUpdate?: unknown
  clearStorage?: unknown
  [key: string]: unknown
}

// The central service's latest-version request, completing with the parsed answer (undefined
// when none came). The central-service client is not in the app yet: until it is, this hook
// answers nothing and the silent check finds no new version.
export async function requestLatestVersion(): Promise<unknown> {
  return undefined
}

// The data of an answer that names a newer version than the running one, else undefined.
export function newerVersion(answer: unknown): VersionData | undefined {
  if (!isRecord(answer) || answer.code !== 'Success' || !isRecord(answer.data)) return undefined
  const data = answer.data as VersionData
  if (data.version === VERSION_NAME || !(VERSION_CODE < Number(data.versionInt))) return undefined
  return data
}

// The silent check: a newer version is recorded for the version marks and given back; nothing is
// shown here, and a failed check changes nothing.
export async function silentUpdateCheck(request: () => Promise<unknown> = requestLatestVersion): Promise<VersionData | undefined> {
  let answer: unknown
  try {
    answer = await request()
  } catch {
    return undefined
  }
  const data = newerVersion(answer)
  if (data) setStorageSync('versionStorage', { versionInt: data.versionInt, clearStorage: data.clearStorage })
  return data
}

export const NOTICE_PROMPTS = 'requestNoticePermission'
const MAX_NOTICE_PROMPTS = 2

// Asks for the notification permission at the first two start-ups that get this far.
export function promptNoticePermission(): void {
  const asked = Number(getStorageSync(NOTICE_PROMPTS)) || 0
  if (asked >= MAX_NOTICE_PROMPTS) return
  void checkAndRequestNoticePermissions()
  setStorageSync(NOTICE_PROMPTS, asked + 1)
}
