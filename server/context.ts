import type { DB } from './db/open'
import type { RequestLog } from './http/request-log'

export interface AppSettings {
  dataDir: string
  dev: boolean
  distDir: string
  staticDir: string
  demoTel: string
  demoPwd: string
}

/** What every route module gets: the database, the settings, the clock and the dev-only helpers. */
export interface AppContext {
  db: DB
  settings: AppSettings
  /** current time in ms; replaceable in tests */
  now(): number
  /** current time in Unix seconds */
  nowSec(): number
  /** dev mode only: last SMS code per number, in plain text, for the dev endpoint */
  smsOutbox: Map<string, string> | null
  /** dev mode only: the last requests received */
  requestLog: RequestLog | null
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
