// What the home tab does once at each start-up besides loading its page: the silent update check
// and the prompt for the notification permission.
import { createPageScope, type PageStorage } from '@/page-scope'
import { readLatestVersion, requestLatestVersion, storeVersionStorage, type VersionData } from '@/app/version'
import { checkAndRequestNoticePermissions } from '@/app/notice-permission'

// The silent check: a newer version is recorded for the version marks and given back; nothing is
// shown here, and a failed check changes nothing.
export async function silentUpdateCheck(request: () => Promise<unknown> = requestLatestVersion): Promise<VersionData | undefined> {
  let answer: unknown
  try {
    answer = await request()
  } catch {
    return undefined
  }
  const latest = readLatestVersion(answer)
  if (latest?.kind !== 'newer') return undefined
  storeVersionStorage(latest.data)
  return latest.data
}

const NOTICE_PROMPTS = 'requestNoticePermission'
const MAX_NOTICE_PROMPTS = 2

// Asks for the notification permission at the first two start-ups that get this far.
export function promptNoticePermission(storage: PageStorage = createPageScope().storage): void {
  const asked = Number(storage.get(NOTICE_PROMPTS)) || 0
  if (asked >= MAX_NOTICE_PROMPTS) return
  void checkAndRequestNoticePermissions()
  storage.set(NOTICE_PROMPTS, asked + 1)
}
