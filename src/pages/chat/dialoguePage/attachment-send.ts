// Sending a file into a conversation: checked on the phone, uploaded to the tenant, and shown
// only when the server's copy of the message comes back over the chat socket.
import { uploadOutcome, uploadToTenant } from '@/api/upload'
import { getAudioDuration } from '@/platform/audio'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/dialogs'
import { readLocalFile } from '@/platform/files'

// Largest file sent, in bytes (20 MB).
export const MAX_UPLOAD_BYTES = 20_971_520
const SEND_FILE_PATH = '/Chat/SendFile'
// Shortest voice message sent, in seconds.
const MIN_VOICE_SECONDS = 0.5

export type AttachmentKind = 'image' | 'video' | 'file' | 'audio'
const UPLOAD_TYPES: Record<AttachmentKind, string> = { image: 'img', video: 'video', file: 'file', audio: 'audio' }

// Who sends it where, and with which login.
export interface AttachmentTarget {
  userId: string
  username: string
  toId: string
  toName: string
  token: string
  tenantBase: string
}

const fail = (title: string) => showToast({ title, icon: 'error', duration: 2000 })

// The file name sent with a recording, by its format.
function recordingName(type: string): string {
  const ext = /ogg/.test(type) ? 'ogg' : /mp4|aac/.test(type) ? 'm4a' : /mpeg/.test(type) ? 'mp3' : /wav/.test(type) ? 'wav' : 'webm'
  return 'voice.' + ext
}

// Uploads one local file as a message of its kind. Settles once the upload is answered or refused.
export async function sendAttachment(kind: AttachmentKind, path: string, target: AttachmentTarget, fileName?: string): Promise<void> {
  showLoading({ title: '发送中', mask: true })
  const file = await readLocalFile(path)
  if (!file) {
    hideLoading()
    await showModal({ title: '错误', content: '获取文件信息失败！', showCancel: false })
    return
  }
  if (file.size > MAX_UPLOAD_BYTES) {
    hideLoading()
    await showModal({ title: '错误', content: '上传的文件大小不能超过 20MB！', showCancel: false })
    return
  }
  if (kind === 'audio') {
    const seconds = await getAudioDuration(path)
    hideLoading()
    if (seconds === undefined) return
    if (seconds < MIN_VOICE_SECONDS) return fail('录制时间太短!')
  } else if (kind !== 'image') hideLoading()

  const answer = await uploadToTenant({
    path: SEND_FILE_PATH,
    file,
    fileName: fileName ?? (kind === 'audio' ? recordingName(file.type) : 'file'),
    formData: { user_id: target.userId, username: target.username, to_id: target.toId, to_name: target.toName, type: UPLOAD_TYPES[kind] },
    base: target.tenantBase,
    token: target.token,
  })
  hideLoading()
  // Accepted only when the answer says so: a refusal or a body that is no answer fails, though its status is 200.
  const outcome = uploadOutcome(answer)
  if (outcome.kind === 'no answer') fail('网络连接有问题，请检查！')
  else if (outcome.kind === 'failed') fail(outcome.message)
}
