// Every /api answer is an envelope {code, msg, data} with HTTP status 200; the envelope code decides.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE_OK = 200
export const CODE_SESSION_ENDED = 301
export const CODE_BAD_REQUEST = 400
export const CODE_FORBIDDEN = 403
export const CODE_NOT_FOUND = 404
export const CODE_TOO_MANY = 429
export const CODE_SERVER = 500

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

/** A failure the user is told about: thrown by handlers, turned into an envelope by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function fail(msg: string, code = CODE_BAD_REQUEST): ApiError {
  return new ApiError(code, msg)
}

export function notFound(msg = '内容不存在'): ApiError {
  return new ApiError(CODE_NOT_FOUND, msg)
}

export const sessionEnded = () => new ApiError(CODE_SESSION_ENDED, '登录已失效，请重新登录')
