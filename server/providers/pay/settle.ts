import type { AppContext } from '../../context'
import { forUpdate, inTransaction, one, run, sql } from '../../db/kysely'
import { applyPayment } from '../../account/orders'
import { paymentByRef, settlePayment, PAYMENT_REFUNDED, type PaymentRow } from '../../sandbox/payments'

// The provider's word on a payment reaching its order, from its notification, its answer to a
// query, or the sandbox page. Idempotent: a payment keeps its first outcome and an order is granted
// once (see applyPayment).

export async function settleAtProvider(ctx: AppContext, ref: string, status: number, tradeNo?: string): Promise<PaymentRow | null> {
  const known = await paymentByRef(ctx.db, ref)
  if (!known) return null
  const now = ctx.nowSec()
  const row = await inTransaction(ctx.db, async (trx) => {
    // the order first, then its payment, as a new checkout of the order and the polling lock them:
    // the other way round two of them could wait on each other
    await one(trx, sql`SELECT id FROM orders WHERE id = ${known.order_id} ${forUpdate(trx)}`)
    const settled = (await settlePayment(trx, ref, status, now))!
    if (tradeNo && !settled.trade_no) await run(trx, sql`UPDATE payments SET trade_no = ${tradeNo} WHERE id = ${settled.id}`)
    // a paid one grants its goods, once
    await applyPayment(trx, settled, now, ctx.settings.cartTtlSec)
    return (await paymentByRef(trx, ref))!
  })
  if (row.status === PAYMENT_REFUNDED && row.refunded_at === null) await refundAtProvider(ctx, row)
  return (await paymentByRef(ctx.db, ref))!
}

/** Money taken for an order that could not be granted goes back; a failure is tried again later. */
export async function refundAtProvider(ctx: AppContext, p: PaymentRow): Promise<boolean> {
  const adapter = ctx.providers.pay[p.provider]
  if (!adapter) return false
  try {
    await adapter.refund(ctx, p)
  } catch (err) {
    ctx.log(`refund of payment ${p.ref} at ${adapter.name} failed, tried again later: ${(err as Error).message}`)
    return false
  }
  await run(ctx.db, sql`UPDATE payments SET refunded_at = ${ctx.nowSec()} WHERE id = ${p.id} AND refunded_at IS NULL`)
  return true
}
