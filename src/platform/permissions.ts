// Permissions, from the browser's Notification and Permissions APIs where there are some.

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

// The camera permission as the phone states it.
type CameraPermission = 'granted' | 'denied' | 'undetermined' | 'unknown'

export async function getCameraPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'undetermined'
  } catch {
    return 'unknown'
  }
}

// Storage permissions: a browser reads only what the user picks in its file picker, which is the
// user's own leave to read it.
const PICKER_GRANTED = new Set(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'])

// Asks for an Android permission; the notification and camera permissions have browser equivalents.
export async function requestAndroidPermission(name: string): Promise<'granted' | 'denied' | 'unavailable'> {
  if (name === 'android.permission.CAMERA') return requestCamera()
  if (PICKER_GRANTED.has(name)) return 'granted'
  if (name !== 'android.permission.POST_NOTIFICATIONS' || typeof Notification === 'undefined') return 'unavailable'
  const r = await Notification.requestPermission()
  return r === 'granted' ? 'granted' : 'denied'
}

async function requestCamera(): Promise<'granted' | 'denied' | 'unavailable'> {
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable'
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch {
    return 'denied'
  }
}
