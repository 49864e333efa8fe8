import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isDatabaseUnavailable } from '../db/unavailable'
import { ApiError, CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_SERVER, type Envelope } from './envelope'
import { InputError } from './schema-errors'

// Failures never leave as stack traces: /api (and every non-GET) answers get an envelope with
// HTTP 200, pages get a short text with the HTTP status.

function wantsEnvelope(req: FastifyRequest): boolean {
  // The query is cut off first, so "/api?x=1" still equals "/api", while "/apix" is no API path.
  const path = req.url.split('?')[0]
  return path.startsWith('/api/') || path === '/api' || req.method !== 'GET'
}

function describe(err: FastifyError): { code: number; msg: string } | null {
  if (err instanceof InputError) return { code: CODE_BAD_REQUEST, msg: err.message }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: CODE_BAD_REQUEST, msg: '不支持的请求格式' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: CODE_BAD_REQUEST, msg: '请求内容过大' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: CODE_BAD_REQUEST, msg: '图片不能超过5MB' }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: CODE_BAD_REQUEST, msg: '上传内容不正确' }
  }
  // two requests raced for the same unique value (a phone number, say); the later one loses
  if (String(err.code).startsWith('SQLITE_CONSTRAINT')) return { code: CODE_BAD_REQUEST, msg: '操作冲突，请稍后重试' }
  if (err.validation) return { code: CODE_BAD_REQUEST, msg: '请求参数不正确' }
  const status = err.statusCode ?? 500
  if (status >= 400 && status < 500) return { code: CODE_BAD_REQUEST, msg: '请求数据格式错误' }
  return null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the envelope code of a failure the error handler answered (0: none), for the log and metrics */
    failureCode: number
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.decorateRequest('failureCode', 0)
  // JSON bodies: an empty body is {}, bad JSON a failure envelope; prototype keys are dropped.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value)),
      )
    } catch {
      done(new ApiError(CODE_BAD_REQUEST, '请求数据格式错误'), undefined)
    }
  })

  app.setErrorHandler((error: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    let env: Envelope<null>
    let status = 200
    if (error instanceof ApiError) {
      env = { code: error.code, msg: error.message, data: error.data as null }
    } else {
      const known = describe(error)
      if (!known && isDatabaseUnavailable(error)) req.log.warn({ err: error }, 'database unavailable')
      else if (!known) req.log.error({ err: error }, 'request failed')
      else if (String(error.code).startsWith('SQLITE')) req.log.warn({ err: error }, 'constraint failed')
      env = known ? { ...known, data: null } : { code: CODE_SERVER, msg: '服务器繁忙，请稍后再试', data: null }
      status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    }
    req.failureCode = env.code
    // written here, not by the route's answer schema: that one describes its success
    if (wantsEnvelope(req)) return reply.status(200).type('application/json; charset=utf-8').send(JSON.stringify(env))
    return reply.status(status).type('text/plain; charset=utf-8').send(env.msg)
  })

  app.setNotFoundHandler((req, reply) => {
    if (wantsEnvelope(req)) {
      return reply.status(200).send({ code: CODE_NOT_FOUND, msg: '接口不存在', data: null })
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('页面不存在')
  })
}
