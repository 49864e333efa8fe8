/*
 * A payment adapter that calls no outside service. checkoutUrl leads the browser to a local page,
 * and query reads back the status stored in the payment's row; the remaining methods have nothing
 * to do.
 */
import { one, sql } from '../../db/kysely'
import { PAYMENT_CANCELLED, PAYMENT_FAILED, PAYMENT_PAID, PAYMENT_REFUNDED, type PayProvider } from '../../sandbox/payments'
import type { PayAdapter } from './provider'

// Development: the sandbox checkout page is the provider, and the payments table is its ledger
// (the page settles the row itself).
export function sandboxPay(provider: PayProvider): PayAdapter {
  return {
    name: 'sandbox',
    provider,
    async createOrder() {
      return ''
    },
    checkoutUrl(_ctx, p, { state }) {
      return `/sandbox/pay/checkout?provider=${provider}&ref=${encodeURIComponent(p.ref)}&state=${encodeURIComponent(state)}`
    },
    async query(ctx, p) {
      const row = await one<{ status: number }>(ctx.db, sql`SELECT status FROM payments WHERE id = ${p.id}`)
      const s = row?.status
      // A refunded payment still reads as paid, because its money was taken first. A missing row,
      // or one with another status, reads as pending.
      return { state: s === PAYMENT_PAID || s === PAYMENT_REFUNDED ? 'paid' : s === PAYMENT_FAILED || s === PAYMENT_CANCELLED ? 'closed' : 'pending' }
    },
    async close() {},
    async refund() {},
    async readNotification() {
      return null
    },
    noticeAnswer: (accepted) => ({ status: accepted ? 200 : 400, type: 'text/plain', body: accepted ? 'success' : 'failure' }),
  }
}
