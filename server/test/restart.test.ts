/*
 * Starts the app twice on one data directory and compares what the second run finds with what the
 * first one left. Between the two starts an account is registered, edited and used to log an
 * event, so both user data and seeded rows are covered. The token from the first run is reused in
 * the second, which shows that sessions outlive the process state.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { all, one, sql, type Db } from '../db/kysely'
import { Clock, registerByPhone, removeDir, startApp, tempDir } from './helpers'

const dir = tempDir()
afterAll(() => removeDir(dir))

const count = async (db: Db, table: string) => (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))!.n
const applied = (db: Db) => all<{ name: string }>(db, sql`SELECT name FROM kysely_migration ORDER BY name`)

const COUNTED = ['users', 'funds', 'articles', 'comments', 'topics', 'plans', 'wallet_logs', 'system_messages', 'collections']

describe('restart', () => {
  it('keeps accounts, sessions and data, and seeds nothing twice', async () => {
    const clock = new Clock()
    const first = await startApp({ dir, clock })
    const token = await registerByPhone(first, '13322223333', 'keep-me-1')
    expect((await first.post('/api/user', { nickname: '留存测试', direction: '数据持久化' }, token)).code).toBe(200)
    await first.post('/api/app-common-uv', { path: '/pages/index/index', site_type: 16 }, token)
    const counts: Record<string, number> = {}
    // Counted after the registration, so the new account is part of the expected numbers and a
    // second seeding would show as a higher count.
    for (const t of COUNTED) counts[t] = await count(first.app.ctx.db, t)
    const migrations = await applied(first.app.ctx.db)
    expect(migrations.length).toBeGreaterThan(0)
    // The first app has to let go of the directory before the second one opens it.
    await first.close()

    const second = await startApp({ dir, clock })
    try {
      const me = await second.get('/api/user', token)
      expect(me.code).toBe(200)
      expect(me.data).toMatchObject({ nickname: '留存测试', direction: '数据持久化', tel: '13322223333' })
      expect((await second.post('/api/app-tel-login', { tel: '13322223333', pwd: 'keep-me-1' })).code).toBe(200)
      const events = (await second.get('/api/dev/events')).data
      // The event logged before the restart is still the latest one.
      expect(events.at(-1)).toMatchObject({ path: '/pages/index/index', site_type: 16 })
      for (const [table, n] of Object.entries(counts)) {
        expect(await count(second.app.ctx.db, table), table).toBe(n)
      }
      // The same names in the same order: the second start applied no further migration.
      expect(await applied(second.app.ctx.db)).toEqual(migrations)
    } finally {
      await second.close()
    }
  })
})
