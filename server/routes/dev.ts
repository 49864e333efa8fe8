import type { FastifyInstance } from 'fastify'
import { fail, notFound, ok } from '../http/envelope'
import { bodyOf, optInt, queryOf, telOf } from '../http/validate'
import { all, one, sql } from '../db/kysely'

// Development helpers for tests and manual runs; registered only in development mode.

// PostgreSQL keeps the event code as text: a whole number reads back as the number the app sent,
// the same on both engines
const eventCode = (v: unknown) => (typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : v)

export async function devRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get('/api/dev/sms-code', async (req) => {
    const tel = telOf(queryOf(req))
    const row = await one<{ code: string }>(ctx.db, sql`SELECT code FROM dev_sms_outbox WHERE tel = ${tel}`)
    if (!row) throw notFound('该号码还没有收到验证码')
    return ok({ code: row.code })
  })

  app.get('/api/dev/events', async (req) => {
    const after = optInt(queryOf(req), 'after', 'after') ?? 0
    const rows = await all<{ id: number; path: string | null; site_type: unknown; extra: string; user_id: number | null; created_at: number }>(
      ctx.db,
      sql`SELECT id, path, site_type, extra, user_id, created_at FROM usage_events WHERE id > ${after} ORDER BY id`,
    )
    return ok(
      rows.map((r) => {
        const extra = JSON.parse(r.extra) as Record<string, unknown>
        return { id: r.id, path: r.path, site_type: eventCode(r.site_type), extra, user_id: r.user_id, created_at: r.created_at }
      }),
    )
  })

  // a slow event endpoint: its answers (and the storing) wait this long, 0 to 60000 ms
  app.put('/api/dev/event-delay', async (req) => {
    const ms = optInt(bodyOf(req), 'ms', '延迟') ?? 0
    if (ms < 0 || ms > 60000) throw fail('延迟超出范围')
    if (ctx.devEventDelay) ctx.devEventDelay.ms = ms
    return ok({ ms })
  })

  app.get('/api/dev/requests', async () => ok(ctx.requestLog?.list() ?? []))
  app.delete('/api/dev/requests', async () => {
    ctx.requestLog?.clear()
    return ok(null)
  })
}
