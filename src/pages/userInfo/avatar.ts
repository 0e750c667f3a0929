// The avatar change of the profile tab: the sheet, the picked picture's checks and the upload.
import { failureInfo, isSuccess, MALFORMED_ANSWER } from '@/api'
import { hideLoading } from '@/platform/dialogs'
import { uploadFile } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { AVATAR_LOCKED_TENANTS, DEFAULT_TIMEOUTS } from '@/settings'
import { uploadProgressIndicator } from '@/utils/upload-progress'

export const VIEW_AVATAR = '查看头像'
export const CHANGE_AVATAR = '更换头像'
export const CHOOSE_AVATAR = '选择头像'

// The sheet's entries: view and change with an avatar, choose without one.
export function avatarSheetItems(headurl: string): string[] {
  return headurl !== '' ? [VIEW_AVATAR, CHANGE_AVATAR] : [CHOOSE_AVATAR]
}

// True for a tenant whose users change their avatar only on the PC.
export function avatarLocked(tenantShow: unknown, locked: readonly string[] = AVATAR_LOCKED_TENANTS): boolean {
  return typeof tenantShow === 'string' && locked.includes(tenantShow)
}

// A picked picture may have up to 2048 KB.
export const tooLarge = (size: number) => size / 1024 > 2048

export { uploadProgressIndicator }

export type AvatarUploadResult = { kind: 'done' } | { kind: 'failed'; message: string } | { kind: 'no answer' }

const TOO_LARGE = '413 Request Entity Too Large'

// The outcome of an upload answer: done only for status 200 with a "Success" envelope.
export function readUploadAnswer(statusCode: number, body: string): AvatarUploadResult {
  let envelope: unknown
  try {
    envelope = JSON.parse(body)
  } catch {
    envelope = undefined
  }
  if (statusCode === 200 && isSuccess(envelope)) return { kind: 'done' }
  if (body.includes(TOO_LARGE)) return { kind: 'failed', message: '文件太大，上传失败！' }
  // a refusal the tenant explains in its envelope
  const info = statusCode === 200 ? failureInfo(envelope) : undefined
  return { kind: 'failed', message: info && info !== MALFORMED_ANSWER ? info : '文件上传失败！' }
}

// Uploads the cropped avatar of `userId` to the tenant, showing its progress; the loading
// indicator is hidden whatever the outcome.
export async function uploadAvatar(file: Blob, userId: unknown): Promise<AvatarUploadResult> {
  const answer = await uploadFile({
    url: String(getStorageSync('tenanted_id') ?? '') + '/SysUser/UpdateHeadImg',
    file,
    name: 'file',
    fileName: 'avatar.jpg',
    headers: { Authorization: 'Bearer ' + String(getStorageSync('token') ?? '') },
    formData: { user_id: String(userId ?? '') },
    timeout: DEFAULT_TIMEOUTS.uploadFile,
    onProgress: uploadProgressIndicator(),
  })
  hideLoading()
  if (!answer) {
    console.error('[userInfo] the avatar upload got no answer')
    return { kind: 'no answer' }
  }
  return readUploadAnswer(answer.statusCode, answer.data)
}
