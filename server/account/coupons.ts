import type { DB } from '../db/open'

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
export function heldCoupon(db: DB, userId: number, nowSec: number): HeldCoupon | null {
  const row = db
    .prepare(
      `SELECT uc.id AS coupon_id, uc.end_time, c.name, c.describe FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
       WHERE uc.user_id = ? AND uc.used_at IS NULL AND uc.end_time > ? ORDER BY uc.end_time DESC, uc.id DESC LIMIT 1`,
    )
    .get(userId, nowSec) as HeldCoupon | undefined
  return row ?? null
}

/**
 * The coupon the VIP centre shows: the one the user holds, else, for an account registered within
 * NEW_USER_SECONDS that never had a coupon, the new-user coupon issued now. Nobody gets it twice.
 */
export function issueCoupon(db: DB, userId: number, nowSec: number): HeldCoupon | null {
  return db.transaction(() => {
    const held = heldCoupon(db, userId, nowSec)
    if (held) return held
    const user = db.prepare('SELECT created_at FROM users WHERE id = ?').get(userId) as { created_at: number } | undefined
    if (!user || nowSec - user.created_at > NEW_USER_SECONDS) return null
    if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? LIMIT 1').get(userId)) return null
    const kind = db.prepare('SELECT id, valid_seconds FROM coupons WHERE id = ?').get(NEW_USER_COUPON) as
      | { id: number; valid_seconds: number }
      | undefined
    if (!kind) return null
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, issued_at, end_time) VALUES (?, ?, ?, ?)').run(
      userId,
      kind.id,
      nowSec,
      nowSec + kind.valid_seconds,
    )
    return heldCoupon(db, userId, nowSec)
  })()
}

/** A cart priced with a coupon may be paid only while that coupon is still unused and running. */
export function cartCouponValid(db: DB, order: { user_id: number; user_coupon_id: number | null }, nowSec: number): boolean {
  if (order.user_coupon_id === null) return true
  return !!db
    .prepare('SELECT 1 FROM user_coupons WHERE id = ? AND user_id = ? AND used_at IS NULL AND end_time > ?')
    .get(order.user_coupon_id, order.user_id, nowSec)
}
