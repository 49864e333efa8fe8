import type { DB } from '../db/open'
import type { UserRow } from '../http/auth'
import { fail } from '../http/envelope'
import { startOfMonth } from '../lib/time'
import { benefitRows, limitFor, usedCount, type BenefitLimit } from './membership'
import { membershipOf } from './users'

// Who may open which paid item, and what it costs. Yearly tiers (2 and up) open everything; the
// monthly tier spends the uses of its benefit for that kind of content; everybody else, and the
// monthly tier on kinds its plan does not cover, pays the kind's price in coins.

export interface UnlockKind {
  type: number
  title: string
  zuvo_coin: number
}

export function unlockKind(db: DB, type: number): UnlockKind | null {
  return (db.prepare('SELECT type, title, zuvo_coin FROM unlock_types WHERE type = ?').get(type) as UnlockKind | undefined) ?? null
}

/** uses per period of the tier for a kind: 0 unlimited, null when the tier has none (coins only) */
export function allowanceOf(db: DB, tier: number, type: number): number | null {
  if (tier > 1) return 0
  if (tier !== 1) return null
  for (const b of benefitRows(db)) {
    if (b.unlock_type !== type) continue
    const limit = limitFor(JSON.parse(b.limits) as BenefitLimit[], tier)
    if (limit) return limit.limit_count
  }
  return null
}

function coinUnlocksThisMonth(db: DB, userId: number, type: number, nowSec: number): number {
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM unlocks WHERE user_id = ? AND unlock_type = ? AND paid_by = 'coin' AND created_at >= ?")
    .get(userId, type, startOfMonth(nowSec)) as { n: number }
  return row.n
}

function kindOrFail(db: DB, type: number): UnlockKind {
  const kind = unlockKind(db, type)
  if (!kind) throw fail('解锁类型不正确')
  return kind
}

/**
 * The entitlement record of /api/check-coin. On the coin path the monthly "limit" is what has been
 * bought this month plus what the balance still buys, and the daily limit is left out, so the app
 * never takes it for a plan without limits.
 */
export function entitlementOf(db: DB, user: UserRow, type: number, nowSec: number) {
  const kind = kindOrFail(db, type)
  const tier = membershipOf(user, nowSec).membership_id
  const coins = user.zuvo_coin_count
  const enough = coins >= kind.zuvo_coin
  const common = { type, title: kind.title, zuvo_coin: kind.zuvo_coin, zuvo_coin_count: coins }
  const allowance = allowanceOf(db, tier, type)
  if (allowance !== null) {
    const used = usedCount(db, user, type, nowSec)
    const left = allowance === 0 || used < allowance
    return { membership_id: tier, limit_day: 0, limit_month: allowance, use_count: used, is_enabled: left || enough, ...common }
  }
  const used = coinUnlocksThisMonth(db, user.id, type, nowSec)
  const affordable = kind.zuvo_coin > 0 ? Math.floor(coins / kind.zuvo_coin) : 0
  return { membership_id: tier, limit_month: used + affordable, use_count: used, is_enabled: enough, ...common }
}

export function isUnlocked(db: DB, userId: number, type: number, relevanceId: string): boolean {
  return !!db.prepare('SELECT 1 FROM unlocks WHERE user_id = ? AND unlock_type = ? AND relevance_id = ?').get(userId, type, relevanceId)
}

export interface UnlockResult {
  paid_by: 'membership' | 'coin'
  zuvo_coin: number
  /** true when the item had been opened before: nothing was spent */
  already: boolean
}

/**
 * Opens an item for the user: a use of the plan when one is left, else the kind's price in coins.
 * Run it inside a transaction; an item opened before costs nothing again.
 */
export function unlockItem(db: DB, user: UserRow, type: number, relevanceId: string, nowSec: number): UnlockResult {
  const kind = kindOrFail(db, type)
  const before = db
    .prepare('SELECT paid_by FROM unlocks WHERE user_id = ? AND unlock_type = ? AND relevance_id = ?')
    .get(user.id, type, relevanceId) as { paid_by: 'membership' | 'coin' } | undefined
  if (before) return { paid_by: before.paid_by, zuvo_coin: 0, already: true }

  const tier = membershipOf(user, nowSec).membership_id
  const allowance = allowanceOf(db, tier, type)
  const insert = db.prepare(
    'INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, zuvo_coin, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  if (allowance !== null && (allowance === 0 || usedCount(db, user, type, nowSec) < allowance)) {
    insert.run(user.id, type, relevanceId, 'membership', 0, nowSec)
    return { paid_by: 'membership', zuvo_coin: 0, already: false }
  }
  // the balance is checked in the same statement that lowers it
  const spent = db
    .prepare('UPDATE users SET zuvo_coin_count = zuvo_coin_count - ?, updated_at = ? WHERE id = ? AND zuvo_coin_count >= ?')
    .run(kind.zuvo_coin, nowSec, user.id, kind.zuvo_coin)
  if (spent.changes !== 1) throw fail('您的Zuvo币不足')
  if (kind.zuvo_coin > 0) {
    db.prepare('INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, created_at) VALUES (?, 2, ?, ?, ?)').run(
      user.id,
      kind.title,
      kind.zuvo_coin,
      nowSec,
    )
  }
  insert.run(user.id, type, relevanceId, 'coin', kind.zuvo_coin, nowSec)
  return { paid_by: 'coin', zuvo_coin: kind.zuvo_coin, already: false }
}
