// Before the camera opens on Android: while its permission is not granted, the user is told why
// it is needed and the permission is asked for; the camera opens whatever the answer.
import { getSystemInfoSync } from '@/platform/device'
import { showModal } from '@/platform/dialogs'
import { getCameraPermission, requestAndroidPermission } from '@/platform/permissions'

const CAMERA_CONSENT = {
  title: '授权提示',
  content: '为了提供更好的服务，我们将需要获取您的‘相机’授权以保证拍照可以正常使用',
  showCancel: false,
  confirmText: '我已知晓并继续',
  confirmColor: '#00b074',
}

export async function beforeCamera(modal = showModal): Promise<void> {
  if (getSystemInfoSync().platform !== 'android') return
  if ((await getCameraPermission()) === 'granted') return
  await modal(CAMERA_CONSENT)
  await requestAndroidPermission('android.permission.CAMERA')
}

// Before the chat's camera: except on iOS, a camera permission that is not granted is explained
// first. False when the explanation closed without being confirmed.
export async function explainCamera(modal = showModal): Promise<boolean> {
  if (getSystemInfoSync().platform === 'ios') return true
  if ((await getCameraPermission()) === 'granted') return true
  return (await modal(CAMERA_CONSENT)).confirm
}
