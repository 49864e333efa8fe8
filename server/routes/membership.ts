/*
 * Serves the membership screens with lists read straight from the database in their stored order,
 * plus two answers that depend on the user. Coin pack prices are worked out for whoever asks,
 * signed in or not, while the membership summary requires a sign-in. Both take the discount from
 * coinDiscount, so the price list and the summary follow the same rule.
 */
import type { FastifyInstance } from 'fastify'
import { benefitUsage, coinDiscount } from '../account/membership'
import { membershipOf } from '../account/users'
import { all, sql } from '../db/kysely'
import { optionalUser, requireUser } from '../http/auth'
import { ok } from '../http/envelope'

// The shared membership queries: plans, coin packs, benefits, missions and the user's membership.

const round2 = (n: number) => Math.round(n * 100) / 100

export async function membershipRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  app.get('/api/goods/membership', async () =>
    ok(await all(db, sql`SELECT id, name, price, discount_price, time, membership_id, describe FROM plans ORDER BY sort, id`)),
  )

  app.get('/api/commodity', async (req) => {
    const packs = await all<{ price: number }>(
      db,
      sql`SELECT id, price, original_price, discount_price, membership_discount, membership_discount_price, zuvo_coin,
            additional, total_coin, province, describe FROM coin_packs ORDER BY sort, id`,
    )
    // the member discount belongs to the asking user: members pay less, everybody else the list price
    const discount = await coinDiscount(db, await optionalUser(req), ctx.nowSec())
    return ok(
      packs.map((p) => {
        // The discount is the percentage still to be paid, so 100 means full price. Values outside
        // 1 to 99 count as no discount, and the stored discount columns are overridden either way.
        if (discount <= 0 || discount >= 100) {
          return { ...p, discount_price: 0, membership_discount: 100, membership_discount_price: p.price }
        }
        // At 85, a price of 9.99 gives 8.4915, rounded to 8.49, and a saving of 1.5. The saving is
        // taken from the rounded price so that the two add up to the list price again.
        const price = round2((p.price * discount) / 100)
        return { ...p, price, discount_price: round2(p.price - price), membership_discount: discount, membership_discount_price: price }
      }),
    )
  })

  app.get('/api/membership-benefit', async () => {
    const groups = await all<{ id: number; name: string }>(db, sql`SELECT id, name FROM benefit_groups ORDER BY position, id`)
    const rows = await all<{ group_id: number; id: number; name: string; membership: string | null }>(
      db,
      sql`SELECT group_id, id, name, membership FROM benefits ORDER BY group_id, position, id`,
    )
    // Filtering keeps the query's order, and a group without benefits gets an empty list. The
    // membership column holds JSON text; where it is null the key is left out.
    return ok(
      groups.map((g) => ({
        id: g.id,
        name: g.name,
        benefit: rows
          .filter((b) => b.group_id === g.id)
          .map((b) => ({ id: b.id, name: b.name, ...(b.membership !== null ? { membership: JSON.parse(b.membership) } : {}) })),
      })),
    )
  })

  app.get('/api/user-membership', async (req) => {
    const user = await requireUser(req)
    // Read once, so that membership, discount and benefit usage are all judged at the same moment.
    const now = ctx.nowSec()
    const m = membershipOf(user, now)
    // Spread order matters: fields of m replace the uid, avatar and nickname above if they share a
    // name, while the entries below replace those of m.
    return ok({
      uid: user.id,
      avatar: user.avatar,
      nickname: user.nickname,
      ...m,
      zuvo_coin_count: user.zuvo_coin_count,
      zuvo_coin_buy: { discount: await coinDiscount(db, user, now) },
      benefit: await benefitUsage(db, user, now),
    })
  })

  app.get('/api/common-problem', async () => ok(await all(db, sql`SELECT title, content FROM questions ORDER BY sort, id`)))

  app.get('/api/mission', async () =>
    ok(await all(db, sql`SELECT id, mode, title, describe, zuvo_coin, limit_times FROM missions ORDER BY sort, id`)),
  )
}
