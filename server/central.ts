import type { FastifyInstance } from 'fastify'
import { field, Type } from './context'
import { ok } from './envelope'
import { latestVersion } from './fixtures/central'

// The stand-in for the maker's central service, under "/central": the latest-version check and
// the download links it names. It takes no tenant token. (Requests here are logged and meet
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

export function registerCentral(app: FastifyInstance): void {
  app.post(CENTRAL_PREFIX + '/qvto/Document/GetLatestVersion', { schema: { body: CheckBody } }, async (request) =>
    ok(latestVersion(`${request.protocol}://${request.host}`)),
  )
  app.get(CENTRAL_PREFIX + '/download/:file', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(DOWNLOAD_NOTE))
}
