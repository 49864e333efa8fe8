/*
 * Shows what the server has sent and received, and can slow it down on purpose. It reads the SMS
 * codes and usage events from the database, while the delay and the request log are objects in
 * memory on ctx. The event route reads the same delay object, so a change made here takes effect
 * with the next event.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, notFound, ok } from '../http/envelope'
import { NoData, Nullable, Tel, Type, answer, optInt } from '../http/schema'
import { all, one, sql } from '../db/kysely'

// Development helpers for tests and manual runs; registered only in development mode.

// PostgreSQL keeps the event code as text: a whole number reads back as the number the app sent,
// the same on both engines
const eventCode = (v: unknown) => (typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : v)

const Event = Type.Object({
  id: Type.Integer(),
  path: Nullable(Type.String()),
  site_type: Type.Unknown({ description: 'the event code as the app sent it' }),
  extra: Type.Unknown(),
  user_id: Nullable(Type.Integer()),
  created_at: Type.Integer(),
})
const Requests = Type.Array(Type.Unknown({ description: 'a request as it came: method, address, input' }))

export async function devRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app

  const SmsQuery = Type.Object({ tel: Tel })
  app.get('/api/dev/sms-code', { schema: { querystring: SmsQuery, response: answer(Type.Object({ code: Type.String() })) } }, async (req) => {
    const tel = req.query.tel
    const row = await one<{ code: string }>(ctx.db, sql`SELECT code FROM dev_sms_outbox WHERE tel = ${tel}`)
    if (!row) throw notFound('该号码还没有收到验证码')
    return ok({ code: row.code })
  })

  // Lets a test read just what is new: after=12 answers events from id 13 on, and without it all
  // events come back.
  const EventsQuery = Type.Object({ after: optInt('after') })
  app.get('/api/dev/events', { schema: { querystring: EventsQuery, response: answer(Type.Array(Event)) } }, async (req) => {
    const after = req.query.after ?? 0
    const rows = await all<{ id: number; path: string | null; site_type: unknown; extra: string; user_id: number | null; created_at: number }>(
      ctx.db,
      sql`SELECT id, path, site_type, extra, user_id, created_at FROM usage_events WHERE id > ${after} ORDER BY id`,
    )
    return ok(
      rows.map((r) => {
        // The event route stores the further fields as JSON text, so they are parsed back into an
        // object here.
        const extra = JSON.parse(r.extra) as Record<string, unknown>
        // eventCode turns '5' into 5 and leaves 'home' or null alone. Its limit of 15 digits keeps
        // the number within what JavaScript holds exactly.
        return { id: r.id, path: r.path, site_type: eventCode(r.site_type), extra, user_id: r.user_id, created_at: r.created_at }
      }),
    )
  })

  // a slow event endpoint: its answers (and the storing) wait this long, 0 to 60000 ms
  const Delay = Type.Object({ ms: optInt('延迟') })
  app.put('/api/dev/event-delay', { schema: { body: Delay, response: answer(Delay) } }, async (req) => {
    // Leaving ms out means 0, which turns the delay off again.
    const ms = req.body.ms ?? 0
    if (ms < 0 || ms > 60000) throw fail('延迟超出范围')
    // Changes the field of the shared object instead of replacing the object, so other holders of
    // it see the new value.
    if (ctx.devEventDelay) ctx.devEventDelay.ms = ms
    return ok({ ms })
  })

  // When no request log is kept, the answer is an empty list, not an error.
  app.get('/api/dev/requests', { schema: { response: answer(Requests) } }, async () => ok(ctx.requestLog?.list() ?? []))
  app.delete('/api/dev/requests', { schema: { response: NoData } }, async () => {
    ctx.requestLog?.clear()
    return ok(null)
  })
}
