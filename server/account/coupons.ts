import { forUpdate, inTransaction, one, run, sql, type Db } from '../db/kysely'

// Coupons on membership prices: which one a user holds, and the one-time grant to new accounts.

/** The coupon kind a new account receives on its first visit to the VIP centre; it covers every
 * plan the VIP centre shows at a discount price, so the shown price is the charged one. */
export const NEW_USER_COUPON = 1
/** How long after registering an account still counts as new. */
export const NEW_USER_SECONDS = 7 * 86400

export interface HeldCoupon {
  coupon_id: number
  end_time: number
  name: string
  describe: string
}

/** The user's running, unused coupon that ends last, if any. */
export async function heldCoupon(db: Db, userId: number, nowSec: number): Promise<HeldCoupon | null> {
  const row = await one<HeldCoupon>(
    db,
    sql`SELECT uc.id AS coupon_id, uc.end_time, c.name, c.describe FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
        WHERE uc.user_id = ${userId} AND uc.used_at IS NULL AND uc.end_time > ${nowSec}
        ORDER BY uc.end_time DESC, uc.id DESC LIMIT 1`,
  )
  return row ?? null
}

/**
 * The coupon the VIP centre shows: the one the user holds, else, for an account registered within
 * NEW_USER_SECONDS that never had a coupon, the new-user coupon issued now. Nobody gets it twice.
 */
export async function issueCoupon(db: Db, userId: number, nowSec: number): Promise<HeldCoupon | null> {
  return inTransaction(db, async (trx) => {
    // the user's row is locked first, so parallel visits issue one after the other and the second
    // finds the coupon the first issued
    const user = await one<{ created_at: number }>(trx, sql`SELECT created_at FROM users WHERE id = ${userId} ${forUpdate(trx)}`)
    if (!user) return null
    const held = await heldCoupon(trx, userId, nowSec)
    if (held) return held
    if (nowSec - user.created_at > NEW_USER_SECONDS) return null
    if (await one(trx, sql`SELECT 1 AS x FROM user_coupons WHERE user_id = ${userId} LIMIT 1`)) return null
    const kind = await one<{ id: number; valid_seconds: number }>(
      trx,
      sql`SELECT id, valid_seconds FROM coupons WHERE id = ${NEW_USER_COUPON}`,
    )
    if (!kind) return null
    await run(
      trx,
      sql`INSERT INTO user_coupons (user_id, coupon_id, issued_at, end_time)
          VALUES (${userId}, ${kind.id}, ${nowSec}, ${nowSec + kind.valid_seconds}) ON CONFLICT DO NOTHING`,
    )
    return heldCoupon(trx, userId, nowSec)
  })
}

/** A cart priced with a coupon may be paid only while that coupon is still unused and running. */
export async function cartCouponValid(
  db: Db,
  order: { user_id: number; user_coupon_id: number | null },
  nowSec: number,
): Promise<boolean> {
  if (order.user_coupon_id === null) return true
  return !!(await one(
    db,
    sql`SELECT 1 AS x FROM user_coupons
        WHERE id = ${order.user_coupon_id} AND user_id = ${order.user_id} AND used_at IS NULL AND end_time > ${nowSec}`,
  ))
}
