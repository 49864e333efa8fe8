/*
 * Answers the membership pages: what can be bought, what membership brings, and where the asking
 * user stands. Plans, questions and missions go from their tables to the reply unchanged, in the
 * order their `sort` column sets. Coin packs are repriced for each request from the reader's
 * discount, and benefits are assembled from two queries. Only the user's own membership requires
 * signing in; the pack list merely takes the user into account if there is one.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { benefitUsage, coinDiscount } from '../account/membership'
import { membershipOf } from '../account/users'
import { all, sql } from '../db/kysely'
import { optionalUser, requireUser, signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { Type, answer } from '../http/schema'
import { Membership } from './account'

// The shared membership queries: plans, coin packs, benefits, missions and the user's membership.

const round2 = (n: number) => Math.round(n * 100) / 100

const Int = Type.Integer()
const Str = Type.String()
// prices in yuan, to the fen
const Yuan = Type.Number()
/**
 * Serves as response schema and, through Plans.static, as the row type of the query, so a field
 * added here must also be added to the SELECT.
 */
const Plans = Type.Array(
  Type.Object({ id: Int, name: Str, price: Yuan, discount_price: Yuan, time: Type.Integer({ description: 'days' }), membership_id: Int, describe: Str }),
)
/**
 * The stored discount_price, membership_discount and membership_discount_price are overwritten for
 * every reader before the packs are sent.
 */
const Packs = Type.Array(
  Type.Object({
    id: Int,
    price: Yuan,
    original_price: Yuan,
    discount_price: Yuan,
    membership_discount: Type.Integer({ description: 'percent of the list price a member pays, 100 none' }),
    membership_discount_price: Yuan,
    zuvo_coin: Int,
    additional: Int,
    total_coin: Int,
    province: Yuan,
    describe: Str,
  }),
)
/**
 * `membership` is optional because a benefit stored without comparison cells is sent without the
 * key.
 */
const Benefits = Type.Array(
  Type.Object({
    id: Int,
    name: Str,
    benefit: Type.Array(Type.Object({ id: Int, name: Str, membership: Type.Optional(Type.Unknown({ description: 'the cells of its comparison row' })) })),
  }),
)
/**
 * The fields spread from Membership are filled by what membershipOf returns, so the two have to
 * keep the same shape.
 */
const UserMembership = Type.Object({
  uid: Int,
  avatar: Str,
  nickname: Str,
  ...Membership,
  zuvo_coin_count: Type.Number(),
  zuvo_coin_buy: Type.Object({ discount: Type.Integer({ description: 'member discount on coins in percent, 0 none' }) }),
  benefit: Type.Array(
    Type.Object({
      id: Int,
      name: Str,
      benefit: Type.Array(
        Type.Object({
          benefit_id: Int,
          label: Str,
          desc: Type.Optional(Str),
          limit_count: Type.Integer({ description: 'uses per period, 0 unlimited' }),
          count: Type.Integer({ description: 'uses so far' }),
          discount: Type.Optional(Int),
        }),
      ),
    }),
  ),
})
const Questions = Type.Array(Type.Object({ title: Str, content: Str }))
const Missions = Type.Array(
  Type.Object({ id: Int, mode: Int, title: Str, describe: Str, zuvo_coin: Int, limit_times: Type.Integer({ description: '0 unlimited' }) }),
)

/**
 * Keeps ctx as well as db, since discounts and membership depend on the clock in ctx.nowSec.
 */
export async function membershipRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  app.get('/api/goods/membership', { schema: { response: answer(Plans) } }, async () =>
    ok(await all<(typeof Plans.static)[number]>(db, sql`SELECT id, name, price, discount_price, time, membership_id, describe FROM plans ORDER BY sort, id`)),
  )

  app.get('/api/commodity', { schema: { response: answer(Packs) } }, async (req) => {
    const packs = await all<(typeof Packs.static)[number]>(
      db,
      sql`SELECT id, price, original_price, discount_price, membership_discount, membership_discount_price, zuvo_coin,
            additional, total_coin, province, describe FROM coin_packs ORDER BY sort, id`,
    )
    // the member discount belongs to the asking user: members pay less, everybody else the list price
    const discount = await coinDiscount(db, await optionalUser(req), ctx.nowSec())
    return ok(
      packs.map((p) => {
        // The discount is the percentage still to be paid, so only 1 to 99 lowers a price.
        // Anything else is reported as 100 with nothing taken off, and membership_discount_price
        // repeats the list price.
        if (discount <= 0 || discount >= 100) {
          return { ...p, discount_price: 0, membership_discount: 100, membership_discount_price: p.price }
        }
        // A pack at 19.9 with a discount of 80 costs 15.92, and discount_price is the 3.98 saved.
        // The difference is rounded again because subtracting decimals can leave stray digits.
        const price = round2((p.price * discount) / 100)
        // `price` itself becomes the member's price, so the list price is no longer in that field;
        // original_price stays as stored.
        return { ...p, price, discount_price: round2(p.price - price), membership_discount: discount, membership_discount_price: price }
      }),
    )
  })

  app.get('/api/membership-benefit', { schema: { response: answer(Benefits) } }, async () => {
    const groups = await all<{ id: number; name: string }>(db, sql`SELECT id, name FROM benefit_groups ORDER BY position, id`)
    // All benefits are read at once and shared out in memory, which avoids a query per group. The
    // order by position within a group survives the filter below.
    const rows = await all<{ group_id: number; id: number; name: string; membership: string | null }>(
      db,
      sql`SELECT group_id, id, name, membership FROM benefits ORDER BY group_id, position, id`,
    )
    // A group without benefits is kept with an empty list, while a benefit whose group_id matches
    // no group does not appear. The stored cells are parsed so that they arrive as JSON values and
    // not as a quoted string.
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

  app.get('/api/user-membership', { ...signedIn, schema: { response: answer(UserMembership) } }, async (req) => {
    const user = await requireUser(req)
    // One moment serves the membership, the discount and the usage counts, so a membership running
    // out during the request cannot look active in one part and ended in another.
    const now = ctx.nowSec()
    const m = membershipOf(user, now)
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

  app.get('/api/common-problem', { schema: { response: answer(Questions) } }, async () =>
    ok(await all<(typeof Questions.static)[number]>(db, sql`SELECT title, content FROM questions ORDER BY sort, id`)))

  app.get('/api/mission', { schema: { response: answer(Missions) } }, async () =>
    ok(await all<(typeof Missions.static)[number]>(db, sql`SELECT id, mode, title, describe, zuvo_coin, limit_times FROM missions ORDER BY sort, id`)),
  )
}
