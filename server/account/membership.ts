import { all, one, sql, type Db } from '../db/kysely'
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
export async function usedCount(db: Db, user: UserRow, unlockType: number, nowSec: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM unlocks
        WHERE user_id = ${user.id} AND unlock_type = ${unlockType} AND paid_by = 'membership'
          AND created_at >= ${usagePeriodStart(user, nowSec)}`,
  )
  return row!.n
}

export async function benefitRows(db: Db): Promise<BenefitRow[]> {
  return all<BenefitRow>(db, sql`SELECT * FROM benefits ORDER BY group_id, position, id`)
}

/** The membership state's `benefit`: per group, the usage records of the benefits the user's tier has. */
export async function benefitUsage(db: Db, user: UserRow, nowSec: number) {
  const tier = membershipOf(user, nowSec).membership_id
  const groups = await all<{ id: number; name: string }>(db, sql`SELECT id, name FROM benefit_groups ORDER BY position, id`)
  const rows = await benefitRows(db)
  // the uses are counted once per unlock type the tier has an allowance of
  const counts = new Map<number, number>()
  for (const b of rows) {
    if (b.unlock_type === null || counts.has(b.unlock_type) || !limitFor(JSON.parse(b.limits) as BenefitLimit[], tier)) continue
    counts.set(b.unlock_type, await usedCount(db, user, b.unlock_type, nowSec))
  }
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
            count: b.unlock_type !== null ? counts.get(b.unlock_type)! : 0,
            ...(b.discount !== null ? { discount: b.discount } : {}),
          },
        ]
      }),
  }))
}

/** The member discount on coins (percent), 0 when the user's tier has none. */
export async function coinDiscount(db: Db, user: UserRow | null, nowSec: number): Promise<number> {
  if (!user) return 0
  const tier = membershipOf(user, nowSec).membership_id
  if (tier === 0) return 0
  for (const b of (await benefitRows(db)).filter((r) => r.id === COIN_DISCOUNT_BENEFIT)) {
    if (b.discount && limitFor(JSON.parse(b.limits) as BenefitLimit[], tier)) return b.discount
  }
  return 0
}
