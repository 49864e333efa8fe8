import { join } from 'node:path'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { all, sql, type Db } from '../db/kysely'
import { dropDatabase } from '../../scripts/pg-cluster.mjs'
import { Clock, newPgDatabase, onPostgres, PG_URL, pgDatabaseUrl, removeDir, startApp, tempDir } from './helpers'

// Test databases on PostgreSQL are copies of one database seeded with the default clock and demo
// account. That is only sound while the seed depends on nothing else (the time it really runs at,
// say): a copy must hold what seeding it afresh would.

// random by design: salts of the password hashes, the users' own invitation codes
const RANDOM = new Set(['users.password_hash', 'users.invite_code'])

async function contents(db: Db, engine: string) {
  const tables = (
    engine === 'postgres'
      ? await all<{ name: string }>(db, sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY 1`)
      : await all<{ name: string }>(db, sql`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY 1`)
  )
    .map((r) => r.name)
    .filter((t) => !t.startsWith('kysely_') && t !== 'sqlite_sequence')
  const out: Record<string, unknown[]> = {}
  for (const t of tables) {
    const rows = await all<Record<string, unknown>>(db, sql`SELECT * FROM ${sql.table(t)} ORDER BY 1`)
    out[t] = rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, RANDOM.has(`${t}.${k}`) ? typeof v : v])))
  }
  return out
}

describe('the test harness', () => {
  it('gives every app the database seeding it afresh would, whenever it runs', async () => {
    const copy = await startApp()
    const first = await contents(copy.app.ctx.db, copy.app.ctx.engine)
    await copy.close()
    expect(first.articles.length).toBeGreaterThan(0)
    expect(first.users.length).toBeGreaterThan(0)

    await new Promise((r) => setTimeout(r, 1100))
    const dir = tempDir()
    const name = onPostgres ? await newPgDatabase() : ''
    try {
      // seeded afresh, a second later by the real clock, with the test clock the harness uses
      const app = await buildServer({
        dataDir: join(dir, 'data'),
        dev: true,
        now: new Clock().now,
        distDir: join(dir, 'dist'),
        staticDir: join(dir, 'static'),
        ...(onPostgres ? { databaseUrl: pgDatabaseUrl(name) } : {}),
      })
      const fresh = await contents(app.ctx.db, app.ctx.engine)
      await app.close()
      expect(Object.keys(fresh)).toEqual(Object.keys(first))
      for (const t of Object.keys(first)) expect(fresh[t], t).toEqual(first[t])
    } finally {
      await removeDir(dir)
      if (name) await dropDatabase(PG_URL, name)
    }
  })

  it('keeps the database of a folder for the next start on it, and drops its own at close', async () => {
    const dir = tempDir()
    try {
      const a = await startApp({ dir })
      const token = await a.login()
      await a.close()
      const b = await startApp({ dir })
      expect((await b.get('/api/user', token)).code).toBe(200)
      await b.close()
    } finally {
      await removeDir(dir)
    }
    if (onPostgres) {
      const before = await ours()
      const t = await startApp()
      expect(await ours()).toHaveLength(before.length + 1)
      await t.close()
      expect(await ours()).toEqual(before)
    }
  })
})

/** The databases this test process has on the server. */
async function ours(): Promise<string[]> {
  const c = new pg.Client({ connectionString: PG_URL })
  await c.connect()
  try {
    const { rows } = await c.query('SELECT datname FROM pg_database WHERE datname LIKE $1 ORDER BY 1', [`t\\_${process.pid}\\_%`])
    return rows.map((r) => r.datname as string)
  } finally {
    await c.end()
  }
}
