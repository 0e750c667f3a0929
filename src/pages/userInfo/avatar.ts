// The avatar change of the profile tab: the sheet, the picked picture's checks and the upload.
import { uploadOutcome, uploadToTenant } from '@/api/upload'
import { hideLoading } from '@/platform/dialogs'
import { AVATAR_LOCKED_TENANTS } from '@/settings'

export const VIEW_AVATAR = '查看头像'
const CHANGE_AVATAR = '更换头像'
const CHOOSE_AVATAR = '选择头像'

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

type AvatarUploadResult = { kind: 'done' } | { kind: 'failed'; message: string } | { kind: 'no answer' }

// The outcome of an upload answer: done only for status 200 with a "Success" envelope.
export function readUploadAnswer(statusCode: number, body: string): AvatarUploadResult {
  const r = uploadOutcome({ statusCode, data: body })
  return r.kind === 'done' ? { kind: 'done' } : r.kind === 'failed' ? { kind: 'failed', message: r.message } : r
}

// Uploads the cropped avatar of `userId` to the tenant, showing its progress; the loading
// indicator is hidden whatever the outcome.
export async function uploadAvatar(file: Blob, userId: unknown): Promise<AvatarUploadResult> {
  const answer = await uploadToTenant({ path: '/SysUser/UpdateHeadImg', file, fileName: 'avatar.jpg', formData: { user_id: String(userId ?? '') } })
  hideLoading()
  if (!answer) {
    console.error('[userInfo] the avatar upload got no answer')
    return { kind: 'no answer' }
  }
  return readUploadAnswer(answer.statusCode, answer.data)
}
