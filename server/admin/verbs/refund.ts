/*
 * Checks an order step by step, asks the payment provider for the refund, and only then records
 * the result in one database transaction. The refusals and the dry run come before the provider is
 * called, so they leave nothing behind. Taking back the goods and telling the user share the
 * transaction with the payment update: either all of it is stored or none.
 */
import { forUpdate, inTransaction, one, run, sql, type Db } from '../../db/kysely'
import { KIND_PLAN, planById, type OrderRow } from '../../account/orders'
import { debitCoins } from '../../account/users'
import { PAYMENT_PAID, PAYMENT_REFUNDED, type PaymentRow } from '../../sandbox/payments'
import { AdminError, EXIT_FAILED, refused, usage } from '../errors'
import { notify, readReason, who } from '../users'
import { defineVerb, required } from '../verb'
import type { UserRow } from '../../http/auth'

// A paid order's money given back: through the provider that took it, or only marked when it went
// back another way (a bank transfer, the provider's own console). The order stays in the user's
// history as bought; the payment records the refund and the message centre says why. With
// --take-back the goods go too: the plan's days (never past now) or the coins (never below 0).

const DAY = 86400

/**
 * Up to 15 digits are read as the order id, which keeps the number within what JavaScript holds
 * exactly. Any other text, a longer run of digits included, is looked up as an order number.
 */
async function orderOf(db: Db, ref: string): Promise<OrderRow> {
  const text = ref.trim()
  const row = /^\d{1,15}$/.test(text)
    ? await one<OrderRow>(db, sql`SELECT * FROM orders WHERE id = ${Number(text)}`)
    : await one<OrderRow>(db, sql`SELECT * FROM orders WHERE order_number = ${text}`)
  if (!row) throw refused(`no order ${text}`)
  return row
}

export const refundOrder = defineVerb({
  name: 'refund-order',
  summary: 'gives the money of a paid order back through its payment provider, or marks it refunded',
  args: '',
  options: {
    order: { type: 'string', value: 'ORDER', description: 'the order number (ZV...) or the order id' },
    reason: { type: 'string', value: 'TEXT', description: 'why, as the user reads it (at most 60 characters)' },
    'mark-only': { type: 'boolean', description: 'do not ask the provider: the money went back another way' },
    'take-back': { type: 'boolean', description: "also take back the goods: the plan's days or the coins" },
  },
  writes: true,
  positionals: [0, 0],
  async run(ctx, args) {
    const { db } = ctx.app
    const ref = required(args, 'order')
    const reason = readReason(args.values.reason)
    const order = await orderOf(db, ref)
    const markOnly = !!args.values['mark-only']
    if (order.status !== 1) throw refused(`order ${order.order_number} is not paid`)
    // Only a refund with its time set counts as done; one still owed has refunded_at null and does
    // not match here.
    const refundedBefore = await one<PaymentRow>(db, sql`SELECT * FROM payments WHERE order_id = ${order.id} AND status = ${PAYMENT_REFUNDED} AND refunded_at IS NOT NULL`)
    if (refundedBefore) throw refused(`order ${order.order_number} was refunded already`)
    // An order can have several payment rows; the newest one in the paid state is the one
    // refunded.
    const payment = await one<PaymentRow>(db, sql`SELECT * FROM payments WHERE order_id = ${order.id} AND status = ${PAYMENT_PAID} ORDER BY id DESC LIMIT 1`)
    if (!payment) throw refused(`order ${order.order_number} has no payment a provider took (given at no charge?): nothing to give back`)
    const adapter = ctx.app.providers.pay[payment.provider]
    // With --mark-only the adapter may be missing, since it is not called. Past this line it is
    // known to exist whenever markOnly is false, which the adapter! uses below rely on.
    if (!markOnly && !adapter) throw usage(`${payment.provider} is not configured here: give the money back at the provider, then run this with --mark-only`)
    const user = (await one<UserRow>(db, sql`SELECT * FROM users WHERE id = ${order.user_id}`))!
    const how = markOnly ? 'mark as refunded' : `refund through ${adapter!.name}`
    if (args.dryRun) {
      ctx.out.write(`would ${how}: order ${order.order_number} of user ${who(user)}, ¥${payment.amount} (${payment.provider} ${payment.ref})\n`)
      return
    }
    // The provider is asked before any local write, so an error here ends the command with the
    // payment still marked paid.
    if (!markOnly) {
      try {
        await adapter!.refund(ctx.app, payment)
      } catch (err) {
        throw new AdminError(`${adapter!.name} did not take the refund of ${payment.ref}: ${(err as Error).message}; nothing was changed`, EXIT_FAILED)
      }
    }
    // One clock reading serves the payment, the plan's cut-off and the message, so their times
    // agree.
    const now = ctx.app.nowSec()
    await inTransaction(db, async (trx) => {
      // The order row is selected first and takeBack selects the user row after it; code that
      // locks both should keep this order, or two transactions could wait for each other.
      await one(trx, sql`SELECT id FROM orders WHERE id = ${order.id} ${forUpdate(trx)}`)
      await run(trx, sql`UPDATE payments SET status = ${PAYMENT_REFUNDED}, refunded_at = ${now}, updated_at = ${now} WHERE id = ${payment.id}`)
      if (args.values['take-back']) await takeBack(trx, order, now)
      await notify(trx, order.user_id, { icon: 'system', title: '订单已退款', content: `订单${order.order_number}已退款¥${payment.amount}：${reason}。` }, now)
    })
    ctx.out.write(`${markOnly ? 'marked as refunded' : 'refunded'}: order ${order.order_number} of user ${who(user)}, ¥${payment.amount}\n`)
  },
})

/**
 * Runs inside the caller's transaction, so an error thrown here also undoes the payment update.
 */
async function takeBack(trx: Db, order: OrderRow, now: number): Promise<void> {
  await one(trx, sql`SELECT id FROM users WHERE id = ${order.user_id} ${forUpdate(trx)}`)
  if (order.cat_type === KIND_PLAN) {
    const plan = await planById(trx, order.catid)
    if (!plan) return
    // Takes the plan's days off the end time but stops at now. With a 30-day plan, an end 40 days
    // ahead moves to 10 days ahead, and an end 10 days ahead becomes now. The last condition skips
    // memberships already over, which the CASE would otherwise move forward to now.
    await run(
      trx,
      sql`UPDATE users SET membership_time = CASE WHEN membership_time - ${plan.time * DAY} < ${now} THEN ${now} ELSE membership_time - ${plan.time * DAY} END,
            updated_at = ${now}
          WHERE id = ${order.user_id} AND membership_time > ${now}`,
    )
    return
  }
  const user = (await one<{ zuvo_coin_count: number }>(trx, sql`SELECT zuvo_coin_count FROM users WHERE id = ${order.user_id}`))!
  // Takes what is left when some coins are spent: for an order of 500 coins and a balance of 320,
  // 320 are debited. At zero there is nothing to debit and no entry is made.
  const coins = Math.min(order.total_coin, user.zuvo_coin_count)
  if (coins <= 0) return
  await debitCoins(trx, order.user_id, coins, '退款扣回', now, order.id)
}
