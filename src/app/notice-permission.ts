import { getSystemInfo } from '@/platform/device'
import { getNotificationAuthorization, requestAndroidPermission } from '@/platform/permissions'

// On Android 10 or later, asks for the notification permission unless it is already granted.
export async function checkAndRequestNoticePermissions(): Promise<void> {
  const info = await getSystemInfo()
  if (info.platform !== 'android') return
  const version = Number(info.osVersion)
  if (!/^\d+(\.\d+)?$/.test(info.osVersion) || !(version >= 10)) return
  if (getNotificationAuthorization() === 'authorized') return
  const outcome = await requestAndroidPermission('android.permission.POST_NOTIFICATIONS')
  console.debug('[app/notice-permission.ts] POST_NOTIFICATIONS:', outcome)
}
