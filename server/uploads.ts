import type { MultipartFile } from '@fastify/multipart'
import type { HandlerContext, HandlerResult } from './context'
import { fail } from './envelope'
import { BAD_BODY, TOO_LARGE_PAGE } from './errors'

export interface UploadedPart {
  name: string
  type: string
  data: Buffer
}

// The text fields and the file ("file") of a multipart upload of at most `limit` bytes (a tenant
// may set its own under `limitKey`); or the answer for a body that is no upload (400) or one over
// the cap (413 with the web server's page).
export async function readUpload(
  ctx: HandlerContext<unknown>,
  limitKey: string,
  defaultLimit: number,
  maxFields = 10,
): Promise<{ fields: Record<string, string>; file?: UploadedPart } | { answer: HandlerResult }> {
  const { state, tenant, request } = ctx
  if (!request.isMultipart()) return { answer: { status: 400, body: fail(BAD_BODY) } }
  const setting = state.tenants.get(tenant)!.data[limitKey]
  const limit = typeof setting === 'number' ? setting : defaultLimit
  const fields: Record<string, string> = {}
  let file: UploadedPart | undefined
  try {
    for await (const part of request.parts({ limits: { fileSize: limit, files: 1, fields: maxFields, fieldSize: 1024 } })) {
      if (part.type === 'file') {
        const f = part as MultipartFile
        const data = await f.toBuffer()
        if (f.fieldname === 'file') file = { name: f.filename || 'file', type: f.mimetype, data }
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : ''
      }
    }
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { answer: { status: 413, body: TOO_LARGE_PAGE, type: 'text/html' } }
    return { answer: { status: 400, body: fail(BAD_BODY) } }
  }
  return { fields, file }
}
