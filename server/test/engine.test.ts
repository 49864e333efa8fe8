import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { openDataLayer, redact } from '../db/connect'
import { one, sql } from '../db/kysely'
import { StartupError } from '../startup-error'
import { onPostgres, PG_URL, pgDatabaseUrl, removeDir, tempDir } from './helpers'

const dirs: string[] = []
afterAll(async () => {
  for (const d of dirs) await removeDir(d)
})
function dir() {
  const d = tempDir()
  dirs.push(d)
  return d
}

/** A local port nothing listens on. */
async function closedPort(): Promise<number> {
  const srv = createServer()
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
  const { port } = srv.address() as { port: number }
  await new Promise((r) => srv.close(r))
  return port
}

describe('the database engine', () => {
  it.each([
    ['a PostgreSQL nobody answers on', async () => `postgres://orvella:s3cret-pw@127.0.0.1:${await closedPort()}/orvella`, /PostgreSQL database postgres:\/\/orvella:\*\*\*@127\.0\.0\.1:\d+\/orvella cannot be used: .*ECONNREFUSED/],
    ['an address of another kind', async () => 'mysql://root:s3cret-pw@127.0.0.1/orvella', /DATABASE_URL must be a postgres:\/\/ address/],
  ])('stops start-up with one line on %s, without the password', async (_what, url, message) => {
    const d = dir()
    const err = await buildServer({ dataDir: join(d, 'data'), dev: true, databaseUrl: await url() }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StartupError)
    expect((err as Error).message).toMatch(message)
    expect((err as Error).message).not.toContain('s3cret-pw')
    expect((err as Error).message).not.toContain('\n')
  })

  it('says so from the command line too, and refuses a pool size that is no number', async () => {
    const port = await closedPort()
    const cases = [
      [{ DATABASE_URL: `postgres://u:s3cret-pw@127.0.0.1:${port}/x` }, /^Orvella cannot start: the PostgreSQL database .* cannot be used/],
      [{ DATABASE_URL: `postgres://127.0.0.1:${port}/x`, ORVELLA_PG_POOL: 'many' }, /^Orvella cannot start: ORVELLA_PG_POOL must be a positive whole number/],
    ] as const
    for (const [env, message] of cases) {
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, ORVELLA_DATA_DIR: join(dir(), 'data'), PORT: '18998', ...env },
        encoding: 'utf8',
        timeout: 60000,
      })
      expect(r.status).toBe(1)
      expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)])
      expect(r.stderr).not.toContain('s3cret-pw')
    }
  })

  it.each([
    ['postgres://u:pw@h:5432/db', 'postgres://u:***@h:5432/db'],
    ['postgres://h/db', 'postgres://h/db'],
    ['postgres://u:p@w@h/db', 'postgres://u:***@h/db'],
  ])('hides the password of %s in messages', (url, shown) => {
    expect(redact(url)).toBe(shown)
  })
})

describe.skipIf(!onPostgres)('the database engine on PostgreSQL', () => {
  it('stops start-up on a database that does not exist', async () => {
    const d = dir()
    await expect(buildServer({ dataDir: join(d, 'data'), dev: true, databaseUrl: pgDatabaseUrl('no_such_database') })).rejects.toThrow(
      /cannot be used: database "no_such_database" does not exist/,
    )
  })

  it('answers on PostgreSQL', async () => {
    const data = await openDataLayer(join(dir(), 'data'), true, { databaseUrl: PG_URL, pgPool: 3 })
    try {
      expect(data.engine).toBe('postgres')
      expect(await one(data.db, sql`SELECT 1 + 1 AS two`)).toEqual({ two: 2 })
    } finally {
      await data.endSetup()
      await data.db.destroy()
    }
  })
})
