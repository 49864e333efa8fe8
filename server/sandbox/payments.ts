import { one, run, sql, type Db } from '../db/kysely'
import { randomHex } from '../lib/tokens'

// Payments handed to a provider. In development the provider is the sandbox checkout page, which
// marks the row paid, failed or cancelled; the order polling reads the row's status.

export type PayProvider = 'alipay' | 'wxpay'

export const PAYMENT_PENDING = 0
export const PAYMENT_PAID = 1
export const PAYMENT_FAILED = 2
export const PAYMENT_CANCELLED = 3
/** the provider took the money but the order could not be granted (its coupon was gone, the cart
 * had expired): the money went back */
export const PAYMENT_REFUNDED = 4

export interface PaymentRow {
  id: number
  ref: string
  order_id: number
  provider: PayProvider
  amount: number
  subject: string
  status: number
  created_at: number
  updated_at: number
  /** the provider's page the user pays on, when it made one */
  pay_url: string | null
  /** the provider's own trade number, once it told it */
  trade_no: string | null
  checked_at: number | null
  refunded_at: number | null
}

export async function createSandboxPayment(
  db: Db,
  p: { orderId: number; amount: number; subject: string; provider: PayProvider },
  nowSec = Math.floor(Date.now() / 1000),
): Promise<string> {
  if (p.provider !== 'alipay' && p.provider !== 'wxpay') throw new Error(`unknown provider ${String(p.provider)}`)
  if (!Number.isFinite(p.amount) || p.amount < 0) throw new Error('amount must be a non-negative number')
  const ref = `${p.provider === 'alipay' ? 'ALI' : 'WX'}${randomHex(12).toUpperCase()}`
  const amount = Math.round(p.amount * 100) / 100
  await run(
    db,
    sql`INSERT INTO payments (ref, order_id, provider, amount, subject, status, created_at, updated_at)
        VALUES (${ref}, ${p.orderId}, ${p.provider}, ${amount}, ${p.subject}, 0, ${nowSec}, ${nowSec})`,
  )
  return ref
}

/** What the app hands the platform's payment service: Alipay takes `orderStr`, WeChat Pay `data`. */
export function sandboxOrderInfo(ref: string): { orderStr: string; data: { ref: string } } {
  return { orderStr: ref, data: { ref } }
}

export async function paymentByRef(db: Db, ref: string): Promise<PaymentRow | null> {
  return (await one<PaymentRow>(db, sql`SELECT * FROM payments WHERE ref = ${ref}`)) ?? null
}

/** The latest payment of an order, for the order polling. */
export async function latestPaymentOfOrder(db: Db, orderId: number): Promise<PaymentRow | null> {
  return (await one<PaymentRow>(db, sql`SELECT * FROM payments WHERE order_id = ${orderId} ORDER BY id DESC LIMIT 1`)) ?? null
}

/** Settles a pending payment; a settled one keeps its first outcome. Returns the row after the change. */
export async function settlePayment(db: Db, ref: string, status: number, nowSec: number): Promise<PaymentRow | null> {
  await run(db, sql`UPDATE payments SET status = ${status}, updated_at = ${nowSec} WHERE ref = ${ref} AND status = 0`)
  return paymentByRef(db, ref)
}
