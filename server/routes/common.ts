/*
 * Stores usage events and push registrations and answers the list of opinion types. The event
 * route works with or without a signed-in user: it splits off two known fields, keeps the rest as
 * JSON text, and checks size and rate before writing. Push registration needs a user and keeps one
 * row for each.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { optionalUser, requireUser, signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { limitKey, limitOrFail } from '../http/rate-limit'
import { NoData, Type, answer, optText, reqText } from '../http/schema'
import { all, run, sql } from '../db/kysely'

// Usage events, push client registration and the small shared lookups. Events may come from anyone,
// so each is small and each user (or address, signed out) sends only so many a minute.

const MAX_PATH_CHARS = 1000

/**
 * The two named fields get columns of their own; whatever else the body holds ends up in the extra
 * column.
 */
const UsageEvent = Type.Object(
  {
    path: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], 'x-label': 'path' })),
    site_type: Type.Optional(Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], 'x-label': 'site_type' })),
  },
  { description: 'further fields are kept with the event' },
)

/**
 * A missing brand is stored as an empty string by the handler below.
 */
const PushClient = Type.Object({
  client_id: reqText('推送标识', '缺少推送标识', { max: 200 }),
  brand: optText('设备品牌', { max: 50 }),
})

export async function commonRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  app.post('/api/app-common-uv', { schema: { body: UsageEvent, response: NoData } }, async (req) => {
    const { path, site_type: siteType, ...extra } = req.body as typeof req.body & Record<string, unknown>
    const extraJson = JSON.stringify(extra)
    const pathText = typeof path === 'string' ? path.slice(0, MAX_PATH_CHARS) : null
    // Measured in UTF-8 bytes, with the path already cut to its limit. For path 'abc', site_type 5
    // and no further fields this is 2 for '{}' plus 3 plus 1, so 6.
    const size = Buffer.byteLength(extraJson) + Buffer.byteLength(pathText ?? '') + Buffer.byteLength(String(siteType ?? ''))
    if (size > ctx.settings.limits.eventMaxBytes) throw fail('请求内容过大')
    await limitOrFail(ctx, 'events', await limitKey(req), ctx.settings.limits.eventsPerAddressPerMin, 60)
    const user = await optionalUser(req)
    // Text is cut to 100 characters, a number stays a number, and a missing value becomes null.
    const site = typeof siteType === 'string' ? siteType.slice(0, 100) : siteType ?? null
    // Zero unless the development route has set a delay. The wait comes before the insert, so the
    // storing is late as well as the answer.
    const delay = ctx.devEventDelay?.ms ?? 0
    if (delay > 0) await new Promise((r) => setTimeout(r, delay))
    await run(
      db,
      sql`INSERT INTO usage_events (path, site_type, extra, user_id, created_at)
          VALUES (${pathText}, ${site}, ${extraJson}, ${user?.id ?? null}, ${ctx.nowSec()})`,
    )
    return ok(null)
  })

  app.post('/api/push-client', { ...signedIn, schema: { body: PushClient, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    const clientId = req.body.client_id
    const brand = req.body.brand ?? ''
    // With one row per user, registering from a second device replaces the first one's client id
    // and brand.
    await run(
      db,
      sql`INSERT INTO push_clients (user_id, client_id, brand, updated_at) VALUES (${user.id}, ${clientId}, ${brand}, ${ctx.nowSec()})
          ON CONFLICT (user_id) DO UPDATE SET client_id = excluded.client_id, brand = excluded.brand,
            updated_at = excluded.updated_at`,
    )
    return ok(null)
  })

  app.get('/api/opinion-type-list', { schema: { response: answer(Type.Record(Type.String(), Type.String())) } }, async () => {
    const rows = await all<{ key: string; name: string }>(db, sql`SELECT key, name FROM opinion_types ORDER BY sort, key`)
    return ok(Object.fromEntries(rows.map((r) => [r.key, r.name])))
  })
}
