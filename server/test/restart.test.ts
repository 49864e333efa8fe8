import { afterAll, describe, expect, it } from 'vitest'
import { Clock, registerByPhone, removeDir, startApp, tempDir } from './helpers'

const dir = tempDir()
afterAll(() => removeDir(dir))

const COUNTED = ['users', 'funds', 'articles', 'comments', 'topics', 'plans', 'wallet_logs', 'system_messages', 'collections']

describe('restart', () => {
  it('keeps accounts, sessions and data, and seeds nothing twice', async () => {
    const clock = new Clock()
    const first = await startApp({ dir, clock })
    const token = await registerByPhone(first, '13322223333', 'keep-me-1')
    expect((await first.post('/api/user', { nickname: '留存测试', direction: '数据持久化' }, token)).code).toBe(200)
    await first.post('/api/app-common-uv', { path: '/pages/index/index', site_type: 16 }, token)
    const counts = Object.fromEntries(
      COUNTED.map((t) => [t, (first.app.ctx.sqlite.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
    )
    const migrations = first.app.ctx.sqlite.prepare('SELECT version FROM schema_migrations ORDER BY version').all()
    await first.close()

    const second = await startApp({ dir, clock })
    try {
      const me = await second.get('/api/user', token)
      expect(me.code).toBe(200)
      expect(me.data).toMatchObject({ nickname: '留存测试', direction: '数据持久化', tel: '13322223333' })
      expect((await second.post('/api/app-tel-login', { tel: '13322223333', pwd: 'keep-me-1' })).code).toBe(200)
      const events = (await second.get('/api/dev/events')).data
      expect(events.at(-1)).toMatchObject({ path: '/pages/index/index', site_type: 16 })
      for (const [table, n] of Object.entries(counts)) {
        const now = (second.app.ctx.sqlite.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
        expect(now, table).toBe(n)
      }
      expect(second.app.ctx.sqlite.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(migrations)
    } finally {
      await second.close()
    }
  })
})
