import type { FastifyInstance } from 'fastify'
import { optionalUser, requireUser } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { bodyOf, optText, reqText } from '../http/validate'

// Usage events, push client registration and the small shared lookups.

const MAX_EXTRA_BYTES = 16 * 1024

export async function commonRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  app.post('/api/app-common-uv', async (req) => {
    const b = bodyOf(req)
    const { path, site_type: siteType, ...extra } = b
    if (path !== undefined && path !== null && typeof path !== 'string') throw fail('path格式不正确')
    if (siteType !== undefined && siteType !== null && typeof siteType !== 'number' && typeof siteType !== 'string') {
      throw fail('site_type格式不正确')
    }
    const extraJson = JSON.stringify(extra)
    if (Buffer.byteLength(extraJson) > MAX_EXTRA_BYTES) throw fail('请求内容过大')
    const user = optionalUser(req, db)
    db.prepare('INSERT INTO usage_events (path, site_type, extra, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      typeof path === 'string' ? path.slice(0, 1000) : null,
      siteType ?? null,
      extraJson,
      user?.id ?? null,
      ctx.nowSec(),
    )
    return ok(null)
  })

  app.post('/api/push-client', async (req) => {
    const user = requireUser(req, db)
    const b = bodyOf(req)
    const clientId = reqText(b, 'client_id', { label: '推送标识', missing: '缺少推送标识', max: 200 })
    const brand = optText(b, 'brand', { label: '设备品牌', max: 50 }) ?? ''
    db.prepare(
      `INSERT INTO push_clients (user_id, client_id, brand, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET client_id = excluded.client_id, brand = excluded.brand,
         updated_at = excluded.updated_at`,
    ).run(user.id, clientId, brand, ctx.nowSec())
    return ok(null)
  })

  app.get('/api/opinion-type-list', async () => {
    const rows = db.prepare('SELECT key, name FROM opinion_types ORDER BY sort, key').all() as { key: string; name: string }[]
    return ok(Object.fromEntries(rows.map((r) => [r.key, r.name])))
  })
}
