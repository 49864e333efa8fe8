import type { FastifyInstance } from 'fastify'
import { ownOrder, KIND_CUSTOM, KIND_PACK, KIND_PLAN } from '../account/orders'
import { all, one, sql } from '../db/kysely'
import { requireUser } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { optInt, pageInput, pageOf, queryOf } from '../http/validate'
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

function kindsOf(type: number | null | undefined): number[] {
  if (type === undefined || type === null) return [KIND_PACK, KIND_CUSTOM]
  if (type === KIND_PLAN) return [KIND_PLAN]
  if (type === KIND_PACK || type === KIND_CUSTOM) return [KIND_PACK, KIND_CUSTOM]
  throw fail('类型不正确')
}

// only a settled payment completes an order; anything else still waits to be paid
const paidState = (status: number) => (status === 1 ? 1 : 0)

export async function orderListRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.get('/api/order', async (req) => {
    const user = await requireUser(req)
    const q = queryOf(req)
    const kinds = kindsOf(optInt(q, 'type', '类型'))
    const { size, offset } = pageOf(pageInput(q))
    const mine = sql`user_id = ${user.id} AND cat_type IN (${sql.join(kinds)})`
    const { total } = (await one<{ total: number }>(db, sql`SELECT COUNT(*) AS total FROM orders WHERE ${mine}`))!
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

  app.get<{ Params: { id: string } }>('/api/order-detail/:id', async (req) => {
    const user = await requireUser(req)
    const id = optInt({ id: req.params.id }, 'id', '订单')
    if (id === undefined || id === null || id <= 0) throw notFound('订单不存在')
    const o = await ownOrder(db, user.id, id)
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
