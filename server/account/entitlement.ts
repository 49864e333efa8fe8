import { forUpdate, inTransaction, one, run, sql, type Db } from '../db/kysely'
import type { UserRow } from '../http/auth'
import { fail, sessionEnded } from '../http/envelope'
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

export async function unlockKind(db: Db, type: number): Promise<UnlockKind | null> {
  return (await one<UnlockKind>(db, sql`SELECT type, title, zuvo_coin FROM unlock_types WHERE type = ${type}`)) ?? null
}

/** uses per period of the tier for a kind: 0 unlimited, null when the tier has none (coins only) */
export async function allowanceOf(db: Db, tier: number, type: number): Promise<number | null> {
  if (tier > 1) return 0
  if (tier !== 1) return null
  for (const b of await benefitRows(db)) {
    if (b.unlock_type !== type) continue
    const limit = limitFor(JSON.parse(b.limits) as BenefitLimit[], tier)
    if (limit) return limit.limit_count
  }
  return null
}

async function coinUnlocksThisMonth(db: Db, userId: number, type: number, nowSec: number): Promise<number> {
  const row = await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM unlocks
        WHERE user_id = ${userId} AND unlock_type = ${type} AND paid_by = 'coin' AND created_at >= ${startOfMonth(nowSec)}`,
  )
  return row!.n
}

async function kindOrFail(db: Db, type: number): Promise<UnlockKind> {
  const kind = await unlockKind(db, type)
  if (!kind) throw fail('解锁类型不正确')
  return kind
}

/**
 * The entitlement record of /api/check-coin. On the coin path the monthly "limit" is what has been
 * bought this month plus what the balance still buys, and the daily limit is left out, so the app
 * never takes it for a plan without limits.
 */
export async function entitlementOf(db: Db, user: UserRow, type: number, nowSec: number) {
  const kind = await kindOrFail(db, type)
  const tier = membershipOf(user, nowSec).membership_id
  const coins = user.zuvo_coin_count
  const enough = coins >= kind.zuvo_coin
  const common = { type, title: kind.title, zuvo_coin: kind.zuvo_coin, zuvo_coin_count: coins }
  const allowance = await allowanceOf(db, tier, type)
  if (allowance !== null) {
    const used = await usedCount(db, user, type, nowSec)
    const left = allowance === 0 || used < allowance
    return { membership_id: tier, limit_day: 0, limit_month: allowance, use_count: used, is_enabled: left || enough, ...common }
  }
  const used = await coinUnlocksThisMonth(db, user.id, type, nowSec)
  const affordable = kind.zuvo_coin > 0 ? Math.floor(coins / kind.zuvo_coin) : 0
  return { membership_id: tier, limit_month: used + affordable, use_count: used, is_enabled: enough, ...common }
}

export async function isUnlocked(db: Db, userId: number, type: number, relevanceId: string): Promise<boolean> {
  return !!(await one(
    db,
    sql`SELECT 1 AS x FROM unlocks WHERE user_id = ${userId} AND unlock_type = ${type} AND relevance_id = ${relevanceId}`,
  ))
}

export interface UnlockResult {
  paid_by: 'membership' | 'coin'
  zuvo_coin: number
  /** true when the item had been opened before: nothing was spent */
  already: boolean
}

/**
 * Opens an item for the user: a use of the plan when one is left, else the kind's price in coins.
 * An item opened before costs nothing again. The user's row is read again and locked first, so
 * parallel unlocks of one user run one after the other: the balance and the uses counted are the
 * current ones, and a second unlock of the same item finds the first.
 */
export async function unlockItem(db: Db, user: UserRow, type: number, relevanceId: string, nowSec: number): Promise<UnlockResult> {
  return inTransaction(db, async (trx) => {
    const kind = await kindOrFail(trx, type)
    const current = await one<UserRow>(trx, sql`SELECT * FROM users WHERE id = ${user.id} AND deleted_at IS NULL ${forUpdate(trx)}`)
    if (!current) throw sessionEnded()
    const before = await one<{ paid_by: 'membership' | 'coin' }>(
      trx,
      sql`SELECT paid_by FROM unlocks WHERE user_id = ${current.id} AND unlock_type = ${type} AND relevance_id = ${relevanceId}`,
    )
    if (before) return { paid_by: before.paid_by, zuvo_coin: 0, already: true }

    const tier = membershipOf(current, nowSec).membership_id
    const allowance = await allowanceOf(trx, tier, type)
    const record = (paidBy: 'membership' | 'coin', coins: number) =>
      run(
        trx,
        sql`INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, zuvo_coin, created_at)
            VALUES (${current.id}, ${type}, ${relevanceId}, ${paidBy}, ${coins}, ${nowSec})`,
      )
    if (allowance !== null && (allowance === 0 || (await usedCount(trx, current, type, nowSec)) < allowance)) {
      await record('membership', 0)
      return { paid_by: 'membership', zuvo_coin: 0, already: false }
    }
    // the balance is checked in the same statement that lowers it
    const spent = await run(
      trx,
      sql`UPDATE users SET zuvo_coin_count = zuvo_coin_count - ${kind.zuvo_coin}, updated_at = ${nowSec}
          WHERE id = ${current.id} AND zuvo_coin_count >= ${kind.zuvo_coin}`,
    )
    if (spent !== 1) throw fail('您的Zuvo币不足')
    if (kind.zuvo_coin > 0) {
      await run(
        trx,
        sql`INSERT INTO wallet_logs (user_id, type, name, zuvo_coin, created_at)
            VALUES (${current.id}, 2, ${kind.title}, ${kind.zuvo_coin}, ${nowSec})`,
      )
    }
    await record('coin', kind.zuvo_coin)
    return { paid_by: 'coin', zuvo_coin: kind.zuvo_coin, already: false }
  })
}
