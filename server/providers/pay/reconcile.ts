import type { AppContext } from '../../context'
import { all, one, run, sql } from '../../db/kysely'
import { cartExpired } from '../../account/orders'
import { PAYMENT_CANCELLED, PAYMENT_PAID, PAYMENT_PENDING, PAYMENT_REFUNDED, type PaymentRow } from '../../sandbox/payments'
import { refundAtProvider, settleAtProvider } from './settle'

// Payments whose notification did not come: asked at the provider a few minutes after they began
// (and each minute after), closed there once their cart has expired; refunds that failed are tried
// again. Each instance runs this; a payment is claimed by one of them for each round.

export const QUERY_AFTER_SEC = 3 * 60
export const RECHECK_SEC = 60
const BATCH = 50

export async function reconcilePayments(ctx: AppContext): Promise<void> {
  const now = ctx.nowSec()
  const pending = await all<PaymentRow>(
    ctx.db,
    sql`SELECT * FROM payments WHERE status = ${PAYMENT_PENDING} AND created_at <= ${now - QUERY_AFTER_SEC}
          AND (checked_at IS NULL OR checked_at <= ${now - RECHECK_SEC})
        ORDER BY created_at LIMIT ${BATCH}`,
  )
  for (const p of pending) {
    const adapter = ctx.providers.pay[p.provider]
    // the sandbox page settles its own rows
    if (!adapter || adapter.name === 'sandbox') continue
    const claimed = await run(
      ctx.db,
      sql`UPDATE payments SET checked_at = ${now} WHERE id = ${p.id} AND status = ${PAYMENT_PENDING}
            AND (checked_at IS NULL OR checked_at <= ${now - RECHECK_SEC})`,
    )
    if (claimed !== 1) continue
    try {
      const r = await adapter.query(ctx, p)
      if (r.state === 'paid') {
        await settleAtProvider(ctx, p.ref, PAYMENT_PAID, r.tradeNo)
        continue
      }
      if (r.state === 'closed') {
        await settleAtProvider(ctx, p.ref, PAYMENT_CANCELLED)
        continue
      }
      const order = await one<{ created_at: number }>(ctx.db, sql`SELECT created_at FROM orders WHERE id = ${p.order_id}`)
      if (!order || cartExpired(order, now, ctx.settings.cartTtlSec)) {
        // a close the provider refuses (paid a moment ago) leaves it pending: the next round sees it paid
        await adapter.close(ctx, p)
        await settleAtProvider(ctx, p.ref, PAYMENT_CANCELLED)
      }
    } catch (err) {
      ctx.log(`payment ${p.ref} could not be checked at ${adapter.name}: ${(err as Error).message}`)
    }
  }
  const owed = await all<PaymentRow>(
    ctx.db,
    sql`SELECT * FROM payments WHERE status = ${PAYMENT_REFUNDED} AND refunded_at IS NULL ORDER BY updated_at LIMIT ${BATCH}`,
  )
  for (const p of owed) {
    const adapter = ctx.providers.pay[p.provider]
    if (adapter && adapter.name !== 'sandbox') await refundAtProvider(ctx, p)
  }
}
