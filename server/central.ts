import type { MultipartFile } from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { field, Type } from './context'
import { fail, ok } from './envelope'
import { latestVersion } from './fixtures/central'
import { recognitionFor } from './fixtures/recognition'

// The stand-in for the maker's central service, under "/central": the latest-version check, the
// download links it names and text recognition. It takes no tenant token. (Requests here are logged and meet
// planted faults like the tenant's, under tenant "central".)
export const CENTRAL_PREFIX = '/central'

const CheckBody = Type.Object({
  version: field.text(50),
  versionInt: field.number(),
  tenanAddress: field.text(300),
  user_id: field.text(),
  deviceInfo: field.text(500),
  isWebLink: field.number(),
})

const DOWNLOAD_NOTE = '这是演示服务的下载地址：演示环境不提供安装包。\n'

// `origin`: the server's own, which the download links name.
export function registerCentral(app: FastifyInstance, origin: string): void {
  app.post(CENTRAL_PREFIX + '/qvto/Document/GetLatestVersion', { schema: { body: CheckBody } }, async () => ok(latestVersion(origin)))
  app.get(CENTRAL_PREFIX + '/download/:file', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(DOWNLOAD_NOTE))

  // The picture in "file" and the kind in "type"; the result is chosen by the picture's file name.
  app.post(CENTRAL_PREFIX + '/qvto/Api/RecognizeText', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send(fail('请上传图片'))
    const fields: Record<string, string> = {}
    let name = ''
    try {
      for await (const part of request.parts({ limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 5, fieldSize: 200 } })) {
        if (part.type === 'file') {
          await (part as MultipartFile).toBuffer()
          if (part.fieldname === 'file') name = part.filename ?? ''
        } else {
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : ''
        }
      }
    } catch {
      return reply.code(400).send(fail('请上传图片'))
    }
    const result = recognitionFor(name, fields.type ?? '')
    return result ? ok(result, '识别成功') : fail('识别失败')
  })
}
