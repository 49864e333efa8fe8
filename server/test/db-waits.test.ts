import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { dropDatabase } from '../../scripts/pg-cluster.mjs'
import { DATABASE_FILE } from '../db/open'
import { newPgDatabase, onPostgres, PG_TEMPLATE_DEV, PG_URL, pgDatabaseUrl, startApp, type TestApp } from './helpers'

// No request waits on the database longer than the settings say: a statement behind a lock ends at
// the statement limit, a request that finds no free connection at the acquire limit; either answers
// "服务器繁忙" like any other failure of ours.

const BUSY = { code: 500, msg: '服务器繁忙，请稍后再试', data: null }
const event = (path: string) => ({ method: 'POST' as const, url: '/api/app-common-uv', payload: { path, site_type: 1 } })

let t: TestApp | null = null
let pgName = ''
afterEach(async () => {
  await t?.close()
  t = null
  if (pgName) await dropDatabase(PG_URL, pgName)
  pgName = ''
})

/** a session of another process holding the write lock of the events table until release() */
async function holdWriteLock(app: TestApp): Promise<{ release(): Promise<void> }> {
  if (!onPostgres) {
    const other = new Database(join(app.dir, 'data', DATABASE_FILE))
    other.exec('BEGIN IMMEDIATE')
    return { release: async () => void (other.exec('ROLLBACK'), other.close()) }
  }
  const other = new pg.Client({ connectionString: pgDatabaseUrl(pgName) })
  await other.connect()
  other.on('error', () => {})
  await other.query('BEGIN')
  await other.query('LOCK TABLE usage_events IN EXCLUSIVE MODE')
  return { release: async () => (await other.query('ROLLBACK'), await other.end()) }
}

async function start(opts: Parameters<typeof startApp>[0]) {
  if (onPostgres) {
    pgName = await newPgDatabase(PG_TEMPLATE_DEV)
    return startApp({ ...opts, databaseUrl: pgDatabaseUrl(pgName) })
  }
  return startApp(opts)
}

async function timed<T>(p: Promise<T>): Promise<[T, number]> {
  const started = Date.now()
  const v = await p
  return [v, Date.now() - started]
}

describe('waits on the database', () => {
  it('end a write held behind another session\'s lock at the statement limit, with "服务器繁忙"', async () => {
    t = await start({ dbWaits: { statementMs: 600 } })
    expect((await t.app.inject(event('pages/before'))).json().code).toBe(200)
    const lock = await holdWriteLock(t)
    try {
      const [res, ms] = await timed(t.app.inject(event('pages/held')))
      expect(res.json()).toEqual(BUSY)
      expect(ms).toBeGreaterThanOrEqual(500)
      expect(ms).toBeLessThan(3000)
    } finally {
      await lock.release()
    }
    // the lock gone, the same write goes through
    expect((await t.app.inject(event('pages/after'))).json().code).toBe(200)
  })

  it.skipIf(!onPostgres)('give up on a free connection at the acquire limit, while the one in use finishes its write', async () => {
    t = await start({ pgPool: 1, dbWaits: { statementMs: 5000, acquireMs: 400 } })
    const lock = await holdWriteLock(t)
    const watcher = new pg.Client({ connectionString: pgDatabaseUrl(pgName) })
    await watcher.connect()
    try {
      const held = t.app.inject(event('pages/waits'))
      // the write has the only connection and waits on the lock
      const waiting = `SELECT 1 FROM pg_locks WHERE NOT granted AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`
      for (const deadline = Date.now() + 15_000; (await watcher.query(waiting)).rowCount === 0; ) {
        if (Date.now() > deadline) throw new Error('the write never waited on the lock')
        await new Promise((r) => setTimeout(r, 10))
      }
      const [other, ms] = await timed(t.app.inject({ method: 'GET', url: '/api/opinion-type-list' }))
      expect(other.json()).toEqual(BUSY)
      expect(ms).toBeGreaterThanOrEqual(350)
      expect(ms).toBeLessThan(3000)
      await lock.release()
      expect((await held).json().code).toBe(200)
      expect((await t.app.inject({ method: 'GET', url: '/api/opinion-type-list' })).json().code).toBe(200)
    } finally {
      await watcher.end()
    }
  })
})
