import type { FastifyInstance } from 'fastify'
import { optionalUser, requireUser } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { limitKey, limitOrFail } from '../http/rate-limit'
import { bodyOf, optText, reqText } from '../http/validate'
import { all, run, sql } from '../db/kysely'

// Usage events, push client registration and the small shared lookups. Events may come from anyone,
// so each is small and each user (or address, signed out) sends only so many a minute.

const MAX_PATH_CHARS = 1000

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
    const pathText = typeof path === 'string' ? path.slice(0, MAX_PATH_CHARS) : null
    const size = Buffer.byteLength(extraJson) + Buffer.byteLength(pathText ?? '') + Buffer.byteLength(String(siteType ?? ''))
    if (size > ctx.settings.limits.eventMaxBytes) throw fail('请求内容过大')
    await limitOrFail(ctx, 'events', await limitKey(req), ctx.settings.limits.eventsPerAddressPerMin, 60)
    const user = await optionalUser(req)
    const site = typeof siteType === 'string' ? siteType.slice(0, 100) : siteType ?? null
    const delay = ctx.devEventDelay?.ms ?? 0
    if (delay > 0) await new Promise((r) => setTimeout(r, delay))
    await run(
      db,
      sql`INSERT INTO usage_events (path, site_type, extra, user_id, created_at)
          VALUES (${pathText}, ${site}, ${extraJson}, ${user?.id ?? null}, ${ctx.nowSec()})`,
    )
    return ok(null)
  })

  app.post('/api/push-client', async (req) => {
    const user = await requireUser(req)
    const b = bodyOf(req)
    const clientId = reqText(b, 'client_id', { label: '推送标识', missing: '缺少推送标识', max: 200 })
    const brand = optText(b, 'brand', { label: '设备品牌', max: 50 }) ?? ''
    await run(
      db,
      sql`INSERT INTO push_clients (user_id, client_id, brand, updated_at) VALUES (${user.id}, ${clientId}, ${brand}, ${ctx.nowSec()})
          ON CONFLICT (user_id) DO UPDATE SET client_id = excluded.client_id, brand = excluded.brand,
            updated_at = excluded.updated_at`,
    )
    return ok(null)
  })

  app.get('/api/opinion-type-list', async () => {
    const rows = await all<{ key: string; name: string }>(db, sql`SELECT key, name FROM opinion_types ORDER BY sort, key`)
    return ok(Object.fromEntries(rows.map((r) => [r.key, r.name])))
  })
}
