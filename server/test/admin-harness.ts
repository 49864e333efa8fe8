import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { runAdmin } from '../admin/main'
import { postgresKysely, sqliteKysely, type Db } from '../db/kysely'
import { openDatabase } from '../db/open'
import { Clock, newPgDatabase, onPostgres, pgDatabaseUrl, PG_TEMPLATE_DEV, removeDir, startApp, tempDir, type TestApp } from './helpers'

// The operator command run in the test's process, against the database a test service uses or an
// empty one, on the engine the tests run on.

export interface AdminRun {
  code: number
  out: string
  err: string
}

export interface AdminBench {
  env: Record<string, string>
  dir: string
  clock: Clock
  admin(argv: string[], opts?: { stdin?: string; tty?: boolean }): Promise<AdminRun>
  /** a handle of the test's own on the same database */
  db: Db
  close(): Promise<void>
}

function sink(tty = false) {
  let text = ''
  return { stream: { isTTY: tty, write: (s: string) => ((text += s), true) }, text: () => text }
}

async function bench(env: Record<string, string>, dir: string, clock: Clock, db: Db, closeMore: () => Promise<void>): Promise<AdminBench> {
  return {
    env,
    dir,
    clock,
    db,
    async admin(argv, opts = {}) {
      const out = sink()
      const err = sink(opts.tty)
      const code = await runAdmin(argv, env, { out: out.stream, err: err.stream, stdin: async () => opts.stdin ?? '' }, { now: clock.now })
      return { code, out: out.text(), err: err.text() }
    },
    async close() {
      await db.destroy()
      await closeMore()
    },
  }
}

/** A database as production starts it: migrated by the command itself, no demo content. */
export async function emptyAdmin(): Promise<AdminBench> {
  const dir = tempDir()
  const clock = new Clock()
  const base = { ORVELLA_ENV: 'production', ORVELLA_DATA_DIR: join(dir, 'data') }
  // production wants its data folder made, as an operator would
  mkdirSync(join(dir, 'data'), { recursive: true })
  if (onPostgres) {
    const url = pgDatabaseUrl(await newPgDatabase())
    const env = { ...base, DATABASE_URL: url }
    return bench(env, dir, clock, postgresKysely(url, 2), () => removeDir(dir))
  }
  return bench(base, dir, clock, sqliteKysely(openDatabase(join(dir, 'data'))), () => removeDir(dir))
}

/** The seeded development service and the command on its database. */
export async function serviceAdmin(): Promise<AdminBench & { t: TestApp }> {
  const dir = tempDir()
  const clock = new Clock()
  const url = onPostgres ? pgDatabaseUrl(await newPgDatabase(PG_TEMPLATE_DEV)) : ''
  const t = await startApp({ dir, clock, ...(url ? { databaseUrl: url } : {}) })
  const env: Record<string, string> = { ORVELLA_ENV: 'development', ORVELLA_DATA_DIR: join(dir, 'data'), ...(url ? { DATABASE_URL: url } : {}) }
  const db = url ? postgresKysely(url, 2) : sqliteKysely(openDatabase(join(dir, 'data')))
  const b = await bench(env, dir, clock, db, async () => {
    await t.close()
    await removeDir(dir)
  })
  return { ...b, t }
}
