import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

// Fastify's own pino logger: JSON lines, one per answered request (request id, route, status,
// duration), written once the answer is sent. Nothing a user typed is logged: no bodies, no query
// strings (a phone number or a code may ride there), the route's pattern rather than its address,
// and failures by their message and code only (PostgreSQL puts the offending values in `detail`).

/** a balancer's request id is kept when it looks like one; else we make one */
const REQUEST_ID = /^[\w.:-]{1,64}$/

// a belt for any object logged later: these never show as they are
const REDACT = [
  'req.headers.token',
  'req.headers.cookie',
  'req.headers.authorization',
  'req.body',
  'body',
  'token',
  'tel',
  'pwd',
  'password',
  'sms_code',
]

interface LoggedError {
  name?: string
  message?: string
  code?: unknown
  stack?: string
  cause?: unknown
}

function errorFields(err: LoggedError) {
  return { type: err.name ?? 'Error', message: err.message ?? '', stack: err.stack ?? '', ...(err.code !== undefined ? { code: err.code } : {}) }
}

// Fastify's own per-request lines ("incoming request", "request completed") give way to one
class RequestLines extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null, req: FastifyRequest, reply: FastifyReply): void {
    const line: Record<string, unknown> = {
      method: req.method,
      route: req.routeOptions.url ?? null,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }
    if (req.failureCode) line.code = req.failureCode
    // the answer could not be written out (the client went away, say)
    if (error) req.log.warn({ ...line, err: error }, 'request not answered')
    else req.log.info(line, 'request')
  }
}

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'> {
  return {
    logger: {
      level,
      redact: { paths: REDACT, censor: '***' },
      serializers: {
        err: (err: LoggedError): { type: string; message: string; stack: string } => ({ ...errorFields(err), ...(err.cause ? { cause: errorFields(err.cause as LoggedError) } : {}) }),
        req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
        res: (res: { statusCode: number }) => ({ status: res.statusCode }),
      },
      ...(stream ? { stream } : {}),
    },
    genReqId: (req: IncomingMessage) => {
      const given = req.headers['x-request-id']
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID()
    },
    logController: new RequestLines(),
  }
}
