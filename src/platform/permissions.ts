// Notification permission, from the browser's Notification API where there is one.

export type Authorization = 'authorized' | 'denied' | 'not determined' | 'unavailable'

export function getNotificationAuthorization(): Authorization {
  if (typeof Notification === 'undefined') return 'unavailable'
  switch (Notification.permission) {
    case 'granted':
      return 'authorized'
    case 'denied':
      return 'denied'
    default:
      return 'not determined'
  }
}

// Asks for an Android permission; only the notification permission has a browser equivalent.
export async function requestAndroidPermission(name: string): Promise<'granted' | 'denied' | 'unavailable'> {
  if (name !== 'android.permission.POST_NOTIFICATIONS' || typeof Notification === 'undefined') return 'unavailable'
  const r = await Notification.requestPermission()
  return r === 'granted' ? 'granted' : 'denied'
}
