import { forUpdate, inTransaction, one, run, sql } from '../../db/kysely'
import { grantPlan, orderNumber, planById, type OrderRow } from '../../account/orders'
import { membershipOf } from '../../account/users'
import { randomHex } from '../../lib/tokens'
import { formatDate } from '../../lib/time'
import { refused } from '../errors'
import { findUser, notify, readReason, who } from '../users'
import { defineVerb, positiveInt, required } from '../verb'

// A membership given or taken back by hand. A grant is an order of the plan at no charge, so it is
// in the user's order history ("支付方式" says why) and extends a running membership as a purchase
// would; taking it back ends the membership now and says why in the message centre.

/** what the order detail shows as the way it was paid */
export const grantPayType = (reason: string) => `人工开通（${reason}）`

export const grantMembership = defineVerb({
  name: 'grant-membership',
  summary: 'gives a user a membership plan at no charge, with a reason in their order history',
  args: '',
  options: {
    user: { type: 'string', value: 'USER', description: 'user number or phone number' },
    plan: { type: 'string', value: 'PLAN', description: 'the plan id (list-plans shows them)' },
    reason: { type: 'string', value: 'TEXT', description: 'why, as the user reads it (at most 60 characters)' },
  },
  writes: true,
  positionals: [0, 0],
  async run(ctx, args) {
    const { db } = ctx.app
    const ref = required(args, 'user')
    const planId = positiveInt(required(args, 'plan'), '--plan')
    const reason = readReason(args.values.reason)
    const user = await findUser(db, ref)
    const plan = await planById(db, planId)
    if (!plan) throw refused(`no plan ${planId}`)
    if (args.dryRun) {
      ctx.out.write(`would give user ${who(user)} ${plan.name} (${plan.time} days)\n`)
      return
    }
    const now = ctx.app.nowSec()
    const after = await inTransaction(db, async (trx) => {
      const { id } = (await one<{ id: number }>(
        trx,
        sql`INSERT INTO orders (order_number, user_id, cat_type, catid, order_title, total_coin, order_price, discount,
              app, pay_type, status, created_at, updated_at, paid_at)
            VALUES (${`new-${randomHex(12)}`}, ${user.id}, 4, ${plan.id}, ${plan.name}, 0, 0, 0, NULL, ${grantPayType(reason)},
              1, ${now}, ${now}, ${now})
            RETURNING id`,
      ))!
      await run(trx, sql`UPDATE orders SET order_number = ${orderNumber(now, id)} WHERE id = ${id}`)
      const order = (await one<OrderRow>(trx, sql`SELECT * FROM orders WHERE id = ${id}`))!
      await grantPlan(trx, order, now)
      const u = (await one<{ membership_time: number }>(trx, sql`SELECT membership_time FROM users WHERE id = ${user.id}`))!
      await notify(trx, user.id, { icon: 'vip', title: `会员已开通：${plan.name}`, content: `${reason}。会员有效期至${formatDate(u.membership_time)}。`, url: '/pages/home/vip' }, now)
      return u
    })
    ctx.out.write(`gave user ${who(user)} ${plan.name}: member until ${formatDate(after.membership_time)}\n`)
  },
})

export const revokeMembership = defineVerb({
  name: 'revoke-membership',
  summary: "ends a user's membership now, with a reason in their message centre",
  args: '',
  options: {
    user: { type: 'string', value: 'USER', description: 'user number or phone number' },
    reason: { type: 'string', value: 'TEXT', description: 'why, as the user reads it (at most 60 characters)' },
  },
  writes: true,
  positionals: [0, 0],
  async run(ctx, args) {
    const { db } = ctx.app
    const ref = required(args, 'user')
    const reason = readReason(args.values.reason)
    const user = await findUser(db, ref)
    const now = ctx.app.nowSec()
    if (membershipOf(user, now).membership_id === 0) throw refused(`user ${who(user)} has no running membership`)
    if (args.dryRun) {
      ctx.out.write(`would end the membership of user ${who(user)} (running until ${formatDate(user.membership_time)})\n`)
      return
    }
    await inTransaction(db, async (trx) => {
      await one(trx, sql`SELECT id FROM users WHERE id = ${user.id} ${forUpdate(trx)}`)
      // the tier stays, shown as expired, as any membership that ran out
      await run(trx, sql`UPDATE users SET membership_time = ${now}, updated_at = ${now} WHERE id = ${user.id} AND membership_time > ${now}`)
      await notify(trx, user.id, { icon: 'vip', title: '会员已终止', content: `${reason}。`, url: '/pages/home/vip' }, now)
    })
    ctx.out.write(`ended the membership of user ${who(user)}\n`)
  },
})

export const listPlans = defineVerb({
  name: 'list-plans',
  summary: 'lists the membership plans (for grant-membership --plan)',
  args: '',
  writes: false,
  positionals: [0, 0],
  async run(ctx) {
    const rows = (await sql<{ id: number; name: string; time: number; price: number }>`SELECT id, name, time, price FROM plans ORDER BY sort, id`.execute(ctx.app.db)).rows
    for (const p of rows) ctx.out.write(`${p.id}\t${p.name}\t${p.time} days\t¥${p.price}\n`)
  },
})
