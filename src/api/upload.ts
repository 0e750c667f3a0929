// File uploads to the tenant, and what their answers come to.
import { uploadFile, type UploadAnswer } from '@/platform/http'
import { DEFAULT_TIMEOUTS } from '@/settings'
import { uploadProgressIndicator } from '@/platform/upload-progress'
import { storedTenantBase, storedToken } from './credentials'
import { checkAnswerText, type Data, type Schema } from './check'
import { failureInfo, isSuccess, MALFORMED_ANSWER } from './envelope'

// What a web server in front of the tenant answers for a file over its size limit.
const TOO_LARGE = '413 Request Entity Too Large'
export const FILE_TOO_LARGE = '文件太大，上传失败！'
export const UPLOAD_FAILED = '文件上传失败！'

interface TenantUpload {
  path: string
  file: Blob
  fileName: string
  // Text fields sent before the file.
  formData: Record<string, string>
  // The tenant's API base and the login to send it with; the stored ones when not given.
  base?: string
  token?: string
}

// Sends a file to a path of the tenant's API as the part "file", its progress in the loading
// indicator; undefined when no answer came.
export function uploadToTenant(u: TenantUpload): Promise<UploadAnswer | undefined> {
  return uploadFile({
    url: (u.base ?? storedTenantBase()) + u.path,
    file: u.file,
    name: 'file',
    fileName: u.fileName,
    headers: { Authorization: 'Bearer ' + (u.token ?? storedToken() ?? '') },
    formData: u.formData,
    timeout: DEFAULT_TIMEOUTS.uploadFile,
    onProgress: uploadProgressIndicator(),
  })
}

type UploadOutcome<T = unknown> =
  | { kind: 'done'; data: T }
  | { kind: 'no answer' }
  // `status200`: the server itself answered (a refusal, or a body that is no envelope).
  | { kind: 'failed'; message: string; status200: boolean }

// Reads an upload answer: done only for status 200 with a "Success" envelope whose data passes
// `schema`; a refusal gives the tenant's own message, a file over the size limit and any other fault
// (a body that is no answer or that its check refuses) their fixed texts.
export function uploadOutcome<S extends Schema | undefined = undefined>(answer: UploadAnswer | undefined, schema?: S): UploadOutcome<Data<S>> {
  if (!answer) return { kind: 'no answer' }
  const fault = answer.data.includes(TOO_LARGE) ? FILE_TOO_LARGE : UPLOAD_FAILED
  if (answer.statusCode !== 200) return { kind: 'failed', message: fault, status200: false }
  const envelope = checkAnswerText('upload', answer.data, schema)
  if (!envelope) return { kind: 'failed', message: fault, status200: true }
  if (isSuccess(envelope)) return { kind: 'done', data: envelope.data }
  const info = failureInfo(envelope)
  return { kind: 'failed', message: info && info !== MALFORMED_ANSWER ? info : UPLOAD_FAILED, status200: true }
}
