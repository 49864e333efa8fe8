/*
 * Answers a signed-in user's own orders without changing them, as a paged list and as one order's
 * detail. Both handlers resolve the user first and pass that user's id into the lookup, so another
 * user's order id in the request does not widen the query. Stored rows are then reshaped for the
 * app: id becomes order_id, timestamps become text, and the stored status is reduced to paid or
 * not by paidState.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ownOrder, KIND_CUSTOM, KIND_PACK, KIND_PLAN } from '../account/orders'
import { all, one, sql } from '../db/kysely'
import { requireUser, signedIn } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { pageOf } from '../http/validate'
import { PageQuery, Type, answer, optInt } from '../http/schema'
import { formatDateTime } from '../lib/time'

// The user's order history: membership orders (type 4) or, without a type, coin orders.

interface ListRow {
  id: number
  order_number: string
  cat_type: number
  order_title: string
  total_coin: number
  order_price: number
  status: number
  created_at: number
}

/**
 * The two coin kinds form one list, so asking for either gives both, as does a missing or null
 * type. An unknown number fails before any query runs. The result is never empty, which the IN
 * (...) list built from it relies on.
 */
function kindsOf(type: number | null | undefined): number[] {
  if (type === undefined || type === null) return [KIND_PACK, KIND_CUSTOM]
  if (type === KIND_PLAN) return [KIND_PLAN]
  if (type === KIND_PACK || type === KIND_CUSTOM) return [KIND_PACK, KIND_CUSTOM]
  throw fail('类型不正确')
}

// only a settled payment completes an order; anything else still waits to be paid
const paidState = (status: number) => (status === 1 ? 1 : 0)

const Int = Type.Integer()
const Str = Type.String()
const Paid = Type.Integer({ description: '1 paid, 0 not (yet)' })
const ListQuery = Type.Object({ type: optInt('类型'), ...PageQuery })
const Orders = Type.Object({
  list: Type.Array(
    Type.Object({
      order_id: Int,
      order_number: Str,
      cat_type: Int,
      order_title: Str,
      total_coin: Type.Number(),
      order_price: Type.Number({ description: 'yuan' }),
      status: Paid,
      created_at: Str,
    }),
  ),
  total: Int,
})
const OrderDetail = Type.Object({
  data: Type.Object({
    order_id: Int,
    cat_type: Int,
    order_title: Str,
    total_coin: Type.Number(),
    order_price: Type.Number({ description: 'yuan' }),
    order_number: Str,
    pay_type: Str,
    status: Paid,
    created_at: Str,
    updated_at: Type.String({ description: 'when it was paid, empty while unpaid' }),
  }),
})

export async function orderListRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx

  app.get('/api/order', { ...signedIn, schema: { querystring: ListQuery, response: answer(Orders) } }, async (req) => {
    const user = await requireUser(req)
    const q = req.query
    const kinds = kindsOf(q.type)
    const { size, offset } = pageOf(q)
    // Shared by the count and the page query, so total counts exactly the rows that the pages are
    // cut from. A new filter belongs here, not in one of the two.
    const mine = sql`user_id = ${user.id} AND cat_type IN (${sql.join(kinds)})`
    // COUNT without GROUP BY gives one row even when nothing matches, hence the non-null
    // assertion.
    const { total } = (await one<{ total: number }>(db, sql`SELECT COUNT(*) AS total FROM orders WHERE ${mine}`))!
    // The id breaks ties: orders with the same created_at would otherwise have no fixed order and
    // could repeat or go missing between pages.
    const rows = await all<ListRow>(
      db,
      sql`SELECT id, order_number, cat_type, order_title, total_coin, order_price, status, created_at FROM orders
          WHERE ${mine} ORDER BY created_at DESC, id DESC LIMIT ${size} OFFSET ${offset}`,
    )
    return ok({
      list: rows.map((r) => ({
        order_id: r.id,
        order_number: r.order_number,
        cat_type: r.cat_type,
        order_title: r.order_title,
        total_coin: r.total_coin,
        order_price: r.order_price,
        status: paidState(r.status),
        created_at: formatDateTime(r.created_at),
      })),
      total,
    })
  })

  const DetailParams = Type.Object({ id: optInt('订单') })
  app.get('/api/order-detail/:id', { ...signedIn, schema: { params: DetailParams, response: answer(OrderDetail) } }, async (req) => {
    const user = await requireUser(req)
    const id = req.params.id
    // Missing, zero and negative ids end here as not found, before the database is asked.
    if (id === undefined || id === null || id <= 0) throw notFound('订单不存在')
    const o = await ownOrder(db, user.id, id)
    // Payment details follow paidState: with status 1 the answer carries pay_type and the
    // formatted paid_at as updated_at; with any other status both are empty strings.
    return ok({
      data: {
        order_id: o.id,
        cat_type: o.cat_type,
        order_title: o.order_title,
        total_coin: o.total_coin,
        order_price: o.order_price,
        order_number: o.order_number,
        pay_type: paidState(o.status) ? o.pay_type : '',
        status: paidState(o.status),
        created_at: formatDateTime(o.created_at),
        updated_at: paidState(o.status) ? formatDateTime(o.paid_at) : '',
      },
    })
  })
}
