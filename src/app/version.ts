// The latest-version check at the maker's central service, and the new-version mark it leaves.
import * as v from 'valibot'
import { checkAnswer, isSuccess } from '@/api'
import { versionData } from '@/api/schemas/central'
import { isRecord } from '@/utils/records'
import { getDeviceInfo } from '@/platform/device'
import { requestJson } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { CENTRAL_SERVER_URL, VERSION_CODE, VERSION_NAME } from '@/settings'

// The data of the check's answer: the newest version and how to get it.
export type VersionData = Partial<v.InferOutput<typeof versionData>>

// Stored under `versionStorage` by the check that last found a newer version.
interface VersionStorage {
  versionInt: unknown
  clearStorage: unknown
}

const LATEST_VERSION_PATH = '/qvto/Document/GetLatestVersion'
const CHECK_TIMEOUT = 30_000

// The body of the check: the running version, the tenant, the user and the device.
function versionCheckBody(): Record<string, unknown> {
  const d = getDeviceInfo()
  return {
    version: VERSION_NAME,
    versionInt: VERSION_CODE,
    tenanAddress: getStorageSync('tenanted_show'),
    user_id: getStorageSync('userId'),
    deviceInfo: [d.osName, d.osVersion, d.brand, getStorageSync('uuid') ?? ''].join(';'),
    isWebLink: 1,
  }
}

// Asks the central service for the latest version; the decoded answer, or undefined when none
// came. The tenant's token stays with the tenant: the central service gets none.
export async function requestLatestVersion(): Promise<unknown> {
  if (!CENTRAL_SERVER_URL) {
    console.debug('[utils/version.ts] no central service configured')
    return undefined
  }
  const answer = await requestJson({
    url: CENTRAL_SERVER_URL + LATEST_VERSION_PATH,
    headers: { 'Content-Type': 'application/json' },
    data: versionCheckBody(),
    timeout: CHECK_TIMEOUT,
  })
  return answer?.data
}

// What a check's answer says: a newer version (another name and a higher code), the running one
// is current, or undefined for a refused or unusable answer.
type LatestVersion = { kind: 'newer'; data: VersionData } | { kind: 'current' }

export function readLatestVersion(answer: unknown): LatestVersion | undefined {
  const checked = checkAnswer(LATEST_VERSION_PATH, answer, versionData)
  if (!isSuccess(checked)) return undefined
  const data = checked.data
  return data.version !== VERSION_NAME && VERSION_CODE < (data.versionInt ?? NaN) ? { kind: 'newer', data } : { kind: 'current' }
}

export function storeVersionStorage(data: VersionData): void {
  const record: VersionStorage = { versionInt: data.versionInt, clearStorage: data.clearStorage }
  setStorageSync('versionStorage', record)
}

// True when the newest version seen is newer than the running one (the new-version mark).
export function checkShowVersionTag(): boolean {
  const stored = getStorageSync('versionStorage')
  return isRecord(stored) && Number(stored.versionInt) > VERSION_CODE
}
