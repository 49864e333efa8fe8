import type { DB } from '../db/open'
import type { UserRow } from '../http/auth'
import { startOfMonth } from '../lib/time'
import { membershipOf } from './users'

// Benefits by tier and how much of each a user has used. The monthly tier's allowances count from
// the start of the running membership; without a membership they count per calendar month.

export const COIN_DISCOUNT_BENEFIT = 14

export interface BenefitRow {
  group_id: number
  id: number
  position: number
  name: string
  membership: string | null
  label: string
  description: string | null
  limits: string
  discount: number | null
  unlock_type: number | null
}

export interface BenefitLimit {
  membership_id: number
  limit_count: number
}

/** The allowance of a tier: its own entry, or for the yearly kinds (3, 4) the entry of tier 2. */
export function limitFor(limits: BenefitLimit[], tier: number): BenefitLimit | null {
  return limits.find((l) => l.membership_id === tier) ?? (tier > 2 ? limits.find((l) => l.membership_id === 2) ?? null : null)
}

/** allowances renew every this many seconds from the day the membership began */
export const USAGE_PERIOD_SEC = 30 * 86400

/** Start of the running allowance period: every 30 days from the membership's start (a renewal that
 * extends a running membership keeps that start), else the calendar month. */
export function usagePeriodStart(user: UserRow, nowSec: number): number {
  const m = membershipOf(user, nowSec)
  if (m.membership_id === 0) return startOfMonth(nowSec)
  const start = Math.min(user.membership_start, nowSec)
  return start + Math.floor((nowSec - start) / USAGE_PERIOD_SEC) * USAGE_PERIOD_SEC
}

/** Uses of the tier's allowance for an unlock type in the current period. */
export function usedCount(db: DB, user: UserRow, unlockType: number, nowSec: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM unlocks
       WHERE user_id = ? AND unlock_type = ? AND paid_by = 'membership' AND created_at >= ?`,
    )
    .get(user.id, unlockType, usagePeriodStart(user, nowSec)) as { n: number }
  return row.n
}

export function benefitRows(db: DB): BenefitRow[] {
  return db.prepare('SELECT * FROM benefits ORDER BY group_id, position').all() as BenefitRow[]
}

/** The membership state's `benefit`: per group, the usage records of the benefits the user's tier has. */
export function benefitUsage(db: DB, user: UserRow, nowSec: number) {
  const tier = membershipOf(user, nowSec).membership_id
  const groups = db.prepare('SELECT id, name FROM benefit_groups ORDER BY position').all() as { id: number; name: string }[]
  const rows = benefitRows(db)
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    benefit: rows
      .filter((b) => b.group_id === g.id)
      .flatMap((b) => {
        const limit = limitFor(JSON.parse(b.limits) as BenefitLimit[], tier)
        if (!limit) return []
        return [
          {
            benefit_id: b.id,
            label: b.label,
            ...(b.description !== null ? { desc: b.description } : {}),
            limit_count: limit.limit_count,
            count: b.unlock_type !== null ? usedCount(db, user, b.unlock_type, nowSec) : 0,
            ...(b.discount !== null ? { discount: b.discount } : {}),
          },
        ]
      }),
  }))
}

/** The member discount on coins (percent), 0 when the user's tier has none. */
export function coinDiscount(db: DB, user: UserRow | null, nowSec: number): number {
  if (!user) return 0
  const tier = membershipOf(user, nowSec).membership_id
  if (tier === 0) return 0
  for (const b of benefitRows(db).filter((r) => r.id === COIN_DISCOUNT_BENEFIT)) {
    if (b.discount && limitFor(JSON.parse(b.limits) as BenefitLimit[], tier)) return b.discount
  }
  return 0
}
