import type { Db, Engine } from './db/kysely'
import type { RequestLog } from './http/request-log'
import type { Limits } from './settings'
import type { Providers } from './providers'

export interface AppSettings {
  dataDir: string
  /** folder of uploaded pictures; instances behind one load balancer share one */
  uploadsDir: string
  dev: boolean
  distDir: string
  staticDir: string
  demoTel: string
  demoPwd: string
  /** signs report links, share codes and the invitation hashes */
  signingKey: string
  limits: Limits
  /** seconds a session may go unused before it ends */
  sessionIdleSec: number
  /** seconds a session lasts at most, however often it is used */
  sessionMaxAgeSec: number
  /** seconds an unpaid cart can still be paid */
  cartTtlSec: number
  /** origin the app's pictures come from, when not this service ('' none) */
  cdnOrigin: string
}

/** What every route module gets: the database, the settings, the clock and the dev-only helpers. */
export interface AppContext {
  /** the database, on either engine */
  db: Db
  engine: Engine
  settings: AppSettings
  /** current time in ms; replaceable in tests */
  now(): number
  /** current time in Unix seconds */
  nowSec(): number
  /** dev mode only: the last requests received */
  requestLog: RequestLog | null
  /** dev mode only: how long the usage event endpoint keeps its answer back (a slow endpoint, for tests) */
  devEventDelay: { ms: number } | null
  /** the SMS gateway, chat-app sign-in and payment providers the settings chose */
  providers: Providers
  /** a warning for the operator's log (never with secrets or personal data) */
  log(msg: string): void
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
