import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer, DEFAULT_DEMO_PWD, DEFAULT_DEMO_TEL, type BuildOptions } from '../app'
import { createDatabase, databaseUrl, dropDatabase } from '../../scripts/pg-cluster.mjs'
import { postgresKysely, sqliteKysely, type Db } from '../db/kysely'

export const DEMO_TEL = '13800138000'
export const DEMO_PWD = 'demo1234'
export const MEMBER_TEL = '13900139000'
export const TEST_SIGNING_KEY = 'test-signing-key-0123456789abcdef0123'

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/** A controllable clock, starting at 2026-12-01 10:00 China time. */
export class Clock {
  ms = Date.UTC(2026, 11, 1, 2, 0, 0)
  now = () => this.ms
  advance(seconds: number) {
    this.ms += seconds * 1000
  }
}

export interface TestApp {
  app: FastifyInstance
  dir: string
  clock: Clock
  call<T = any>(method: string, url: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Envelope<T>>
  get<T = any>(url: string, token?: string): Promise<Envelope<T>>
  post<T = any>(url: string, body?: unknown, token?: string): Promise<Envelope<T>>
  login(tel?: string, pwd?: string): Promise<string>
  smsCode(tel: string): Promise<string>
  close(): Promise<void>
}

/** The PostgreSQL server the tests run on (a superuser URL), when they run on PostgreSQL. */
export const PG_URL = process.env.ORVELLA_TEST_PG_URL || ''
export const onPostgres = PG_URL !== ''
/** Copies to start from, made by the test set-up: migrated and seeded in development mode with the
 * default clock and demo account, and migrated with the content only. */
export const PG_TEMPLATE_DEV = process.env.ORVELLA_TEST_PG_TEMPLATE_DEV || ''
export const PG_TEMPLATE_CONTENT = process.env.ORVELLA_TEST_PG_TEMPLATE_CONTENT || ''

// a test's data folder and its database belong together: starting again on the same folder is a
// restart on the same database
const databaseOfDir = new Map<string, string>()
let databases = 0

/** A new empty database on the test server, or a copy of `template`; answers its name. */
export async function newPgDatabase(template?: string): Promise<string> {
  const name = `t_${process.pid}_${++databases}_${randomBytes(3).toString('hex')}`
  await createDatabase(PG_URL, name, template || undefined)
  return name
}

/** An empty database on the engine the tests run on (SQLite in memory, or a new PostgreSQL database
 * that `close` drops). */
export async function emptyDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  if (!onPostgres) {
    const db = sqliteKysely(new Database(':memory:'))
    return { db, close: () => db.destroy() }
  }
  const name = await newPgDatabase()
  const db = postgresKysely(databaseUrl(PG_URL, name), 2)
  return { db, close: async () => (await db.destroy(), await dropDatabase(PG_URL, name)) }
}

/** The URL of a database on the test server. */
export function pgDatabaseUrl(name: string): string {
  return databaseUrl(PG_URL, name)
}

async function databaseFor(dir: string, opts: Partial<BuildOptions>, clock: Clock): Promise<string> {
  const known = databaseOfDir.get(dir)
  if (known) return known
  // what the seed writes depends on the mode, the clock and the demo account: copy the template made
  // with the same, else start from the content alone
  const asTemplate =
    opts.dev !== false && clock.ms === new Clock().ms && (opts.demoTel ?? DEFAULT_DEMO_TEL) === DEFAULT_DEMO_TEL && (opts.demoPwd ?? DEFAULT_DEMO_PWD) === DEFAULT_DEMO_PWD
  const name = await newPgDatabase(asTemplate ? PG_TEMPLATE_DEV : PG_TEMPLATE_CONTENT)
  databaseOfDir.set(dir, name)
  return name
}

async function dropDatabaseOf(dir: string): Promise<void> {
  const name = databaseOfDir.get(dir)
  if (!name) return
  databaseOfDir.delete(dir)
  await dropDatabase(PG_URL, name)
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvella-test-'))
}

export async function startApp(opts: Partial<BuildOptions> & { dir?: string; clock?: Clock } = {}): Promise<TestApp> {
  const ownDir = opts.dir === undefined
  const dir = opts.dir ?? tempDir()
  const clock = opts.clock ?? new Clock()
  // production wants its data folder made and its signing key given, as an operator would
  if (opts.dev === false) mkdirSync(join(dir, 'data'), { recursive: true })
  const pg = onPostgres && !('databaseUrl' in opts) ? { databaseUrl: pgDatabaseUrl(await databaseFor(dir, opts, clock)) } : {}
  let app: FastifyInstance
  try {
    app = await buildServer({
      ...(opts.dev === false ? { signingKey: TEST_SIGNING_KEY } : {}),
      dataDir: join(dir, 'data'),
      dev: true,
      distDir: join(dir, 'dist'),
      staticDir: join(dir, 'static'),
      now: clock.now,
      // the tests' fixtures are the demo content, in either mode
      demoContent: true,
      ...pg,
      ...opts,
    })
  } catch (err) {
    if (ownDir) await dropDatabaseOf(dir)
    throw err
  }
  const call: TestApp['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { ...(o.headers ?? {}) }
    if (o.token) headers.token = o.token
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(o.body !== undefined ? { payload: o.body as object } : {}),
    })
    if (res.statusCode !== 200) throw new Error(`${method} ${url}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`)
    return res.json()
  }
  const t: TestApp = {
    app,
    dir,
    clock,
    call,
    get: (url, token) => call('GET', url, { token }),
    post: (url, body = {}, token) => call('POST', url, { body, token }),
    async login(tel = DEMO_TEL, pwd = DEMO_PWD) {
      const r = await t.post('/api/app-tel-login', { tel, pwd })
      if (r.code !== 200) throw new Error(`login failed: ${r.msg}`)
      return r.data.token as string
    },
    async smsCode(tel) {
      const r = await t.get(`/api/dev/sms-code?tel=${tel}`)
      if (r.code !== 200) throw new Error(`no code for ${tel}: ${r.msg}`)
      return r.data.code as string
    },
    async close() {
      await app.close()
      // a folder the test chose may be started on again; its database goes with removeDir
      if (ownDir) await dropDatabaseOf(dir)
    },
  }
  return t
}

/** Removes a test's data folder, and on PostgreSQL its database. */
export async function removeDir(dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true })
  await dropDatabaseOf(dir)
}

/** Registers a fresh account by phone, password and SMS code; answers its token. */
export async function registerByPhone(t: TestApp, tel: string, pwd = 'secret12'): Promise<string> {
  const sent = await t.post('/api/sms-register', { tel })
  if (sent.code !== 200) throw new Error(`sms: ${sent.msg}`)
  const code = await t.smsCode(tel)
  const r = await t.post('/api/app-tel-regist', { tel, pwd, code })
  if (r.code !== 200) throw new Error(`register: ${r.msg}`)
  return r.data.token
}
