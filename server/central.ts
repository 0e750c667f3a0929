import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, ok } from './envelope'
import { latestVersion } from './fixtures/central'
import type { DemoState, Fault } from './state'

// The stand-in for the maker's central service, under "/central": the latest-version check and
// the download links it names. It takes no tenant token.
export const CENTRAL_PREFIX = '/central'
const LATEST = '/qvto/Document/GetLatestVersion'

const DOWNLOAD_NOTE = '这是演示服务的下载地址：演示环境不提供安装包。\n'

export function registerCentral(
  app: FastifyInstance,
  state: DemoState,
  applyFault: (fault: Fault, reply: FastifyReply) => Promise<boolean>,
): void {
  app.post(CENTRAL_PREFIX + LATEST, async (request, reply) => {
    state.log.push({
      time: Date.now(),
      method: 'POST',
      tenant: 'central',
      path: LATEST,
      authorization: request.headers.authorization,
      body: request.body,
    })
    const fault = state.takeFault(LATEST)
    if (fault && (await applyFault(fault, reply))) return reply
    const body = request.body as Record<string, unknown> | null
    if (!body || typeof body !== 'object' || typeof body.version !== 'string' || typeof body.versionInt !== 'number') {
      return reply.code(400).send(fail('请求参数有误'))
    }
    return ok(latestVersion(`${request.protocol}://${request.host}`))
  })
  app.get(CENTRAL_PREFIX + '/download/:file', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(DOWNLOAD_NOTE))
}
