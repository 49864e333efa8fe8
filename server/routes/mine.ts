/*
 * Serves one page of a signed-in user's coin log together with the number of entries of the
 * requested kind. The kind is checked against LOG_KINDS before anything is read, and the count and
 * the page then use the same user and kind, so `total` describes the list being paged through.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { requireUser, signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { pageOf } from '../http/validate'
import { PageQuery, Type, answer, reqInt } from '../http/schema'
import { formatDateTime } from '../lib/time'
import { all, one, sql } from '../db/kysely'

// The user's own corner: the coin log the mine tab and the coin wallet read.

const LOG_KINDS = new Set([1, 2])

/**
 * `created_at` is a number here and becomes text through formatDateTime in the reply.
 */
interface LogRow {
  id: number
  name: string
  zuvo_coin: number
  created_at: number
}

const LogQuery = Type.Object({ type: reqInt('类型', '请选择类型'), ...PageQuery })
const CoinLog = Type.Object({
  list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), zuvo_coin: Type.Number(), created_at: Type.String() })),
  total: Type.Integer(),
})

export async function mineRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx

  // one kind of entries (1 received, 2 spent), newest first; `total` counts that kind
  app.get('/api/wallet-log', { ...signedIn, schema: { querystring: LogQuery, response: answer(CoinLog) } }, async (req) => {
    const user = await requireUser(req)
    const q = req.query
    const type = q.type
    if (!LOG_KINDS.has(type)) throw fail('类型不正确')
    const { size, offset } = pageOf(q)
    // COUNT(*) without grouping returns one row even when nothing matches, so the `!` holds and an
    // empty log gives total 0.
    const { total } = (await one<{ total: number }>(
      db,
      sql`SELECT COUNT(*) AS total FROM wallet_logs WHERE user_id = ${user.id} AND type = ${type}`,
    ))!
    // The id breaks ties between entries of the same time; without it, such entries could change
    // places between pages and be repeated or missed.
    const rows = await all<LogRow>(
      db,
      sql`SELECT id, name, zuvo_coin, created_at FROM wallet_logs WHERE user_id = ${user.id} AND type = ${type}
          ORDER BY created_at DESC, id DESC LIMIT ${size} OFFSET ${offset}`,
    )
    // `total` ignores the page: 25 entries read 10 at a time report 25 on each page, including the
    // last with its 5 rows.
    return ok({
      list: rows.map((r) => ({ id: r.id, name: r.name, zuvo_coin: r.zuvo_coin, created_at: formatDateTime(r.created_at) })),
      total,
    })
  })
}
