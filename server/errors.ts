import type { FastifyError, FastifyInstance } from 'fastify'
import { fail } from './envelope'
import { jsonDepth, MAX_JSON_DEPTH } from './json'

// Largest JSON body: well above the largest real request (uploads have their own limit).
export const BODY_LIMIT = 1024 * 1024

export const BAD_BODY = '请求参数有误'

// What the app shows for a request the framework refuses before any route sees it.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
  ZV_JSON_TOO_DEEP: '请求内容嵌套过深',
}

class TooDeepError extends Error {
  code = 'ZV_JSON_TOO_DEEP'
  statusCode = 400
}

// The field a schema error names ("items.0.name"), or '' when the body as a whole is wrong.
function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return ''
  const missing = (first.params as { missingProperty?: string }).missingProperty
  const path = first.instancePath.split('/').filter(Boolean)
  if (missing) path.push(missing)
  return path.join('.')
}

// Every refusal answers in the tenant's envelope: bodies of the wrong shape, framework errors,
// unknown paths; an internal error answers 500 without its message.
export function installErrorEnvelopes(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) return done(new TooDeepError('JSON nested too deep'), undefined)
    parseJson(request, body as string, done)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const name = fieldOf(error)
      return reply.code(400).send(fail(name ? `${BAD_BODY}：${name}` : BAD_BODY))
    }
    const status = error.statusCode ?? 500
    if (status >= 500 || status < 400) {
      request.log.error(error)
      return reply.code(500).send(fail('服务器内部错误'))
    }
    return reply.code(status).send(fail(FRAMEWORK_MESSAGES[error.code] ?? BAD_BODY))
  })

  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail(`接口不存在：${request.url.split('?')[0]}`)))
}

// The body a web server in front of the tenant sends for an upload over its size cap.
export const TOO_LARGE_PAGE =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n<center><h1>413 Request Entity Too Large</h1></center>\r\n</body>\r\n</html>\r\n'
