// Sending a file into a conversation: checked on the phone, uploaded to the tenant, and shown
// only when the server's copy of the message comes back over the chat socket.
import { isRecord } from '@/utils/records'
import { getAudioDuration } from '@/platform/audio'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/dialogs'
import { readLocalFile } from '@/platform/files'
import { uploadFile } from '@/platform/http'
import { DEFAULT_TIMEOUTS } from '@/settings'
import { uploadProgressIndicator } from '@/utils/upload-progress'

// Largest file sent, in bytes (20 MB).
export const MAX_UPLOAD_BYTES = 20_971_520
export const SEND_FILE_PATH = '/Chat/SendFile'
// Shortest voice message sent, in seconds.
export const MIN_VOICE_SECONDS = 0.5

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

  const answer = await uploadFile({
    url: target.tenantBase + SEND_FILE_PATH,
    file,
    name: 'file',
    fileName: fileName ?? (kind === 'audio' ? recordingName(file.type) : 'file'),
    headers: { Authorization: 'Bearer ' + target.token },
    formData: { user_id: target.userId, username: target.username, to_id: target.toId, to_name: target.toName, type: UPLOAD_TYPES[kind] },
    timeout: DEFAULT_TIMEOUTS.uploadFile,
    onProgress: uploadProgressIndicator(),
  })
  hideLoading()
  if (!answer) return fail('网络连接有问题，请检查！')
  if (answer.statusCode !== 200) return fail(answer.data.includes('413 Request Entity Too Large') ? '文件太大，上传失败！' : '文件上传失败！')
  // Accepted only when the answer says so: a refusal or a body that is no answer fails, though its status is 200.
  const envelope = envelopeOf(answer.data)
  if (envelope?.code !== 'Success') fail(envelope?.code === 'Failure' && envelope.info ? envelope.info : '文件上传失败！')
}

// The envelope of an answer body; undefined for a body that is none.
function envelopeOf(body: string): { code: unknown; info: string } | undefined {
  try {
    const v: unknown = JSON.parse(body)
    return isRecord(v) ? { code: v.code, info: typeof v.info === 'string' ? v.info : '' } : undefined
  } catch {
    return undefined
  }
}
