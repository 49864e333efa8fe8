import { all, forUpdate, inTransaction, one, run, sql, type Db } from '../db/kysely'
import type { UserRow } from '../http/auth'
import { fail, notFound } from '../http/envelope'
import { formatDate } from '../lib/time'
import { randomHex } from '../lib/tokens'
import { PAYMENT_CANCELLED, PAYMENT_FAILED, PAYMENT_PAID, PAYMENT_PENDING, PAYMENT_REFUNDED, type PaymentRow } from '../sandbox/payments'
import { coinDiscount } from './membership'
import { membershipOf } from './users'

// Carts, their price and what a paid one gives. Every amount comes from the service's own plan and
// coin pack records (and the asking user's member discount); the request only names the goods.

export const KIND_PLAN = 4
export const KIND_PACK = 1
export const KIND_CUSTOM = 2
export const CUSTOM_PACK_ID = 999
/** custom coins come in steps of 500, 0.1 yuan a coin before the member discount */
export const CUSTOM_STEP = 500
export const CUSTOM_MAX_COINS = 500000
const YUAN_PER_COIN = 0.1
const DAY = 86400

export const COIN_ORDER_TITLE = 'Zuvo币充值'
export const COUPON_GONE = '优惠券已失效，请重新下单'
export const CART_EXPIRED = '订单已过期，请重新下单'
export const PAY_TYPE_NAMES: Record<number, string> = { 1: '支付宝', 2: '微信支付' }

export interface OrderRow {
  id: number
  order_number: string
  user_id: number
  cat_type: number
  catid: number
  order_title: string
  total_coin: number
  order_price: number
  discount: number
  user_coupon_id: number | null
  app: number | null
  pay_type: string
  status: number
  created_at: number
  updated_at: number
  paid_at: number | null
}

interface PlanRow {
  id: number
  name: string
  price: number
  discount_price: number
  time: number
  membership_id: number
}

interface PackRow {
  id: number
  price: number
  total_coin: number
}

export interface CartRequest {
  type: number
  catid: number
  discount: boolean
  /** the custom pack's amount in yuan, as the app sends it */
  totalCoin: number | null
}

interface Priced {
  catType: number
  catid: number
  title: string
  coins: number
  price: number
  discount: number
  userCouponId: number | null
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** A plan takes part in coupon campaigns only when its coupon price is below its price. */
const couponCovers = (plan: PlanRow) => plan.discount_price < plan.price

/** A running, unused coupon of the user that covers the plan, if any. */
async function couponFor(db: Db, userId: number, planId: number, nowSec: number): Promise<number | null> {
  const rows = await all<{ id: number; plan_ids: string }>(
    db,
    sql`SELECT uc.id, c.plan_ids FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
        WHERE uc.user_id = ${userId} AND uc.used_at IS NULL AND uc.end_time > ${nowSec} ORDER BY uc.end_time, uc.id`,
  )
  const hit = rows.find((r) => (JSON.parse(r.plan_ids) as number[]).includes(planId))
  return hit?.id ?? null
}

export const planById = (db: Db, id: number) =>
  one<PlanRow>(db, sql`SELECT id, name, price, discount_price, time, membership_id FROM plans WHERE id = ${id}`)

async function pricePlan(db: Db, user: UserRow, req: CartRequest, nowSec: number): Promise<Priced> {
  const plan = await planById(db, req.catid)
  if (!plan) throw notFound('套餐不存在')
  // the coupon price needs a coupon the service issued to this user; asking for it is not enough.
  // A plan outside the campaign is sold at its price and leaves the coupon for another purchase.
  const couponId = req.discount && couponCovers(plan) ? await couponFor(db, user.id, plan.id, nowSec) : null
  // the app showed the coupon price: a coupon used meanwhile (another phone's cart) is said, not
  // silently replaced by the full price
  if (req.discount && couponCovers(plan) && couponId === null) throw fail(COUPON_GONE)
  const price = couponId !== null ? plan.discount_price : plan.price
  return { catType: KIND_PLAN, catid: plan.id, title: plan.name, coins: 0, price, discount: couponId !== null ? 1 : 0, userCouponId: couponId }
}

async function memberRate(db: Db, user: UserRow, nowSec: number): Promise<number> {
  const d = await coinDiscount(db, user, nowSec)
  return d > 0 && d < 100 ? d / 100 : 1
}

async function pricePack(db: Db, user: UserRow, req: CartRequest, nowSec: number): Promise<Priced> {
  const pack = await one<PackRow>(db, sql`SELECT id, price, total_coin FROM coin_packs WHERE id = ${req.catid}`)
  if (!pack) throw notFound('充值套餐不存在')
  const price = round2(pack.price * (await memberRate(db, user, nowSec)))
  return { catType: KIND_PACK, catid: pack.id, title: COIN_ORDER_TITLE, coins: pack.total_coin, price, discount: 0, userCouponId: null }
}

/**
 * The custom pack: the app sends what it shows as the price, so the coins are read back from it
 * with the service's own rate, and the amount is then priced afresh from those coins.
 */
async function priceCustom(db: Db, user: UserRow, req: CartRequest, nowSec: number): Promise<Priced> {
  if (req.catid !== CUSTOM_PACK_ID) throw notFound('充值套餐不存在')
  const yuan = req.totalCoin
  if (yuan === null || !Number.isFinite(yuan) || yuan <= 0) throw fail('请输入充值数量')
  const rate = await memberRate(db, user, nowSec)
  const raw = yuan / YUAN_PER_COIN / rate
  const coins = Math.round(raw / CUSTOM_STEP) * CUSTOM_STEP
  if (coins <= 0 || Math.abs(raw - coins) > 0.5) throw fail(`充值Zuvo币须为${CUSTOM_STEP}的整倍数`)
  if (coins > CUSTOM_MAX_COINS) throw fail(`单次最多充值${CUSTOM_MAX_COINS}Zuvo币`)
  const price = round2(coins * YUAN_PER_COIN * rate)
  return { catType: KIND_CUSTOM, catid: CUSTOM_PACK_ID, title: COIN_ORDER_TITLE, coins, price, discount: 0, userCouponId: null }
}

export async function priceCart(db: Db, user: UserRow, req: CartRequest, nowSec: number): Promise<Priced> {
  if (req.type === KIND_PLAN) return pricePlan(db, user, req, nowSec)
  if (req.type === KIND_PACK) return pricePack(db, user, req, nowSec)
  if (req.type === KIND_CUSTOM) return priceCustom(db, user, req, nowSec)
  throw fail('商品类型不正确')
}

/** "ZV" + the China date the order was made + the id, so the number matches its shown date */
export function orderNumber(createdSec: number, id: number): string {
  return `ZV${formatDate(createdSec).replace(/-/g, '')}${String(id).padStart(8, '0')}`
}

/** An unpaid cart can be paid for `ttlSec` after it was made. */
export function cartExpired(order: Pick<OrderRow, 'created_at'>, nowSec: number, ttlSec: number): boolean {
  return nowSec >= order.created_at + ttlSec
}

/** A new unpaid order (the cart), priced and numbered in one transaction. */
export async function createCart(db: Db, user: UserRow, req: CartRequest, nowSec: number): Promise<OrderRow> {
  return inTransaction(db, async (trx) => {
    const p = await priceCart(trx, user, req, nowSec)
    // the number needs the id: a placeholder of its own until then, as order numbers are unique and
    // parallel carts must not wait on each other's
    const { id } = (await one<{ id: number }>(
      trx,
      sql`INSERT INTO orders (order_number, user_id, cat_type, catid, order_title, total_coin, order_price, discount,
            user_coupon_id, status, created_at, updated_at)
          VALUES (${`new-${randomHex(12)}`}, ${user.id}, ${p.catType}, ${p.catid}, ${p.title}, ${p.coins}, ${p.price},
            ${p.discount}, ${p.userCouponId}, 0, ${nowSec}, ${nowSec})
          RETURNING id`,
    ))!
    await run(trx, sql`UPDATE orders SET order_number = ${orderNumber(nowSec, id)} WHERE id = ${id}`)
    return ownOrder(trx, user.id, id)
  })
}

/**
 * The user's own order; anybody else's is "not found", so ids reveal nothing. With `lock` (inside a
 * transaction) the row stays locked until the transaction ends.
 */
export async function ownOrder(db: Db, userId: number, id: number, lock = false): Promise<OrderRow> {
  const row = await one<OrderRow>(
    db,
    sql`SELECT * FROM orders WHERE id = ${id} AND user_id = ${userId} ${lock ? forUpdate(db) : sql``}`,
  )
  if (!row) throw notFound('订单不存在')
  return row
}

/** What a paid membership order does to the user's tier and end date. */
export async function grantPlan(trx: Db, order: OrderRow, nowSec: number): Promise<void> {
  const plan = await planById(trx, order.catid)
  // locked: two plans paid at once both extend the membership, one after the other
  const user = await one<{ membership_id: number; membership_start: number; membership_time: number }>(
    trx,
    sql`SELECT membership_id, membership_start, membership_time FROM users WHERE id = ${order.user_id} ${forUpdate(trx)}`,
  )
  if (!plan || !user) return
  const active = membershipOf(user, nowSec).membership_id > 0
  // a running membership is extended, never cut short; a yearly tier is not lowered by a monthly plan
  const start = active ? user.membership_start : nowSec
  const end = (active ? user.membership_time : nowSec) + plan.time * DAY
  const tier = active ? Math.max(user.membership_id, plan.membership_id) : plan.membership_id
  await run(
    trx,
    sql`UPDATE users SET membership_id = ${tier}, membership_start = ${start}, membership_time = ${end}, updated_at = ${nowSec}
        WHERE id = ${order.user_id}`,
  )
}

/** The coins of a paid coin order, with their wallet entry. */
async function grantCoins(trx: Db, order: OrderRow, nowSec: number): Promise<void> {
  if (order.total_coin <= 0) return
  await run(
    trx,
    sql`UPDATE users SET zuvo_coin_count = zuvo_coin_count + ${order.total_coin}, updated_at = ${nowSec} WHERE id = ${order.user_id}`,
  )
  await run(
    trx,
    sql`INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, order_id, created_at)
        VALUES (${order.user_id}, 1, ${COIN_ORDER_TITLE}, ${order.total_coin}, ${order.id}, ${nowSec})`,
  )
}

/**
 * The provider's word on a payment reaching its order. Only a paid payment of a still unpaid order
 * grants anything, and only once: the order's row is locked and its status change from 0 to 1 is
 * the guard, so the same payment confirmed twice or in parallel (the provider, the polling) grants
 * once. The coupon is claimed here, in the same transaction: when another order claimed it first,
 * or the cart had expired, the money goes back (the payment is marked refunded) and the order
 * stays unpaid.
 */
export async function applyPayment(db: Db, payment: PaymentRow, nowSec: number, cartTtlSec: number): Promise<void> {
  if (payment.status !== PAYMENT_PAID) return
  await inTransaction(db, async (trx) => {
    const order = await one<OrderRow>(trx, sql`SELECT * FROM orders WHERE id = ${payment.order_id} ${forUpdate(trx)}`)
    if (!order || order.status !== 0) return
    const refund = () =>
      run(
        trx,
        sql`UPDATE payments SET status = ${PAYMENT_REFUNDED}, updated_at = ${nowSec}
            WHERE id = ${payment.id} AND status = ${PAYMENT_PAID}`,
      )
    if (cartExpired(order, payment.updated_at, cartTtlSec)) return void (await refund())
    if (order.user_coupon_id !== null) {
      const claimed = await run(
        trx,
        sql`UPDATE user_coupons SET used_at = ${nowSec}, order_id = ${order.id}
            WHERE id = ${order.user_coupon_id} AND user_id = ${order.user_id} AND used_at IS NULL`,
      )
      if (claimed !== 1) return void (await refund())
    }
    const app = payment.provider === 'alipay' ? 1 : 2
    const changed = await run(
      trx,
      sql`UPDATE orders SET status = 1, app = ${app}, pay_type = ${PAY_TYPE_NAMES[app]}, paid_at = ${nowSec}, updated_at = ${nowSec}
          WHERE id = ${order.id} AND status = 0`,
    )
    if (changed !== 1) return
    if (order.cat_type === KIND_PLAN) await grantPlan(trx, order, nowSec)
    else await grantCoins(trx, order, nowSec)
  })
}

/** A new payment replaces the order's earlier pending ones, so a stale checkout can no longer pay it. */
export async function closePendingPayments(db: Db, orderId: number, nowSec: number): Promise<void> {
  await run(
    db,
    sql`UPDATE payments SET status = ${PAYMENT_CANCELLED}, updated_at = ${nowSec}
        WHERE order_id = ${orderId} AND status = ${PAYMENT_PENDING}`,
  )
}

/** The polled state: 1 paid, 2 the last payment failed or was closed, 0 still waiting. */
export function pollStatus(order: OrderRow, latest: PaymentRow | null): number {
  if (order.status === 1) return 1
  if (latest && (latest.status === PAYMENT_FAILED || latest.status === PAYMENT_CANCELLED || latest.status === PAYMENT_REFUNDED)) return 2
  return 0
}
