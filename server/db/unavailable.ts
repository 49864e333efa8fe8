// Failures that say the database is away, slow or busy rather than that a statement is wrong: the
// request answers "服务器繁忙" like any other fault of ours, but the log says which it was.

const CODES = new Set([
  '57P01', // terminated by an administrator (pg_terminate_backend, a fast shutdown)
  '57P02', // crash shutdown
  '57P03', // the server is starting or stopping
  '57014', // cancelled: the statement time limit
  '55P03', // lock not available
  '08000',
  '08003',
  '08006', // connection failures
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
])

const MESSAGES = /^(Connection terminated|Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error)/

export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown }
  return CODES.has(String(e?.code)) || (typeof e?.message === 'string' && MESSAGES.test(e.message))
}
